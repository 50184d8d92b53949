/*
 * Exercises the queue of daily amounts and task units through its exported functions, with the
 * simulated platform's storage underneath. Most groups hand in their own submit functions; a
 * submit held open by a promise lets a test change the queue or the account while a request is in
 * flight. The last group signs in to the development backend inside the process and uses the real
 * submits, so a count can be checked on both sides.
 */
import dayjs from 'dayjs'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { createDevCore } from '../../devserver/core'
import { inProcessHandler } from '../../devserver/inProcess.testkit'
import { eventBus } from '@/framework/events'
import { installPlatform, platform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import type { SimHttp } from '@/platform/sim/http'
import { useUserStore } from '@/store/user'
import type { SyncQueueState } from '@/types/ring'
import {
  SYNC_QUEUE_KEY,
  assignSyncQueueAccount,
  enqueueDaily,
  enqueueTaskAndFlush,
  flushQueuedDaily,
  flushQueuedTask,
  getQueuedTaskCount,
  readSyncQueue,
  submitDailyCount,
  taskUnitSubmit,
} from './bluetoothSyncQueue'

// Vitest hoists these mocks above the imports, so modules that load feedback get the doubles. The
// dialog double confirms at once, so nothing waits for a click.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })),
}))
vi.mock('@/store/user/relaunch', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))

