import { api } from '@/api'
import { translate } from '@/locale'
import { CURRENT_DEVICE_KEY } from '@/store/bluetooth/state'
import { cache } from '@/utils/cache'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { removeRingDeviceMapping } from './deviceMap'
import { getDeleteDeviceKey } from './names'
import type { RingRow } from './rows'
import { failureText, type RingPageContext } from './state'

const log = createLogger('pages/my/ring/delete')

const DELETE_FAILED_TEXT = '删除失败'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The delete button: asks first (one dialog at a time, none while a deletion runs). */
export function deleteDevice(ctx: RingPageContext, row: RingRow, index: number): void {
  const { state } = ctx
  if (state.showPopup || state.deletingRingKey) return
  state.currentRing = row
  state.currentRingIndex = index
  state.showPopup = true
}

/** A deleted ring that is the saved one also ends the link and is forgotten as saved. */
async function forgetDeletedRing(ctx: RingPageContext, ring: RingRow): Promise<void> {
  const deleted = ring.ring_identifier || ring.deviceId
  const saved = cache.get<Record<string, unknown>>(CURRENT_DEVICE_KEY) ?? {}
  const savedIdentity = textOf(saved.ring_identifier) || textOf(saved.deviceId)
  removeRingDeviceMapping(deleted)
  if (!deleted || deleted !== savedIdentity) return
  try {
    await ctx.store.disconnectBluetoothDevice()
  } catch (error) {
    log.warn('disconnect of the deleted ring failed', error)
  }
  ctx.store.clearCurrentDevice()
  cache.remove(CURRENT_DEVICE_KEY)
}

/** The dialog's confirm: deletes the remembered ring on the backend, then on the page. */
export async function popConfirm(ctx: RingPageContext): Promise<void> {
  const { state } = ctx
  const ring = state.currentRing
  if (state.deletingRingKey || !ring) return
  const index = state.currentRingIndex
  const key = getDeleteDeviceKey(ring) || `index_${index}`
  state.deletingRingKey = key
  try {
    const reply = await api.deleteRing({ id: ring.id })
    // A refusal without a text must not read as a deletion.
    if (!reply.success) throw new Error('')
    void toast(translate('common.sucToast'))
    await forgetDeletedRing(ctx, ring)
    const at = state.devices.findIndex((row) => getDeleteDeviceKey(row) === key)
    const position = at >= 0 ? at : index
    if (position >= 0 && position < state.devices.length) state.devices.splice(position, 1)
    state.showPopup = false
  } catch (error) {
    void toast(failureText(error, DELETE_FAILED_TEXT))
  } finally {
    state.deletingRingKey = ''
  }
}
