import { createWebStorage } from '../../web/storage'
import { BluetoothDouble } from './bluetooth'

declare global {
  interface Window {
    /** The Web Bluetooth double, where a browser test installed it. */
    __webBluetooth?: BluetoothDouble
  }
}

// Run by a browser test's init script before the app's own scripts: the page gets this
// double as its `navigator.bluetooth`, with its rings and allowed devices in localStorage.
// Frames of the app (the walk map) use no Bluetooth and get none.
if (window.top === window) {
  const bluetooth = new BluetoothDouble({ storage: createWebStorage() })
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true })
  window.__webBluetooth = bluetooth
}
