/*
 * Runs the whole log export on the simulated platform, with the real ring and user stores and
 * mocked feedback. The clock is frozen, which fixes both the file name and the timestamps in the
 * text. Cases arrange a failure in the file system, share plugin or clipboard, then check how far
 * the export got: file written, share sheet opened, text copied, notice or toast shown. Sharing
 * needs the plugin to be registered first, so a case that leaves it out takes the clipboard path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import type { SimFileFailure } from '@/platform/sim/files'
import { createSimSharePlugin } from '@/platform/sim/plugins'
import { useBluetoothStore } from '@/store/bluetooth'
import { useUserStore } from '@/store/user'
import { cache } from '@/utils/cache'
import { exportBluetoothLog, formatLogFileTime } from './bluetoothLog'
import { SHARE_PLUGIN_ID } from './share'

const toast = vi.fn()
const dialog = vi.fn()
// Vitest hoists this call above the two constants, so the wrappers look up `toast` and `dialog`
// when called; passing the mocks directly would read them before they are initialised.
vi.mock('@/utils/feedback', () => ({
  toast: (...args: unknown[]) => toast(...args),
  dialog: (...args: unknown[]) => dialog(...args),
}))

const sim = () => platform() as SimPlatform
/**
 * Follows from the clock set in `beforeEach`: local 2025-12-10 15:59:28 gives "20251210-155928".
 */
const FILE = 'bluetoothLogs/bluetooth-log-20251210-155928.txt'
const SHARE_FAILED = ['日志文件分享失败，已复制日志内容，可直接粘贴发送。', { title: '分享失败' }]
const WRITE_FAILED = ['日志文件生成失败，已复制日志内容，可直接粘贴发送。', { title: '导出日志' }]

/**
 * Registers the plugin under the id the exporter asks for and returns its controls, so a case can
 * read the calls or make it fail.
 */
function installShare() {
  const share = createSimSharePlugin()
  sim().plugins.register(SHARE_PLUGIN_ID, share.plugin)
  return share
}

/**
 * Gives null when no file was written, so a check on its keys then fails.
 */
function exported(): Record<string, unknown> {
  return JSON.parse(sim().files.files.get(FILE) ?? 'null')
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The 345 ms leave room to advance within the same
  // second.
  vi.setSystemTime(new Date(2025, 11, 10, 15, 59, 28, 345))
  // The reset drops the results along with the calls, so promises are set again: the notice calls
  // `.catch` on what `dialog` returns and would throw on undefined.
  toast.mockReset().mockResolvedValue(undefined)
  dialog.mockReset().mockResolvedValue({ type: 'confirm' })
})

describe('the exported log', () => {
  it('writes its keys in order with two-space indentation, the export request last in the log', async () => {
    installShare()
    cache.set('bluetoothSyncPendingQueue', { daily: 4, tasks: { 7: 2 } })
    cache.set('dailyDhikrSyncBaseline', { '2025-12-10': { AA: { count: 3 } } })
    const ring = useBluetoothStore()
    ring.currentConnectedDevice = { deviceId: 'D1', ring_name: 'WZ', ring_identifier: 'AA:BB' }
    // An earlier event, so that the history shows the export request added after it.
    ring.recordDebugEvent('connected', {})
    const user = useUserStore()
    user.$patch({ dailyDhikrCount: 12, dailyDhikrServerCount: 8, pendingDailyDhikrCount: 4 })
    user.$patch({ lastSyncCount: 30, lastSyncDeviceId: 'AA:BB' })

    await exportBluetoothLog()

    const text = sim().files.files.get(FILE) ?? ''
    expect(text.split('\n')[1]).toBe('  "type": "bluetooth-log",')
    const log = exported()
    // Parsing keeps the order in which string keys were written, so this checks the order in the
    // file itself.
    expect(Object.keys(log)).toEqual([
      'type',
      'exportedAt',
      'exportedAtLocal',
      'route',
      'systemInfo',
      'pageState',
      'userCountState',
      'syncQueueState',
      'dailyDhikrSyncBaseline',
      'bluetoothDebugSnapshot',
    ])
    // The clock stands still during the export, so this equals the time it used.
    const now = new Date()
    expect(log.exportedAt).toBe(now.toISOString())
    expect(log.exportedAtLocal).toBe(now.toLocaleString('zh-CN', { hour12: false }))
    expect(log.systemInfo).toEqual(sim().system.info())
    expect(log.pageState).toEqual({ page: 'my/index', exportingBluetoothLog: true })
    expect(log.userCountState).toEqual({
      dailyDhikrDate: user.dailyDhikrDate,
      dailyDhikrCount: 12,
      dailyDhikrServerCount: 8,
      pendingDailyDhikrCount: 4,
      lastSyncCount: 30,
      lastSyncDeviceId: 'AA:BB',
    })
    expect(log.syncQueueState).toEqual({ daily: 4, tasks: { 7: 2 } })
    expect(log.dailyDhikrSyncBaseline).toEqual({ '2025-12-10': { AA: { count: 3 } } })
    const snapshot = log.bluetoothDebugSnapshot as { debugHistory: Array<Record<string, unknown>> }
    expect(Object.keys(snapshot)[0]).toBe('connectionState')
    expect(snapshot.debugHistory.map((event) => event.type)).toEqual([
      'connected',
      'debug_log_export_requested',
    ])
    // No ring is connected here, so the device id falls back to the saved ring's.
    expect(snapshot.debugHistory[1]).toMatchObject({
      deviceId: 'D1',
      ringIdentifier: 'AA:BB',
      source: 'my_page',
    })
  })

  it('without a saved ring or stored baseline the request carries empty ids and the baseline is {}', async () => {
    installShare()
    await exportBluetoothLog()
    const log = exported()
    expect(log.dailyDhikrSyncBaseline).toEqual({})
    const history = (log.bluetoothDebugSnapshot as { debugHistory: object[] }).debugHistory
    expect(history.at(-1)).toMatchObject({ deviceId: '', ringIdentifier: '', source: 'my_page' })
  })

  // The second row checks zero padding: month index 0, day 2 and 03:04:05 become
  // "20260102-030405".
  it.each([
    [new Date(2025, 11, 10, 15, 59, 28), '20251210-155928'],
    [new Date(2026, 0, 2, 3, 4, 5), '20260102-030405'],
  ])('names the file after the local time %s', (time, text) => {
    expect(formatLogFileTime(time)).toBe(text)
  })

  it('a second export in the same second replaces the file with its own text', async () => {
    installShare()
    await exportBluetoothLog()
    const first = sim().files.files.get(FILE)
    // Moves the clock from 345 to 645 ms, still in second 28: the name stays the same while
    // `exportedAt` changes, so the two texts differ.
    vi.advanceTimersByTime(300)
    await exportBluetoothLog()
    expect(sim().files.writes.map((write) => write.path)).toEqual([FILE, FILE])
    expect(sim().files.files.get(FILE)).not.toBe(first)
    expect(sim().files.files.get(FILE)).toBe(sim().files.writes[1].text)
  })
})