function deferred() {
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Reads storage directly, past the normalizing and the held text that readSyncQueue goes through,
 * so it shows what was really written.
 */
const stored = (): unknown => platform().storage.get(SYNC_QUEUE_KEY)

describe('daily amount', () => {
  it('adds only positive amounts and announces every save with the stored state', () => {
    const seen: SyncQueueState[] = []
    const listener = (state: SyncQueueState): number => seen.push(state)
    eventBus.on('bluetoothSyncQueueChanged', listener)
    expect(enqueueDaily(5)).toBe(5)
    // Zero and negative amounts return before the save, so the listener sees one state, not three.
    expect(enqueueDaily(0)).toBe(5)
    expect(enqueueDaily(-2)).toBe(5)
    eventBus.off('bluetoothSyncQueueChanged', listener)
    expect(stored()).toEqual({ daily: 5, tasks: {} })
    expect(seen).toEqual([{ daily: 5, tasks: {} }])
  })

  it('sends what arrived during a request in a second request, then reports empty', async () => {
    enqueueDaily(5)
    const sent: number[] = []
    const first = deferred()
    const submit = vi.fn(async (amount: number) => {
      sent.push(amount)
      if (sent.length === 1) await first.promise
    })
    const flushing = flushQueuedDaily(submit)
    await Promise.resolve()
    // The 5 in flight is still queued, so the amount is 8 now; delivery takes 5 off and the loop
    // sends the remaining 3.
    enqueueDaily(3)
    // A flush that finds another one running returns false without calling submit, so the 5 is not
    // sent twice.
    expect(await flushQueuedDaily(submit)).toBe(false)
    first.resolve()
    expect(await flushing).toBe(true)
    expect(sent).toEqual([5, 3])
    expect(readSyncQueue().daily).toBe(0)
  })

  it('keeps exactly the undelivered amount when a request fails, and the next flush sends it', async () => {
    enqueueDaily(4)
    const submit = vi.fn(async (amount: number) => {
      // The mock records a call before running its body, so the length is 1 during the first
      // request. Trace: 4 + 2 = 6, less the delivered 4 is 2; the second request adds 1 and fails,
      // which leaves 3.
      if (submit.mock.calls.length === 1) {
        enqueueDaily(2)
        return
      }
      enqueueDaily(1)
      throw new Error(`offline (${amount})`)
    })
    await expect(flushQueuedDaily(submit)).rejects.toThrow('offline (2)')
    // 4 delivered; the failed 2 stays, with the 1 added while it ran.
    expect(readSyncQueue().daily).toBe(3)
    const ok = vi.fn(async () => undefined)
    expect(await flushQueuedDaily(ok)).toBe(true)
    expect(ok).toHaveBeenCalledWith(3)
  })

  it('returns true without a request when nothing is queued', async () => {
    const submit = vi.fn(async () => undefined)
    expect(await flushQueuedDaily(submit)).toBe(true)
    expect(submit).not.toHaveBeenCalled()
  })
})

describe('task units', () => {
  it('sends one request per unit, lowering the entry after each', async () => {
    const entries: Array<number | undefined> = []
    const submit = vi.fn(async () => {
      // Read while the unit is still in flight: a unit leaves the queue only after its submit
      // completes, hence 3, 2, 1 and not 2, 1, 0.
      entries.push(readSyncQueue().tasks['12'])
    })
    expect(await enqueueTaskAndFlush(12, 3, submit)).toBe(true)
    expect(entries).toEqual([3, 2, 1])
    expect(readSyncQueue().tasks).toEqual({})
  })

  it('a failure half-way keeps the unsent units for the next flush', async () => {
    let calls = 0
    const failingSecond = async (): Promise<void> => {
      calls += 1
      if (calls === 2) throw new Error('refused')
    }
    await expect(enqueueTaskAndFlush('7', 3, failingSecond)).rejects.toThrow('refused')
    expect(getQueuedTaskCount('7')).toBe(2)
    const submit = vi.fn(async () => undefined)
    expect(await flushQueuedTask('7', submit)).toBe(true)
    expect(submit).toHaveBeenCalledTimes(2)
  })

  it('leaves units added during a flush for the next flush of that task', async () => {
    const gate = deferred()
    const submit = vi.fn(() => gate.promise)
    const flushing = enqueueTaskAndFlush('9', 1, submit)
    await Promise.resolve()
    // The running flush fixed its number of units at 1. This call raises the entry to 3 and
    // returns false; the delivery then leaves 2.
    expect(await enqueueTaskAndFlush('9', 2, submit)).toBe(false)
    gate.resolve()
    expect(await flushing).toBe(true)
    expect(submit).toHaveBeenCalledTimes(1)
    expect(getQueuedTaskCount('9')).toBe(2)
  })

  it('without a task id sends nothing and reports true', async () => {
    const submit = vi.fn(async () => undefined)
    // An empty id is neither stored nor flushed, so the 3 units are dropped and the result is that
    // of an empty queue.
    expect(await enqueueTaskAndFlush('', 3, submit)).toBe(true)
    expect(getQueuedTaskCount(undefined)).toBe(0)
    expect(submit).not.toHaveBeenCalled()
  })
})

describe('storage', () => {
  it.each([
    ['negative and non-numbers', { daily: -4, tasks: { 7: 0, 8: 'x' } }, { daily: 0, tasks: {} }],
    ['not an object', 'garbage', { daily: 0, tasks: {} }],
    ['tasks not an object', { daily: 3, tasks: [1] }, { daily: 3, tasks: {} }],
    ['infinite', { daily: Infinity, tasks: { 1: -2, 2: 4 } }, { daily: 0, tasks: { 2: 4 } }],
    ['parts of a count', { daily: 2.5, tasks: { 1: 0.5, 2: 3.7 } }, { daily: 2, tasks: { 2: 3 } }],
  ])('reads %s as a clean queue', (_name, value, expected) => {
    // Written past saveSyncQueue, so the value arrives unnormalized. Counts are floored: 3.7
    // becomes 3, while 0.5 becomes 0 and its entry goes.
    platform().storage.set(SYNC_QUEUE_KEY, value)
    expect(readSyncQueue()).toEqual(expected)
  })

  it('survives a reload: a new platform over the same stored text sees the queue', () => {
    enqueueDaily(6)
    // The submit never settles, so both units stay queued. Task 3 also stays marked as flushing in
    // the module for the rest of the file; another test that flushes it would get false.
    void enqueueTaskAndFlush('3', 2, () => new Promise(() => undefined))
    const texts = Object.fromEntries(
      [...(platform() as SimPlatform).storage.entries].map(([key, text]) => [
        key,
        JSON.parse(text),
      ]),
    )
    // Held texts belong to one storage object, so the new platform has none and the queue can come
    // only from the stored text.
    installPlatform(createSimPlatform({ storage: texts }))
    expect(readSyncQueue()).toEqual({ daily: 6, tasks: { 3: 2 } })
  })
})

describe('the account of the daily amount', () => {
  it('lets the amount of an account wait while another is signed in, and gives it back', () => {
    assignSyncQueueAccount('id:1')
    enqueueDaily(4)
    assignSyncQueueAccount('')
    expect(readSyncQueue().daily).toBe(0)
    // Counts made while signed out go to the next account.
    enqueueDaily(2)
    assignSyncQueueAccount('id:2')
    expect(readSyncQueue()).toMatchObject({ daily: 2, account: 'id:2', waiting: { 'id:1': 4 } })
    // The 2 that id:2 took over now waits for it, and the 4 returns to daily with its waiting
    // entry removed.
    assignSyncQueueAccount('id:1')
    expect(readSyncQueue()).toEqual({
      daily: 4,
      tasks: {},
      account: 'id:1',
      waiting: { 'id:2': 2 },
    })
  })

  it('takes a post accepted after the account changed from the account that made it', async () => {
    assignSyncQueueAccount('id:1')
    enqueueDaily(5)
    const post = deferred()
    // The flush notes the account id:1 before it posts, and uses that note when the post
    // completes.
    const flushing = flushQueuedDaily(() => post.promise)
    await Promise.resolve()
    assignSyncQueueAccount('id:2')
    enqueueDaily(3)
    // The delivered 5 comes off the amount waiting for id:1, which empties that entry. The same
    // flush then goes round again and posts the 3 of id:2; the settled promise accepts it at once.
    post.resolve()
    expect(await flushing).toBe(true)
    expect(readSyncQueue()).toEqual({ daily: 0, tasks: {}, account: 'id:2' })
  })
})

describe('a storage that refuses writes', () => {
  function refuseWrites() {
    return vi.spyOn(platform().storage, 'set').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
  }

  it('keeps the queue in memory, says so once, and stores it at the next chance', () => {
    enqueueDaily(2)
    const refused = refuseWrites()
    expect(enqueueDaily(3)).toBe(5)
    expect(enqueueTaskAndFlush('4', 1, () => new Promise(() => undefined))).toBeInstanceOf(Promise)
    expect(readSyncQueue()).toEqual({ daily: 5, tasks: { 4: 1 } })
    // eslint-disable-next-line no-console -- the set-up's spy: the refusal is logged once
    expect(console.warn).toHaveBeenCalledTimes(1)
    refused.mockRestore()
    // This read is the next chance: it stores the held text before returning it. Checked the other
    // way round, storage would still show the daily 2.
    expect(readSyncQueue()).toEqual({ daily: 5, tasks: { 4: 1 } })
    expect(stored()).toEqual({ daily: 5, tasks: { 4: 1 } })
  })

  it('posts an accepted amount once though its removal could not be stored', async () => {
    enqueueDaily(4)
    refuseWrites()
    const submit = vi.fn(async () => undefined)
    await expect(flushQueuedDaily(submit)).resolves.toBe(true)
    // The removal is held in memory as daily 0, so this second flush finds nothing to send,
    // although storage still says 4.
    await expect(flushQueuedDaily(submit)).resolves.toBe(true)
    expect(submit.mock.calls).toEqual([[4]])
    expect(readSyncQueue().daily).toBe(0)
  })
})

describe('submits against the development backend', () => {
  const demo = { email: 'demo@example.test', password: 'secret12', nickname: 'Amina' }
  const ADD = '/addons/shopro/daily_dhikr/addDhikr'

  // The route must be in place before the login, which already sends a request to the backend. A
  // fresh Pinia keeps the user store of an earlier test out.
  async function signedIn() {
    setActivePinia(createPinia())
    const backend = createDevCore(demo)
    ;(platform().http as SimHttp).route(inProcessHandler(backend))
    await useUserStore().login({ email: demo.email, password: demo.password })
    const posted = () => {
      const state = backend.handle('GET', '/__dev/state', {}, {}, {}).body as {
        data: {
          users: Record<string, { daily: Record<string, number>; tasks: Record<string, number> }>
        }
      }
      return state.data.users[demo.email]
    }
    return { backend, posted }
  }

  it('delivers the daily amount once accepted', async () => {
    const { posted } = await signedIn()
    enqueueDaily(7)
    expect(await flushQueuedDaily(submitDailyCount)).toBe(true)
    expect(posted().daily[dayjs().format('YYYY-MM-DD')]).toBe(7)
    expect(readSyncQueue().daily).toBe(0)
  })

  it('sends an amount beyond what one post may carry in parts', async () => {
    const { posted } = await signedIn()
    // Replaces the whole stored queue, including any account the login assigned. The flush then
    // posts 1,000,000, 1,000,000 and 500,000, which the backend adds up.
    platform().storage.set(SYNC_QUEUE_KEY, { daily: 2_500_000, tasks: {} })
    expect(await flushQueuedDaily(submitDailyCount)).toBe(true)
    expect(posted().daily[dayjs().format('YYYY-MM-DD')]).toBe(2_500_000)
    expect(readSyncQueue().daily).toBe(0)
  })

  it.each([
    ['a failure code without a text', { code: 0 }],
    ['a silent 401', { code: 401 }],
    ['an expiry', { code: 1001, msg: 'expired' }],
  ])('keeps the amount when the post completes with %s', async (_name, failure) => {
    const { backend, posted } = await signedIn()
    backend.handle('POST', '/__dev/fail', {}, {}, { path: ADD, ...failure })
    enqueueDaily(5)
    await expect(flushQueuedDaily(submitDailyCount)).rejects.toThrow()
    // An expiry signs the user out: the amount then waits for the account that made it.
    const { daily, waiting } = readSyncQueue()
    expect(daily + (waiting?.['id:1'] ?? 0)).toBe(5)
    expect(posted().daily[dayjs().format('YYYY-MM-DD')]).toBeUndefined()
  })

  it('keeps task units the backend refused (a task it does not know)', async () => {
    await signedIn()
    const taskId = 9999
    // The first unit is refused, which ends the loop before anything is taken off, so both units
    // stay.
    await expect(enqueueTaskAndFlush(taskId, 2, taskUnitSubmit(taskId))).rejects.toThrow()
    expect(getQueuedTaskCount(taskId)).toBe(2)
  })
})
