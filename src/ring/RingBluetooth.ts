/*
 * Gives the app one object for adapter, discovery, connection, request and command calls, and
 * forwards them to parts wired together in the constructor. The parts share a single `LinkState`,
 * so a value set through an accessor here is the one `RingCommands` reads for its next write;
 * setup, connection and notifications likewise share one attempt tracker and one telemetry
 * reporter. Commands travel out through the write queue. Incoming frames come back through the
 * notifications part, which reaches the waiting requests by way of `resolvePendingResponse` on
 * this class.
 */
import { platform } from '@/platform'
import type { BleCapability, BleDevice, BleWriteType } from '@/platform/ble'
import type { AdapterState, RingPacket } from '@/types/ring'
import { RingAdapter } from './adapter'
import { ConnectAttempts } from './attempts'
import { RingCommands } from './commands'
import {
  RingConnection,
  type DisconnectCallback,
  type RingConnectOptions,
  type ResetOptions,
  type SafeDisconnectOptions,
} from './connection'
import { GattQueries } from './gatt'
import { LinkState } from './linkState'
import { Notifications, type DataCallback } from './notifications'
import {
  PendingRequests,
  type PendingResponse,
  type ResponseOptions,
  type RingRequestOptions,
} from './requests'
import { SetupPipeline, type ConnectAndSetupOptions, type SetupResult } from './setup'
import { TelemetryReporter, type RingTelemetry } from './telemetry'
import { WriteQueue, type WriteResult, type WriteTask } from './writeQueue'

/**
 * The ring transport: the one path from the app to the ring. A facade over small parts
 * (see README.md); each member hands on to the part that owns it.
 */
export class RingBluetooth {
  private readonly link = new LinkState()
  private readonly attempts = new ConnectAttempts()
  private readonly telemetry = new TelemetryReporter()
  private readonly requests = new PendingRequests()
  private readonly writes: WriteQueue
  private readonly commands: RingCommands
  private readonly notifications: Notifications
  private readonly adapter: RingAdapter
  private readonly gatt: GattQueries
  private readonly connection: RingConnection
  private readonly setup: SetupPipeline

  /** Without a central the installed platform's is used, looked up on every call. */
  constructor(central?: BleCapability) {
    // Kept as a function so that this line does not call `platform()` yet. `RingAdapter`, for one,
    // stores the function and calls it inside each operation, so a platform installed after
    // construction is still found.
    const ble = () => central ?? platform().ble
    // Field initialisers run before the constructor body, so these four already exist. Each part
    // below must get these same instances: with a second `LinkState`, commands would read a
    // characteristic that setup never wrote.
    const { link, attempts, telemetry, requests } = this
    // Held in a local first because the connection and the commands both take the same queue.
    const writes = new WriteQueue({ link, ble, telemetry })
    // Frames reach the requests through the public method, so a wrapper on it sees them all.
    const replies = {
      // The arrow looks the method up on the instance at the moment a frame arrives. Passing a
      // reference taken now would keep the original even after a test or caller replaces the
      // method.
      resolvePendingResponse: (packet: RingPacket) => this.resolvePendingResponse(packet),
    }
    const notifications = new Notifications({ link, attempts, ble, telemetry, replies })
    const gatt = new GattQueries({ link, ble })
    // Takes the queue, the requests and the notifications, so it has to be built after all three.
    const connection = new RingConnection({
      link,
      attempts,
      ble,
      telemetry,
      writes,
      requests,
      notifications,
    })
    this.writes = writes
    // Can be built before any ring is known: it holds the live link object and reads the
    // characteristic at each write.
    this.commands = new RingCommands({ link, writes, requests })
    this.notifications = notifications
    // Gets neither the link nor the attempts, so adapter calls do not check or change which
    // connect attempt is current.
    this.adapter = new RingAdapter(ble)
    this.gatt = gatt
    this.connection = connection
    // Comes last because it drives the connection, the GATT queries and the notifications built
    // above.
    this.setup = new SetupPipeline({ link, attempts, telemetry, connection, gatt, notifications })
  }

  // Link state, read and set by the store.

