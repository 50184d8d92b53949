/*
 * Tests the documents folder and the clipboard of the browser with the browser's own parts
 * replaced, so nothing is really downloaded or copied. The download is followed from the blob to
 * the clicked link; the clipboard is followed through a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard'
import { createWebFiles } from './files'

// Both calls are needed: the first undoes the spies on URL and the anchor, the second puts the
// real navigator back.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('browser documents folder', () => {
  it('offers a written file as a download under its own name', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:log')
    const clicks: Array<{ href: string; download: string }> = []
    // A plain function, since an arrow function would not get the clicked link as its this. The
    // link's values are copied at the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download })
    })
    const files = createWebFiles()
    expect(files.available).toBe(true)
    const folder = await (await files.documents()).getFolder('bluetoothLogs')
    const file = await folder.getFile('bluetooth-log-20251210-155928.txt')
    await file.write('{"type":"bluetooth-log"}')

    // Each folder adds its name and a slash: "documents/", then "bluetoothLogs/", then the file
    // name.
    expect(file.relativePath).toBe('documents/bluetoothLogs/bluetooth-log-20251210-155928.txt')
    expect(file.localUrl).toBeNull()
    expect(clicks).toEqual([{ href: 'blob:log', download: 'bluetooth-log-20251210-155928.txt' }])
    const blob = created.mock.calls[0][0] as Blob
    expect(await blob.text()).toBe('{"type":"bluetooth-log"}')
    // The link is in the page only for the click and must not stay behind.
    expect(document.querySelector('a[download]')).toBeNull()
    expect(files.toNativePath('file:///x')).toBeNull()
  })
})

describe('browser clipboard', () => {
  it('writes through the Clipboard API and passes its refusal on', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await createWebClipboard().setText('log')
    expect(writeText).toHaveBeenCalledWith('log')
    writeText.mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'))
    await expect(createWebClipboard().setText('log')).rejects.toThrow('Document is not focused.')
  })

  it('fails as not available without a clipboard', async () => {
    // A navigator without a clipboard fails before any write is tried.
    vi.stubGlobal('navigator', {})
    await expect(createWebClipboard().setText('log')).rejects.toThrow('not available here')
  })
})
