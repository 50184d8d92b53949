/*
 * Mounts the root component on the simulated platform and checks what it does at launch and when
 * it comes back to the foreground. Requests go to a development backend running in the same
 * process, and the simulator's records of calls, push set-up and stored values serve as the
 * evidence. Time is faked, so a test states a delay by advancing the clock to just before it and
 * then over it. Sign-in, the saved ring, the permission flag and the spies have to be in place
 * before launch(), because launching starts the hooks that read them.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageRuntime, eventBus, globalData, type PageRuntime } from '@/framework'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import type { SimHttp } from '@/platform/sim/http'
import { NOTIFICATION_CLICK_KEY, useAppStore } from '@/store/app'
import { useBluetoothStore } from '@/store/bluetooth'
import { ringDevice } from '@/store/bluetooth/store.testkit'
import { useUserStore } from '@/store/user'
import { dialog } from '@/utils/feedback'
import { createDevCore } from '../devserver/core'
import { inProcessHandler } from '../devserver/inProcess.testkit'
import App from './App.vue'

// The dialog confirms at once, so code that waits for the user's answer goes on without one, and
// its calls can be counted.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))

const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
const PROFILE = '/addons/shopro/user.user/profile'
const TODAY = '/addons/shopro/daily_dhikr/getTodayTotal'
const INIT = '/addons/shopro/index/init'

const sim = () => platform() as SimPlatform
const paths = () => (sim().http as SimHttp).calls.map((call) => call.path)

let runtime: PageRuntime

beforeEach(() => {
  // The fake clock comes first so that timers started by the backend or the runtime are already
  // under the test's control. The event bus and globalData belong to their modules and outlive a
  // test, hence the clearing; the cancel source is removed because a test checks that launch
  // creates it.
  vi.useFakeTimers()
  eventBus.all.clear()
  delete globalData.cancelTokenSource
  sim().http.route(inProcessHandler(createDevCore(demo)))
  vi.mocked(dialog).mockClear()
  runtime = createPageRuntime()
})

async function signIn(): Promise<void> {
  await useUserStore().login({ email: demo.email, password: demo.password })
  // Forgets the login's own requests, so that paths() shows just what start-up sends.
  sim().http.calls.length = 0
}

/**
 * Stores the first simulated ring as the last connected device without connecting it, and returns
 * its id for comparison.
 */
function saveRing(): string {
  const ring = sim().ble.rings[0]
  sim().storage.set('currentConnectedDevice', ringDevice(ring))
  return ring.deviceId
}

/** The root component in a fresh runtime; launch runs the launch and first show hooks. */
function launch(): void {
  mount(App, { global: { plugins: [runtime] } })
  runtime.launch({ path: 'pages/tabbarPage/index', query: {} })
}

/** Spies on the ring store's start-up actions, recording the fake clock at each call. */
function spyRing() {
  const store = useBluetoothStore()
  const calls: Array<{ at: number; name: string; args: unknown[] }> = []
  const record =
    (name: 'autoConnectBluetooth' | 'requestReconnect') =>
    (...args: unknown[]) => {
      // Reads start, which is declared further down; that works because nothing calls the recorder
      // before the declaration has run.
      calls.push({ at: Date.now() - start, name, args })
    }
  const start = Date.now()
  // Both connecting actions are replaced, so a test using these spies sees when a connection is
  // asked for, but no ring gets connected.
  vi.spyOn(store, 'autoConnectBluetooth').mockImplementation(async () =>
    record('autoConnectBluetooth')(),
  )
  vi.spyOn(store, 'requestReconnect').mockImplementation(async (...args) => {
    record('requestReconnect')(...args)
    return true
  })
  let checkedAt = -1
  // The real method is bound before the spy takes its place, otherwise the wrapper would call
  // itself. The adapter check therefore still runs, and its time is noted once it has finished; -1
  // means it has not yet.
  const refresh = store.refreshBluetoothState.bind(store)
  vi.spyOn(store, 'refreshBluetoothState').mockImplementation(async () => {
    const usable = await refresh()
    checkedAt = Date.now() - start
    return usable
  })
  // checkedAt is handed out as a function because the value changes after this return.
  return { store, calls, checkedAt: () => checkedAt, elapsed: () => Date.now() - start }
}

