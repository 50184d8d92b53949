/*
 * Speaks to the user for the map page, through toasts and a two-button dialog whose outcome
 * becomes a plain boolean.
 */
import { showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import { isRTL } from '@/locale/translator'

export { platformToast as toast } from '@/utils/mapRequest/toast'

export interface MapDialogOptions {
  title: string
  confirmButtonText: string
  cancelButtonText: string
}

/** The platform's own modal with two buttons: true when confirmed. */
export async function confirmDialog(content: string, options: MapDialogOptions): Promise<boolean> {
  try {
    await showDialog({
      ...options,
      message: content,
      showCancelButton: true,
      className: isRTL.value ? 'is-rtl' : '',
    })
    return true
  } catch {
    // Vant rejects the promise on cancel, so cancelling is an answer here, not an error.
    return false
  }
}
