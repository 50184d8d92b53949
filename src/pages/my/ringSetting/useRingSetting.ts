/*
 * Holds the state and actions of one ring's settings page. Loading takes the ring's ids from the
 * query and subscribes to link events; each show then checks the link and reads the battery. Taps
 * that talk to the ring first obtain a ready link, which is looked up anew each time instead of
 * being kept. Once the page is on its way back, the shared `leave` object stops further actions,
 * and unloading undoes the subscriptions and timers.
 */
import { reactive } from 'vue'
import { eventBus, onHide, onLoad, onShow, onUnload } from '@/framework'
import {
  bluetoothUserMessage,
  concernsRing,
  CONNECT_FIRST_TEXT,
  failureText,
  handlePendingReconnectState,
  isBluetoothTransitioning,
} from '@/pages/ring/link'
import { createPageReturn } from '@/pages/ring/pageReturn'
import { createUnavailableModal } from '@/pages/ring/unavailableModal'
import { RING_REQUEST, type RingLink } from '@/pages/ring/useRingValuePage'
import { push, type QueryOf } from '@/router'
import { useBluetoothStore } from '@/store/bluetooth'
import { toast } from '@/utils/feedback'
import { createFindRing, FIND_RING_SECONDS } from './findRing'

export const NO_DEVICE_TEXT = '未找到设备信息'
export const TILE_FALLBACK_TEXT = '设备未连接'
export const BATTERY_FAILED_TEXT = '获取电量失败'
export const ROTATE_FAILED_TEXT = '旋转失败'
export const DISCONNECTED_TEXT = '蓝牙已断开'

type RingQuery = QueryOf<'pages/my/ringSetting'>

/** The ring settings page: battery, screen rotation, find ring and the two settings pages. */
export function useRingSetting() {
  const store = useBluetoothStore()
  const state = reactive({
    /** The query as the ring's record. */
    deviceInfo: {} as RingQuery,
    batteryLevel: '--' as number | string,
    /** The angle last set; 0 at every opening, whatever the ring shows. */
    screenRotation: 0 as 0 | 180,
    findingRing: false,
    countdown: FIND_RING_SECONDS,
  })
  const leave = createPageReturn()
  const showBluetoothUnavailableModal = createUnavailableModal(store, leave)
  // The find-ring run writes `findingRing` and `countdown` straight into this reactive state,
  // which is how the label follows it.
  const { startFindRing, stopFindRing } = createFindRing(state)
  let rotating = false

  const deviceId = () => state.deviceInfo.deviceId ?? ''

  /** The ready link to this page's ring, or nothing after telling the user why not. */
  function readyLink(): RingLink | null {
    // The context lookup throws when the ring cannot be used. Catching that here lets callers
    // simply stop on null, with the user already told.
    try {
      return store.getConnectedRingContext({ deviceId: deviceId(), requireCharacteristics: true })
        .ringBluetooth
    } catch (error) {
      void toast(bluetoothUserMessage(store, error, TILE_FALLBACK_TEXT))
      return null
    }
  }

  async function syncBatteryLevel(): Promise<void> {
    if (leave.leaving) return
    const link = readyLink()
    if (!link) return
    try {
      // A failed read leaves the previous level in place, or `--` if none was ever read.
      state.batteryLevel = await link.readBatteryLevel(RING_REQUEST)
    } catch (error) {
      void toast(failureText(error, BATTERY_FAILED_TEXT))
    }
  }

  // `silent` quiets the link check only; a battery read that follows can still show a toast.
  // Without a device id nothing is checked, which covers a page opened without one.
  async function refreshPageBluetoothState({ syncBattery = false, silent = false } = {}) {
    if (!deviceId()) return
    try {
      store.getConnectedRingContext({ deviceId: deviceId() })
    } catch (error) {
      // While a connection is still changing, the pending state is handled instead of showing the
      // dialog, which belongs to a ring that is really unavailable.
      if (isBluetoothTransitioning(store)) handlePendingReconnectState(store, silent)
      else if (!silent)
        void showBluetoothUnavailableModal(error, { title: '提示', fallback: CONNECT_FIRST_TEXT })
      return
    }
    if (syncBattery) await syncBatteryLevel()
  }

  // A tap while the ring still answers the last one would send the same angle again.
  async function toggleScreenRotation(): Promise<void> {
    if (rotating || leave.leaving) return
    const link = readyLink()
    if (!link) return
    const target = state.screenRotation === 0 ? 180 : 0
    rotating = true
    try {
      // The ring takes 1 for 180 degrees and 0 for 0 degrees.
      await link.rotateScreen(target === 180 ? 1 : 0, RING_REQUEST)
      // Set only after the ring confirms. After a failure the old angle stays, so the next tap
      // asks for the same target again.
      state.screenRotation = target
      void toast(`屏幕已旋转至${target}度`)
    } catch {
      void toast(ROTATE_FAILED_TEXT)
    } finally {
      rotating = false
    }
  }

  function findRing(): void {
    if (state.findingRing || leave.leaving) return
    const link = readyLink()
    if (link) startFindRing(link)
  }

  function openSettingsPage(path: string): void {
    if (leave.leaving) return
    void push({
      path,
      query: { deviceId: deviceId(), ringIdentifier: state.deviceInfo.ringIdentifier ?? '' },
    })
  }

  // A reconnect is not something the user asked for here, so a failed check stays quiet.
  const handleConnected = () => void refreshPageBluetoothState({ syncBattery: true, silent: true })
  const handleDisconnected = (eventDeviceId: string) => {
    // Events about other rings must not end this page's run.
    if (!concernsRing(eventDeviceId, deviceId())) return
    stopFindRing()
    // The toast is left out when a pending reconnect was handled, since the link may soon return.
    if (!handlePendingReconnectState(store, true)) void toast(DISCONNECTED_TEXT)
  }

  onLoad<RingQuery>((query) => {
    // Without an id the page subscribes to nothing and schedules its return; the show hook then
    // finds no id and does nothing.
    if (!query.deviceId) {
      void toast(NO_DEVICE_TEXT)
      leave.later()
      return
    }
    state.deviceInfo = { ...query, ringIdentifier: query.ringIdentifier ?? '' }
    eventBus.on('bluetoothConnected', handleConnected)
    eventBus.on('bluetoothDisconnected', handleDisconnected)
  })
  onShow(() => void refreshPageBluetoothState({ syncBattery: true }))
  // Hiding ends the run for good: showing the page again does not resume it.
  onHide(stopFindRing)
  // The link stays up: it belongs to the ring store.
  onUnload(() => {
    stopFindRing()
    // Needs the same function references that were registered on load; otherwise the handlers
    // would outlive the page.
    eventBus.off('bluetoothConnected', handleConnected)
    eventBus.off('bluetoothDisconnected', handleDisconnected)
    // Drops a return still pending, so it cannot act after the page is gone.
    leave.cancel()
  })

  return {
    state,
    syncBatteryLevel,
    toggleScreenRotation,
    findRing,
    screenOff: () => openSettingsPage('/pages/ring/offScreen'),
    toVibration: () => openSettingsPage('/pages/ring/vibration'),
  }
}