describe('start-up', () => {
  it('signed out: one permission check, no profile, no push', async () => {
    // Notifications are off so that the permission check has a reason to show its dialog.
    sim().settings.setNotificationsEnabled(false)
    const { calls } = spyRing()
    launch()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(sim().storage.get(NOTIFICATION_CLICK_KEY)).toBe(true)
    expect(paths()).toEqual([INIT])
    expect(calls).toEqual([])
    expect(sim().push.listenerCount).toBe(0)
    expect(sim().push.channels).toEqual([])
    expect(sim().push.clientIdRequests).toBe(0)
    expect(globalData.cancelTokenSource).toMatchObject({ cancel: expect.any(Function) })
    expect(useBluetoothStore().ringBluetooth).not.toBeNull()
    expect(useAppStore().systemInfo).toMatchObject({ platform: 'android' })
  })

  it('with a stored token: profile and total, reconnect at 1000 ms, push 3000 ms after the show', async () => {
    await signIn()
    // Marks the permission question as already answered; the test ends by checking that no dialog
    // appeared.
    sim().storage.set(NOTIFICATION_CLICK_KEY, true)
    const { calls } = spyRing()
    launch()
    // One millisecond short of the reconnect. The steps add up to 999, 1000, 2999 and 3000 ms,
    // which pins both delays from each side, and the push client id is expected by 3500.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).toEqual(expect.arrayContaining([INIT, PROFILE, TODAY]))
    expect(useUserStore().userInfo.nickname).toBe('Amina')
    expect(calls.filter((call) => call.name === 'autoConnectBluetooth')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual([{ at: 1000, name: 'autoConnectBluetooth', args: [] }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(sim().push.listenerCount).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sim().push.listenerCount).toBe(1)
    expect(sim().push.channels).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(sim().push.clientIdRequests).toBe(1)
    expect(dialog).not.toHaveBeenCalled()
  })

  it('a stored token and no check yet: the launch check runs alone, not again after the show', async () => {
    await signIn()
    sim().settings.setNotificationsEnabled(false)
    // An answer that never comes keeps the first check open, so a second check after the show
    // would appear as a second dialog call.
    vi.mocked(dialog).mockReturnValue(new Promise(() => undefined))
    spyRing()
    launch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(dialog).toHaveBeenCalledTimes(1)
  })

  it('with a stored token and the backend down: the failed profile fetch leaves no unhandled rejection', async () => {
    await signIn()
    sim().storage.set(NOTIFICATION_CLICK_KEY, true)
    // The backend goes down only after signIn(), which needs it to work.
    sim().http.route(() => ({ status: 502, body: {} }))
    spyRing()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    launch()
    await vi.advanceTimersByTimeAsync(5000)
    // Node reports an unhandled rejection after the microtasks, before the next real turn.
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(paths()).toEqual(expect.arrayContaining([INIT, PROFILE]))
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('with a stored token and a saved ring, the ring is connected after start-up', async () => {
    await signIn()
    const deviceId = saveRing()
    // No spies here: the store's own connecting has to run against the simulated ring.
    launch()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(useBluetoothStore().isBluetoothConnected).toBe(true)
    expect(sim().ble.rings[0].connected).toBe(true)
    expect(useBluetoothStore().getRingBluetooth()?.deviceId).toBe(deviceId)
  })
})

describe('return to the foreground', () => {
  async function returnToForeground() {
    await signIn()
    sim().storage.set(NOTIFICATION_CLICK_KEY, true)
    const deviceId = saveRing()
    const spies = spyRing()
    launch()
    // The adapter is open, as after any earlier connect; the saved ring is not connected.
    const opening = spies.store.initBluetoothAdapter()
    // The clock moves before the opening is awaited, since waiting first could hang on a timer
    // that nobody advances.
    await vi.advanceTimersByTimeAsync(5000)
    await opening
    // Drops the connect attempt made at launch, so later entries come from the return to the
    // foreground.
    spies.calls.length = 0
    runtime.setForeground(false)
    await vi.advanceTimersByTimeAsync(60_000)
    return { ...spies, deviceId }
  }

  it('with a saved, unconnected ring and Bluetooth on: a reconnect 500 ms after the adapter check', async () => {
    const { calls, checkedAt, elapsed, deviceId } = await returnToForeground()
    const shownAt = elapsed()
    runtime.setForeground(true)
    await vi.advanceTimersByTimeAsync(2000)
    const checked = checkedAt()
    // Shows that the recorded check belongs to this return and not to the launch, so the 500 ms
    // below are counted from the right one.
    expect(checked).toBeGreaterThanOrEqual(shownAt)
    expect(calls).toEqual([
      { at: checked + 500, name: 'requestReconnect', args: ['app_foreground', { deviceId }] },
    ])
  })

  it('with Bluetooth off: no reconnect', async () => {
    const { calls } = await returnToForeground()
    sim().ble.setAdapterEnabled(false)
    runtime.setForeground(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual([])
  })

  it('signed out: no reconnect and no push set-up', async () => {
    const { calls } = await returnToForeground()
    useUserStore().removeToken()
    // Launch set push up while the user was still signed in, so the test compares with these
    // counts instead of zero.
    const listeners = sim().push.listenerCount
    const channels = sim().push.channels.length
    runtime.setForeground(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual([])
    expect(sim().push.channels).toHaveLength(channels)
    expect(sim().push.listenerCount).toBe(listeners)
  })

  it('sets push up again at every show, with one listener', async () => {
    await returnToForeground()
    runtime.setForeground(true)
    await vi.advanceTimersByTimeAsync(3000)
    // One channel call comes from the show at launch and one from this return, while the listener
    // count stays at one: a repeated set-up must not stack listeners.
    expect(sim().push.channels).toHaveLength(2)
    expect(sim().push.listenerCount).toBe(1)
  })
})
