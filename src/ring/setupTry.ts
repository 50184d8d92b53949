/*
 * Runs a single setup try, taking a ring from no link to a link that is ready for commands. The
 * order is fixed because each step feeds the next: the connect opens the link, discovery yields
 * the services, selection picks characteristics from them, and that choice goes to the shared link
 * state, to the notification set-up and into the result. A failing step throws out of `run`. The
 * caller owns the time-out, the retries and closing the link, so nothing here disconnects.
 */
import type { BleCharacteristic, BleService } from '@/platform/ble'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { sleep } from '@/utils/sleep'
import { createAttemptCancelledError, createRingError } from './errors'
import type { DataCallback } from './notifications'
import { RING_PROTOCOL, findByUuidFragment } from './protocol'
import {
  pickByFragments,
  pickByProperties,
  resolveWriteType,
  type PickedCharacteristics,
} from './serviceSelection'
import type { SetupParts, SetupResult, TryOptions } from './setup'
import type { SetupStageFields } from './telemetry'

const log = createLogger('ring/setup')

/**
 * Leaves out the fields `stage()` fills in itself, since the extras are spread last and would
 * replace them.
 */
type StageExtras = Omit<SetupStageFields, 'deviceId' | 'attemptId' | 'stage' | 'status'>

/**
 * A writable characteristic is required, a notifying one is not: a service that can only be
 * written to is still usable.
 */
interface Selection {
  service: BleService
  write: BleCharacteristic
  notify: BleCharacteristic | undefined
}

/**
 * The steps of one setup try. Every step ends with a check: once the attempt is no longer
 * current or the try was abandoned, the try fails with the cancellation error.
 */
export class SetupTry {
  /**
   * Set at construction, and the pipeline builds a new object for each try, so elapsed times do
   * not include earlier tries.
   */
  private readonly started = Date.now()
  private readonly parts: SetupParts
  private readonly deviceId: string
  private readonly onData: DataCallback | undefined
  private readonly options: TryOptions

  constructor(
    parts: SetupParts,
    deviceId: string,
    onData: DataCallback | undefined,
    options: TryOptions,
  ) {
    this.parts = parts
    this.deviceId = deviceId
    this.onData = onData
    this.options = options
  }

  /**
   * The caller races this whole sequence with `options.timeout`, so the pauses and the hook use up
   * that time too. With the defaults, the pauses here take 500 + 300 + 500 = 1300 of the 15000 ms.
   */
  async run(): Promise<SetupResult> {
    await this.connectLink()
    const { services, target } = await this.discoverServices()
    const selection = await this.selectCharacteristics(services, target)
    this.applySelection(selection)
    // With no notify characteristic the try still succeeds, but `onData` is not installed.
    if (selection.notify) await this.enableNotifications(selection.notify)
    await this.finish()
    return {
      writeChar: selection.write,
      notifyChar: selection.notify,
      selectedService: selection.service,
    }
  }

  private async connectLink(): Promise<void> {
    const { attemptId, signal, staleConnectionCloseDelay, staleConnectionCloseTimeout } =
      this.options
    await this.parts.connection.connect(this.deviceId, {
      attemptId,
      staleConnectionCloseDelay,
      staleConnectionCloseTimeout,
      signal,
    })
    // The connect may resolve after the time-out has aborted the signal. Without this check an
    // abandoned try would carry on and overwrite the link fields while a later try is running.
    this.check()
    this.stage('connect', 'success', { elapsedMs: this.elapsedMs() })
    await this.pause(this.options.postConnectDelay)
  }

  private async discoverServices(): Promise<{ services: BleService[]; target?: BleService }> {
    this.stage('services', 'start')
    const services = await this.parts.gatt.getServices()
    this.check()
    // No match is not an error here; selection then relies on the scan alone.
    const target = findByUuidFragment(services, RING_PROTOCOL.TARGET_SERVICE_UUID)
    this.stage('services', 'success', {
      serviceCount: services.length,
      targetServiceFound: Boolean(target),
      elapsedMs: this.elapsedMs(),
    })
    return { services, target }
  }

  /** The ring's own characteristics when its service has them, else the scan's choice. */
  private async selectCharacteristics(
    services: readonly BleService[],
    target: BleService | undefined,
  ): Promise<Selection> {
    const fromTarget = target ? await this.readTargetService(target) : undefined
    // A write match is enough to settle on the ring's service, even if its notify characteristic
    // is missing; the scan does not run in that case.
    if (target && fromTarget?.write) {
      return { service: target, write: fromTarget.write, notify: fromTarget.notify }
    }
    // The scan reads the ring's service again as well, because a characteristic without the known
    // fragment may still qualify by its properties.
    const scanned = await this.scanByProperties(services)
    if (!scanned) throw createRingError('未找到可用服务')
    // A service with both wins; a writable one alone keeps the ring service's notify.
    return scanned.notify ? scanned : { ...scanned, notify: fromTarget?.notify }
  }

