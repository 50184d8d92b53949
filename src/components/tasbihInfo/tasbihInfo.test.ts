/*
 * Checks the ring card: when its connecting overlay shows, which counts and pages it offers, and
 * how it drives the daily count sync. The overlay rule is tried as a plain function with a fixed
 * time, then through the mounted card by changing the Bluetooth store. Sync and page opening are
 * replaced by spies, so those tests look only at the calls made. Test and card must share the
 * fresh pinia made before each test, or store changes would not reach the card.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cardSync as sync } from '@/composables/bluetoothSync/cardSync.testkit'
import { translate } from '@/locale'
import { openPage } from '@/router'
import { useBluetoothStore } from '@/store/bluetooth'
import { useUserStore } from '@/store/user'
import { showBluetoothConnectingOverlay, type OverlayInputs } from './overlay'
import TasbihInfo from './index.vue'

// The factory loads the same module the test imports as sync, so the card calls the very spies the
// tests inspect.
vi.mock(
  '@/composables/useBluetoothSync',
  () => import('@/composables/bluetoothSync/cardSync.testkit'),
)
vi.mock('@/router', () => ({ openPage: vi.fn(() => Promise.resolve()) }))

const NOW = 1_700_000_000_000
let pinia: Pinia

beforeEach(() => {
  // The faked clock starts at NOW, so a packet time written as NOW minus an age has exactly that
  // age.
  vi.useFakeTimers({ now: NOW })
  pinia = createPinia()
  setActivePinia(pinia)
  // The spies belong to a module and outlive a test; without clearing, the call counts below would
  // add up.
  Object.values(sync).forEach((spy) => spy.mockClear())
  vi.mocked(openPage).mockClear()
})

const mountCard = () => mount(TasbihInfo, { global: { plugins: [pinia] } })
const overlayOf = (wrapper: ReturnType<typeof mountCard>) => wrapper.find('.ring-card__overlay')

describe('the connecting overlay', () => {
  const down: OverlayInputs = {
    isBluetoothConnected: false,
    isConnecting: false,
    connectionState: 'idle',
    lastCountPacketAt: 0,
  }
  it.each<[string, Partial<OverlayInputs>, boolean]>([
    ['a connect under way', { isConnecting: true }, true],
    ['the state "connecting"', { connectionState: 'connecting' }, true],
    ['the state "reconnecting"', { connectionState: 'reconnecting' }, true],
    ['the state "initializing" alone', { connectionState: 'initializing' }, false],
    ['idle, no connect', {}, false],
    [
      'connected, whatever the state says',
      { isBluetoothConnected: true, isConnecting: true },
      false,
    ],
    [
      'connected in state "reconnecting"',
      { isBluetoothConnected: true, connectionState: 'reconnecting' },
      false,
    ],
    ['a packet 4999 ms old', { isConnecting: true, lastCountPacketAt: NOW - 4999 }, false],
    ['a packet exactly 5000 ms old', { isConnecting: true, lastCountPacketAt: NOW - 5000 }, true],
    ['a packet time that is no number', { isConnecting: true, lastCountPacketAt: NaN }, true],
  ])('%s: shown %s', (_, fields, shown) => {
    // An age of 4999 is below the 5000 limit and proves the link; 5000 is not, and NaN fails the
    // finite check. The base value 0 gives an age as large as NOW itself, so it does not count as
    // recent.
    expect(showBluetoothConnectingOverlay({ ...down, ...fields }, NOW)).toBe(shown)
  })

  it('is measured when a field changes, not on a timer', async () => {
    const ring = useBluetoothStore()
    ring.lastCountPacketAt = NOW - 3000
    const wrapper = mountCard()
    // This state alone would show the overlay, but the packet is 3000 ms old and outweighs it.
    ring.connectionState = 'reconnecting'
    await flushPromises()
    expect(overlayOf(wrapper).exists()).toBe(false)

    // The packet is now 6 s old, but nothing the overlay reads changed.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(overlayOf(wrapper).exists()).toBe(false)

    // The state already asked for the overlay; this write only causes a new evaluation, which now
    // finds the packet 6000 ms old.
    ring.isConnecting = true
    await flushPromises()
    expect(overlayOf(wrapper).exists()).toBe(true)
    expect(overlayOf(wrapper).text()).toContain(translate('index.bluetoothConnecting'))
  })

  it('covers the rows without removing them, and goes when the ring connects', async () => {
    const ring = useBluetoothStore()
    ring.connectionState = 'connecting'
    const wrapper = mountCard()
    expect(overlayOf(wrapper).exists()).toBe(true)
    expect(wrapper.findAll('.ring-card__row')).toHaveLength(3)
    ring.isBluetoothConnected = true
    await flushPromises()
    expect(overlayOf(wrapper).exists()).toBe(false)
  })
})

describe('the card', () => {
  it("shows the ring's current count and today's total as the user store holds them", async () => {
    const user = useUserStore()
    const wrapper = mountCard()
    user.updateDeviceSyncState('AA:BB', 42)
    user.dailyDhikrCount = 317
    await flushPromises()
    expect(wrapper.find('.ring-card__current').text()).toBe('42')
    expect(wrapper.find('.ring-card__today').text()).toBe('317')
  })

  it.each([
    ['the record icon of the total', '.ring-card__record--daily', '/pages/tasbih/myRecord'],
    ['the custom-tasbih row', '.ring-card__row--link', '/pages/tasbih/taskList'],
    ['the record icon of that row', '.ring-card__record--tasks', '/pages/tasbih/record'],
  ])('%s opens its page and no other', async (_, selector, path) => {
    await mountCard().find(selector).trigger('click')
    // The whole call list is compared, so a tap on an icon that also reached the row's link would
    // fail as a second call.
    expect(vi.mocked(openPage).mock.calls).toEqual([[path]])
  })
})

describe('its daily count sync', () => {
  it('starts when mounted, follows the host, and is cleaned up before removal', () => {
    const wrapper = mountCard()
    expect(sync.initBluetoothSync).toHaveBeenCalledTimes(1)
    expect(sync.initBluetoothSync.mock.calls[0]).toEqual([])

    const card = wrapper.vm as unknown as {
      resumeBluetoothSync(): void
      pauseBluetoothSync(): void
    }
    card.pauseBluetoothSync()
    expect(sync.deactivateBluetoothSync).toHaveBeenCalledTimes(1)
    card.resumeBluetoothSync()
    expect(sync.activateBluetoothSync).toHaveBeenCalledTimes(1)

    wrapper.unmount()
    expect(sync.cleanupBluetoothSync).toHaveBeenCalledTimes(1)
    // Still the one activation from the resume above, so removal does not switch the sync on
    // again.
    expect(sync.activateBluetoothSync).toHaveBeenCalledTimes(1)
  })
})