  get deviceId(): string {
    // Empty when no device is held. `disconnect` clears it even when the close times out, while
    // `safeDisconnect` with `clearDeviceId: false` keeps it.
    return this.link.deviceId
  }
  set deviceId(value: string) {
    this.link.deviceId = value
  }
  get serviceId(): string {
    return this.link.serviceId
  }
  set serviceId(value: string) {
    this.link.serviceId = value
  }
  get characteristicId(): string {
    // Passed to the queue along with each frame, so a change here affects later commands and not
    // the ones already handed over.
    return this.link.characteristicId
  }
  set characteristicId(value: string) {
    this.link.characteristicId = value
  }
  get notifyCharacteristicId(): string {
    return this.link.notifyCharacteristicId
  }
  set notifyCharacteristicId(value: string) {
    this.link.notifyCharacteristicId = value
  }
  get writeType(): BleWriteType {
    // Also decides the timeout of `syncCount`: 600 for `writeNoResponse`, 1200 otherwise.
    return this.link.writeType
  }
  set writeType(value: BleWriteType) {
    this.link.writeType = value
  }
  get connected(): boolean {
    // The recorded state, read synchronously. Use `isConnectionAlive` to ask the ring itself.
    return this.link.connected
  }
  set connected(value: boolean) {
    this.link.connected = value
  }
  get disconnectReason(): string {
    // Reaches the connection listener as `reason`, so set it before causing a close; a drop with
    // nothing recorded reports an empty string.
    return this.link.disconnectReason
  }
  set disconnectReason(value: string) {
    this.link.disconnectReason = value
  }
  get onTelemetry(): ((record: RingTelemetry) => void) | null {
    // A single slot, not a list: assigning a second callback replaces the first.
    return this.telemetry.onTelemetry
  }
  set onTelemetry(callback: ((record: RingTelemetry) => void) | null) {
    this.telemetry.onTelemetry = callback
  }
  get onDataReceived(): DataCallback | null {
    return this.notifications.onDataReceived
  }
  set onDataReceived(callback: DataCallback | null) {
    this.notifications.onDataReceived = callback
  }

  // Read-only views of the parts' state.

  get currentAttemptId(): number {
    // Is 0 while no attempt is current.
    return this.attempts.currentAttemptId
  }
  /**
   * `readonly` binds callers at compile time; no copy is made here, so treat the result as a view
   * and not as a snapshot.
   */
  get writeQueue(): readonly WriteTask[] {
    return this.writes.queue
  }
  get isWriting(): boolean {
    return this.writes.isWriting
  }
  get pendingResponses(): readonly PendingResponse[] {
    return this.requests.pendingResponses
  }
  get commandLocks(): ReadonlyMap<string, Promise<void>> {
    return this.requests.commandLocks
  }
  get incomingBuffer(): Uint8Array {
    return this.notifications.incomingBuffer
  }

  // Adapter and discovery.

  initBluetooth(): Promise<void> {
    return this.adapter.initBluetooth()
  }
  /**
   * Carries on to the reopening even if closing fails, so a rejection comes from the opening step.
   */
  resetBluetoothAdapter(): Promise<void> {
    return this.adapter.resetBluetoothAdapter()
  }
  getBluetoothAdapterState(): Promise<AdapterState> {
    return this.adapter.getBluetoothAdapterState()
  }
  startSearch(options?: { interactive?: boolean }): Promise<void> {
    return this.adapter.startSearch(options)
  }
  stopSearch(): Promise<void> {
    return this.adapter.stopSearch()
  }
  getDevices(): Promise<BleDevice[]> {
    return this.adapter.getDevices()
  }
  setupAdapterStateListener(callback: (state: AdapterState) => void): void {
    this.adapter.setupAdapterStateListener(callback)
  }

  // Connect attempts.

  createAttemptId(): number {
    // Reserves an identifier without making it current; `startConnectAttempt` does that.
    return this.attempts.createAttemptId()
  }
  startConnectAttempt(attemptId?: number): number {
    // Pass the returned identifier to `connect` as `attemptId`, so that a later cancel reaches
    // that connect.
    return this.attempts.startConnectAttempt(attemptId)
  }
  cancelConnectAttempt(attemptId?: number): void {
    this.attempts.cancelConnectAttempt(attemptId)
  }
  isAttemptActive(attemptId: number): boolean {
    // An identifier of 0 means not tied to an attempt and counts as active, even when none is
    // current.
    return this.attempts.isAttemptActive(attemptId)
  }

  // Connection and setup.

  connectAndSetup(
    deviceId: string,
    onData?: DataCallback,
    options?: ConnectAndSetupOptions,
  ): Promise<SetupResult> {
    return this.setup.connectAndSetup(deviceId, onData, options)
  }
  connect(deviceId: string, options?: RingConnectOptions): Promise<void> {
    // Once its attempt is cancelled this rejects with `CONNECT_ATTEMPT_CANCELLED`, even if the
    // platform goes on to report success.
    return this.connection.connect(deviceId, options)
  }
  /**
   * Rejects when the platform does not answer in time, but the context is reset all the same.
   * `safeDisconnect` is the variant for callers that cannot handle a rejection.
   */
  disconnect(options?: { timeoutMs?: number; keepAttempt?: boolean }): Promise<void> {
    return this.connection.disconnect(options)
  }
  safeDisconnect(reason?: string, options?: SafeDisconnectOptions): Promise<void> {
    return this.connection.safeDisconnect(reason, options)
  }
  expectClose(deviceId: string): void {
    // For a close made directly on the platform: call it beforehand, and the listener is told
    // `expected: true` instead of being shown a lost link.
    this.connection.expectClose(deviceId)
  }
  resetConnectionContext(options?: ResetOptions): void {
    // Also drops a partly received frame, so its bytes cannot be joined to the first bytes of the
    // next link.
    this.connection.resetConnectionContext(options)
  }
  setupConnectionStateListener(callback: DisconnectCallback): void {
    this.connection.setupConnectionStateListener(callback)
  }
  isConnectionAlive(): Promise<boolean> {
    // Resolves to false, instead of rejecting, when no device is held or the ring stays silent for
    // 5000 ms.
    return this.gatt.isConnectionAlive()
  }
  setupNotifyListener(): void {
    this.notifications.setupNotifyListener()
  }
  cleanupListeners(): void {
    this.notifications.cleanupListeners()
  }

