import type { BleCapability } from '../ble'
import { createWebBluetoothCentral } from './ble/central'
import { createUnavailableBle } from './ble/unavailable'
import type { Bluetooth } from './ble/webBluetooth'

/**
 * The browser's BLE central: Web Bluetooth where the browser offers it to this page (Chromium
 * browsers, in a secure context); elsewhere (iOS, Firefox, plain http) Bluetooth is unavailable.
 */
export function createWebBle(): BleCapability {
  const bluetooth = window.isSecureContext
    ? (navigator as Navigator & { bluetooth?: Bluetooth }).bluetooth
    : undefined
  if (!bluetooth) return createUnavailableBle()
  return createWebBluetoothCentral(bluetooth)
}
