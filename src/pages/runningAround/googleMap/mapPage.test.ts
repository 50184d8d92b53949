/*
 * Drives the walk from start-up to a finished goal by calling the page's flow functions directly,
 * with no component mounted. A test opens its own page over an in-process backend and simulated
 * phone, confirms a goal, then moves fake time on so that delayed steps and the 2000 ms location
 * poll run. Results are read from the page state, the recorded backend calls and the mocked
 * toasts. The page must be opened first, because opening it switches the timers to fake ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { platformToast } from '@/utils/mapRequest/toast'
import { AWAY, START } from '../walk/walkBackend.testkit'
import { end, toggleTracking } from './controls'
import { lower } from './data'
import { onUnload } from './lifecycle'
import { openMapPage, startWalk, type OpenMapPage } from './mapPage.testkit'

vi.mock('@/utils/mapRequest/toast', () => ({ platformToast: vi.fn() }))

const toasts = () => vi.mocked(platformToast).mock.calls.map(([text]) => text)
const LOCATION_FAILED = 'Failed to get location. Please check if location services are enabled.'

/** Out and back to the start: one lap. */
async function walkLap(page: OpenMapPage): Promise<void> {
  // Each step lasts one 2000 ms poll, so a lap takes 4000 ms and counts only while the walk is
  // active.
  await page.pollAt(AWAY)
  await page.pollAt(START)
}

beforeEach(() => {
  // The mock is shared by the whole module, so toasts of one test would otherwise show up in the
  // next.
  vi.mocked(platformToast).mockClear()
})

describe('start-up', () => {
  it('loads, then asks for the goal 500 ms after the goal read, with no fix and no walk yet', async () => {
    const page = await openMapPage()
    expect(page.calls('getRunningRecords')[0].query).toEqual({ limit: '20', page: '1' })
    expect(page.calls('getRunningReminderSettings')).toHaveLength(1)
    expect(page.calls('getRunningGoalSettings')).toHaveLength(1)
    expect(page.state.showPopup).toBe(false)
    // 499 ms and then 1 ms pin the delay from both sides: still closed just before 500 ms, open
    // exactly at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.state.showPopup).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state).toMatchObject({ showPopup: true, type: 'goal', title: 'Set Goal' })

    // Without a manager toggleTracking returns at once. The 10 seconds would hold five polls if
    // one had started.
    toggleTracking(page.ctx)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.sim.location.requests).toHaveLength(0)
    expect(page.ctx.runningManager).toBeNull()
  })

  it.each([
    [{}, 'Running', 'running'],
    [{ type: '' }, 'Running', 'running'],
    [{ type: 'umrah' }, 'Pilgrimage', 'umrah'],
  ] as const)('with the query %j uses the %s calls', async (query, label, activityType) => {
    const page = await openMapPage(query)
    // The label completes the call names, so 'Pilgrimage' gives getPilgrimageRecords. Stopping has
    // one call for both kinds, told apart by activity_type in its body.
    expect(page.calls(`get${label}Records`)).toHaveLength(1)
    expect(page.calls(`get${label}GoalSettings`)).toHaveLength(1)
    // The popup is not open yet, but popConfirm goes by state.type alone, not by showPopup.
    await page.confirmGoal('3')
    expect(page.calls(`set${label}Goal`)[0].body).toEqual({ target_laps: '3' })
    await end(page.ctx)
    expect(page.calls('terminateGoal')[0].body).toEqual({ activity_type: activityType })
  })

  it('leaves at once when the records cannot be loaded before any goal is set', async () => {
    const page = await openMapPage({}, { signedIn: false })
    // Once, although the goal read runs signed out too: only getList goes back, and a failed goal
    // read is just logged.
    expect(page.back).toHaveBeenCalledOnce()
    expect(toasts()).toContain('授权信息过期，自动返回首页')
  })
})

