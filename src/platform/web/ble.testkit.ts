import { afterEach } from 'vitest'
import { BluetoothDouble, type BluetoothDoubleOptions } from '../sim/webBluetooth/bluetooth'
import { createMemoryStorage } from '../sim/memoryStorage'

/**
 * Gives the test page a secure context whose `navigator.bluetooth` is the Web Bluetooth
 * double, as a browser test's init script does; every case of the file ends without it.
 */
export function useWebBluetoothPage() {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'bluetooth')
    Reflect.deleteProperty(window, 'isSecureContext')
  })
  return {
    install(options: Partial<BluetoothDoubleOptions> = {}, secure = true): BluetoothDouble {
      const bluetooth = new BluetoothDouble({ storage: createMemoryStorage(), ...options })
      Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true })
      Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
      return bluetooth
    },
  }
}
