import type { BleCapability, BleError } from '../ble'

const UNAVAILABLE = 'not available here'

function unavailable(): Promise<never> {
  const error = new Error(UNAVAILABLE) as BleError
  error.errCode = 10001
  error.errMsg = UNAVAILABLE
  return Promise.reject(error)
}

/**
 * A browser has no BLE central the app can use: the adapter reads as unavailable, every
 * radio call is refused with 10001, and closing or stopping succeeds because nothing runs.
 */
export function createWebBle(): BleCapability {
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
