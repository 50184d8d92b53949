import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import type { SimPosition } from '@/platform/sim/location'
import { cache } from '@/utils/cache'
import { createDevCore, type DevCore } from '../../../../devserver/core'
import { inProcessHandler } from '../../../../devserver/inProcess.testkit'
import type { ActivityRecord } from './types'

export const WALKER = { email: 'walker@example.test', password: 'secret-12', nickname: 'Walker' }
const A = '/addons/shopro/activity'

/** About 11 m north of the start per step of 0.0001 degrees. */
export const START: SimPosition = { latitude: 21.4225, longitude: 39.8262 }
export const AWAY: SimPosition = { latitude: 21.4226, longitude: 39.8262 }

/** The development backend in process, the walker signed in (their token stored). */
export function setupWalkBackend({ signedIn = true } = {}) {
  const sim = platform() as SimPlatform
  const core: DevCore = createDevCore(WALKER)
  sim.http.route(inProcessHandler(core))
  if (signedIn) {
    const login = core.handle('POST', '/addons/shopro/user.email/loginByPassword', {}, {}, WALKER)
    cache.set('token', (login.body as { data: { token: string } }).data.token)
  }
  const dev = (method: string, path: string, body: unknown = {}) =>
    (core.handle(method, path, {}, {}, body).body as { data: unknown }).data
  return {
    sim,
    core,
    /** The calls of one walk endpoint, oldest first. */
    calls: (action: string) => sim.http.calls.filter((call) => call.path === `${A}/${action}`),
    /** The records the backend holds for the walker. */
    records(kind: 'running' | 'pilgrimage'): ActivityRecord[] {
      const state = dev('GET', '/__dev/state') as {
        users: Record<string, { walks: Record<string, ActivityRecord[]> }>
      }
      return state.users[WALKER.email].walks[kind]
    },
    /** Calls a walk endpoint as the walker, beside the page. */
    post(action: string, body: Record<string, unknown>) {
      core.handle('POST', `${A}/${action}`, {}, { token: String(cache.get('token')) }, body)
    },
    /** Makes the backend fail its next calls of a walk endpoint. */
    fail(action: string, failure: Record<string, unknown>) {
      dev('POST', '/__dev/fail', { path: `${A}/${action}`, ...failure })
    },
  }
}
