/*
 * Takes a tapped scan entry through connecting, reading the serial and binding on the backend, and
 * saves the ring locally only once the binding is accepted. A refused binding goes through
 * `undoPairing`, which closes the link and restores the ring saved before. The busy state turns
 * away a second tap, while `pairingFlowDeviceId` tells the page's connect handler that a pairing
 * is under way.
 */
import { toRaw } from 'vue'
import { api } from '@/api'
import { translate } from '@/locale'
import type { RingDevice } from '@/types/ring'
import { dialog, loadingMask, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { saveRingDeviceMapping } from './deviceMap'
import { closeSearchPopup, stopSearchDevicesSafely } from './discovery'
import { getSubmitRingName } from './names'
import type { ScanEntry } from './rows'
import { clearBusy, failureText, isAnyBusy, setBusy, type RingPageContext } from './state'

const log = createLogger('pages/my/ring/pairing')

export const SERIAL_TIMEOUT_MS = 5000
export const RELOAD_AFTER_PAIRING_MS = 500
const SKIPPED_TOAST_MS = 2000
const FAILURE_TOAST_MS = 3000
const CONNECT_FAILED_TEXT = '连接失败'
const BIND_FAILED_TITLE = '绑定失败'
const BIND_FAILED_TEXT = '设备已连接，但保存设备信息失败，系统已自动断开，请重试。'

type SavedRecord = Record<string, unknown>

/** The ring's serial, else its device id: the identity the backend keeps it under. */
async function readIdentifier(ctx: RingPageContext, deviceId: string): Promise<string> {
  try {
    const serial = await ctx.store.getRingBluetooth()?.readSerial({ timeout: SERIAL_TIMEOUT_MS })
    // An empty serial or a missing transport is treated like a failed read.
    return serial || deviceId
  } catch (error) {
    log.warn('serial not read, the device id stands in', error)
    return deviceId
  }
}

/** A reply without `success` is a refusal too, whether or not it came with a text. */
async function bindRing(body: Record<string, string>): Promise<boolean> {
  try {
    return (await api.addRing(body)).success
  } catch (error) {
    log.warn('ring not bound', error)
    return false
  }
}

function restoreSavedRing(ctx: RingPageContext, previous: SavedRecord): void {
  // A record without a device id, such as the empty object held when no ring is saved, cannot be
  // restored, so the store is cleared.
  if (typeof previous.deviceId === 'string' && previous.deviceId) {
    ctx.store.setCurrentDevice(previous as RingDevice)
  } else {
    ctx.store.clearCurrentDevice()
  }
}

/** The link is up but the backend refused the ring: close it and put the old saved ring back. */
async function undoPairing(
  ctx: RingPageContext,
  stopping: Promise<void>,
  previous: SavedRecord,
): Promise<void> {
  // `connectDevice` started this stop alongside the binding request. It catches its own errors and
  // gives up after 1500 ms, so waiting here cannot block the disconnect for long.
  await stopping
  try {
    await ctx.store.disconnectBluetoothDevice()
  } catch (error) {
    log.warn('disconnect after a refused binding failed', error)
  }
  restoreSavedRing(ctx, previous)
  loadingMask(false)
  // Not awaited, so the list reloads while the dialog is open; the `catch` keeps a rejected dialog
  // from going unhandled.
  dialog(BIND_FAILED_TEXT, { title: BIND_FAILED_TITLE }).catch(() => undefined)
  await ctx.reload()
}

/** Connects a scanned ring, reads its serial and binds it to the user's account. */
export async function connectDevice(ctx: RingPageContext, entry: ScanEntry): Promise<void> {
  const { state, store } = ctx
  if (isAnyBusy(state)) return
  const device = { ...toRaw(entry) }
  const { deviceId } = device
  // Copied before connecting, because the undo needs the saved ring as it was before this attempt.
  const previous: SavedRecord = { ...toRaw(store.currentConnectedDevice) }
  store.markManualConnectTakeover('ring_pair_connect_tap')
  store.cancelReconnect('manual_pair_connect_prepare', { cancelInFlight: true, deviceId })
  // Must be set before the connect call, or the connect handler would take the link for an
  // ordinary one and clear the busy state.
  state.pairingFlowDeviceId = deviceId
  setBusy(state, deviceId, 'connect')
  loadingMask(translate('ring.connecting'))
  try {
    const connected = await store.connectBluetoothDevice(device, null, { source: 'manual' })
    if (!connected) {
      state.pairingFlowDeviceId = ''
      loadingMask(false)
      void toast(translate('ring.connecting'), { duration: SKIPPED_TOAST_MS })
      return
    }
    setBusy(state, deviceId, 'binding')
    loadingMask(translate('ring.pairing'))
    const identifier = await readIdentifier(ctx, deviceId)
    const body = {
      ring_name: getSubmitRingName(device, identifier) || device.ring_name,
      ring_identifier: identifier,
      deviceId,
    }
    const stopping = stopSearchDevicesSafely(ctx)
    if (!(await bindRing(body))) {
      await undoPairing(ctx, stopping, previous)
      return
    }
    await stopping
    saveRingDeviceMapping(identifier, { deviceId, ringName: device.ring_name })
    store.setCurrentDevice({ ...device, deviceId, ring_identifier: identifier })
    loadingMask(false)
    void toast(translate('common.sucToast'))
    closeSearchPopup(ctx)
    // Drops a reload still pending from an earlier pairing, so just one timer is left to fire.
    clearTimeout(ctx.timers.reload ?? undefined)
    ctx.timers.reload = setTimeout(() => {
      ctx.timers.reload = null
      void ctx.reload()
    }, RELOAD_AFTER_PAIRING_MS)
  } catch (error) {
    loadingMask(false)
    void toast(failureText(error, CONNECT_FAILED_TEXT), { duration: FAILURE_TOAST_MS })
  } finally {
    // A disconnect event may have emptied the id already, so it is reset only while it still names
    // this ring.
    if (state.pairingFlowDeviceId === deviceId) state.pairingFlowDeviceId = ''
    clearBusy(state, deviceId)
  }
}
