/*
 * Plays thousands of ring taps over a simulated day and compares the backend's total with the
 * ring's count. Each tap may trigger a random disturbance: a lost link, damaged or split frames, a
 * failing post or a reload that rebuilds the app from its storage. The backend core and the post
 * ledger outlive the reloads, while the world is replaced. After the taps a quiet drain lets the
 * queue empty, and the ledger then accounts for amounts the backend applied more than once.
 */
import { describe, expect, it, vi } from 'vitest'
import { ringDevice } from '@/store/bluetooth/store.testkit'
import { ROAD_ACCOUNT } from './bluetoothSync/road.testkit'
import {
  ADD_PATH,
  bootWorld,
  createDevCore,
  createPostLedger,
  inProcessHandler,
  seededRandom,
  storageOf,
  type World,
} from './bluetoothSync/soakWorld.testkit'

/**
 * A SOAK_SEED that is no number becomes NaN, which the generator turns into state 0.
 */
const SEED = Number(process.env.SOAK_SEED ?? 20250514)
const TARGET_TAPS = 4000
const TAPS_BEFORE_FIRST_COUNT = 17
/**
 * Months count from zero, so 4 is May, and this must stay the same date as DAY, under which the
 * backend total is read. The early start leaves more than sixteen hours before the date changes.
 */
const DAY_START = new Date(2025, 4, 14, 7, 30, 0)
const DAY = '2025-05-14'

