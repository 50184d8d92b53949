/*
 * Connects and disconnects the rings already in the user's list. A tap on a row's button goes to
 * one of two flows; connecting first resolves the device id by which this phone reaches the ring,
 * scanning only as a last resort, and then hands the target to the store. Both flows show a
 * loading mask and set the shared busy mark, which is cleared under the same device id it was set
 * with. A guard timer covers a connect that takes too long.
 */
import { toRaw } from 'vue'
import type { BleDevice } from '@/platform/ble'
import { translate } from '@/locale'
import { loadingMask, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import { getSavedRingDeviceId, saveRingDeviceMapping } from './deviceMap'
import { findMatchedBluetoothDevice, type NamedDevice } from './names'
import type { RingRow } from './rows'
import {
  clearBusy,
  clearTimer,
  failureText,
  isAnyBusy,
  setBusy,
  type RingPageContext,
} from './state'

const log = createLogger('pages/my/ring/saved')

export const RESOLVE_SCAN_MS = 6000
export const RESOLVE_POLL_MS = 800
export const CONNECT_GUARD_MS = 15000
const SKIPPED_TOAST_MS = 2000
const NOT_FOUND_TEXT = '未找到该戒指，请确认设备已开机并靠近手机后重试'
const DISCONNECTED_TEXT = '已断开连接'
const DISCONNECT_FAILED_TEXT = '断开失败'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * A failed read counts as nothing seen, so one error does not end the lookup or the scan loop.
 */
async function seenDevices(ctx: RingPageContext): Promise<BleDevice[]> {
  try {
    return (await ctx.store.getRingBluetooth()?.getDevices()) ?? []
  } catch (error) {
    log.warn('seen devices not read', error)
    return []
  }
}

/** Looks for the ring over the air for up to 6000 ms, starting discovery when none runs. */
async function scanForRing(ctx: RingPageContext, row: RingRow): Promise<string> {
  const { store, state } = ctx
  const transport = store.initRingBluetooth()
  // Discovery that was already running belongs to another flow, so it is neither restarted nor
  // stopped here.
  const startedHere = !state.isSearching
  const began = Date.now()
  let found: NamedDevice | undefined
  if (startedHere) {
    await store.initBluetoothAdapter()
    await transport.startSearch()
  }
  try {
    // The limit is tested before each sleep. With instant reads the polls come at 800, 1600 and so
    // on; the check at 5600 ms still passes, so the eighth poll is the last.
    while (!found && Date.now() - began < RESOLVE_SCAN_MS) {
      await sleep(RESOLVE_POLL_MS)
      found = findMatchedBluetoothDevice(row, await seenDevices(ctx))
    }
  } finally {
    // A failed stop is only logged, so it cannot replace a device that was found.
    if (startedHere) await transport.stopSearch().catch((error) => log.warn('scan stop', error))
  }
  return found?.deviceId ?? ''
}

/** The BLE device id this phone reaches a saved ring by. */
export async function resolveSavedDeviceForConnection(
  ctx: RingPageContext,
  row: RingRow,
): Promise<RingRow> {
  const { store, state } = ctx
  store.initRingBluetooth()
  const identifier = row.ring_identifier
  const saved = store.currentConnectedDevice as { deviceId?: unknown; ring_identifier?: unknown }
  const savedId = textOf(saved.deviceId)
  // The sources go from cheapest to slowest: the store's saved ring, the device map, devices
  // already seen, then a scan. The first hit wins.
  if (identifier && textOf(saved.ring_identifier) === identifier && savedId) {
    return { ...row, deviceId: savedId }
  }
  const mapped = getSavedRingDeviceId(identifier, '')
  if (mapped) return { ...row, deviceId: mapped }
  const seen = [...state.searchDevices, ...(await seenDevices(ctx))]
  const deviceId = findMatchedBluetoothDevice(row, seen)?.deviceId || (await scanForRing(ctx, row))
  if (!deviceId) throw new Error(NOT_FOUND_TEXT)
  // Remembers an id found over the air, so the next connect can take it from the map without
  // scanning.
  saveRingDeviceMapping(identifier, { deviceId, ringName: row.ring_name })
  return { ...row, deviceId }
}

function stopGuard(ctx: RingPageContext): void {
  ctx.timers.connectGuard = clearTimer(ctx.timers.connectGuard)
}

/** The connect button of a saved ring that is not connected. */
async function connectSavedRing(ctx: RingPageContext, row: RingRow): Promise<void> {
  const { state, store } = ctx
  store.markManualConnectTakeover('ring_page_connect_tap')
  store.cancelReconnect('manual_connect_prepare', {
    cancelInFlight: true,
    deviceId: row.deviceId || row.ring_identifier,
  })
  loadingMask(translate('ring.connecting'))
  stopGuard(ctx)
  // Follows the id from the row's to the resolved one, because clearBusy ignores any id but the
  // one currently marked.
  let busyId = row.deviceId
  // Frees the page after 15000 ms by removing the mask and the busy mark. It does not abort the
  // connect, whose outcome is still handled below.
  ctx.timers.connectGuard = setTimeout(() => {
    ctx.timers.connectGuard = null
    loadingMask(false)
    clearBusy(state, busyId)
  }, CONNECT_GUARD_MS)
  try {
    // The lookup works on a plain copy, so the reactive row changes only through the explicit
    // assignments here.
    const target = await resolveSavedDeviceForConnection(ctx, { ...toRaw(row) })
    busyId = target.deviceId
    if (target.deviceId !== row.deviceId) row.deviceId = target.deviceId
    store.markManualConnectTakeover('ring_page_connect_resolved')
    // Repeated because the lookup can take seconds and may have settled on a different id than the
    // first cancel named.
    store.cancelReconnect('manual_connect_before_connect', {
      cancelInFlight: true,
      deviceId: target.deviceId,
    })
    setBusy(state, target.deviceId, 'connect')
    // Removes the mask and the guard but leaves the busy mark, which stays until the connect call
    // settles and the finally block runs.
    const onLinkUp = () => {
      row.connected = true
      stopGuard(ctx)
      loadingMask(false)
    }
    const connected = await store.connectBluetoothDevice(target, onLinkUp, { source: 'manual' })
    // A false result is not treated as a failure: the user gets a short neutral toast, and the row
    // is left as it was.
    if (!connected) {
      stopGuard(ctx)
      loadingMask(false)
      void toast(translate('ring.connecting'), { duration: SKIPPED_TOAST_MS })
    }
  } catch (error) {
    stopGuard(ctx)
    loadingMask(false)
    void toast(failureText(error, translate('ring.connectionFailed')))
  } finally {
    clearBusy(state, busyId)
  }
}

/** The connect button of the connected ring. */
async function disconnectRing(ctx: RingPageContext, row: RingRow): Promise<void> {
  const { state, store } = ctx
  setBusy(state, row.deviceId, 'disconnect')
  loadingMask(translate('ring.disconnecting'), { overlay: false })
  try {
    await store.disconnectBluetoothDevice()
    loadingMask(false)
    void toast(DISCONNECTED_TEXT)
    // The row's connected mark is not changed by hand here; the reloaded list brings the new
    // state.
    await ctx.reload()
  } catch (error) {
    loadingMask(false)
    // Only `errMsg` is looked at, so an error carrying just a `message` shows the fallback text.
    void toast(failureText(error, DISCONNECT_FAILED_TEXT, ['errMsg']))
  } finally {
    clearBusy(state, row.deviceId)
  }
}

/** A row's connect button: connects a ring that is not connected, disconnects the one that is. */
export async function toggleConnection(ctx: RingPageContext, row: RingRow): Promise<void> {
  // One busy ring blocks the buttons of all rows, not just its own.
  if (isAnyBusy(ctx.state)) return
  if (row.connected) await disconnectRing(ctx, row)
  else await connectSavedRing(ctx, row)
}