describe('sharing the log', () => {
  it('on Android opens the share sheet with the native path of the file', async () => {
    const share = installShare()
    await exportBluetoothLog()
    await vi.runAllTimersAsync()
    // The plugin gets the file's native path, not the path relative to the documents folder.
    expect(share.calls).toEqual([
      { packetName: 'gn.morvik.tlbx', filePath: `/sim/documents/${FILE}`, wxShare: true },
    ])
    expect(toast).toHaveBeenCalledWith('已打开分享')
    expect(sim().clipboard.copies).toEqual([])
    expect(dialog).not.toHaveBeenCalled()
  })

  // The rows fail at different points: the platform check, the plugin lookup, its reported result
  // and a thrown error. Each must end the same way. The arranging is a function because it needs
  // the platform of its own case.
  it.each([
    [
      'on iOS, even with the plugin there',
      () => {
        installShare()
        sim().system.setInfo({ platform: 'ios', osName: 'iOS' })
      },
    ],
    ['without the plugin', () => undefined],
    ['when the plugin reports a failure', () => installShare().setResult({ code: -1 })],
    ['when the plugin throws', () => installShare().setThrows(new Error('no intent'))],
  ])('%s copies the text, keeps the file and says the share failed', async (_, arrange) => {
    arrange()
    await exportBluetoothLog()
    // The file was written before sharing began, and a failed share doesn't remove it.
    expect(sim().files.files.has(FILE)).toBe(true)
    expect(sim().clipboard.text).toBe(sim().files.files.get(FILE))
    expect(dialog).toHaveBeenCalledWith(...SHARE_FAILED)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('when the file cannot be written', () => {
  // The four named steps follow the order of the write: documents folder, log folder, file,
  // content. The first row stops earlier, at the availability check.
  it.each<[string, () => void]>([
    ['no file system', () => sim().files.setAvailable(false)],
    ...(['documents', 'folder', 'file', 'write'] as SimFileFailure[]).map(
      (step): [string, () => void] => [
        `a failing ${step} step`,
        () => sim().files.setFailure(step),
      ],
    ),
  ])('with %s the text goes to the clipboard with the write notice', async (_, arrange) => {
    // The plugin is installed so that its empty call list proves sharing wasn't tried, rather than
    // being impossible.
    const share = installShare()
    arrange()
    await exportBluetoothLog()
    expect(sim().files.writes).toEqual([])
    expect(JSON.parse(sim().clipboard.text ?? '{}').type).toBe('bluetooth-log')
    expect(dialog).toHaveBeenCalledWith(...WRITE_FAILED)
    expect(share.calls).toEqual([])
  })

  // The copy comes before the notice, so its error skips the notice and reaches the outer catch,
  // which shows the message as a toast.
  it('a clipboard that refuses too ends with a toast of its error and no notice', async () => {
    sim().files.setAvailable(false)
    sim().clipboard.setFailure('clipboard denied')
    await exportBluetoothLog()
    expect(toast).toHaveBeenCalledWith('clipboard denied')
    expect(dialog).not.toHaveBeenCalled()
  })

  // No plugin is registered, so sharing fails after the file is written; the copy then fails too,
  // and its error has no text to show.
  it('a clipboard failing without a message after a failed share shows the fixed text', async () => {
    sim().clipboard.setFailure('')
    await exportBluetoothLog()
    expect(sim().files.files.has(FILE)).toBe(true)
    expect(toast).toHaveBeenCalledWith('导出失败')
  })
})
