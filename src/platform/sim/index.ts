/*
 * Assembles a complete simulated platform from the separate simulated capabilities. The factory
 * builds every part anew on each call and returns them in one object that fits the app's platform
 * interface. Tests use the same object to steer the parts, since its fields have the simulated
 * types with their extra controls. Storage is the one part that is built first, because the
 * Bluetooth part is handed the same instance.
 */
import type { Platform } from '../types'
import { createSimAlbum, type SimAlbum } from './album'
import { createSimAppInfo, type SimAppInfo } from './appInfo'
import { createSimAppleSignIn, type SimAppleSignIn } from './appleSignIn'
import { createSimAudio, type SimAudio } from './audio'
import { createSimBle, type SimBle } from './ble/central'
import { createSimClipboard, type SimClipboard } from './clipboard'
import { createSimCompass, type SimCompass } from './compass'
import { createSimFiles, type SimFiles } from './files'
import { createSimHttp, type SimHttp } from './http'
import { createSimImagePicker, type SimImagePicker } from './imagePicker'
import { createSimLocation, type SimLocation } from './location'
import { createMemoryStorage, type MemoryStorage } from './memoryStorage'
import { createSimPlugins, type SimPlugins } from './plugins'
import { createSimPush, type SimPush } from './push'
import { createSimSettings, type SimSettings } from './settings'
import { createSimSystem, type SimSystem } from './system'
import { createSimVibration, type SimVibration } from './vibration'

/** The simulated platform with the handles tests drive. */
export interface SimPlatform extends Platform {
  /**
   * These fields narrow the platform's own types, so code holding a `SimPlatform` reaches controls
   * such as `http.route` or `location.walk` without a cast.
   */
  storage: MemoryStorage
  system: SimSystem
  ble: SimBle
  http: SimHttp
  location: SimLocation
  settings: SimSettings
  push: SimPush
  files: SimFiles
  plugins: SimPlugins
  clipboard: SimClipboard
  appleSignIn: SimAppleSignIn
  vibration: SimVibration
  audio: SimAudio
  compass: SimCompass
  imagePicker: SimImagePicker
  appInfo: SimAppInfo
  album: SimAlbum
}

/**
 * Seed entries are turned into JSON text when the platform is created, so changing a seeded object
 * afterwards does not change what storage returns.
 */
export interface SimPlatformOptions {
  storage?: Record<string, unknown>
}

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  const storage = createMemoryStorage(options.storage)
  return {
    storage,
    system: createSimSystem(),
    ble: createSimBle({ storage }),
    http: createSimHttp(),
    location: createSimLocation(),
    settings: createSimSettings(),
    push: createSimPush(),
    files: createSimFiles(),
    plugins: createSimPlugins(),
    clipboard: createSimClipboard(),
    appleSignIn: createSimAppleSignIn(),
    vibration: createSimVibration(),
    audio: createSimAudio(),
    compass: createSimCompass(),
    imagePicker: createSimImagePicker(),
    appInfo: createSimAppInfo(),
    album: createSimAlbum(),
  }
}
