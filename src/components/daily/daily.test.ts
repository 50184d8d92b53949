/*
 * Covers the daily wisdom card from display to saved image: the countdown, the line breaking, the
 * drawing, and the album save with its failures. The simulated platform answers for network, album
 * and settings, and the feedback helpers are mocks, so the tests read requests, saved files,
 * opened settings pages and toasts from what was recorded. Drawing goes to a recording context
 * instead of a real canvas. Where a countdown or export delay matters, fake timers are switched on
 * before the code that starts it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { locale } from '@/locale'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { ALBUM_AUTH_DENY } from '@/platform/sim/album'
import type { SimHttp } from '@/platform/sim/http'
import { dialog, loadingMask, toast } from '@/utils/feedback'
import { download } from './download'
import { drawCanvas, type CardCanvas, type CardContext } from './drawCard'
import Daily from './index.vue'
import { saveImage } from './saveImage'
import { wrapText } from './wrapText'

// Vitest hoists this above the imports, so the card's modules get these mocks too. The dialog
// resolves by default, which saveImage treats as confirm; a rejection means cancel.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))

const sim = () => platform() as SimPlatform
// Every character is 10 px wide.
const tenEach = (text: string) => [...text].length * 10

beforeEach(() => {
  locale.value = 'en'
  // mockClear empties the recorded calls but keeps the implementations given above, so the dialog
  // still resolves.
  vi.mocked(toast).mockClear()
  vi.mocked(loadingMask).mockClear()
  vi.mocked(dialog).mockClear()
  ;(platform().http as SimHttp).route(() => ({
    status: 200,
    body: { code: 1, data: { id: 1, content: 'Remember Me and I will remember you.' } },
  }))
})

describe('the card', () => {
  it('asks for the wisdom, counts its skip label down from 5 to 1, then closes itself once', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Daily)
    await flushPromises()
    expect((platform().http as SimHttp).calls.map((call) => [call.method, call.path])).toEqual([
      ['POST', '/addons/shopro/daily_wisdom/getToday'],
    ])
    expect(wrapper.find('[data-test="daily-content"]').text()).toBe(
      'Remember Me and I will remember you.',
    )
    const labels = [wrapper.find('[data-test="daily-skip"]').text()]
    // The first label is read before any tick; four ticks add 4 to 1, and the fifth second closes
    // the card.
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(wrapper.find('[data-test="daily-skip"]').text())
    }
    expect(labels).toEqual(['Skip (5s)', 'Skip (4s)', 'Skip (3s)', 'Skip (2s)', 'Skip (1s)'])
    expect(wrapper.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Five more seconds would expose a countdown that runs on and closes again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('closes at once on skip and stops its countdown', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Daily)
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('[data-test="daily-skip"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The label was at 4 when skip was tapped and has not moved in ten seconds, so the countdown
    // itself has stopped, not just the event.
    expect(wrapper.find('[data-test="daily-skip"]').text()).toBe('Skip (4s)')
  })

  it('stays without text when the wisdom cannot be read', async () => {
    ;(platform().http as SimHttp).route(() => ({ status: 200, body: { code: 0 } }))
    const wrapper = mount(Daily)
    await flushPromises()
    expect(wrapper.find('[data-test="daily-content"]').text()).toBe('')
  })
})

describe('wrapText', () => {
  it.each([
    ['a text without spaces breaks by measured width', 'abcdefghij', ['abc', 'def', 'ghi', 'j']],
    ['a line exactly at the width stays whole', 'abcdef', ['abc', 'def']],
    ['a line break is an ordinary character', 'ab\ncd', ['ab\n', 'cd']],
    ['an empty text has no lines', '', []],
    ['a character wider than the width still makes its own line', 'a😀b', ['a', '😀', 'b']],
  ])('%s', (_, text, lines) => {
    // With a limit of 30, three plain characters fit exactly. The emoji counts 40 alone or in any
    // text, so it is too wide both after "a" and before "b".
    const measure = (part: string) => (part.includes('😀') ? 40 : tenEach(part))
    expect(wrapText(text, 30, measure)).toEqual(lines)
  })
})

/** A context that records what is drawn, with the style in force at each text. */
function recordingCanvas(exportImage: () => Promise<string> = async () => 'data:image/png;x') {
  const drawn: unknown[][] = []
  const context: CardContext = {
    fillStyle: '',
    font: '',
    textAlign: '',
    // fillStyle and font are copied at the call because drawCanvas changes them on the same
    // context between calls.
    fillRect: (...box) => drawn.push(['rect', context.fillStyle, ...box]),
    drawImage: (_, ...box) => drawn.push(['image', ...box]),
    fillText: (text, x, y) => drawn.push(['text', context.fillStyle, context.font, text, x, y]),
    measureText: (text) => ({ width: tenEach(text) }),
  }
  const canvas: CardCanvas = { context, picture: {} as CanvasImageSource, exportImage }
  return { canvas, drawn }
}

