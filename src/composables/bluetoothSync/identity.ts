import type { CountUpdate } from '@/types/ring'

/** Who a count belongs to. */
export interface DeviceIdentity {
  deviceId: string
  ringIdentifier: string
  /** `ringIdentifier` when not empty, else `deviceId`; empty: shown, never counted. */
  deviceKey: string
}

/** One count as the sync keeps it. */
export interface CountEvent extends DeviceIdentity {
  count: number
  /** Wall-clock ms of arrival. */
  receivedAt: number
  softConfirmed?: boolean
}

/** What the identity is read from: the ring store's transport and saved ring. */
export interface RingIdentitySource {
  ringBluetooth: { deviceId?: string } | null
  currentConnectedDevice: { deviceId?: unknown; ring_identifier?: unknown }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The identity of a count event or, without one, of the current ring. */
export function resolveDeviceIdentity(
  ring: RingIdentitySource,
  update?: Partial<Pick<CountUpdate, 'deviceId' | 'ringIdentifier'>>,
): DeviceIdentity {
  const saved = ring.currentConnectedDevice ?? {}
  const deviceId =
    text(update?.deviceId) || text(ring.ringBluetooth?.deviceId) || text(saved.deviceId)
  const ringIdentifier = text(update?.ringIdentifier) || text(saved.ring_identifier)
  return { deviceId, ringIdentifier, deviceKey: ringIdentifier || deviceId }
}

/** The event of an update, or null when its count is not a finite number >= 0. */
export function normalizeCountEvent(
  ring: RingIdentitySource,
  update: CountUpdate | null | undefined,
): CountEvent | null {
  const count = update?.count
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) return null
  return { ...resolveDeviceIdentity(ring, update ?? undefined), count, receivedAt: Date.now() }
}
