import type {
  BleAdapterStateListener,
  BleCapability,
  BleConnectionStateListener,
  BleDevice,
  BleDeviceFoundListener,
  BleValueChangeListener,
} from '../../ble'
import { createLogger } from '@/utils/logger'
import { bleError, errorName, toBleError } from './errors'
import { DeviceLinks } from './links'
import { RING_NAME_PREFIX, RING_SERVICE_UUID } from './uuids'
import type { Bluetooth, BluetoothDevice, ValueEvent } from './webBluetooth'

const log = createLogger('platform/web/ble')

function deviceOf(device: BluetoothDevice): BleDevice {
  const name = device.name ?? ''
  // A browser tells a site neither the signal strength nor the advertisement of a device.
  return {
    deviceId: device.id,
    name,
    localName: name,
    RSSI: 0,
    advertisData: new Uint8Array(0),
    advertisServiceUUIDs: [],
  }
}

const later = (fn: () => void) => void setTimeout(fn, 0)

/**
 * The BLE central over Web Bluetooth. A discovery the user asks for is the browser's device
 * chooser: it ends when the chooser closes, having found the device picked there. Other
 * discovery finds nothing, since a site hears no advertisements. The devices the site may
 * use are the ones picked in this page and, where the browser has `getDevices`, those
 * allowed on earlier visits.
 */
export function createWebBluetoothCentral(bluetooth: Bluetooth): BleCapability {
  const adapterListeners = new Set<BleAdapterStateListener>()
  const foundListeners = new Set<BleDeviceFoundListener>()
  const valueListeners = new Set<BleValueChangeListener>()
  const connectionListeners = new Set<BleConnectionStateListener>()
  let opened = false
  let available = false
  let watchingAvailability = false
  /** The discovery run; a new object per run. */
  let run: object | null = null
  /** Closes asked for per device, so a connect still looking its device up gives way. */
  const closes = new Map<string, number>()

  const links = new DeviceLinks({
    value: (change) =>
      valueListeners.forEach((listener) => listener({ ...change, value: change.value.slice() })),
    link: (deviceId, connected) =>
      later(() => connectionListeners.forEach((listener) => listener({ deviceId, connected }))),
  })

  const emitAdapter = () => {
    const state = { available, discovering: run !== null }
    later(() => adapterListeners.forEach((listener) => listener({ ...state })))
  }

  function endRun(which: object | null = run): void {
    if (which === null || run !== which) return
    run = null
    if (opened) emitAdapter()
  }

  function watchAvailability(): void {
    if (watchingAvailability) return
    watchingAvailability = true
    bluetooth.addEventListener('availabilitychanged', (event) => {
      available = (event as ValueEvent).value === true
      if (!available) run = null
      if (opened) emitAdapter()
    })
  }

  async function readAvailability(): Promise<void> {
    try {
      available = (await bluetooth.getAvailability()) === true
    } catch (error) {
      // A browser that cannot tell may still connect; its calls say so when it cannot.
      log.warn('Bluetooth availability unreadable', error)
      available = true
    }
  }

  function ensureReady(): void {
    if (!opened) throw bleError(10000, 'not init')
    if (!available) throw bleError(10001, 'not available')
  }

  async function readAllowedDevices(): Promise<void> {
    if (typeof bluetooth.getDevices !== 'function') return
    try {
      for (const device of await bluetooth.getDevices()) links.remember(device)
    } catch (error) {
      log.warn('allowed devices unreadable', error)
    }
  }

  /** The chooser's answer ends the run; a closed chooser is no failure. */
  async function chooseRing(chooser: Promise<BluetoothDevice>, current: object): Promise<void> {
    let picked: BluetoothDevice
    try {
      picked = await chooser
    } catch (error) {
      endRun(current)
      // NotFoundError: the user closed the chooser, or it had nothing to offer.
      if (errorName(error) === 'NotFoundError') return
      throw toBleError('chooser', error)
    }
    const device = links.remember(picked)
    // Reported also when somebody stopped the run meanwhile: the user did pick this ring.
    foundListeners.forEach((listener) => listener({ devices: [deviceOf(device)] }))
    endRun(current)
  }

  return {
    async openAdapter() {
      watchAvailability()
      // As on the phone, a refused open still lets adapter changes be heard.
      opened = true
      await readAvailability()
      if (!available) throw bleError(10001, 'not available')
    },
    async closeAdapter() {
      run = null
      links.closeAllQuietly()
      opened = false
    },
    async getAdapterState() {
      if (!opened) throw bleError(10000, 'not init')
      await readAvailability()
      return { available, discovering: run !== null }
    },
    onAdapterStateChange: (listener) => void adapterListeners.add(listener),
    offAdapterStateChange: (listener) =>
      void (listener ? adapterListeners.delete(listener) : adapterListeners.clear()),

    async startDiscovery(options = {}) {
      ensureReady()
      const wasRunning = run !== null
      const current = {}
      run = current
      // Asked for before anything is awaited, inside the tap's user gesture.
      const chooser = options.interactive
        ? bluetooth.requestDevice({
            filters: [{ namePrefix: RING_NAME_PREFIX }],
            optionalServices: [RING_SERVICE_UUID],
          })
        : null
      if (!wasRunning) emitAdapter()
      if (chooser) await chooseRing(chooser, current)
    },
    async stopDiscovery() {
      endRun()
    },
    onDeviceFound: (listener) => void foundListeners.add(listener),
    offDeviceFound: (listener) =>
      void (listener ? foundListeners.delete(listener) : foundListeners.clear()),
    async getDevices() {
      if (!opened) throw bleError(10000, 'not init')
      await readAllowedDevices()
      return links.devices().map(deviceOf)
    },

    async connect(deviceId) {
      ensureReady()
      const closed = closes.get(deviceId) ?? 0
      if (!links.has(deviceId)) await readAllowedDevices()
      if ((closes.get(deviceId) ?? 0) !== closed) throw bleError(10003, 'connection closed')
      await links.connect(deviceId)
    },
    async closeConnection(deviceId) {
      closes.set(deviceId, (closes.get(deviceId) ?? 0) + 1)
      links.close(deviceId)
    },
    async getServices(deviceId) {
      ensureReady()
      return links.services(deviceId)
    },
    async getCharacteristics(deviceId, serviceId) {
      ensureReady()
      return links.characteristics(deviceId, serviceId)
    },
    async setNotify(request) {
      ensureReady()
      await links.setNotify(request)
    },
    onValueChange: (listener) => void valueListeners.add(listener),
    offValueChange: (listener) =>
      void (listener ? valueListeners.delete(listener) : valueListeners.clear()),
    onConnectionStateChange: (listener) => void connectionListeners.add(listener),
    offConnectionStateChange: (listener) =>
      void (listener ? connectionListeners.delete(listener) : connectionListeners.clear()),
    async write(request) {
      ensureReady()
      await links.write(request)
    },
  }
}
