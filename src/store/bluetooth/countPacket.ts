import { eventBus } from '@/framework/events'
import { sameBleId } from '@/ring'
import type { RingPacket } from '@/types/ring'
import { readCountFromPacket } from './countSync'
import type { PollingContext } from './polling'
import { savedDeviceId } from './state'

/** A count frame from the ring: it proves the link and, from the saved ring, carries its count. */
export function handleIncomingPacket(ctx: PollingContext, packet: RingPacket) {
  const { state, deps } = ctx
  const count = readCountFromPacket(packet)
  if (count === null) return
  const ring = state.ringBluetooth
  const saved = state.currentConnectedDevice as { deviceId?: string; ring_identifier?: string }
  const savedId = savedDeviceId(state.currentConnectedDevice)
  const deviceId = ring?.deviceId || savedId
  markConnectedByCountPacket(ctx, deviceId)
  // A frame of a ring that is not (yet) the saved one proves the link, but its count
  // would carry the saved ring's identity and be measured against its baseline.
  if (!ring || !sameBleId(ring.deviceId, savedId)) return
  const timestamp = Date.now()
  const previousCount = state.latestDeviceCount
  const ringIdentifier = saved.ring_identifier || ''
  state.latestDeviceCount = count
  state.lastCountPacketAt = timestamp
  deps.debugLog.recordDebugEvent(
    'count_packet',
    {
      count,
      previousCount,
      command: packet.command,
      data: [...(packet.data ?? [])],
      sum: packet.sum,
      length: packet.length,
      deviceId,
      ringIdentifier,
    },
    { persist: false },
  )
  eventBus.emit('bluetoothCountUpdated', { count, timestamp, deviceId, ringIdentifier })
}

/** A count frame proves the link: it marks it up unless it already is and has settled. */
export function markConnectedByCountPacket({ state, deps }: PollingContext, deviceId: string) {
  const transitional = ['connecting', 'reconnecting', 'initializing'].includes(
    state.connectionState,
  )
  if (state.isBluetoothConnected && !transitional) return
  state.isBluetoothConnected = true
  state.adapterAvailable = true
  state.lastConnectError = null
  state.lastDisconnectReason = ''
  state.lastReconnectFailureClass = ''
  state.reconnectReason = ''
  state.reconnectAttempt = 0
  state.reconnectBlockedUntil = 0
  state.lastReconnectDelayMs = 0
  deps.reconnect.clearReconnectTimer()
  deps.core.resetConnectProgress({ clearAttempt: false })
  deps.core.setConnectionState('connected')
  deps.debugLog.recordDebugEvent('connected_by_count_packet', { deviceId })
}
