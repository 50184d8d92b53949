import type { BleCapability } from '../../ble'
import { bleError } from './errors'

const UNAVAILABLE = 'not available here'

const unavailable = async (): Promise<never> => {
  throw bleError(10001, UNAVAILABLE)
}

/**
 * The central of a browser without Web Bluetooth: the adapter reads as unavailable, every
 * radio call is refused with 10001, and closing or stopping succeeds because nothing runs.
 */
export function createUnavailableBle(): BleCapability {
  const ignore = () => undefined
  return {
    openAdapter: unavailable,
    closeAdapter: async () => undefined,
    getAdapterState: async () => ({ available: false, discovering: false }),
    onAdapterStateChange: ignore,
    offAdapterStateChange: ignore,
    startDiscovery: unavailable,
    stopDiscovery: async () => undefined,
    onDeviceFound: ignore,
    offDeviceFound: ignore,
    getDevices: async () => [],
    connect: unavailable,
    closeConnection: async () => undefined,
    getServices: unavailable,
    getCharacteristics: unavailable,
    setNotify: unavailable,
    onValueChange: ignore,
    offValueChange: ignore,
    onConnectionStateChange: ignore,
    offConnectionStateChange: ignore,
    write: unavailable,
  }
}
