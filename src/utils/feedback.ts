import {
  closeToast,
  showDialog,
  showLoadingToast,
  showToast,
  type DialogOptions as VantDialogOptions,
  type ToastOptions as VantToastOptions,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { isRTL } from '@/locale/translator'
import { sleep } from './sleep'

/** "none" shows only the text; "center" is the middle of the screen. */
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions extends Omit<VantToastOptions, 'position' | 'icon' | 'overlay'> {
  position?: 'top' | 'center' | 'middle' | 'bottom'
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  overlay?: boolean
  icon?: ToastIcon | string
}

const ICON_TYPES: Record<ToastIcon, VantToastOptions['type']> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// The platform shows one toast at a time: a toast shown while the mask is up takes its place,
// and hiding the mask then must leave that toast (a failure's text) on screen.
let maskShown = false

function directionClass(): string {
  return isRTL.value ? 'is-rtl' : ''
}

/**
 * Shows a toast (3000 ms unless told otherwise) and completes when its time has passed;
 * an empty text hides the toast on screen and completes at once.
 */
export function toast(text: string, options: ToastOptions = {}): Promise<void> {
  maskShown = false
  if (!text) {
    closeToast()
    return Promise.resolve()
  }
  const { position = 'center', duration = 3000, overlay = true, icon = 'none', ...rest } = options
  const type = ICON_TYPES[icon as ToastIcon]
  showToast({
    className: directionClass(),
    ...rest,
    message: text,
    duration,
    position: position === 'center' ? 'middle' : position,
    forbidClick: overlay,
    ...(type ? { type } : { type: 'text', icon }),
  })
  return sleep(duration)
}

export interface LoadingMaskOptions extends Omit<VantToastOptions, 'overlay'> {
  /** Blocks touches on the page while the mask shows. */
  overlay?: boolean
}

/** The default text of the loading mask. */
export const LOADING_TEXT = '努力加载中...'

/**
 * true shows the loading mask with its default text, a text shows that text, false or ""
 * hides it (and only it: a toast that replaced it stays).
 */
export function loadingMask(state: boolean | string, options: LoadingMaskOptions = {}): void {
  if (state === false || state === '') {
    if (maskShown) closeToast()
    maskShown = false
    return
  }
  maskShown = true
  const { overlay = true, ...rest } = options
  showLoadingToast({
    className: directionClass(),
    ...rest,
    message: state === true ? LOADING_TEXT : state,
    duration: 0,
    forbidClick: overlay,
  })
}

export type DialogOptions = Omit<VantDialogOptions, 'message'>

// The platform shows one dialog at a time and a new one would replace the one on screen,
// leaving its caller waiting for ever; so each dialog waits until the one before it closed.
let dialogQueue: Promise<unknown> = Promise.resolve()

/**
 * A modal dialog: completes with {type: "confirm"} when confirmed and fails with an error whose
 * message is "cancel" when cancelled. Options given win over the defaults. A dialog asked for
 * while another is open shows when that one closes.
 */
export async function dialog(
  content: string,
  options: DialogOptions = {},
): Promise<{ type: 'confirm' }> {
  const answer = dialogQueue.then(() =>
    showDialog({
      title: '提示',
      showCancelButton: false,
      confirmButtonText: '确认',
      cancelButtonText: '取消',
      className: directionClass(),
      ...options,
      message: content,
    }),
  )
  dialogQueue = answer.catch(() => undefined)
  try {
    await answer
    return { type: 'confirm' }
  } catch {
    throw new Error('cancel')
  }
}
