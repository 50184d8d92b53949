import { vi } from 'vitest'
import { createDevCore } from '../../../../devserver/core'
import { inProcessHandler } from '../../../../devserver/inProcess.testkit'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import type { SimHttpCall, SimHttpReply } from '@/platform/sim/http'
import { useUserStore } from '@/store/user'

export const PRAYER_ACCOUNT = { email: 'prayer@example.com', password: 'secret-12', nickname: 'P' }
const A = '/addons/shopro/prayer_algorithm'

/** Runs fake timers until `work` settles (at most `limitMs`), then hands back its outcome. */
export async function settle<T>(work: Promise<T>, limitMs = 120000): Promise<T> {
  let done = false
  work.then(
    () => (done = true),
    () => (done = true),
  )
  for (let waited = 0; !done && waited < limitMs; waited += 10)
    await vi.advanceTimersByTimeAsync(10)
  return work
}

type GeoHandler = (call: SimHttpCall) => SimHttpReply | Promise<SimHttpReply>

/**
 * The development backend in process behind the simulated HTTP client, at a fixed local
 * time (fake timers), optionally signed in. Geocoder calls go to `geo` when given.
 */
export async function setupPrayerBackend({
  signedIn = true,
  now = new Date(2025, 2, 1, 12, 0),
  geo,
}: { signedIn?: boolean; now?: Date; geo?: GeoHandler } = {}) {
  vi.useFakeTimers({ now })
  const sim = platform() as SimPlatform
  const core = createDevCore(PRAYER_ACCOUNT)
  const backend = inProcessHandler(core)
  sim.http.route((call) => (call.path.startsWith('/__dev/geo/') && geo ? geo(call) : backend(call)))
  const user = useUserStore()
  if (signedIn) await user.login({ ...PRAYER_ACCOUNT })
  const call = (method: string, path: string, body: unknown = {}) =>
    core.handle(
      method,
      path,
      method === 'GET' ? (body as Record<string, string>) : {},
      {
        token: user.token,
      },
      body,
    ).body as { code: number; data: unknown }
  sim.http.calls.length = 0
  return {
    sim,
    core,
    user,
    call,
    /** Chooses a method on the backend as the method page would. */
    choose: (algorithm_id: string, algorithm_type = 'predefined') =>
      call('POST', `${A}/setPrayerAlgorithm`, { algorithm_id, algorithm_type }),
    backendCalls: () => sim.http.calls.filter((entry) => entry.path.startsWith('/addons/')),
    failPath: (path: string, failure: Record<string, unknown>) =>
      core.handle('POST', '/__dev/fail', {}, {}, { path, ...failure }),
  }
}
