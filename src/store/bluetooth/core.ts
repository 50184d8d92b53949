/*
 * Keeps the basic facts of the ring link in the shared BluetoothState: the connection state, the
 * current attempt, the saved device and the transport's context. An attempt is current while its
 * id matches both activeAttemptId and connectToken, so clearing those two retires it. The saved
 * device is changed in memory and in storage together. Settings pages reach the transport through
 * a guard that throws while the link does not meet their needs.
 */
import { eventBus } from '@/framework/events'
import { sameBleId } from '@/ring'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import type { RingDevice } from '@/types/ring'
import {
  getBluetoothUserMessage,
  getErrorText,
  NOT_CONNECTED_TEXT,
  NOT_READY_TEXT,
  OTHER_DEVICE_TEXT,
  translateBluetoothText,
  type TranslateFn,
  type UserMessageOptions,
} from './errors'
import { writeToStorage } from './historyWriter'
import {
  CURRENT_DEVICE_KEY,
  savedDeviceId,
  type BluetoothState,
  type ConnectionState,
} from './state'
import type { RingTransport } from './transport'

const log = createLogger('bluetooth-store')

/** What the ring settings pages get from the link guard. */
export interface ConnectedRingContext {
  ringBluetooth: RingTransport
  connectedDeviceId: string
  isConnected: true
}

/** The link's own bookkeeping, which every other slice builds on; it calls no other slice. */
export interface CoreActions {
  getRingBluetooth(): RingTransport | null
  resetBluetoothInitState(): void
  resetRingBluetoothContext(options?: { preserveDeviceId?: boolean; deviceId?: string }): void
  resetConnectProgress(options?: { clearAttempt?: boolean }): void
  /** The attempt still owns the connect: late steps of an older one do nothing. */
  isActiveAttempt(attemptId: number): boolean
  setConnectionState(state: ConnectionState): void
  setCurrentDevice(device: RingDevice): void
  clearCurrentDevice(): void
  /** The link guard of the ring settings pages; throws one of its three fixed texts. */
  getConnectedRingContext(options?: {
    deviceId?: string
    requireCharacteristics?: boolean
  }): ConnectedRingContext
  getBluetoothUserMessage(error: unknown, options?: UserMessageOptions): string
  translateBluetoothText(
    translate: TranslateFn | undefined | null,
    key: string,
    fallback: string,
  ): string
  emitBluetoothReady(): void
  getErrorText(error: unknown): string
  /** The link is up as far as the store or the transport knows. */
  isLinkUp(): boolean
}

function resetRingBluetoothContext(
  state: BluetoothState,
  { preserveDeviceId = true, deviceId = '' } = {},
) {
  const ring = state.ringBluetooth
  if (!ring) return
  // Chosen before the context is reset. The passed id wins: with B passed and A on the transport,
  // the ring ends up holding B.
  const id = deviceId || ring.deviceId || savedDeviceId(state.currentConnectedDevice)
  // Needs activeAttemptId still set, so this runs before resetConnectProgress, which zeroes it.
  ring.cancelConnectAttempt(state.activeAttemptId)
  // Not awaited, so the reset goes on at once; Promise.resolve lets a plain return value take the
  // same path as a promise.
  void Promise.resolve(ring.cleanupListeners()).catch((error) =>
    log.warn('dropping the notification listener failed', error),
  )
  ring.resetConnectionContext({ clearDeviceId: !preserveDeviceId })
  if (preserveDeviceId) ring.deviceId = id
}

function resetConnectProgress(state: BluetoothState, { clearAttempt = true } = {}) {
  state.isConnecting = false
  state.connectStartAt = 0
  // With clearAttempt false the ids stay, so an attempt whose link was proved by a count packet
  // remains active and can still finish.
  if (clearAttempt) {
    state.activeAttemptId = 0
    state.connectToken = 0
    state.activeConnectSource = ''
  }
}

function isActiveAttempt(state: BluetoothState, attemptId: number) {
  // Zero means no attempt: after a reset both fields are 0, and without the first test an id of 0
  // would match.
  return attemptId !== 0 && attemptId === state.activeAttemptId && attemptId === state.connectToken
}

function getConnectedRingContext(
  state: BluetoothState,
  { deviceId = '', requireCharacteristics = false } = {},
): ConnectedRingContext {
  const ring = state.ringBluetooth
  if (!ring || !isLinkUp(state)) throw new Error(NOT_CONNECTED_TEXT)
  const connectedDeviceId = ring.deviceId || savedDeviceId(state.currentConnectedDevice)
  // Ids are compared only when both are known; an empty one on either side passes this check.
  if (deviceId && connectedDeviceId && !sameBleId(deviceId, connectedDeviceId))
    throw new Error(OTHER_DEVICE_TEXT)
  if (requireCharacteristics && (!ring.serviceId || !ring.characteristicId))
    throw new Error(NOT_READY_TEXT)
  return { ringBluetooth: ring, connectedDeviceId, isConnected: true }
}

function isLinkUp(state: BluetoothState) {
  // Either side is enough, so a link the transport holds but the store has not marked still counts
  // as up.
  return state.isBluetoothConnected || Boolean(state.ringBluetooth?.connected)
}

export function createCoreSlice(state: BluetoothState): CoreActions {
  return {
    getRingBluetooth: () => state.ringBluetooth,
    resetBluetoothInitState: () => {
      // Makes the next initBluetoothAdapter open the adapter again instead of returning early.
      state.isBluetoothInited = false
    },
    resetRingBluetoothContext: (options) => resetRingBluetoothContext(state, options),
    resetConnectProgress: (options) => resetConnectProgress(state, options),
    isActiveAttempt: (attemptId) => isActiveAttempt(state, attemptId),
    setConnectionState: (next) => {
      state.connectionState = next
    },
    setCurrentDevice: (device) => {
      state.currentConnectedDevice = device
      writeToStorage(CURRENT_DEVICE_KEY, device)
    },
    clearCurrentDevice: () => {
      // An empty object, not null, stands for no saved device, so fields can be read from it
      // without a null test.
      state.currentConnectedDevice = {}
      cache.remove(CURRENT_DEVICE_KEY)
    },
    getConnectedRingContext: (options) => getConnectedRingContext(state, options),
    getBluetoothUserMessage,
    translateBluetoothText,
    emitBluetoothReady: () => {
      eventBus.emit('bluetoothReady')
    },
    getErrorText,
    isLinkUp: () => isLinkUp(state),
  }
}
