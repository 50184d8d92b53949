import { translate } from '@/locale'
import { platform } from '@/platform'
import { toast } from '@/utils/feedback'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'

const log = createLogger('pages/my/contact')

/** The copy toast follows the copy after this many ms. */
export const COPY_TOAST_DELAY_MS = 1500

/**
 * Copies values to the clipboard and, 1500 ms after each copy succeeded, shows the copy
 * toast; a failed copy shows nothing. `stop` drops a toast still due (the page closed).
 */
export function createCopier(): { copy(value: string): Promise<void>; stop(): void } {
  const timers = new Set<Timer>()
  return {
    async copy(value) {
      try {
        await platform().clipboard.setText(value)
      } catch (error) {
        log.warn('nothing copied', errorText(error))
        return
      }
      const timer = setTimeout(() => {
        timers.delete(timer)
        void toast(translate('common.copyToast'))
      }, COPY_TOAST_DELAY_MS)
      timers.add(timer)
    },
    stop() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
