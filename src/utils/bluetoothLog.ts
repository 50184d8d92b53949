import dayjs from 'dayjs'
import { DAILY_BASELINE_KEY } from '@/composables/bluetoothSync/baselines'
import { topRoute } from '@/framework'
import { platform } from '@/platform'
import { useBluetoothStore, type BluetoothDebugSnapshot } from '@/store/bluetooth'
import { useUserStore } from '@/store/user'
import type { RingDevice, SyncQueueState } from '@/types/ring'
import { readSyncQueue } from '@/utils/bluetoothSyncQueue'
import { cache } from '@/utils/cache'
import { dialog, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { APP_PACKAGE_NAME, SHARE_PLUGIN_ID, jsonText, shareFileOnAndroid } from '@/utils/share'

const log = createLogger('bluetoothLog')

export const BLUETOOTH_LOG_FOLDER = 'bluetoothLogs'

/** The exported log, in the order its keys are written. */
export interface BluetoothLogPayload {
  type: 'bluetooth-log'
  exportedAt: string
  exportedAtLocal: string
  route: string
  systemInfo: Record<string, unknown>
  pageState: { page: 'my/index'; exportingBluetoothLog: true }
  userCountState: {
    dailyDhikrDate: string
    dailyDhikrCount: number
    dailyDhikrServerCount: number
    pendingDailyDhikrCount: number
    lastSyncCount: number
    lastSyncDeviceId: string
  }
  syncQueueState: SyncQueueState
  dailyDhikrSyncBaseline: unknown
  bluetoothDebugSnapshot: BluetoothDebugSnapshot
}

/** Where the log file was written. */
export interface BluetoothLogFile {
  fileName: string
  /** Path inside the documents folder in the platform's notation. */
  relativePath: string
  /** The file's local address for the share plugin; the relative path when there is none. */
  filePath: string
}

/** "YYYYMMDD-HHMMSS" of the local time. */
export function formatLogFileTime(time: Date = new Date()): string {
  return dayjs(time).format('YYYYMMDD-HHmmss')
}

export function bluetoothLogFileName(time: Date = new Date()): string {
  return `bluetooth-log-${formatLogFileTime(time)}.txt`
}

export function getCurrentRouteForLog(): string {
  try {
    return topRoute()
  } catch {
    return ''
  }
}

export function getSystemInfoForLog(): Record<string, unknown> {
  try {
    return { ...platform().system.info() }
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) }
  }
}

/**
 * The log object; records the export request in the ring store first, so that the request is
 * the last entry of the exported history. The snapshot's lists are live: serialise at once.
 */
export function buildBluetoothLogPayload(now: Date = new Date()): BluetoothLogPayload {
  const ring = useBluetoothStore()
  const user = useUserStore()
  const saved = ring.currentConnectedDevice as Partial<RingDevice>
  ring.recordDebugEvent('debug_log_export_requested', {
    deviceId: ring.ringBluetooth?.deviceId || saved.deviceId || '',
    ringIdentifier: saved.ring_identifier || '',
    source: 'my_page',
  })
  const snapshot = ring.getBluetoothDebugSnapshot()
  return {
    type: 'bluetooth-log',
    exportedAt: now.toISOString(),
    exportedAtLocal: now.toLocaleString('zh-CN', { hour12: false }),
    route: getCurrentRouteForLog(),
    systemInfo: getSystemInfoForLog(),
    pageState: { page: 'my/index', exportingBluetoothLog: true },
    userCountState: {
      dailyDhikrDate: user.dailyDhikrDate,
      dailyDhikrCount: user.dailyDhikrCount,
      dailyDhikrServerCount: user.dailyDhikrServerCount,
      pendingDailyDhikrCount: user.pendingDailyDhikrCount,
      lastSyncCount: user.lastSyncCount,
      lastSyncDeviceId: user.lastSyncDeviceId,
    },
    syncQueueState: readSyncQueue(),
    dailyDhikrSyncBaseline: cache.get<unknown>(DAILY_BASELINE_KEY) ?? {},
    bluetoothDebugSnapshot: snapshot,
  }
}

export function buildBluetoothLogText(payload: BluetoothLogPayload): string {
  return JSON.stringify(payload, null, 2)
}

/** Writes the text to `bluetoothLogs/<name>` in the documents folder, replacing any content. */
export async function writeBluetoothLogFile(name: string, text: string): Promise<BluetoothLogFile> {
  const files = platform().files
  if (!files.available) throw new Error('当前环境不支持写入本地文件')
  const documents = await files.documents()
  const folder = await documents.getFolder(BLUETOOTH_LOG_FOLDER)
  const file = await folder.getFile(name)
  await file.write(text)
  return {
    fileName: name,
    relativePath: file.relativePath,
    filePath: file.localUrl ?? file.relativePath,
  }
}

export function copyBluetoothLogToClipboard(text: string): Promise<void> {
  return platform().clipboard.setText(text)
}

// The export ends when the notice shows; the notice's one button only closes it.
function notice(title: string, text: string): void {
  dialog(text, { title }).catch(() => undefined)
}

function isAndroid(): boolean {
  return platform().system.info().platform === 'android'
}

async function openShareSheet(file: BluetoothLogFile): Promise<void> {
  let android: boolean
  try {
    android = isAndroid()
  } catch (error) {
    throw new Error(`分享异常：${jsonText(error)}`)
  }
  if (!android) throw new Error(`${SHARE_PLUGIN_ID} 仅支持 Android`)
  await shareFileOnAndroid({ filePath: file.filePath, packetName: APP_PACKAGE_NAME, wxShare: true })
}

/** Shares the written file; when that fails, the text goes on the clipboard instead. */
export async function shareBluetoothLogFile(file: BluetoothLogFile, text: string): Promise<void> {
  try {
    await openShareSheet(file)
  } catch (error) {
    log.warn('log file not shared', error)
    await copyBluetoothLogToClipboard(text)
    notice('分享失败', '日志文件分享失败，已复制日志内容，可直接粘贴发送。')
    return
  }
  void toast('已打开分享')
}

function failureText(error: unknown): string {
  const { message, errMsg } = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown
    errMsg?: unknown
  }
  for (const text of [message, errMsg]) if (typeof text === 'string' && text) return text
  return '导出失败'
}

/**
 * Writes the log file and shares it; puts the text on the clipboard when either step fails.
 * Never fails: what went wrong is shown to the user.
 */
export async function exportBluetoothLog(now: Date = new Date()): Promise<void> {
  try {
    const fileName = bluetoothLogFileName(now)
    const text = buildBluetoothLogText(buildBluetoothLogPayload(now))
    let file: BluetoothLogFile
    try {
      file = await writeBluetoothLogFile(fileName, text)
    } catch (error) {
      log.warn('log file not written', error)
      await copyBluetoothLogToClipboard(text)
      notice('导出日志', '日志文件生成失败，已复制日志内容，可直接粘贴发送。')
      return
    }
    await shareBluetoothLogFile(file, text)
  } catch (error) {
    log.warn('log export failed', error)
    void toast(failureText(error))
  }
}
