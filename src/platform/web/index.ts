/*
 * Assembles the browser's Platform by calling one factory per capability. The factories run anew
 * on each call, so state that one of them holds, such as the listener set of push, belongs to that
 * one Platform object.
 */
import type { Platform } from '../types'
import { createWebAlbum } from './album'
import { createWebAppInfo } from './appInfo'
import { createWebAppleSignIn } from './appleSignIn'
import { createWebAudio } from './audio'
import { createWebBle } from './ble'
import { createWebClipboard } from './clipboard'
import { createWebCompass } from './compass'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { createWebImagePicker } from './imagePicker'
import { createWebLocation } from './location'
import { createWebPlugins } from './plugins'
import { createWebPush } from './push'
import { createWebSettings } from './settings'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebVibration } from './vibration'

/** The browser's own implementations of the capabilities it can serve. */
export function createWebPlatform(): Platform {
  // The factories run at once and in this order, without arguments, so their defaults apply.
  // Storage, for example, reads window.localStorage here, and an exception from it would stop the
  // whole assembly.
  return {
    storage: createWebStorage(),
    system: createWebSystem(),
    ble: createWebBle(),
    http: createWebHttp(),
    location: createWebLocation(),
    settings: createWebSettings(),
    push: createWebPush(),
    files: createWebFiles(),
    plugins: createWebPlugins(),
    clipboard: createWebClipboard(),
    appleSignIn: createWebAppleSignIn(),
    vibration: createWebVibration(),
    audio: createWebAudio(),
    compass: createWebCompass(),
    imagePicker: createWebImagePicker(),
    appInfo: createWebAppInfo(),
    album: createWebAlbum(),
  }
}
