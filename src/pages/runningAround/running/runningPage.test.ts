/*
 * Runs the running page's flows without its view, against a simulated platform and walk backend
 * under fake timers. `openRunningPage` builds the state and context, loads the page as the app
 * would and returns helpers that confirm a goal or deliver one location update. The cases then
 * call the controls directly and check the requests sent, the shown state and the number of live
 * location watches. Time moves only when a test advances it, so popup, fixes and updates come in a
 * known order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { locale } from '@/locale/translator'
import type { SimPosition } from '@/platform/sim/location'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { AWAY, START, setupWalkBackend } from '../walk/walkBackend.testkit'
import { end, popConfirm, toggleTracking } from './controls'
import { createRunningPageContext, createRunningPageState } from './state'
import { initLocation } from './tracking'
import { loadRunningPage, unloadRunningPage } from './useRunningPage'

// Both mocks return promises, as their callers expect. The dialog rejects by default, which stands
// for a cancelled one.
vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  dialog: vi.fn(() => Promise.reject(new Error('cancel'))),
}))

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

type Backend = ReturnType<typeof setupWalkBackend>

/**
 * `before` runs once the backend exists but ahead of the load, so a goal or a reply delay set
 * there already affects the first requests.
 */
async function openRunningPage(type?: string, before: (backend: Backend) => void = () => {}) {
  vi.useFakeTimers()
  locale.value = 'en'
  const backend = setupWalkBackend()
  before(backend)
  const state = createRunningPageState(type)
  const ctx = createRunningPageContext(state, {
    calls: api,
    log: createLogger('pages/runningAround/index'),
  })
  loadRunningPage(ctx)
  // Advancing by 0 ms lets the replies of the load settle without using up any of the popup's 1000
  // ms.
  await vi.advanceTimersByTimeAsync(0)
  return {
    ...backend,
    ctx,
    state,
    // Goes through `popConfirm`, which saves a goal only while the popup type is 'goal'.
    async confirmGoal(goal: string) {
      state.target_laps = goal
      await popConfirm(ctx)
      await vi.advanceTimersByTimeAsync(0)
    },
    /** The phone stands here for the next location update, which then comes. */
    async updateAt(place: SimPosition) {
      backend.sim.location.setPosition(place)
      // One second brings one update. The place must be set first, or the update would carry the
      // old one.
      await vi.advanceTimersByTimeAsync(1000)
    },
  }
}

beforeEach(() => {
  vi.mocked(toast).mockClear()
})

describe('the walk kind', () => {
  it('without a type is a pilgrimage, and Stop sends no activity_type', async () => {
    const page = await openRunningPage()
    expect(page.calls('getPilgrimageRecords')[0].query).toEqual({ limit: '20', page: '1' })
    expect(page.calls('getPilgrimageGoalSettings')).toHaveLength(1)
    expect(page.calls('getPilgrimageReminderSettings')).toHaveLength(1)
    expect(page.state.data).toHaveLength(2)
    await page.confirmGoal('2')
    expect(page.calls('setPilgrimageGoal')[0].body).toEqual({ target_laps: '2' })
    await end(page.ctx)
    // An undefined page type gives an empty body rather than a key without a value.
    expect(page.calls('terminateGoal').map((call) => call.body)).toEqual([{}])
    expect(page.state.goalSettings.status).toBe('terminated')
    expect(page.calls('getRunningRecords')).toHaveLength(0)
  })

  it.each([
    ['running', 'Running', 'running'],
    ['hajj', 'Pilgrimage', 'hajj'],
  ])('with type %s uses the %s calls and sends its type', async (type, label, sent) => {
    const page = await openRunningPage(type)
    expect(page.calls(`get${label}GoalSettings`)).toHaveLength(1)
    await end(page.ctx)
    expect(page.calls('terminateGoal')[0].body).toEqual({ activity_type: sent })
  })
})

