import { platform } from '@/platform'
import type { BleDevice } from '@/platform/ble'
import { translate } from '@/locale'
import { dialog, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import type { Timer } from '@/utils/timer'
import { buildScanEntry } from './rows'
import { openBluetoothSettings } from './bluetoothSettings'
import { clearTimer, type RingPageContext } from './state'

const log = createLogger('pages/my/ring/discovery')

export const SEARCH_LIMIT_MS = 10000
export const SAFE_STOP_LIMIT_MS = 1500
const STOP_TIMEOUT_TEXT = '停止搜索超时'
const SEARCH_FAILED_TEXT = '蓝牙搜索失败'

/** Bluetooth is off or missing: the failure the settings dialog answers. */
export function isBluetoothOff(error: unknown): boolean {
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<
    string,
    unknown
  >
  return (
    record.code === 'BLUETOOTH_NOT_ENABLED' ||
    record.errCode === 10001 ||
    record.code === 10001 ||
    (typeof record.errMsg === 'string' && record.errMsg.includes('not available'))
  )
}

/** A reported device joins the scan list when it is a ring, not listed and not there yet. */
function onDeviceFound(ctx: RingPageContext, device: BleDevice): void {
  const { state } = ctx
  if (!device.name || !device.name.startsWith('WZ')) return
  const entry = buildScanEntry(device, ctx.ringImage)
  if (state.devices.some((row) => row.deviceId === entry.deviceId)) return
  if (state.searchDevices.some((item) => item.deviceId === entry.deviceId)) return
  state.searchDevices.push(entry)
}

export function removeDeviceFoundListener(ctx: RingPageContext): void {
  const listener = ctx.deviceFoundListener
  ctx.deviceFoundListener = null
  if (!listener) return
  try {
    platform().ble.offDeviceFound(listener)
  } catch (error) {
    log.warn('device-found listener not removed', error)
  }
}

/** The page's one device-found listener: the old one goes before the new one comes. */
export function setupBluetoothListeners(ctx: RingPageContext): void {
  removeDeviceFoundListener(ctx)
  const listener = (report: { devices: BleDevice[] }) =>
    report.devices.forEach((device) => onDeviceFound(ctx, device))
  ctx.deviceFoundListener = listener
  platform().ble.onDeviceFound(listener)
}

export async function stopSearchDevices(ctx: RingPageContext): Promise<void> {
  const { state } = ctx
  state.searchStopTimer = clearTimer(state.searchStopTimer)
  if (!state.isSearching) return
  try {
    await ctx.store.getRingBluetooth()?.stopSearch()
  } catch (error) {
    log.warn('discovery not stopped', error)
  }
  state.isSearching = false
}

/** Stops discovery but never waits longer than 1500 ms for it; it counts as stopped either way. */
export async function stopSearchDevicesSafely(ctx: RingPageContext): Promise<void> {
  const { state } = ctx
  state.searchStopTimer = clearTimer(state.searchStopTimer)
  if (!state.isSearching) return
  let limit: Timer | undefined
  try {
    await Promise.race([
      ctx.store.getRingBluetooth()?.stopSearch(),
      new Promise((_, reject) => {
        limit = setTimeout(() => reject(new Error(STOP_TIMEOUT_TEXT)), SAFE_STOP_LIMIT_MS)
      }),
    ])
  } catch (error) {
    log.warn('discovery stop', error)
  } finally {
    clearTimeout(limit)
  }
  state.isSearching = false
}

export function closeSearchPopup(ctx: RingPageContext): void {
  void stopSearchDevices(ctx)
  ctx.state.showSearchPopup = false
}

function askForBluetooth(): void {
  dialog(translate('ring.bluetoothEnableMsg'), {
    title: translate('ring.bluetoothNotEnabled'),
    showCancelButton: true,
    confirmButtonText: translate('common.goToSettings'),
    cancelButtonText: translate('common.cancel'),
  }).then(openBluetoothSettings, () => undefined)
}

/** The add button: a fresh discovery of up to 10000 ms in the search popup. */
export async function openSearch(ctx: RingPageContext): Promise<void> {
  const { state, store } = ctx
  const transport = store.initRingBluetooth()
  state.searchDevices = []
  state.searchStopTimer = clearTimer(state.searchStopTimer)
  if (state.isSearching) await stopSearchDevices(ctx)
  try {
    await store.initBluetoothAdapter()
    setupBluetoothListeners(ctx)
    // The add button's tap: in a browser this opens its device chooser.
    await transport.startSearch({ interactive: true })
    state.isSearching = true
    state.showSearchPopup = true
    // A second tap may have armed its own limit while this one waited for the adapter.
    state.searchStopTimer = clearTimer(state.searchStopTimer)
    state.searchStopTimer = setTimeout(() => {
      state.searchStopTimer = null
      if (state.isSearching) void stopSearchDevices(ctx)
    }, SEARCH_LIMIT_MS)
  } catch (error) {
    if (isBluetoothOff(error)) {
      askForBluetooth()
      return
    }
    const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
    void toast(typeof errMsg === 'string' && errMsg ? errMsg : SEARCH_FAILED_TEXT)
  }
}
