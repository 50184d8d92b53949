import { beforeEach, vi } from 'vitest'
import { FakeCentral, RING_NOTIFY, RING_SERVICE, RING_WRITE } from './fakeCentral.testkit'
import { RingBluetooth } from './RingBluetooth'
import type { RingTelemetry } from './telemetry'

export const RING_ID = 'AA:BB:CC:DD:EE:FF'
export const OTHER_ID = '11:22:33:44:55:66'
/** The ring's count frame of 834. */
export const COUNT_FRAME = [0x5a, 0xa5, 0x04, 0x02, 0x08, 0x22, 0xcf]

/** The stages a successful setup try hands, in order. */
export const SETUP_STAGE_ORDER = [
  'connect/success',
  'services/start',
  'services/success',
  'characteristics/start',
  'characteristics/success',
  'characteristics/selected',
  'setup/success',
]

/** Fake timers in every case of the calling file. */
export function useRingTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
}

/** The transport's telemetry records, in the order it hands them. */
export function recordTelemetry(ring: RingBluetooth): RingTelemetry[] {
  const telemetry: RingTelemetry[] = []
  ring.onTelemetry = (record) => telemetry.push(record)
  return telemetry
}

/** The setup stages among the records, as "stage/status". */
export function setupStages(telemetry: readonly RingTelemetry[]): string[] {
  return telemetry.flatMap((record) =>
    record.type === 'ble_setup_stage' ? [`${record.stage}/${record.status}`] : [],
  )
}

/** A transport on a fake central, its telemetry recorded. */
export function bareRing(central = new FakeCentral()) {
  const ring = new RingBluetooth(central)
  return { ring, central, telemetry: recordTelemetry(ring) }
}

/** A transport whose link is up and ready, without running the setup pipeline. */
export function readyRing(central = new FakeCentral()) {
  const { ring, telemetry } = bareRing(central)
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
