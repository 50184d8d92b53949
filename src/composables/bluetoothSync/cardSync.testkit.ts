import { vi } from 'vitest'
import type { BluetoothSync } from '../useBluetoothSync'

/** The four operations a home card holds of its sync, as spies. */
export const cardSync = {
  initBluetoothSync: vi.fn(),
  activateBluetoothSync: vi.fn(),
  deactivateBluetoothSync: vi.fn(),
  cleanupBluetoothSync: vi.fn(),
}

/**
 * Stands in for the sync module in tests that mount a card without its sync:
 * `vi.mock('@/composables/useBluetoothSync', () => import('.../cardSync.testkit'))`.
 */
export function useBluetoothSync(): Pick<BluetoothSync, keyof typeof cardSync> {
  return { ...cardSync }
}
