/*
 * Runs `shareFileOnAndroid` against a simulated share plugin and checks both ends of the exchange:
 * the request the plugin receives and how the promise settles. Cases set the plugin's answer or
 * exception first, then share, since the plugin is looked up and called within that one call.
 * Failures are matched by message text, because the message is what carries the reason to the
 * caller.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { createSimSharePlugin } from '@/platform/sim/plugins'
import { APP_PACKAGE_NAME, SHARE_PLUGIN_ID, shareFileOnAndroid } from './share'

const sim = () => platform() as SimPlatform

/**
 * Registers under the id that `shareFileOnAndroid` looks up, so it must run before the share call;
 * the returned handle scripts the answer and records the requests.
 */
function installShare() {
  const share = createSimSharePlugin()
  sim().plugins.register(SHARE_PLUGIN_ID, share.plugin)
  return share
}

describe('shareFileOnAndroid', () => {
  it('hands the plugin the package, the native path and wxShare, and completes with its result', async () => {
    const share = installShare()
    share.setResult({ success: true, code: 0, msg: 'opened' })
    const result = await shareFileOnAndroid({ filePath: 'file:///sim/documents/a.txt' })
    expect(share.calls).toEqual([
      { packetName: APP_PACKAGE_NAME, filePath: '/sim/documents/a.txt', wxShare: true },
    ])
    expect(result).toEqual({ success: true, code: 0, msg: 'opened' })
  })

  // Each row drops the winner of the row before, so the next source in the order must take over.
  it.each([
    [
      'an Android path wins',
      { androidFilePath: '/a', nativePath: '/n', filePath: 'file:///f' },
      '/a',
    ],
    ['then a native path', { nativePath: '/n', filePath: 'file:///f' }, '/n'],
    ['then the converted file path', { filePath: 'file:///f' }, '/f'],
  ])('%s', async (_, options, filePath) => {
    const share = installShare()
    await shareFileOnAndroid({ ...options, packetName: 'x.y', wxShare: false })
    expect(share.calls[0]).toEqual({ packetName: 'x.y', filePath, wxShare: false })
  })

  // `nativePathOf` returns the address it was given both when the conversion yields null or
  // undefined and when it throws.
  it.each([
    ['no conversion', 'none' as const],
    ['a failed conversion', 'fail' as const],
  ])('with %s the file path is passed unchanged', async (_, mode) => {
    const share = installShare()
    sim().files.setNativePaths(mode)
    await shareFileOnAndroid({ filePath: 'file:///sim/documents/a.txt' })
    expect(share.calls[0].filePath).toBe('file:///sim/documents/a.txt')
  })

  // An empty object is not replaced by the text: it has neither `success` nor `code`, so it counts
  // as a success and is passed on.
  it.each([
    [undefined, '分享成功'],
    [null, '分享成功'],
    ['', '分享成功'],
    [{}, {}],
  ])('a callback given %j completes with %j', async (result, expected) => {
    installShare().setResult(result)
    await expect(shareFileOnAndroid({ filePath: '/f' })).resolves.toEqual(expected)
  })

  // Either field alone is enough to fail, and a code sent as text is converted first: '-2' becomes
  // -2, which is below 0.
  it.each([
    [{ success: false, msg: 'no app' }, '分享失败：{"success":false,"msg":"no app"}'],
    [{ code: -1 }, '分享失败：{"code":-1}'],
    [{ code: '-2' }, '分享失败：{"code":"-2"}'],
  ])('a result %j reporting failure fails with it as JSON', async (result, message) => {
    installShare().setResult(result)
    await expect(shareFileOnAndroid({ filePath: '/f' })).rejects.toThrow(message)
  })

  it('fails without a plugin, or with one that has no shareFile', async () => {
    const missing = `未检测到原生分享插件：${SHARE_PLUGIN_ID}`
    await expect(shareFileOnAndroid({ filePath: '/f' })).rejects.toThrow(missing)
    sim().plugins.register(SHARE_PLUGIN_ID, { open: () => undefined })
    await expect(shareFileOnAndroid({ filePath: '/f' })).rejects.toThrow(missing)
  })

  // The plugin has to be installed here, because its absence is checked before the path and would
  // fail with the other message.
  it('fails without a file path', async () => {
    const share = installShare()
    await expect(shareFileOnAndroid({})).rejects.toThrow('文件路径为空')
    expect(share.calls).toEqual([])
  })

  it('an exception of the plugin fails with it as JSON text', async () => {
    const share = installShare()
    share.setThrows(new TypeError('bad intent'))
    await expect(shareFileOnAndroid({ filePath: '/f' })).rejects.toThrow(
      '分享异常：{"name":"TypeError","message":"bad intent"}',
    )
    share.setThrows({ errCode: 7 })
    await expect(shareFileOnAndroid({ filePath: '/f' })).rejects.toThrow('分享异常：{"errCode":7}')
  })
})
