/*
 * Keeps the ring page in step with the link by turning connect, disconnect and adapter events into
 * state changes and a list reload. A connection made by a running pairing is the exception: it
 * only moves the busy state on to binding. The returned function removes the same handler
 * references that were registered.
 */
import { eventBus } from '@/framework'
import { translate } from '@/locale'
import type { AdapterState } from '@/types/ring'
import { loadingMask } from '@/utils/feedback'
import { stopSearchDevices } from './discovery'
import { clearBusy, setBusy, type RingPageContext } from './state'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Listens to the ring link while the page exists; returns the removal. */
export function listenToRingEvents(ctx: RingPageContext): () => void {
  const { state, store } = ctx

  const onConnected = () => {
    const saved = store.currentConnectedDevice as { deviceId?: unknown }
    const deviceId = store.getRingBluetooth()?.deviceId || textOf(saved.deviceId)
    // `connectDevice` sets this id before it connects, so the event arrives in mid-pairing;
    // clearing the busy state here would allow a second pairing during the binding.
    if (deviceId && state.pairingFlowDeviceId === deviceId) {
      setBusy(state, deviceId, 'binding')
      loadingMask(translate('ring.pairing'))
      return
    }
    clearBusy(state, deviceId)
    loadingMask(false)
    void ctx.reload()
  }

  const onDisconnected = () => {
    state.pairingFlowDeviceId = ''
    void ctx.reload()
  }

  const onAdapterState = (adapter: AdapterState) => {
    if (!adapter || typeof adapter.available !== 'boolean') return
    if (!adapter.available) {
      if (state.isSearching) void stopSearchDevices(ctx)
      state.searchDevices = []
      state.showSearchPopup = false
    }
    void ctx.reload()
  }

  eventBus.on('bluetoothConnected', onConnected)
  eventBus.on('bluetoothDisconnected', onDisconnected)
  eventBus.on('bluetoothAdapterStateChange', onAdapterState)
  return () => {
    eventBus.off('bluetoothConnected', onConnected)
    eventBus.off('bluetoothDisconnected', onDisconnected)
    eventBus.off('bluetoothAdapterStateChange', onAdapterState)
  }
}
