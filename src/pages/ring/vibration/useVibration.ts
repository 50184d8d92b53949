/*
 * Keeps the vibration page's state and turns it into the one cycle that confirm sends. A value
 * read from the ring sets the switch, the selection and the custom text together; user actions
 * change them singly and first report a choice, so that a read still under way cannot overwrite
 * them. Changes are copied to the cache, except custom text, which waits for a valid blur or a
 * successful confirm.
 */
import { ref, watch } from 'vue'
import { translate } from '@/locale'
import { toast } from '@/utils/feedback'
import { RING_REQUEST, useRingValuePage } from '../useRingValuePage'
import { parseCustomCycle, PRESET_CYCLES } from './cycle'

/** The options before the custom row: a label (a catalogue key when `translated`) and a cycle. */
export const VIBRATION_OPTIONS = [
  { label: '33', value: 33, translated: false },
  { label: '66', value: 66, translated: false },
  { label: 'vibration.noReminder', value: 0, translated: true },
] as const

export const VIBRATION_COPY_PREFIX = 'vibration_settings_'

/** The vibration page: the ring's reminder cycle, read at each show and set on confirm. */
export function useVibration() {
  const enabled = ref(true)
  const selectedValue = ref<number | null>(null)
  const customValue = ref('')
  const isCustom = ref(false)

  // Refers to `page`, which is assigned below; that works because nothing calls this before the
  // assignment.
  const saveSettings = () =>
    page.saveCopy(VIBRATION_COPY_PREFIX, {
      enabled: enabled.value,
      selectedValue: selectedValue.value,
      isCustom: isCustom.value,
      customValue: customValue.value,
    })

  const page = useRingValuePage<number>({
    modal: () => ({
      title: translate('common.tip'),
      fallback: translate('ring.deviceNotConnected'),
      confirmText: translate('common.confirm'),
    }),
    read: (link) => link.readVibrateValue(RING_REQUEST),
    apply(cycle) {
      selectedValue.value = cycle
      isCustom.value = !PRESET_CYCLES.includes(cycle)
      customValue.value = isCustom.value ? String(cycle) : ''
      // Set after the other three so that the watcher on `enabled` saves a consistent state. A
      // cycle of 100 gives custom text "100" and switch on; 0 gives no text and switch off.
      enabled.value = cycle !== 0
      // Still needed beside the watcher, which stays quiet when the switch keeps its value, as
      // from 33 to 66.
      saveSettings()
    },
  })

  // Saves the switch for onSwitchChange, which does not save itself; sync makes the copy current
  // before the next statement runs.
  watch(enabled, saveSettings, { flush: 'sync' })

  function onSwitchChange(value: boolean): void {
    page.chose()
    enabled.value = value
  }

  function choose(cycle: number): void {
    page.chose()
    isCustom.value = false
    customValue.value = ''
    selectedValue.value = cycle
    saveSettings()
  }

  function chooseCustom(): void {
    page.chose()
    isCustom.value = true
    // Drops the former option's cycle; the custom one is filled in on a valid blur.
    selectedValue.value = null
    saveSettings()
  }

  function onCustomInput(text: string): void {
    page.chose()
    customValue.value = text
  }

  function onCustomBlur(): void {
    const cycle = parseCustomCycle(customValue.value)
    if (cycle === null) {
      void toast(translate('common.invalidInput'))
      return
    }
    selectedValue.value = cycle
    saveSettings()
  }

  /** The cycle Confirm sends, or nothing when the user is told what is missing. */
  function cycleToSend(): number | undefined {
    // The switch outranks everything else, so even invalid custom text does not block sending 0.
    if (!enabled.value) return 0
    if (isCustom.value) {
      // Parsed anew from the text, so confirm does not depend on a blur having stored the cycle.
      const cycle = parseCustomCycle(customValue.value)
      if (cycle !== null) return cycle
      void toast(translate('common.invalidInput'))
      return undefined
    }
    if (selectedValue.value !== null) return selectedValue.value
    void toast(translate('ring.selectOption'))
    return undefined
  }

  async function confirmSelection(): Promise<void> {
    const done = await page.submit(cycleToSend, (link, cycle) =>
      link.updateVibrateValue(cycle, RING_REQUEST),
    )
    if (done) saveSettings()
  }

  return {
    enabled,
    selectedValue,
    customValue,
    isCustom,
    onSwitchChange,
    choose,
    chooseCustom,
    onCustomInput,
    onCustomBlur,
    confirmSelection,
  }
}
