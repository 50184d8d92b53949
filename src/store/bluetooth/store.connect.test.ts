import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectRing, ringDevice, setupRingStore } from './testFixture'

afterEach(() => {
  vi.useRealTimers()
})

describe('connecting the simulated ring', () => {
  it('connects, saves the ring and sends the time', async () => {
    const fixture = setupRingStore()
    const { store, ring, eventsOf } = fixture
    await expect(connectRing(fixture)).resolves.toBe(true)
    expect(store.connectionState).toBe('connected')
    expect(store.isBluetoothConnected).toBe(true)
    expect(store.currentConnectedDevice).toEqual(ringDevice(ring))
    expect(eventsOf('bluetoothConnected')).toHaveLength(1)
    expect(eventsOf('bluetoothReady')).toHaveLength(1)
    expect(ring.received.filter((frame) => frame.command === 1)).toEqual([
      { command: 1, payload: [expect.any(Number), expect.any(Number), expect.any(Number)] },
    ])
  })
})