describe('drawing the card', () => {
  it('draws the picture, the title and the wisdom in lines 22 px apart, and exports 500 ms later', async () => {
    vi.useFakeTimers()
    const exportImage = vi.fn(async () => 'data:image/png;card')
    const { canvas, drawn } = recordingCanvas(exportImage)
    // Not awaited here: drawCanvas draws synchronously up to its delay, so the recording is
    // complete as soon as the call returns.
    const file = drawCanvas(canvas, 'Daily Wisdom', 'x'.repeat(40))
    // The text may be 343 - 30 = 313 px wide: 31 characters of 10 px fit and 32 do not, so 40
    // split into 31 and 9. The second line sits at 80 + 22 = 102.
    expect(drawn).toEqual([
      ['rect', '#fff5e4', 0, 0, 343, 469],
      ['image', 0, 0, 343, 469],
      ['text', '#FCEDCD', '20px sans-serif', 'Daily Wisdom', 171.5, 40],
      ['text', '#FFF7E5', '14px sans-serif', 'x'.repeat(31), 171.5, 80],
      ['text', '#FFF7E5', '14px sans-serif', 'x'.repeat(9), 171.5, 102],
    ])
    expect(canvas.context.textAlign).toBe('center')
    await vi.advanceTimersByTimeAsync(499)
    expect(exportImage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(file).resolves.toBe('data:image/png;card')
  })

  it('hides the mask and toasts "生成图片失败" when the export fails, and saves nothing', async () => {
    vi.useFakeTimers()
    const { canvas } = recordingCanvas(() => Promise.reject(new Error('tainted canvas')))
    const saving = download(async () => canvas, 'Daily Wisdom', 'text')
    // The save is left running while the clock moves; awaiting it first would hang, because only
    // this advance ends the export delay.
    await vi.advanceTimersByTimeAsync(500)
    await saving
    expect(vi.mocked(loadingMask).mock.calls).toEqual([['Loading...'], [false]])
    // drawCanvas replaces the export's own "tainted canvas" error, so that text does not reach the
    // toast.
    expect(toast).toHaveBeenCalledWith('生成图片失败')
    expect(sim().album.saved).toEqual([])
  })

  it('saves the exported image to the album', async () => {
    vi.useFakeTimers()
    const { canvas } = recordingCanvas()
    const saving = download(async () => canvas, 'Daily Wisdom', 'text')
    await vi.advanceTimersByTimeAsync(500)
    await saving
    expect(sim().album.saved).toEqual(['data:image/png;x'])
    expect(toast).toHaveBeenCalledWith('Saved Successfully', { icon: 'success' })
  })
})

describe('saving to the album', () => {
  const permissionDialog = [
    'Photo album permission is required to save images',
    expect.objectContaining({ title: 'Tip', confirmButtonText: 'Go to Settings' }),
  ]

  it('leads a refused permission to the settings dialog, whose confirm opens the app settings', async () => {
    sim().album.setFailure(ALBUM_AUTH_DENY)
    await saveImage('data:image/png;x')
    expect(vi.mocked(dialog).mock.calls).toEqual([permissionDialog])
    expect(sim().settings.startedIntents).toEqual([
      {
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: 'package:com.wenzalife.app',
      },
    ])
    expect(toast).not.toHaveBeenCalled()
  })

  it('opens the iOS settings page on an iPhone, and nothing when the dialog is cancelled', async () => {
    sim().album.setFailure(ALBUM_AUTH_DENY)
    // The spy calls through until its return value is set, so the spread inside the argument still
    // reads the simulated info and only the platform changes.
    vi.spyOn(sim().system, 'info').mockReturnValue({ ...sim().system.info(), platform: 'ios' })
    await saveImage('data:image/png;x')
    expect(sim().settings.openedUrls).toEqual(['app-settings:'])

    vi.mocked(dialog).mockRejectedValueOnce(new Error('cancel'))
    await saveImage('data:image/png;x')
    // Still the one entry from the first save: the rejected dialog ends the flow before any
    // settings page is opened.
    expect(sim().settings.openedUrls).toEqual(['app-settings:'])
  })

  it.each([
    [
      'its message',
      'saveImageToPhotosAlbum:fail disk full',
      'saveImageToPhotosAlbum:fail disk full',
    ],
    ['"保存失败" without one', '', '保存失败'],
  ])('toasts any other failure with %s', async (_, message, shown) => {
    // Neither message contains "auth deny", so saveImage takes its toast branch; the empty one is
    // falsy and falls back to the fixed text.
    sim().album.setFailure(message)
    await saveImage('data:image/png;x')
    expect(toast).toHaveBeenCalledWith(shown)
    expect(dialog).not.toHaveBeenCalled()
  })
})
