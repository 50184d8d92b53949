import { platform } from '@/platform'
import type { SimHttp, SimHttpCall, SimHttpReply } from '@/platform/sim/http'

const SETTINGS = '/addons/shopro/prayer_algorithm/getSettings'

/** What the stub backend answers to a settings read: an adjustment, or a failure reply. */
export type SettingsAnswer = number | 'fail'

/**
 * Serves the prayer settings with the adjustment of the moment, after `delayMs` (change both
 * on the returned state); any other path gets an empty accepted reply. `reads` counts the
 * settings reads.
 */
export function serveSettings(first: SettingsAnswer = 0) {
  const state = { answer: first, reads: 0, delayMs: 0, calls: [] as SimHttpCall[] }
  ;(platform().http as SimHttp).route((call): SimHttpReply => {
    state.calls.push(call)
    if (call.path !== SETTINGS) return { status: 200, body: { code: 1, msg: '', data: {} } }
    state.reads += 1
    const { delayMs } = state
    if (state.answer === 'fail') return { status: 200, body: { code: 0, msg: '读取失败' }, delayMs }
    const data = { hijri_adjustment: state.answer }
    return { status: 200, body: { code: 1, msg: '', data }, delayMs }
  })
  return state
}
