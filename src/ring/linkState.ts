import type { BleWriteType } from '@/platform/ble'

/**
 * The ids and flags of the link in use. The write queue, the notifications, the connection
 * and the setup each get the few of them they read or set; the store reaches them through
 * the facade.
 */
export class LinkState {
  /** Platform id of the ring being connected or connected. */
  deviceId = ''
  /** The ring's service in use. */
  serviceId = ''
  /** The write characteristic; every command writes to it. */
  characteristicId = ''
  /** The notify characteristic whose reports count as the ring's. */
  notifyCharacteristicId = ''
  writeType: BleWriteType = 'writeNoResponse'
  /** The platform connection is up. */
  connected = false
  /** The reason given with the last safe disconnect. */
  disconnectReason = ''

  /** A write can go out: connected, with a device and a service. */
  isLinkReady(): boolean {
    return this.connected && Boolean(this.deviceId) && Boolean(this.serviceId)
  }

  /** Forgets the chosen service and characteristics and the connected flag. */
  clearSelection(): void {
    this.serviceId = ''
    this.characteristicId = ''
    this.notifyCharacteristicId = ''
    this.writeType = 'writeNoResponse'
    this.connected = false
  }
}

/** Platform ids compared case-insensitively; an empty id matches nothing. */
export function sameBleId(a: string, b: string): boolean {
  return a !== '' && a.toLowerCase() === b.toLowerCase()
}
