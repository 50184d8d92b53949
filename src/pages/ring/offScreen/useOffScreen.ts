import { ref } from 'vue'
import { translate } from '@/locale'
import { toast } from '@/utils/feedback'
import { CONNECT_FIRST_TEXT } from '../link'
import { RING_REQUEST, useRingValuePage } from '../useRingValuePage'

/** The screen-off times offered, in seconds, with their labels. */
export const SCREEN_OFF_OPTIONS = [
  { label: 'ring.time15s', value: 15 },
  { label: 'ring.time30s', value: 30 },
  { label: 'ring.time1m', value: 60 },
  { label: 'ring.time2m', value: 120 },
  { label: 'ring.time3m', value: 180 },
  { label: 'ring.time5m', value: 300 },
] as const

export const OFF_SCREEN_COPY_PREFIX = 'offScreen_settings_'

/** The screen-off page: the ring's screen-off time, read at each show and set on confirm. */
export function useOffScreen() {
  // Seconds; a time the ring reports that no option has marks none and is sent as it is.
  const selectedValue = ref<number | null>(null)

  const saveSettings = () =>
    page.saveCopy(OFF_SCREEN_COPY_PREFIX, { selectedValue: selectedValue.value })

  const page = useRingValuePage<number>({
    modal: () => ({ title: '提示', fallback: CONNECT_FIRST_TEXT }),
    read: (link) => link.readScreenOffTime(RING_REQUEST),
    apply(seconds) {
      selectedValue.value = seconds
      saveSettings()
    },
  })

  function choose(seconds: number): void {
    page.chose()
    selectedValue.value = seconds
  }

  async function confirmSelection(): Promise<void> {
    const done = await page.submit(
      () => {
        if (selectedValue.value !== null) return selectedValue.value
        void toast(translate('ring.selectOption'))
        return undefined
      },
      (link, seconds) => link.updateScreenOffTime(seconds, RING_REQUEST),
    )
    if (done) saveSettings()
  }

  return { selectedValue, choose, confirmSelection }
}
