/*
 * Runs the toast, the loading mask and the dialogs against the real Vant components and checks the
 * DOM they render. Time is faked, so durations pass only when a test advances them, and flush lets
 * Vue and the transitions catch up before the page is looked at. The helpers keep state in their
 * module, a mask flag and a queue of dialogs, which carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { locale } from '@/locale/translator'
import { dialog, loadingMask, toast } from './feedback'

// Lets Vue render and the leave transitions (animation frames) finish.
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await nextTick()
  await vi.advanceTimersByTimeAsync(50)
  await nextTick()
}

function visibleToast(): HTMLElement | null {
  // A closed toast may stay in the DOM hidden by its display style, so being found is not enough.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none',
  )
  return shown.at(-1) ?? null
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  closeToast(true)
  locale.value = 'zh'
  await flush()
})

describe('toast', () => {
  it('shows the text for 3000 ms and completes then', async () => {
    let done = false
    void toast('已保存').then(() => (done = true))
    await flush()
    expect(visibleToast()?.textContent).toContain('已保存')
    // flush has already used 50 ms: 50 + 2900 = 2950 is short of 3000, and the next 100 reaches
    // 3050.
    await vi.advanceTimersByTimeAsync(2900)
    expect(done).toBe(false)
    expect(visibleToast()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })

  it('an empty text hides the toast on screen and completes at once', async () => {
    void toast('网络错误', { duration: 5000 })
    await flush()
    expect(visibleToast()).not.toBeNull()
    // Awaiting this without moving the clock shows that no timer is involved; the earlier toast
    // still had most of its 5000 ms left.
    await toast('')
    await flush()
    expect(visibleToast()).toBeNull()
  })

  it('blocks touches only while overlay is on', async () => {
    void toast('a')
    await flush()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    void toast('b', { overlay: false })
    await flush()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('loadingMask', () => {
  it.each([
    [true, '努力加载中...'],
    ['正在保存', '正在保存'],
  ])('%j shows %s until false hides it', async (state, text) => {
    loadingMask(state)
    await flush()
    expect(visibleToast()?.textContent).toContain(text)
    // The mask is shown with duration 0, which Vant takes as no time limit, so a minute changes
    // nothing.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(visibleToast()).not.toBeNull()
    loadingMask(false)
    await flush()
    expect(visibleToast()).toBeNull()
  })
})

describe('loadingMask and toast', () => {
  it('hiding the mask leaves a toast that took its place on screen', async () => {
    loadingMask('登录中...')
    await flush()
    void toast('账号或密码错误', { duration: 5000 })
    // toast cleared the mask flag, so this call closes nothing.
    loadingMask(false)
    await flush()
    expect(visibleToast()?.textContent).toContain('账号或密码错误')
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(visibleToast()).toBeNull()
  })
})

describe('dialog', () => {
  function button(selector: string): HTMLElement {
    const found = [...document.querySelectorAll<HTMLElement>(selector)].at(-1)
    if (!found) throw new Error(`no ${selector}`)
    return found
  }

  it('completes with confirm, with the default title and button', async () => {
    const answer = dialog('确定删除吗?')
    await flush()
    expect(button('.van-dialog__header').textContent).toBe('提示')
    expect(button('.van-dialog__message').textContent).toBe('确定删除吗?')
    expect(button('.van-dialog__confirm').textContent).toContain('确认')
    button('.van-dialog__confirm').click()
    await expect(answer).resolves.toEqual({ type: 'confirm' })
  })

  it('fails with "cancel" when cancelled; given options win', async () => {
    const answer = dialog('退出?', { showCancelButton: true, cancelButtonText: '算了', title: 'T' })
    await flush()
    expect(button('.van-dialog__header').textContent).toBe('T')
    expect(button('.van-dialog__cancel').textContent).toContain('算了')
    button('.van-dialog__cancel').click()
    await expect(answer).rejects.toThrow('cancel')
  })

  it('shows a second dialog after the first closes, and both callers get their answer', async () => {
    const first = dialog('第一', { showCancelButton: true })
    // The second waits on the queue, which swallows the first one's rejection; otherwise
    // cancelling the first would keep the second from showing.
    const second = dialog('第二')
    await flush()
    expect(button('.van-dialog__message').textContent).toBe('第一')
    button('.van-dialog__cancel').click()
    await expect(first).rejects.toThrow('cancel')
    await flush()
    expect(button('.van-dialog__message').textContent).toBe('第二')
    button('.van-dialog__confirm').click()
    await expect(second).resolves.toEqual({ type: 'confirm' })
  })

  it('lays itself out right to left in Arabic', async () => {
    // The class is chosen when the dialog is shown, so the locale must be set before.
    locale.value = 'ar'
    const answer = dialog('x')
    await flush()
    expect(button('.van-dialog').classList.contains('is-rtl')).toBe(true)
    button('.van-dialog__confirm').click()
    // Answered so that the module's dialog queue is free; an open dialog would block the ones
    // asked for later.
    await answer
  })
})