describe('the goal popup', () => {
  it('keeps the popup open for an empty goal and saves nothing', async () => {
    const page = await openMapPage()
    await vi.advanceTimersByTimeAsync(500)
    // Spaces alone count as empty because confirmGoal trims the entry before it sends anything.
    await page.confirmGoal('  ')
    expect(toasts()).toEqual(['Please enter a goal'])
    expect(page.state.showPopup).toBe(true)
    expect(page.calls('setRunningGoal')).toHaveLength(0)
  })

  it('sets the walk up in its 500 ms and 800 ms steps after a saved goal', async () => {
    const page = await openMapPage()
    await vi.advanceTimersByTimeAsync(500)
    await page.confirmGoal('4')
    expect(page.state.showPopup).toBe(false)
    expect(page.state.goalSettings.current_laps).toBe(0)
    await vi.advanceTimersByTimeAsync(499)
    expect(page.ctx.runningManager).toBeNull()
    expect(page.sim.location.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.ctx.runningManager).not.toBeNull()
    // One read belongs to start-up, the other to setUpWalk, which makes the manager first so that
    // the reply has one to go into.
    expect(page.calls('getRunningGoalSettings')).toHaveLength(2)
    expect(page.sim.location.requests).toEqual([{ type: 'wgs84' }])
    // The server runs a saved goal at once: after the first fix the poll starts without Start.
    expect(page.state.goalSettings).toMatchObject({ status: 'active', target_laps: 4 })
    await vi.advanceTimersByTimeAsync(1)
    expect(page.ctx.locationTimer).not.toBeNull()
    // The goal read has already set the target to 4, so a different value is put in by hand to
    // make the 800 ms step visible. The clock stands at 501 ms here; 298 more make 799, where 9
    // still holds, and the next one brings back 4.
    page.ctx.runningManager!.targetLaps = 9
    await vi.advanceTimersByTimeAsync(298)
    expect(page.ctx.runningManager!.targetLaps).toBe(9)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.ctx.runningManager!.targetLaps).toBe(4)
  })

  it('goes back 1500 ms after a goal the backend refuses', async () => {
    const page = await openMapPage()
    page.fail('setRunningGoal', { code: 0 })
    await page.confirmGoal('2')
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.back).toHaveBeenCalledOnce()
    // A refused goal returns before the set-up steps are queued, so no manager can appear later.
    expect(page.ctx.runningManager).toBeNull()
  })
})

describe('the location poll', () => {
  it('stops after five failed fixes in a row; a fix in between starts the count again', async () => {
    const page = await openMapPage()
    await startWalk(page, '3', START)
    const asked = () => page.sim.location.requests.length
    // Four failures over 8000 ms, one per poll, stay one short of the limit of five. The good fix
    // after them must clear the count, or the next series would stop the poll at its first
    // failure.
    page.sim.location.failNext('unavailable', 4)
    await vi.advanceTimersByTimeAsync(8000)
    expect(page.ctx.locationErrorCount).toBe(4)
    await page.pollAt(START)
    expect(page.ctx.locationErrorCount).toBe(0)

    page.sim.location.failNext('unavailable', 5)
    await vi.advanceTimersByTimeAsync(8000)
    expect(page.ctx.locationTimer).not.toBeNull()
    // Drops the toasts of the first four failures, so the one expected below comes from the fifth.
    vi.mocked(platformToast).mockClear()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.ctx.locationTimer).toBeNull()
    expect(toasts()).toContain(LOCATION_FAILED)
    const stoppedAt = asked()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(asked()).toBe(stoppedAt)
  })

  it('runs one poll at a time, none while paused, and takes no fix that comes after a pause', async () => {
    const page = await openMapPage()
    await startWalk(page, '3', START)
    const asked = () => page.sim.location.requests.length
    const before = asked()
    await vi.advanceTimersByTimeAsync(6000)
    expect(asked()).toBe(before + 3)

    // Pause while a slow fix is on its way: it comes, and changes nothing.
    page.sim.location.setReplyDelay(1000)
    // Moves in 100 ms steps until the fourth request has gone out. Its reply needs 1000 ms, so the
    // pause below surely falls while the fix is still under way.
    while (asked() === before + 3) await vi.advanceTimersByTimeAsync(100)
    toggleTracking(page.ctx)
    expect(page.state.goalSettings.status).toBe('paused')
    const routeAtPause = page.state.routePoints.length
    await vi.advanceTimersByTimeAsync(10_000)
    // The request sent before the pause is the only new one: the late fix has arrived by now, yet
    // the route has not grown and no poll has followed.
    expect(asked()).toBe(before + 4)
    expect(page.state.routePoints).toHaveLength(routeAtPause)

    page.sim.location.setReplyDelay(0)
    toggleTracking(page.ctx)
    expect(page.state.goalSettings.status).toBe('active')
    // Resuming starts a fresh interval, so the first request comes a full 2000 ms later and not at
    // once.
    await vi.advanceTimersByTimeAsync(1999)
    expect(asked()).toBe(before + 4)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toBe(before + 5)
  })

  it('stops with Stop and ends on the backend, whose message shows', async () => {
    const page = await openMapPage()
    await startWalk(page, '3', START)
    await end(page.ctx)
    expect(page.ctx.locationTimer).toBeNull()
    expect(toasts()).toContain('目标已结束')
    expect(page.state.goalSettings.status).toBe('terminated')
    expect(page.state.polyline).toEqual([])
  })
})

