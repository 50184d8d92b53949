import { FakeCentral, RING_NOTIFY, RING_SERVICE, RING_WRITE } from './fakeCentral.testkit'
import { RingBluetooth } from './RingBluetooth'
import type { RingTelemetry } from './telemetry'

export const RING_ID = 'AA:BB:CC:DD:EE:FF'

/** A transport whose link is up and ready, without running the setup pipeline. */
export function readyRing(central = new FakeCentral()) {
  const ring = new RingBluetooth(central)
  const telemetry: RingTelemetry[] = []
  ring.onTelemetry = (record) => telemetry.push(record)
  central.links.add(RING_ID)
  ring.deviceId = RING_ID
  ring.serviceId = RING_SERVICE
  ring.characteristicId = RING_WRITE
  ring.connected = true
  ring.notifyCharacteristicId = RING_NOTIFY
  ring.setupNotifyListener()
  return { ring, central, telemetry }
}

/** Settles a promise into a value or its error, so a test can await it after advancing time. */
export function outcome<T>(
  promise: Promise<T>,
): Promise<{ value?: T; error?: Error & { code?: string } }> {
  return promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  )
}
