/*
 * Checks the image lookup by exact path, then opens a sample of the shipped files on disk to see
 * that they are images of the kind their extension claims.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { assetPaths, assetUrl } from './assetUrl'

const SIGNATURES: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
  gif: [0x47, 0x49, 0x46, 0x38],
}

describe('assetUrl', () => {
  it('gives the shipped add icon', () => {
    expect(assetUrl('/icon/add.png')).toMatch(/add.*\.png/)
  })

  // Keys must match exactly, case and leading slash included; the last path fails because the
  // prefix is added twice: "/src/assets/src/assets/icon/add.png".
  it.each(['/icon/missing.png', 'icon/add.png', '/icon/add.PNG', '', '/src/assets/icon/add.png'])(
    'fails for %j, which is not in the table',
    (path) => {
      expect(() => assetUrl(path)).toThrow(/No image/)
    },
  )

  it.each([
    '/defaultAvatar.png',
    '/avatar.gif',
    '/login/111111.jpg',
    '/icon/Done-all.png',
    '/orientation/259/3.png',
    '/setting/new/Frame224.png',
    '/tasbih/start/zhuzi.png',
    '/worshipSetting/check-active.png',
  ])('%s is a real image of its kind with content', (path) => {
    // Relative to the working directory, so the tests must start at the project root.
    const bytes = readFileSync(`src/assets${path}`)
    const kind = path.split('.').pop() as string
    expect([...bytes.subarray(0, SIGNATURES[kind].length)]).toEqual(SIGNATURES[kind])
    expect(bytes.length).toBeGreaterThan(300)
    expect(assetPaths()).toContain(path)
  })
})
