/*
 * Asks the platform for the held device's services and characteristics, each under a time limit.
 * Every method reads the device id from the shared link state when called, so a device must be
 * held first. The link probe reuses the service query and reduces its result to a boolean.
 */
import type { BleCapability, BleCharacteristic, BleService } from '@/platform/ble'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { createRingError } from './errors'
import type { LinkState } from './linkState'
import { attempt, raceWithTimeout, runBleOperationWithTimeout } from './timing'

const log = createLogger('ring/gatt')

export interface GattParts {
  link: Pick<LinkState, 'serviceId'> & Readonly<Pick<LinkState, 'deviceId'>>
  ble: () => Pick<BleCapability, 'getServices' | 'getCharacteristics'>
}

/** The held device's services and characteristics, and the link probe built on them. */
export class GattQueries {
  private readonly link: GattParts['link']
  private readonly ble: GattParts['ble']

  constructor({ link, ble }: GattParts) {
    this.link = link
    this.ble = ble
  }

  getServices(): Promise<BleService[]> {
    const deviceId = this.link.deviceId
    return runBleOperationWithTimeout('获取蓝牙服务列表', () => this.ble().getServices(deviceId))
  }

  getCharacteristics(serviceId: string): Promise<BleCharacteristic[]> {
    // Chosen before the query and kept even if the query fails; later users of the link state work
    // with this service.
    this.link.serviceId = serviceId
    const deviceId = this.link.deviceId
    return runBleOperationWithTimeout(`获取特征值列表(${serviceId})`, () =>
      this.ble().getCharacteristics(deviceId, serviceId),
    )
  }

  /** A service query raced with 5000 ms; never fails. */
  async isConnectionAlive(): Promise<boolean> {
    const deviceId = this.link.deviceId
    if (!deviceId) return false
    try {
      // Only whether the query answers matters: an empty service list still counts as alive, while
      // a rejection or 5000 ms of silence does not.
      await raceWithTimeout(
        attempt(() => this.ble().getServices(deviceId)),
        5000,
        () => createRingError('timeout'),
      )
      return true
    } catch (error) {
      log.warn('link probe failed', errorText(error))
      return false
    }
  }
}
