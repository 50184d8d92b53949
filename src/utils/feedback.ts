import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export interface ToastOptions {
  position?: 'top' | 'middle' | 'bottom' | 'center'
  duration?: number
  overlay?: boolean
  icon?: string
}

/** Shows a toast for its duration (3000 ms); an empty text hides the toast on screen. */
export function toast(text: string, options: ToastOptions = {}): Promise<void> {
  if (!text) {
    closeToast()
    return Promise.resolve()
  }
  const duration = options.duration ?? 3000
  const position = options.position === 'center' || !options.position ? 'middle' : options.position
  showToast({ message: text, duration, position, forbidClick: options.overlay ?? true })
  return new Promise((resolve) => setTimeout(resolve, duration))
}

/** true shows the loading mask with "努力加载中...", a text shows that text, false hides it. */
export function loadingMask(state: boolean | string, options: { overlay?: boolean } = {}): void {
  if (state === false || state === '') {
    closeToast()
    return
  }
  showLoadingToast({
    message: state === true ? '努力加载中...' : state,
    duration: 0,
    forbidClick: options.overlay ?? true,
  })
}

export interface DialogOptions {
  title?: string
  showCancelButton?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
}

/** A modal dialog: completes with {type: "confirm"}, fails with Error("cancel") on cancel. */
export async function dialog(
  content: string,
  options: DialogOptions = {},
): Promise<{ type: 'confirm' }> {
  try {
    await showDialog({
      title: '提示',
      showCancelButton: false,
      confirmButtonText: '确认',
      cancelButtonText: '取消',
      ...options,
      message: content,
    })
    return { type: 'confirm' }
  } catch {
    throw new Error('cancel')
  }
}
