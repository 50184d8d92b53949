/** A count packet younger than this proves the link, whatever the connection state says. */
export const RECENT_COUNT_PACKET_MS = 5000

const LINKING_STATES = ['connecting', 'reconnecting']

/** The ring store fields the card's overlay reads. */
export interface OverlayInputs {
  isBluetoothConnected: boolean
  isConnecting: boolean
  connectionState: string
  lastCountPacketAt: number
}

export function hasRecentCountPacket(lastCountPacketAt: number, now: number): boolean {
  return Number.isFinite(lastCountPacketAt) && now - lastCountPacketAt < RECENT_COUNT_PACKET_MS
}

/** The card hides behind "Connecting..." only while a link is being set up and none is proven. */
export function showBluetoothConnectingOverlay(inputs: OverlayInputs, now: number): boolean {
  if (inputs.isBluetoothConnected) return false
  if (hasRecentCountPacket(inputs.lastCountPacketAt, now)) return false
  return inputs.isConnecting || LINKING_STATES.includes(inputs.connectionState)
}
