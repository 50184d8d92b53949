import { showToast } from 'vant'
import 'vant/es/toast/style/index'
import { isRTL } from '@/locale/translator'

export interface PlatformToastOptions {
  /** 1500 ms unless told otherwise, as the platform's own toast. */
  duration?: number
  /** Only the text unless "success". */
  icon?: 'none' | 'success'
}

/**
 * The platform's own toast, as the walk map's document shows it: none of the app's feedback
 * helpers is installed there. It blocks no touches, so a walk's controls stay usable under it.
 */
export function platformToast(text: string, options: PlatformToastOptions = {}): void {
  const { duration = 1500, icon = 'none' } = options
  showToast({
    message: text,
    duration,
    type: icon === 'success' ? 'success' : 'text',
    position: 'middle',
    forbidClick: false,
    className: isRTL.value ? 'is-rtl' : '',
  })
}
