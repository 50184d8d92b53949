import type { BluetoothStore } from '@/store/bluetooth'
import { dialog } from '@/utils/feedback'
import { bluetoothUserMessage } from './link'
import type { PageReturn } from './pageReturn'

export interface UnavailableModalTexts {
  title: string
  fallback: string
  /** The one button's label; the dialog's own when not given. */
  confirmText?: string
}

/**
 * The modal that says the page's ring is not there and goes back when closed. One at a time:
 * each would go back on closing, and a second would close the page under this one.
 */
export function createUnavailableModal(store: BluetoothStore, leave: PageReturn) {
  let open = false
  return async function showBluetoothUnavailableModal(
    error: unknown,
    texts: UnavailableModalTexts,
  ): Promise<void> {
    if (open || leave.leaving) return
    open = true
    try {
      await dialog(bluetoothUserMessage(store, error, texts.fallback), {
        title: texts.title,
        showCancelButton: false,
        ...(texts.confirmText ? { confirmButtonText: texts.confirmText } : {}),
      })
    } catch {
      // Closed without confirming: the page goes back all the same.
    } finally {
      open = false
    }
    leave.now()
  }
}
