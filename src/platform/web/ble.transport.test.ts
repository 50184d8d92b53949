/*
 * Takes the ring transport through initialisation, setup, a count sync and a serial read over the
 * Web Bluetooth central, with the clock faked. The ring is allowed beforehand, so connecting by id
 * needs no chooser.
 */
import { expect, it, vi } from 'vitest'
import { formatSerial, RingBluetooth } from '@/ring'
import { outcome, recordTelemetry, SETUP_STAGE_ORDER, setupStages } from '@/ring/testRing.testkit'
import { createWebBle } from './ble'
import { RING_SERVICE_UUID } from './ble/uuids'
import { useWebBluetoothPage } from './ble.testkit'

const page = useWebBluetoothPage()

it('the ring transport sets up over Web Bluetooth and reads the count and the serial', async () => {
  vi.useFakeTimers()
  const bluetooth = page.install()
  const [ring] = bluetooth.rings
  const { id } = bluetooth.allow(ring, [RING_SERVICE_UUID])
  const transport = new RingBluetooth(createWebBle())
  const telemetry = recordTelemetry(transport)
  const counts: number[] = []
  // Awaited together with the clock, since a call that waits on a fake timer would never finish if
  // awaited alone.
  await Promise.all([transport.initBluetooth(), vi.advanceTimersByTimeAsync(50)])
  const setup = outcome(
    transport.connectAndSetup(id, (packet) => {
      // Two bytes form the count as hundreds and remainder: 8 and 34 give 834.
      if (packet.command === 2 && !packet.warning)
        counts.push(100 * packet.data![0] + packet.data![1])
    }),
  )
  await vi.advanceTimersByTimeAsync(3000)
  expect((await setup).error).toBeUndefined()
  expect(setupStages(telemetry)).toEqual(SETUP_STAGE_ORDER)
  expect(transport.writeType).toBe('write')
  ring.count = 834
  await Promise.all([transport.syncCount(), vi.advanceTimersByTimeAsync(200)])
  expect(counts).toEqual([834])
  const serial = transport.readSerial({ timeout: 5000 })
  await vi.advanceTimersByTimeAsync(500)
  expect(await serial).toBe(formatSerial(ring.serial))
})
