import { config } from '@/config'
import { platform } from '@/platform'
import { createLogger } from '@/utils/logger'

const log = createLogger('share')

export const SHARE_PLUGIN_ID: string = config.sharePluginId
export const APP_PACKAGE_NAME: string = config.appPackageName

export interface ShareFileOptions {
  /** The file's local address; converted to a native path unless one is given below. */
  filePath?: string
  /** The app's package name; the app's own when not given. */
  packetName?: string
  /** Passed on to the plugin; true unless false. */
  wxShare?: boolean
  androidFilePath?: string
  nativePath?: string
}

// The plugin's own failures keep their text; anything thrown on the way is wrapped once.
class ShareFailure extends Error {}

/** An error as JSON text; an `Error` has no own enumerable fields, so its name and message are taken. */
export function jsonText(value: unknown): string {
  const shown = value instanceof Error ? { name: value.name, message: value.message } : value
  try {
    return JSON.stringify(shown) ?? String(value)
  } catch {
    return String(value)
  }
}

function nativePathOf(filePath: string | undefined): string {
  if (!filePath) return ''
  try {
    return platform().files.toNativePath(filePath) ?? filePath
  } catch (error) {
    log.warn('转换 Android 分享文件路径失败', error)
    return filePath
  }
}

function reportsFailure(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return false
  const { success, code } = result as { success?: unknown; code?: unknown }
  return success === false || (code !== undefined && code !== null && Number(code) < 0)
}

function isEmpty(result: unknown): boolean {
  return result === undefined || result === null || result === ''
}

/**
 * Opens the Android share sheet for a file through the native share plugin. Completes with the
 * plugin's result ("分享成功" when it gave none), or fails with the reason as its message.
 */
export async function shareFileOnAndroid(options: ShareFileOptions): Promise<unknown> {
  try {
    const plugin = platform().plugins.get(SHARE_PLUGIN_ID)
    const shareFile = plugin?.shareFile
    if (typeof shareFile !== 'function') {
      throw new ShareFailure(`未检测到原生分享插件：${SHARE_PLUGIN_ID}`)
    }
    const packetName = options.packetName || APP_PACKAGE_NAME
    const filePath = options.androidFilePath || options.nativePath || nativePathOf(options.filePath)
    if (!packetName) throw new ShareFailure('获取当前应用包名失败')
    if (!filePath) throw new ShareFailure('文件路径为空')
    return await new Promise((resolve, reject) => {
      const request = { packetName, filePath, wxShare: options.wxShare !== false }
      shareFile.call(plugin, request, (result: unknown) => {
        if (reportsFailure(result)) reject(new ShareFailure(`分享失败：${jsonText(result)}`))
        else resolve(isEmpty(result) ? '分享成功' : result)
      })
    })
  } catch (error) {
    if (error instanceof ShareFailure) throw error
    throw new Error(`分享异常：${jsonText(error)}`)
  }
}
