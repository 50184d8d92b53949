import type { AlbumCapability } from './album'
import type { AppInfoCapability } from './appInfo'
import type { AppleSignInCapability } from './appleSignIn'
import type { AudioCapability } from './audio'
import type { BleCapability } from './ble'
import type { ClipboardCapability } from './clipboard'
import type { CompassCapability } from './compass'
import type { FilesCapability } from './files'
import type { HttpCapability } from './http'
import type { ImagePickerCapability } from './imagePicker'
import type { LocationCapability } from './location'
import type { PluginsCapability } from './plugins'
import type { PushCapability } from './push'
import type { SettingsCapability } from './settings'
import type { StorageCapability } from './storage'
import type { SystemCapability } from './system'
import type { VibrationCapability } from './vibration'

export type * from './album'
export type * from './appInfo'
export type * from './appleSignIn'
export type * from './audio'
export type * from './ble'
export type * from './clipboard'
export type * from './compass'
export type * from './files'
export type * from './http'
export type * from './imagePicker'
export type * from './location'
export type * from './plugins'
export type * from './push'
export type * from './settings'
export type { StorageCapability } from './storage'
export type { NetworkType, SystemCapability, SystemInfo } from './system'
export type * from './vibration'

/**
 * Everything the phone provides to the app. Each member is one capability with its
 * own contract file beside this one; `web/` and `sim/` implement them.
 */
export interface Platform {
  storage: StorageCapability
  system: SystemCapability
  ble: BleCapability
  http: HttpCapability
  location: LocationCapability
  settings: SettingsCapability
  push: PushCapability
  files: FilesCapability
  plugins: PluginsCapability
  clipboard: ClipboardCapability
  appleSignIn: AppleSignInCapability
  vibration: VibrationCapability
  audio: AudioCapability
  compass: CompassCapability
  imagePicker: ImagePickerCapability
  appInfo: AppInfoCapability
  album: AlbumCapability
}