  // Requests.

  sendCommandAndWaitForResponse(
    sendAction: () => Promise<unknown>,
    options?: ResponseOptions,
  ): Promise<RingPacket> {
    return this.requests.sendCommandAndWaitForResponse(sendAction, options)
  }
  /**
   * Called by the app and, through `replies` in the constructor, for incoming frames.
   */
  resolvePendingResponse(packet: RingPacket): boolean {
    return this.requests.resolvePendingResponse(packet)
  }

  // Ring commands: a frame written as it is, or a request that waits for the ring's reply.

  requestTime(): Promise<WriteResult> {
    return this.commands.requestTime()
  }
  sendTime(hour: number, minute: number, second: number): Promise<WriteResult> {
    return this.commands.sendTime(hour, minute, second)
  }
  syncCount(): Promise<WriteResult> {
    return this.commands.syncCount()
  }
  screenOff(): Promise<WriteResult> {
    return this.commands.screenOff()
  }
  factoryReset(): Promise<WriteResult> {
    return this.commands.factoryReset()
  }
  /**
   * Resolves with the outcome of the write. `updateVibrateValue` sends the same frame but waits
   * for the ring's reply.
   */
  setVibrateValue(cycle: number): Promise<WriteResult> {
    return this.commands.setVibrateValue(cycle)
  }
  getVibrateValue(): Promise<WriteResult> {
    return this.commands.getVibrateValue()
  }
  screenRotate(value: number): Promise<WriteResult> {
    return this.commands.screenRotate(value)
  }
  getBatteryLevel(): Promise<WriteResult> {
    return this.commands.getBatteryLevel()
  }
  setTimeFormat(value: number): Promise<WriteResult> {
    return this.commands.setTimeFormat(value)
  }
  getSerial(): Promise<WriteResult> {
    return this.commands.getSerial()
  }
  vibrate(): Promise<WriteResult> {
    return this.commands.vibrate()
  }
  /**
   * No frame is added, so the text has to spell out the complete bytes, for example a whole
   * packet.
   */
  sendRawHex(hex: string): Promise<WriteResult> {
    return this.commands.sendRawHex(hex)
  }
  setScreenOffTime(seconds: number): Promise<WriteResult> {
    return this.commands.setScreenOffTime(seconds)
  }
  getScreenOffTime(): Promise<WriteResult> {
    return this.commands.getScreenOffTime()
  }
  setLongPressResetTime(value: number): Promise<WriteResult> {
    return this.commands.setLongPressResetTime(value)
  }
  setLongPressSwitchTime(value: number): Promise<WriteResult> {
    return this.commands.setLongPressSwitchTime(value)
  }
  setAlarm(slot: number, hour: number, minute: number, enabled: boolean): Promise<WriteResult> {
    return this.commands.setAlarm(slot, hour, minute, enabled)
  }
  getAlarm(slot: number): Promise<WriteResult> {
    return this.commands.getAlarm(slot)
  }
  updateVibrateValue(cycle: number, options?: RingRequestOptions): Promise<true> {
    return this.commands.updateVibrateValue(cycle, options)
  }
  /**
   * Rejects when the reply carries no data, so a resolved number did come from the ring.
   */
  readVibrateValue(options?: RingRequestOptions): Promise<number> {
    return this.commands.readVibrateValue(options)
  }
  rotateScreen(value: number, options?: RingRequestOptions): Promise<true> {
    return this.commands.rotateScreen(value, options)
  }
  readBatteryLevel(options?: RingRequestOptions): Promise<number> {
    return this.commands.readBatteryLevel(options)
  }
  readSerial(options?: RingRequestOptions): Promise<string> {
    return this.commands.readSerial(options)
  }
  updateScreenOffTime(seconds: number, options?: RingRequestOptions): Promise<true> {
    return this.commands.updateScreenOffTime(seconds, options)
  }
  readScreenOffTime(options?: RingRequestOptions): Promise<number> {
    return this.commands.readScreenOffTime(options)
  }
}
