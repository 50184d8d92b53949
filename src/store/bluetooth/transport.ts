import { RingBluetooth } from '@/ring'

/** The ring transport as the store holds it. */
export type RingTransport = RingBluetooth

export function createRingTransport(): RingTransport {
  return new RingBluetooth()
}
