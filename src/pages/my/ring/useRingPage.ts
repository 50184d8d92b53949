import { onLoad, onShow, onUnload } from '@/framework'
import { useBluetoothStore } from '@/store/bluetooth'
import { assetUrl } from '@/utils/assetUrl'
import { deleteDevice, popConfirm } from './deletion'
import {
  closeSearchPopup,
  openSearch,
  removeDeviceFoundListener,
  setupBluetoothListeners,
  stopSearchDevices,
} from './discovery'
import { listenToRingEvents } from './events'
import { loadList } from './list'
import { connectDevice } from './pairing'
import type { RingRow, ScanEntry } from './rows'
import { toggleConnection } from './savedRing'
import { clearTimer, createRingPageContext } from './state'

export const RING_IMAGE = '/ring/ring.png'
export const SEARCH_IMAGE = '/ring/search.png'

/** The ring list page's state and actions, tied to the page's life. */
export function useRingPage() {
  const ctx = createRingPageContext(useBluetoothStore(), assetUrl(RING_IMAGE), loadList)
  let stopListening: (() => void) | null = null

  onLoad(() => {
    void ctx.reload()
    ctx.store.initRingBluetooth()
    setupBluetoothListeners(ctx)
    stopListening = listenToRingEvents(ctx)
  })
  onShow(() => void ctx.reload())
  // The link stays as it is. A connect's guard timer outlives the page: it ends by itself
  // and takes down a loading mask that would otherwise stay.
  onUnload(() => {
    void stopSearchDevices(ctx)
    ctx.state.searchStopTimer = clearTimer(ctx.state.searchStopTimer)
    ctx.timers.reload = clearTimer(ctx.timers.reload)
    stopListening?.()
    stopListening = null
    removeDeviceFoundListener(ctx)
  })

  return {
    state: ctx.state,
    searchImage: assetUrl(SEARCH_IMAGE),
    ringImage: ctx.ringImage,
    open: () => openSearch(ctx),
    closeSearchPopup: () => closeSearchPopup(ctx),
    connectDevice: (entry: ScanEntry) => connectDevice(ctx, entry),
    toggleConnection: (row: RingRow) => toggleConnection(ctx, row),
    deleteDevice: (row: RingRow, index: number) => deleteDevice(ctx, row, index),
    popConfirm: () => popConfirm(ctx),
  }
}
