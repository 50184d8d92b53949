import { reactive } from 'vue'
import { eventBus, onLoad, onShow, onUnload } from '@/framework'
import { translate } from '@/locale'
import type { QueryOf } from '@/router'
import { useBluetoothStore, type ConnectedRingContext } from '@/store/bluetooth'
import { cache } from '@/utils/cache'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import {
  bluetoothUserMessage,
  concernsRing,
  failureText,
  handlePendingReconnectState,
  isBluetoothTransitioning,
} from './link'
import { createPageReturn } from './pageReturn'
import { createUnavailableModal, type UnavailableModalTexts } from './unavailableModal'

const log = createLogger('ring-value-page')

export type RingLink = ConnectedRingContext['ringBluetooth']

/** Every ring request of these pages waits this long for the ring's reply. */
export const RING_REQUEST = { timeout: 5000 } as const

export interface RingValuePageOptions<V> {
  /** The texts of the modal that leaves a page without its ring, read when it opens. */
  modal(): UnavailableModalTexts
  /** Asks the ring for its value. */
  read(ring: RingLink): Promise<V>
  /** Shows a value the ring reported. */
  apply(value: V): void
}

/**
 * What the screen-off and vibration pages share: the ring they set, its link checks, the read
 * at every show and reconnect, and the confirm that writes, reports and goes back once.
 */
export function useRingValuePage<V>(options: RingValuePageOptions<V>) {
  const store = useBluetoothStore()
  const ring = reactive({ deviceId: '', ringIdentifier: '' })
  const leave = createPageReturn()
  const showBluetoothUnavailableModal = createUnavailableModal(store, leave)
  let sending = false
  // Bumped by every choice of the user: a read that began before it must not undo it.
  let choices = 0

  const getBluetoothContext = (requireCharacteristics = false) =>
    store.getConnectedRingContext({ deviceId: ring.deviceId, requireCharacteristics })

  function showBluetoothError(error: unknown, fallback = translate('ring.deviceNotConnected')) {
    void toast(bluetoothUserMessage(store, error, fallback))
  }

  async function readRingValue(): Promise<void> {
    let link: RingLink
    try {
      link = getBluetoothContext(true).ringBluetooth
    } catch (error) {
      log.info('the ring is not ready to be read', error)
      return
    }
    const choicesAtStart = choices
    try {
      const value = await options.read(link)
      if (choices === choicesAtStart) options.apply(value)
    } catch (error) {
      log.warn('reading the ring failed', error)
    }
  }

  async function refreshPageState({ silent = false } = {}): Promise<void> {
    try {
      getBluetoothContext()
    } catch (error) {
      if (handlePendingReconnectState(store, silent) || silent) return
      void showBluetoothUnavailableModal(error, options.modal())
      return
    }
    await readRingValue()
  }

  const handleBluetoothConnected = () => void refreshPageState({ silent: true })
  const handleBluetoothDisconnected = (deviceId: string) => {
    if (!concernsRing(deviceId, ring.deviceId) || isBluetoothTransitioning(store)) return
    void toast(translate('ring.deviceNotConnected'))
  }

  onLoad<QueryOf<'pages/ring/offScreen'>>((query) => {
    if (!query.deviceId) {
      void toast(translate('ring.deviceNotFound'))
      leave.later()
      return
    }
    ring.deviceId = query.deviceId
    ring.ringIdentifier = query.ringIdentifier ?? ''
    eventBus.on('bluetoothConnected', handleBluetoothConnected)
    eventBus.on('bluetoothDisconnected', handleBluetoothDisconnected)
  })
  onShow(() => {
    if (ring.deviceId) void refreshPageState()
  })
  // The link stays up: it belongs to the ring store.
  onUnload(() => {
    eventBus.off('bluetoothConnected', handleBluetoothConnected)
    eventBus.off('bluetoothDisconnected', handleBluetoothDisconnected)
    leave.cancel()
  })

  /**
   * Confirm: ignored while a write or the return is pending. `pick` gives the value to write
   * or, having told the user why not, nothing. Completes with true once the ring took it.
   */
  async function submit<T>(
    pick: () => T | undefined,
    write: (link: RingLink, value: T) => Promise<unknown>,
  ): Promise<boolean> {
    if (sending || leave.leaving) return false
    const value = pick()
    if (value === undefined) return false
    let link: RingLink
    try {
      link = getBluetoothContext(true).ringBluetooth
    } catch (error) {
      showBluetoothError(error)
      return false
    }
    sending = true
    try {
      await write(link, value)
    } catch (error) {
      void toast(failureText(error, translate('ring.setFailed')), { duration: 2000 })
      return false
    } finally {
      sending = false
    }
    void toast(translate('ring.setSuccess'), { duration: 1500 })
    leave.later()
    return true
  }

  return {
    ring,
    refreshPageState,
    submit,
    /** The user changed the page's choice. */
    chose(): void {
      choices += 1
    },
    /** Writes the page's copy of its settings under its per-ring key. */
    saveCopy(prefix: string, value: unknown): void {
      cache.set(`${prefix}${ring.ringIdentifier || ring.deviceId}`, value)
    },
  }
}