describe('the goal popup', () => {
  it('opens 1000 ms after load; an empty goal keeps it open, a refused one too', async () => {
    const page = await openRunningPage('running')
    // 999 ms and then 1 ms more pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.state.showPopup).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state).toMatchObject({ showPopup: true, type: 'goal', title: 'Set Goal' })
    // A blank is trimmed to nothing, so this ends in the toast before any request is sent.
    await page.confirmGoal(' ')
    expect(toasts()).toEqual(['Please enter a goal'])
    // The failure holds for one call: the first '3' is refused and leaves the popup open, the
    // second is accepted.
    page.fail('setRunningGoal', { code: 0 })
    await page.confirmGoal('3')
    expect(page.state.showPopup).toBe(true)
    await page.confirmGoal('3')
    expect(page.state.showPopup).toBe(false)
    expect(page.state.goalSettings).toMatchObject({ target_laps: 3, status: 'active' })
  })

  it('starts the count of a newly saved goal where the server starts it', async () => {
    const page = await openRunningPage('running', (backend) => {
      // Seeds a one-lap walk on the server, so the load shows 1 lap. Saving a new goal must drop
      // that lap; if the read after it kept walked laps, the count would stay at 1 instead of 0.
      backend.post('setRunningGoal', { target_laps: 1 })
      backend.post('addActivityRecord', {
        activity_type: 'running',
        record_date: '2026-01-01',
        count: 1,
        distance_meters: 40,
        calories_burned: 2,
      })
    })
    expect(page.state.goalSettings).toMatchObject({ current_laps: 1, status: 'active' })
    await page.confirmGoal('3')
    expect(page.state.goalSettings).toMatchObject({ current_laps: 0, target_laps: 3 })
    expect(page.ctx.runningManager!.currentLaps).toBe(0)
  })
})

describe('a walk', () => {
  it('of a 3-lap goal completes, though the server counts none of its laps', async () => {
    const page = await openRunningPage('running')
    await page.confirmGoal('3')
    // The first update only sets the start position. Each AWAY and START pair after it makes one
    // lap.
    await page.updateAt(START)
    for (let lap = 1; lap <= 2; lap += 1) {
      await page.updateAt(AWAY)
      await page.updateAt(START)
      // Completing a lap reads the goal again, and the server still answers 0 laps. The count
      // stays at `lap` because that read keeps the laps already walked.
      expect(page.state.goalSettings.current_laps).toBe(lap)
      // The records and the goal read after each lap still say 0 laps.
      expect(page.calls('getRunningGoalSettings').length).toBeGreaterThan(lap)
      // Standing at the start must not count again: a new lap needs the walker to leave the start
      // area first.
      await page.updateAt(START)
      expect(page.state.goalSettings.current_laps).toBe(lap)
    }
    await page.updateAt(AWAY)
    await page.updateAt(START)
    expect(toasts()).toContain('Goal Completed')
    // Reaching the goal ends the watch and clears the route without a press on Stop.
    expect(page.sim.location.watchCount).toBe(0)
    expect(page.state.routePoints).toEqual([])
    expect(page.calls('addActivityRecord')).toHaveLength(0)
  })

  it('is tracked once whether Start, a late first fix or the location button start it', async () => {
    // With replies 3000 ms late, the first fix asked for by the load is still pending when Start
    // is pressed.
    const page = await openRunningPage('running', ({ sim }) => sim.location.setReplyDelay(3000))
    expect(page.state.hasLocationPermission).toBe(false)
    // The same call the location button makes, so two late fixes are now under way.
    void initLocation(page.ctx)
    toggleTracking(page.ctx)
    expect(page.state.goalSettings.status).toBe('active')
    expect(page.sim.location.watchCount).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.hasLocationPermission).toBe(true)
    // Both fixes have arrived and asked for tracking, but a watch was already running, so they
    // added none.
    expect(page.sim.location.watchCount).toBe(1)

    const points = page.state.routePoints.length
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds add three points; a second watch would have added six.
    expect(page.state.routePoints.length).toBe(points + 3)

    toggleTracking(page.ctx)
    expect(page.sim.location.watchCount).toBe(0)
    // Resume, pause, resume: an odd number of presses from paused ends active, with one watch and
    // none left over.
    toggleTracking(page.ctx)
    toggleTracking(page.ctx)
    toggleTracking(page.ctx)
    expect(page.sim.location.watchCount).toBe(1)
    unloadRunningPage(page.ctx)
    expect(page.sim.location.watchCount).toBe(0)
  })

  // The goal read alone starts no updates; the first fix does, because it finds the status already
  // active.
  it('takes updates from the first fix on when the goal read says active before it', async () => {
    const page = await openRunningPage('running', (backend) =>
      backend.post('setRunningGoal', { target_laps: 2 }),
    )
    expect(page.state.goalSettings.status).toBe('active')
    expect(page.sim.location.watchCount).toBe(1)
    await page.updateAt(START)
    expect(page.ctx.runningManager!.startPosition).toEqual(START)
  })
})
