import { api } from '@/api'
import { createLogger } from '@/utils/logger'
import { buildRow, type RingRecord } from './rows'
import type { RingPageContext } from './state'

const log = createLogger('pages/my/ring')

/** Loads the backend's rings as rows; a failed request leaves the page as it is. */
export async function loadList(ctx: RingPageContext): Promise<void> {
  let records: RingRecord[]
  try {
    const reply = await api.getRings<{ rings?: RingRecord[] }>()
    // A refusal without a text is no list at all, not an empty one.
    if (!reply.success) return
    const rings = reply.data?.rings
    records = Array.isArray(rings) ? rings : []
  } catch (error) {
    log.warn('rings not loaded', error)
    return
  }
  const { store, state } = ctx
  const transport = store.getRingBluetooth()
  const link = {
    storeConnected: store.isBluetoothConnected,
    saved: store.currentConnectedDevice,
    transport: transport && { connected: transport.connected, deviceId: transport.deviceId },
  }
  const rows = records.map((record) => buildRow(record, link))
  state.devices = rows
  const listed = new Set(rows.map((row) => row.deviceId).filter(Boolean))
  state.searchDevices = state.searchDevices.filter((entry) => !listed.has(entry.deviceId))
}
