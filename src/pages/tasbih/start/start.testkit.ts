import { vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { SimHttp, SimHttpCall } from '@/platform/sim/http'
import type { SimPlatform } from '@/platform/sim'
import { useUserStore } from '@/store/user'
import { createDevCore, type DevCore } from '../../../../devserver/core'
import { inProcessHandler } from '../../../../devserver/inProcess.testkit'
import { createCounterContext, type CounterContext } from './counter'
import { createStartPageState, type StartPageState } from './state'

export const DEMO = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
export const S = '/addons/shopro/collective_dhikr'
/** The seeded collective dhikr the tests count on. */
export const DHIKR_ID = 2

export interface CollectiveProgress {
  user_dhikr_count: number
  current_target: number
  current_completed: number
}

/** The phone counter's tests: the development backend in process, the demo account signed in. */
export async function startBackend() {
  const backend: DevCore = createDevCore(DEMO)
  const http = platform().http as SimHttp
  http.route(inProcessHandler(backend))
  await useUserStore().login({ email: DEMO.email, password: DEMO.password })
  http.calls.length = 0
  const headers = () => ({ token: useUserStore().token })
  return {
    backend,
    sim: platform() as SimPlatform,
    /** Sets the goal on the backend as another phone of the user would. */
    setGoal(target: number) {
      backend.handle('POST', `${S}/setTarget`, {}, headers(), {
        collective_dhikr_id: DHIKR_ID,
        target_count: target,
      })
    },
    /** Takes `count` taps at the backend, as if this phone had sent them earlier. */
    complete(count: number) {
      backend.handle('POST', `${S}/completeDhikr`, {}, headers(), {
        collective_dhikr_id: DHIKR_ID,
        count,
      })
    },
    progress(): CollectiveProgress {
      const reply = backend.handle('GET', '/__dev/state', {}, {}, {}).body as {
        data: { users: Record<string, { collective: Record<number, CollectiveProgress> }> }
      }
      return reply.data.users[DEMO.email].collective[DHIKR_ID]
    },
    /** The next `times` calls of a path fail (code 0, a message unless `msg` is empty). */
    fail(path: string, options: { msg?: string; times?: number; delayMs?: number; code?: number }) {
      backend.handle('POST', '/__dev/fail', {}, {}, { path, code: 0, times: 1, ...options })
    },
    /** Holds the replies of a path back by `delayMs`. */
    delay(path: string, delayMs: number, times = 1) {
      backend.handle('POST', '/__dev/fail', {}, {}, { path, delayMs, times })
    },
    calls: (): SimHttpCall[] => http.calls,
    /** The `count` of every batch that went out, in order. */
    batches: () =>
      http.calls
        .filter((call) => call.path === `${S}/completeDhikr`)
        .map((call) => (call.body as { count: number }).count),
  }
}

export type CounterBackend = Awaited<ReturnType<typeof startBackend>>

/** A counter context over fresh page state, with the bead arc as a spy. */
export function counterContext(): CounterContext & { state: StartPageState } {
  const state = reactive(createStartPageState()) as StartPageState
  const ctx = createCounterContext(state, vi.fn())
  ctx.id = String(DHIKR_ID)
  return ctx
}

/** Lets the replies in flight arrive and the timers due by then fire. */
export async function settle(ms = 0): Promise<void> {
  await flushPromises()
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
