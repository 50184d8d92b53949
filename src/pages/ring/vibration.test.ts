/*
 * Drives the vibration page against the simulated ring: what it shows for the cycle read, what it
 * sends on confirm and what it keeps in the cache. The cycle can come from an option, the custom
 * input or the switch, and the cases check which of them wins. Payloads are compared as two bytes,
 * hundreds first and the remainder second, so 66 travels as 0, 66. The remaining cases cover
 * refused input, an unreadable ring and a write that is not answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { Field } from 'vant'
import { cache } from '@/utils/cache'
import { RingCommand, useRingSettingsKit } from './ringSettings.testkit'
import VibrationPage from './vibration.vue'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/router', () => ({ back: vi.fn(), push: vi.fn(() => Promise.resolve()) }))

const kit = useRingSettingsKit()
const { find, settle, toasts, received } = kit
const ROUTE = 'pages/ring/vibration'

/**
 * The cycle has to be set before opening, since the page reads it on show; the 200 ms leave time
 * for the reply.
 */
async function openWithCycle(cycle: number): Promise<void> {
  kit.ring().settings.vibrationCycle = cycle
  await kit.connect()
  await kit.open(VibrationPage, ROUTE, kit.query())
  await settle(200)
}

const one = (name: string) => find(`[data-test="${name}"]`)[0]
const switchOn = () => one('vibration-switch').classes().includes('van-switch--on')
const marked = () =>
  find('[role="radio"]')
    .filter((row) => row.attributes('aria-checked') === 'true')
    .map((row) => row.text())
const input = () => one('vibration-input').find('input')
const confirm = () => one('confirm').trigger('click')
const sent = () => received(RingCommand.VIBRATE_SETTING)
const copy = () => cache.get(`vibration_settings_${kit.query().ringIdentifier}`)

/** Taps the custom row and leaves `text` in its input (as typed, before the field's own filter). */
async function typeCustom(text: string): Promise<void> {
  await one('vibration-custom').trigger('click')
  // Emitting from the Field component skips its own input filter, so texts such as "abc" reach the
  // page's parsing. The blur that follows is what triggers the first validation.
  kit.page().wrapper.findComponent(Field).vm.$emit('update:modelValue', text)
  await input().trigger('blur')
}

describe('what the ring holds', () => {
  // 33 is an offered option and leaves the input absent; 100 is not, so the custom row is marked
  // and its input filled.
  it.each([
    [33, true, ['33'], ''],
    [100, true, ['Custom'], '100'],
  ])('a cycle of %i: switch on %s, marked %j, input %j', async (cycle, on, rows, typed) => {
    await openWithCycle(cycle)
    expect(switchOn()).toBe(on)
    expect(marked()).toEqual(rows)
    expect(find('[data-test="vibration-input"]').length > 0 ? input().element.value : '').toBe(
      typed,
    )
  })

  it('turns the switch off for 0, hides the options, and confirming sends 0', async () => {
    await openWithCycle(0)
    expect(switchOn()).toBe(false)
    expect(find('[role="radio"]')).toHaveLength(0)
    // Nothing was confirmed yet: the copy is written as soon as the ring's value is applied. 0
    // counts as a preset, hence isCustom is false.
    expect(copy()).toEqual({ enabled: false, selectedValue: 0, isCustom: false, customValue: '' })
    await confirm()
    await settle(300)
    expect(sent()).toEqual([[0, 0]])
    expect(kit.toastCalls()).toEqual([['Set Successfully', { duration: 1500 }]])
  })
})

describe('choosing and confirming', () => {
  it('sends the option chosen, saves the copy and goes back once', async () => {
    await openWithCycle(33)
    await find('[data-test="vibration-option"]')[1].trigger('click')
    expect(marked()).toEqual(['66'])
    await confirm()
    await settle(300)
    // The return is already armed here, so this second confirm sends no frame and adds no further
    // return.
    await confirm()
    await settle(1500)
    expect(sent()).toEqual([[0, 66]])
    expect(kit.ring().settings.vibrationCycle).toBe(66)
    expect(copy()).toEqual({ enabled: true, selectedValue: 66, isCustom: false, customValue: '' })
    expect(kit.backs()).toBe(1)
  })

  // 66 stays selected behind the hidden options, but a switched-off page sends 0 before looking at
  // the selection.
  it('sends 0 once the switch is turned off, whatever is marked', async () => {
    await openWithCycle(66)
    await one('vibration-switch').trigger('click')
    expect(find('[role="radio"]')).toHaveLength(0)
    expect(copy()).toMatchObject({ enabled: false })
    await confirm()
    await settle(300)
    expect(sent()).toEqual([[0, 0]])
  })

  it.each([
    ['0', false],
    ['abc', false],
    ['', false],
    ['12abc', true],
  ])('a custom cycle typed as %j is accepted: %s', async (typed, accepted) => {
    await openWithCycle(33)
    await typeCustom(typed)
    expect(toasts()).toEqual(accepted ? [] : ['Please enter a valid number'])
    await confirm()
    await settle(300)
    if (accepted) {
      expect(sent()).toEqual([[0, 12]])
      expect(kit.ring().settings.vibrationCycle).toBe(12)
    } else {
      // One toast comes from leaving the input and one from confirm, which parses the text again
      // for itself.
      expect(toasts()).toEqual(['Please enter a valid number', 'Please enter a valid number'])
      expect(sent()).toEqual([])
    }
  })

  it('shows the ring link’s refusal of a cycle its frame cannot carry, and writes nothing', async () => {
    await openWithCycle(33)
    // 25600 passes the page's own check, being above 0. The refusal comes from the ring link when
    // confirm writes, and its message is shown as it stands.
    await typeCustom('25600')
    await confirm()
    await settle(300)
    expect(toasts()).toEqual(['震动提醒周期超出设备支持范围（0-25599）'])
    expect(sent()).toEqual([])
    expect(kit.backs()).toBe(0)
  })

  it('sends the largest cycle the frame carries', async () => {
    await openWithCycle(33)
    await typeCustom('25599')
    await confirm()
    await settle(300)
    // 255 * 100 + 99 = 25599; one more would need 256 in the first byte, which a byte cannot hold.
    expect(sent()).toEqual([[255, 99]])
    expect(kit.ring().settings.vibrationCycle).toBe(25599)
  })

  it('asks for a choice when the ring’s cycle could not be read', async () => {
    kit.ring().faults.silentCommands.push(RingCommand.GET_VIBRATE_SETTING)
    await openWithCycle(33)
    // Outlasts the 5000 ms read timeout; nothing is applied, so no row is marked and there is
    // nothing to send.
    await settle(5000)
    expect(marked()).toEqual([])
    await confirm()
    expect(toasts()).toEqual(['Please select an option'])
    expect(sent()).toEqual([])
  })

  it('shows the request’s own text when the ring never confirms, and stays', async () => {
    await openWithCycle(33)
    kit.ring().faults.silentCommands.push(RingCommand.VIBRATE_SETTING)
    await find('[data-test="vibration-option"]')[2].trigger('click')
    await confirm()
    await settle(5000)
    expect(kit.toastCalls()).toEqual([['设置震动提醒周期超时，请重试', { duration: 2000 }]])
    // 2000 ms exceed the 1500 ms return delay, so a return armed by mistake would show up here.
    await settle(2000)
    expect(kit.backs()).toBe(0)
  })
})