describe('the main road over a simulated day', () => {
  it('posts every tap after the first count event once, apart from replies lost after the backend applied them', async () => {
    const started = performance.now()
    // The clocks of the run time stay real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    })
    vi.setSystemTime(DAY_START)
    // All choices draw from this one sequence, so adding, removing or reordering a draw changes
    // everything after it, even under the same seed.
    const random = seededRandom(SEED)
    const core = createDevCore(ROAD_ACCOUNT)
    const ledger = createPostLedger()
    const backend = ledger.observe(inProcessHandler(core))
    const figures = { taps: 0, drops: 0, reloads: 0, midPostReloads: 0, splits: 0, corrupt: 0 }
    const failures: Record<string, number> = {}
    // The day's first count event: what the ring counted before it is not the day's.
    const first: { count: number | null } = { count: null }
    // Both deadlines are fake-clock times, with 0 meaning that no such fault is running.
    let corruptUntil = 0
    let splitUntil = 0
    let reloadWhenPosting = false

    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const watchFirstCount = (world: World) =>
      world.onCount((count) => {
        // The listener is bound again after each reload, but only the first count is kept, even if
        // it is 0.
        first.count ??= count
      })
    const fail = (failure: Record<string, unknown>) =>
      core.handle('POST', '/__dev/fail', {}, {}, { path: ADD_PATH, ...failure })

    let world = await bootWorld({}, backend, ledger)
    world.ring.tap(TAPS_BEFORE_FIRST_COUNT)
    await world.user.login({ ...ROAD_ACCOUNT })
    watchFirstCount(world)
    // Not awaited, because the connection needs fake time, which moves only in the advance that
    // follows.
    void world.store.connectBluetoothDevice(ringDevice(world.ring))
    await advance(6000)
    expect(first.count).toBe(TAPS_BEFORE_FIRST_COUNT)

    const reload = async () => {
      // Clearing the fake timers also rewinds the fake clock; the day goes on.
      const now = Date.now()
      // Timers of the old life, such as its poll and retries, would otherwise run on beside the
      // new world.
      vi.clearAllTimers()
      vi.setSystemTime(now)
      // Only storage crosses over. Backend and ledger are passed on unchanged, so a post applied
      // in an earlier life still counts.
      world = await bootWorld(storageOf(world.sim), backend, ledger)
      watchFirstCount(world)
      // The deadlines belonged to the old world's ring; the new world has its own.
      corruptUntil = 0
      splitUntil = 0
      figures.reloads += 1
    }

    const disturb = async () => {
      // Repeated entries are weights: drop and corrupt each come up in 2 of 11 draws, the others
      // in 1 of 11.
      const kind = random.pick([
        'drop',
        'drop',
        'split',
        'corrupt',
        'corrupt',
        'code0',
        'silentCode0',
        'http500',
        'timeout',
        'reload',
        'midPostReload',
      ] as const)
      if (kind === 'drop') {
        world.ring.dropLink()
        figures.drops += 1
      } else if (kind === 'split') {
        world.ring.faults.chunkSize = random.between(1, 4)
        splitUntil = Date.now() + random.between(5000, 30000)
        figures.splits += 1
      } else if (kind === 'corrupt') {
        world.ring.faults.corruptCommands = [2]
        corruptUntil = Date.now() + random.between(1000, 8000)
        figures.corrupt += 1
      } else if (kind === 'reload') {
        await reload()
      } else if (kind === 'midPostReload') {
        // This only arms the reload; `step` carries it out when the ledger reports an applied post
        // whose exchange has not ended.
        fail({ delayMs: 4000 })
        reloadWhenPosting = true
      } else {
        const failure = {
          code0: { code: 0, msg: '服务繁忙' },
          silentCode0: { code: 0 },
          http500: { status: 500 },
        }
        // 61000 ms is one second more than the app's network time-out of 60000 ms.
        fail(kind === 'timeout' ? { delayMs: 61000 } : failure[kind])
        failures[kind] = (failures[kind] ?? 0) + 1
      }
    }

    const step = async (ms: number) => {
      await advance(ms)
      if (corruptUntil && Date.now() > corruptUntil) {
        world.ring.faults.corruptCommands = []
        corruptUntil = 0
      }
      if (splitUntil && Date.now() > splitUntil) {
        world.ring.faults.chunkSize = 0
        splitUntil = 0
      }
      if (reloadWhenPosting && ledger.postInFlight()) {
        reloadWhenPosting = false
        figures.midPostReloads += 1
        await reload()
      }
    }

    while (figures.taps < TARGET_TAPS) {
      const burst = random.pick([7, 11, 33, 33, 50, 99])
      // The second condition cuts the last burst short: at 3990 taps a burst of 33 stops after 10,
      // so the run makes exactly 4000.
      for (let i = 0; i < burst && figures.taps < TARGET_TAPS; i += 1) {
        world.ring.tap()
        figures.taps += 1
        // At 0.012 a tap, 4000 taps bring about 48 disturbances.
        if (random.chance(0.012)) await disturb()
        // The usual gaps lie on both sides of the 500 ms idle time, so some rises are confirmed
        // between taps and others grow first; the rarer long gaps reach past the 2000 ms limit.
        await step(random.chance(0.05) ? random.between(900, 3000) : random.between(230, 700))
      }
      await step(random.between(1500, 60000))
    }

    // Drain: the ring behaves, the card is shown again until the queue is empty.
    world.ring.faults.corruptCommands = []
    world.ring.faults.chunkSize = 0
    for (let round = 0; round < 40; round += 1) {
      await advance(5000)
      const counted = world.baselineCount() === world.ring.count
      if (counted && world.queued() === 0 && !ledger.postInFlight()) break
      // Rounds 3, 7, 11 and so on, thus every 20 simulated seconds: activating the card flushes an
      // amount left waiting by a failed post.
      if (world.queued() > 0 && round % 4 === 3) world.sync.activateBluetoothSync()
    }
    await advance(5000)

    const state = core.handle('GET', '/__dev/state', {}, {}, {}).body as {
      data: { users: Record<string, { daily: Record<string, number> }> }
    }
    const backendTotal = state.data.users[ROAD_ACCOUNT.email].daily[DAY] ?? 0
    const finalCount = world.ring.count
    const expected = finalCount - TAPS_BEFORE_FIRST_COUNT
    const lost = ledger.lostReplies()
    const simulatedMinutes = Math.round((Date.now() - DAY_START.getTime()) / 60000)
    // eslint-disable-next-line no-console -- the seed replays a failing day; the figures are the result
    console.info(
      `[soak] seed ${SEED}: ${figures.taps} taps (${TAPS_BEFORE_FIRST_COUNT} before the first count ${first.count}), ` +
        `ring ${finalCount}, expected ${expected}, backend ${backendTotal}, ` +
        `lost replies ${lost.posts} (${lost.amount} counted twice), posts applied ${ledger.appliedPosts()}, ` +
        `drops ${figures.drops}, reloads ${figures.reloads} (+${figures.midPostReloads} mid-post), ` +
        `split ${figures.splits}, corrupt ${figures.corrupt}, failures ${JSON.stringify(failures)}, ` +
        `${simulatedMinutes} simulated min in ${Math.round(performance.now() - started)} ms`,
    )
    expect(world.baselineCount()).toBe(finalCount)
    expect(world.queued()).toBe(0)
    // If a post of 5 is applied, loses its reply and is sent again, the backend holds 10 for 5
    // taps; taking off the lost 5 leaves each tap once.
    expect(backendTotal - lost.amount).toBe(expected)
    // The shown total is the backend's own, so it includes the amounts applied twice.
    expect(world.user.dailyDhikrCount).toBe(backendTotal)
  }, 60000)
})