  private async readTargetService(target: BleService): Promise<PickedCharacteristics> {
    const serviceId = target.uuid
    await this.pause(this.options.characteristicDiscoveryDelay)
    this.stage('characteristics', 'start', { serviceId })
    const characteristics = await this.readCharacteristics(serviceId, (error) =>
      this.stage('characteristics', 'fail', { serviceId, error: errorText(error) }),
    )
    // Runs before the null test, so a read that failed because the try was cancelled ends in the
    // cancellation error and not in a scan.
    this.check()
    // A failed read gives an empty pick instead of an error, which sends selection on to the scan.
    if (!characteristics) return { write: undefined, notify: undefined }
    this.stage('characteristics', 'success', {
      serviceId,
      characteristicCount: characteristics.length,
      elapsedMs: this.elapsedMs(),
    })
    return pickByFragments(characteristics)
  }

  /** The first service with both kinds, else the first with a writable characteristic. */
  private async scanByProperties(services: readonly BleService[]): Promise<Selection | undefined> {
    // Holds the first write-only candidate; later ones do not replace it. For services A (write),
    // B (write) and C (write and notify) the result is C; without C it is A.
    let fallback: Selection | undefined
    for (const service of services) {
      const characteristics = await this.readCharacteristics(service.uuid)
      this.check()
      // One unreadable service is skipped and does not end the scan.
      if (!characteristics) continue
      const { write, notify } = pickByProperties(characteristics)
      if (write && notify) return { service, write, notify }
      if (!fallback && write) fallback = { service, write, notify: undefined }
    }
    return fallback
  }

  private applySelection({ service, write, notify }: Selection): void {
    if (!notify) {
      log.warn('no notify characteristic: the ring cannot answer on this link', this.deviceId)
    }
    // The three fields are written with no await between them, so other code cannot see a service
    // paired with the previous characteristic.
    const { link } = this.parts
    link.serviceId = service.uuid
    link.characteristicId = write.uuid
    // A characteristic that offers both kinds of write gets 'write', the acknowledged one.
    link.writeType = resolveWriteType(write.properties)
    this.stage('characteristics', 'selected', {
      serviceId: service.uuid,
      writeCharacteristicId: write.uuid,
      notifyCharacteristicId: notify?.uuid ?? '',
      writeType: link.writeType,
      elapsedMs: this.elapsedMs(),
    })
  }

  private async enableNotifications(notify: BleCharacteristic): Promise<void> {
    const { notifications } = this.parts
    // Set before enabling, so the first packet after the subscription already finds its handler.
    // Without `onData` the existing handler stays in place.
    if (this.onData) notifications.onDataReceived = this.onData
    await notifications.enableNotify(notify.uuid)
    this.check()
  }

  private async finish(): Promise<void> {
    await this.pause(this.options.delay)
    if (this.options.onConnected) {
      this.check()
      // A hook that rejects fails the try, and success is reported only once the hook has settled.
      await this.options.onConnected()
    }
    this.stage('setup', 'success', { elapsedMs: this.elapsedMs() })
  }

  /** A characteristics read whose failure is logged and reported as none. */
  private async readCharacteristics(
    serviceId: string,
    onFailure?: (error: unknown) => void,
  ): Promise<BleCharacteristic[] | null> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass this catch.
      return await this.parts.gatt.getCharacteristics(serviceId)
    } catch (error) {
      log.warn('reading characteristics failed', serviceId, errorText(error))
      onFailure?.(error)
      return null
    }
  }

  /**
   * Both tests are needed. A newer attempt is caught by the id, but a timed-out try shares its id
   * with the retry that follows, so only the abort signal tells them apart.
   */
  private check(): void {
    this.parts.attempts.assertAttemptActive(this.options.attemptId)
    if (this.options.signal?.aborted) throw createAttemptCancelledError()
  }

  private async pause(ms: number): Promise<void> {
    // A delay of 0 skips the sleep but not the check. The sleep itself is not cut short, so a
    // cancellation shows only after the full wait.
    if (ms > 0) await sleep(ms)
    this.check()
  }

  private elapsedMs(): number {
    return Date.now() - this.started
  }

  private stage(
    stage: SetupStageFields['stage'],
    status: SetupStageFields['status'],
    extras: StageExtras = {},
  ): void {
    this.parts.telemetry.reportTelemetry('ble_setup_stage', {
      deviceId: this.deviceId,
      attemptId: this.options.attemptId,
      stage,
      status,
      ...extras,
    })
  }
}
