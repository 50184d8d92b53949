import type { StorageCapability } from '../../storage'

/** Storage key of the devices the site was allowed, so a reload finds them again. */
export const PERMISSIONS_KEY = '__webBluetoothPermissions'

/** One allowed device: the ring behind it, its browser-given id and its reachable services. */
export interface Permission {
  ring: string
  id: string
  services: string[]
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function loadPermissions(storage: StorageCapability): Permission[] {
  const stored = storage.get(PERMISSIONS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (entry): entry is Permission =>
      typeof entry === 'object' &&
      entry !== null &&
      isText(entry.ring) &&
      isText(entry.id) &&
      Array.isArray(entry.services) &&
      entry.services.every(isText),
  )
}

export function savePermissions(storage: StorageCapability, permissions: Permission[]): void {
  try {
    storage.set(PERMISSIONS_KEY, permissions)
  } catch {
    // A full storage only costs the permissions across a reload.
  }
}

/** An id as a browser gives one: random, the same for the site on every visit. */
export function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes))
}