describe('a walk that reaches its goal', () => {
  it('shows the summary and posts one record with the unrounded metres', async () => {
    const page = await openMapPage()
    await startWalk(page, '2', START)
    // Makes START the first polled fix; otherwise the walk's first polled fix would already be
    // AWAY.
    await page.pollAt(START)
    await walkLap(page)
    expect(page.state.goalSettings.current_laps).toBe(1)
    await walkLap(page)

    const walked = page.ctx.runningManager!.totalDistance
    expect(walked).toBeGreaterThan(40)
    // A whole number would let the comparison below pass even if the metres were rounded before
    // posting.
    expect(Number.isInteger(walked)).toBe(false)
    const posted = page.calls('addActivityRecord')
    // Distance goes out as measured and only the calories are rounded: 50.4 metres would give
    // 2.52, posted as 3.
    expect(posted.map((call) => call.body)).toEqual([
      {
        activity_type: 'running',
        record_date: dayjs().format('YYYY-MM-DD'),
        count: 2,
        distance_meters: walked,
        calories_burned: Math.round(walked * 0.05),
      },
    ])
    expect(page.state).toMatchObject({ showPopup: true, type: 'finish', title: 'Congratulations' })
    // The summary in the state has no activity_type, since postRecord adds it only to the request
    // body.
    const { activity_type: _kind, ...summary } = posted[0].body as Record<string, unknown>
    expect(page.state.finishData).toEqual(summary)
    expect(toasts()).toContain('Goal Completed')
    expect(page.ctx.locationTimer).toBeNull()
    expect(page.state.routePoints).toEqual([])
    expect(page.records('running')).toHaveLength(1)

    const reads = page.calls('getRunningRecords').length
    // completeGoal reloads after 1500 ms, once the post has been answered, so the table's single
    // row is the new record.
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.calls('getRunningRecords')).toHaveLength(reads + 1)
    expect(page.state.data.map((row) => row.count)).toEqual([2])
    expect(page.calls('addActivityRecord')).toHaveLength(1)
  })

  // The shown text has three sources: postRecord's own wording for a refusal without a text, the
  // client's toast for one with a text, and postRecord again, with the error's message, for an
  // expiry code.
  it.each([
    ['a refusal without a text', { code: 0 }, 'Set Failed'],
    ['a refusal with a text', { code: 0, msg: '记录无效' }, '记录无效'],
    ['an expiry', { code: 1001, msg: '登录已过期' }, '登录已过期'],
  ])('tells of %s, so no record is lost without a word', async (_name, failure, shown) => {
    const errors = vi.spyOn(console, 'error')
    const page = await openMapPage()
    await startWalk(page, '1', START)
    page.fail('addActivityRecord', failure)
    await page.pollAt(START)
    vi.mocked(platformToast).mockClear()
    await walkLap(page)
    // The exact list also proves that no failure is told twice.
    expect(toasts()).toEqual(['Goal Completed', shown])
    expect(page.state.type).toBe('finish')
    expect(page.records('running')).toHaveLength(0)
    expect(errors).toHaveBeenCalledWith(
      '[pages/runningAround/googleMap]',
      expect.stringMatching(/^walk record (refused|not saved)$/),
      expect.anything(),
    )
  })
})

describe('during a walk', () => {
  it('a failed records load shows its error and leaves the walk running', async () => {
    const page = await openMapPage()
    // A total above the loaded rows gets lower past its check that all records are there.
    page.state.total = 40
    await startWalk(page, '3', START)
    page.fail('getRunningRecords', { code: 0, msg: '服务繁忙' })
    lower(page.ctx)
    // lower does not hand back its promise, so moving the clock by 0 ms lets the reply settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toContain('服务繁忙')
    // getList goes back only while there is no manager; the same failure at start-up would close
    // the page.
    expect(page.back).not.toHaveBeenCalled()
    expect(page.state.goalSettings.status).toBe('active')
    const asked = page.sim.location.requests.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.sim.location.requests.length).toBe(asked + 1)
  })

  it('a reminder vibrates the phone every N laps', async () => {
    const page = await openMapPage()
    await startWalk(page, '3', START)
    // With a frequency of 2 the first lap stays silent and the second vibrates, while the goal of
    // 3 keeps the walk from finishing.
    page.ctx.runningManager!.setReminderFrequency(2)
    await page.pollAt(START)
    await walkLap(page)
    expect(page.sim.vibration.vibrations).toHaveLength(0)
    await walkLap(page)
    expect(page.sim.vibration.vibrations.map((v) => v.kind)).toEqual(['long'])
  })

  it('closing the page ends the poll and every pending step', async () => {
    const page = await openMapPage()
    await page.confirmGoal('2')
    // Closes the page with the 500 ms and 800 ms steps still pending. Unless onUnload cleared
    // them, a manager and a first fix would come after the page was gone.
    onUnload(page.ctx)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.ctx.runningManager).toBeNull()
    expect(page.sim.location.requests).toHaveLength(0)
  })
})
