/*
 * Checks that saving an image clicks a download link named after the current time, then removes it
 * from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAlbum } from './album'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web photo album', () => {
  it('offers the image as a PNG download and leaves no link behind', async () => {
    // Months count from 0, so 2 is March. The single-digit parts exercise the zero padding:
    // 9:05:04 becomes 090504.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 4) })
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download })
    })

    await createWebAlbum().saveImageToPhotosAlbum('data:image/png;base64,AAAA')

    expect(clicked).toEqual([
      { href: 'data:image/png;base64,AAAA', download: 'wenzalife-20250307-090504.png' },
    ])
    expect(document.querySelector('a')).toBeNull()
  })
})
