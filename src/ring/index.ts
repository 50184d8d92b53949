export { RingBluetooth } from './RingBluetooth'
export { sameBleId } from './linkState'
export type { ConnectAndSetupOptions, SetupResult } from './setup'
export type { DataCallback } from './notifications'
export type {
  RingConnectOptions,
  DisconnectCallback,
  DisconnectInfo,
  SafeDisconnectOptions,
  ResetOptions,
} from './connection'
export type { RingRequestOptions } from './requests'
export type { WriteOptions, WriteResult } from './writeQueue'
export type { RingTelemetry, RingTelemetryFields, RingTelemetryType } from './telemetry'
export * from './errors'
export * from './protocol'
