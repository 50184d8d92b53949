/*
 * Checks the run manager on its own, with fake timers driving both its clock and its simulated
 * walk. Most cases build a manager through `recorded`, which notes each callback in order, then
 * feed it fixes, manual laps or time and compare events and fields. Distances come from real
 * coordinates, or from a flat world where an exact boundary matters. The cases cover construction,
 * laps, calories, reminders, status changes, elapsed time, simulation and snapshots, and several
 * of them pin the order of callbacks that pages depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RunningManager, type RunningManagerOptions } from './runningManager'

const START = { latitude: 39.908, longitude: 116.397 }

/** A fix due north of the start, about that many metres away. */
const north = (metres: number) => ({
  latitude: START.latitude + ((metres / 6371000) * 180) / Math.PI,
  longitude: START.longitude,
})

/**
 * A flat world for exact boundaries: a degree of latitude is one metre, so `flatAt(5)` lies
 * exactly 5 m from `flatAt(0)`.
 */
function flatWorld(manager: RunningManager) {
  // Replaces the distance on this one manager, so it must run before the first fix. Longitude
  // plays no part.
  vi.spyOn(manager, '_calculateDistance').mockImplementation((lat1, _lon1, lat2) =>
    Math.abs(lat2 - lat1),
  )
}
/**
 * The offset of 10 keeps the start off latitude 0, which the manager refuses as a fix.
 */
const flatAt = (metres: number) => ({ latitude: 10 + metres, longitude: 1 })

/** A manager on fixes (no simulation) that records every callback in order. */
function recorded(options: RunningManagerOptions = {}) {
  // One list for all callbacks, so their order relative to each other can be checked.
  const events: [string, Record<string, unknown>][] = []
  const record = (name: string) => (payload: object) =>
    events.push([name, payload as Record<string, unknown>])
  // The given options are spread last, so a case can turn the simulation back on or replace a
  // callback.
  const manager = new RunningManager({
    simulationMode: false,
    onLapComplete: record('lap'),
    onReminder: record('reminder'),
    onGoalComplete: record('goal'),
    onStatusChange: record('status'),
    onDataUpdate: record('data'),
    ...options,
  })
  // Reads the list at each call, so after the list is emptied it names only what came later.
  const names = () => events.map(([name]) => name)
  return { manager, events, names }
}

/** One lap on fixes: out past 5 m and back to the start. */
const walkLap = (manager: RunningManager) => {
  // 6 m is past the 5 m that arms a lap, and the return to 0 m is within the 3 m that counts it. A
  // lap walked this way adds about 12 m.
  manager.updatePosition(north(6))
  manager.updatePosition(START)
}

beforeEach(() => {
  // Faked before any manager is made, so the simulation's interval and the walk's clock both move
  // only with the test.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 21, 8, 0))
})

describe('construction', () => {
  // Zero and empty text count as not given: 0 laps become 7 and a lap distance of 0 becomes 450.
  it('takes defaults for missing, zero and empty options', () => {
    const manager = new RunningManager({
      targetLaps: 0,
      pageType: '',
      routePoints: [],
      lapDistance: 0,
    })
    expect(manager).toMatchObject({
      pageType: 'running',
      targetLaps: 7,
      currentLaps: 0,
      status: 'terminated',
      lapDistance: 450,
      totalDistance: 0,
      totalCalories: 0,
      startTime: null,
      pauseTime: null,
      accumulatedTime: 0,
      routePoints: [],
      lastPosition: null,
      startPosition: null,
      lapThreshold: 3,
      hasLeftStartArea: false,
      minDistanceFromStart: 5,
      reminderEnabled: true,
      reminderFrequency: 3,
      voicePromptEnabled: true,
      simulationMode: true,
      simulationSpeed: 1.2,
      simulationInterval: null,
      simulationProgress: 0,
    })
    // Even with simulation on by default, construction starts no timer; that waits for a start.
    expect(vi.getTimerCount()).toBe(0)
  })

  // These three flags default to true, so a fallback that treated false as missing would switch
  // them back on.
  it('keeps booleans given as false and values given', () => {
    const manager = new RunningManager({
      pageType: 'pilgrimage',
      targetLaps: 3,
      reminderEnabled: false,
      voicePromptEnabled: false,
      simulationMode: false,
    })
    expect(manager).toMatchObject({
      pageType: 'pilgrimage',
      targetLaps: 3,
      reminderEnabled: false,
      voicePromptEnabled: false,
      simulationMode: false,
    })
  })
})

describe('laps from fixes', () => {
  it('takes the first fix as the start point only', () => {
    const { manager, names } = recorded()
    manager.start()
    manager.updatePosition(START)
    expect(manager.startPosition).toEqual(START)
    expect(manager.totalDistance).toBe(0)
    expect(manager.routePoints).toEqual([{ ...START, timestamp: Date.now() }])
    // The one event is from `start`; a first fix has no distance to report, so it fires no data
    // update.
    expect(names()).toEqual(['status'])
  })

  // At 4 m the lap is not armed, so the return to 3 m counts nothing. At 5 m it is armed and stays
  // so at 4 m; 3 m then counts the lap and disarms it. Both limits include their exact value.
  it('arms at exactly 5 m and counts a lap at exactly 3 m, not at 4 m', () => {
    const { manager } = recorded()
    flatWorld(manager)
    manager.start()
    manager.updatePosition(flatAt(0))
    manager.updatePosition(flatAt(4))
    expect(manager.hasLeftStartArea).toBe(false)
    manager.updatePosition(flatAt(3))
    expect(manager.currentLaps).toBe(0)
    manager.updatePosition(flatAt(5))
    expect(manager.hasLeftStartArea).toBe(true)
    manager.updatePosition(flatAt(4))
    expect([manager.currentLaps, manager.hasLeftStartArea]).toEqual([0, true])
    manager.updatePosition(flatAt(3))
    expect([manager.currentLaps, manager.hasLeftStartArea]).toEqual([1, false])
  })

  // A coordinate of 0 is refused in the same way as a missing one.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 116.4 }],
    ['longitude 0', { latitude: 39.9, longitude: 0 }],
    ['no latitude', { longitude: 116.4 }],
    ['no fix', null],
  ])('refuses a fix with %s', (_, fix) => {
    const warn = vi.spyOn(console, 'warn')
    const { manager } = recorded()
    manager.start()
    // A refusal returns undefined and leaves the route untouched.
    expect(manager.updatePosition(fix as never)).toBeUndefined()
    expect(manager.routePoints).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.any(String), '无效的位置数据')
  })

  it('drops fixes while not active, without a log', () => {
    const warn = vi.spyOn(console, 'warn')
    const { manager, names } = recorded()
    manager.updatePosition(START)
    manager.start()
    manager.pause()
    manager.updatePosition(START)
    expect(manager.routePoints).toEqual([])
    // The two events come from `start` and `pause`; the fixes before and between them add none.
    expect(names()).toEqual(['status', 'status'])
    expect(warn).not.toHaveBeenCalled()
  })

  // Writing the field skips `start`, so nothing is reported and no start point is set. The next
  // fix has to supply it, or laps would have nothing to be measured from.
  it('takes the next fix as start point after a page writes "active" directly', () => {
    const { manager, names } = recorded()
    manager.status = 'active'
    manager.updatePosition(START)
    expect(manager.startPosition).toEqual(START)
    expect(names()).toEqual([])
  })

  it('reports the walk totals in a lap from fixes', () => {
    const { manager, events } = recorded()
    manager.start()
    manager.updatePosition(START)
    walkLap(manager)
    // In a lap from fixes, distance and calories are those of the whole walk so far. A manual lap
    // reports its own instead.
    const lap = events.find(([name]) => name === 'lap')![1]
    expect(lap).toEqual({
      currentLaps: 1,
      targetLaps: 7,
      distance: manager.totalDistance,
      calories: manager.totalCalories,
      totalDistance: manager.totalDistance,
      totalCalories: manager.totalCalories,
    })
    // 6 m out and 6 m back.
    expect(manager.totalDistance).toBeCloseTo(12, 6)
  })
})

// The expected lengths follow from a sphere of radius 6371000 m: a degree of latitude is 6371000 ×
// π / 180, about 111194.93 m, and a degree of longitude at 60° is about half of that.
describe('distance and calories', () => {
  it.each([
    ['a degree of latitude', [0.5, 100, 1.5, 100], 111194.93, 0.01],
    ['a degree of longitude at 60°', [60, 10, 60, 11], 55597.36, 1],
    ['Beijing to Shanghai', [39.908, 116.397, 31.2304, 121.4737], 1068000, 1000],
    ['no move', [39.908, 116.397, 39.908, 116.397], 0, 0],
  ])('measures %s on the sphere', (_, [lat1, lon1, lat2, lon2], metres, tolerance) => {
    const distance = new RunningManager()._calculateDistance(lat1, lon1, lat2, lon2)
    expect(Math.abs(distance - metres)).toBeLessThanOrEqual(tolerance)
  })

  // Rounding each segment and adding up would give 0 for the last two rows, as 9.9 m and 2 m both
  // round to nothing. Taken from the total, 49.5 m gives 2.475 and 36 m gives 1.8, so both read 2.
  it.each([
    ['9.9 m', [9.9], 0],
    ['10 m', [10], 1],
    ['five segments of 9.9 m', [9.9, 19.8, 29.7, 39.6, 49.5], 2],
    ['a 36 m walk in 2 m steps', Array.from({ length: 18 }, (_, i) => -2 * (i + 1)), 2],
  ])('from the total distance: %s gives %i', (_, distances, calories) => {
    const { manager } = recorded()
    flatWorld(manager)
    manager.start()
    manager.updatePosition(flatAt(0))
    let walked = 0
    let previous = 0
    for (const metres of distances) {
      manager.updatePosition(flatAt(metres))
      // Sums the segments independently of the manager, whichever way they run. In the last row
      // the step to -10 lands on latitude 0 and is refused, so the next fix covers 4 m and the
      // total is still 36 m.
      walked += Math.abs(metres - previous)
      previous = metres
    }
    expect(manager.totalDistance).toBeCloseTo(walked, 9)
    expect(manager.totalCalories).toBe(calories)
  })

  // The rows fit 0.05 a metre: 450 m is 22.5 and reads 23, 10 m is 0.5 and reads 1, 9.9 m is 0.495
  // and reads 0.
  it.each([
    [450, 23],
    [10, 1],
    [9.9, 0],
    [30, 2],
  ])('of %f m is %i, halves rounded up', (metres, calories) => {
    expect(new RunningManager()._calculateCalories(metres)).toBe(calories)
  })
})

describe('lap reminders and the goal', () => {
  it('fires lap, reminder, goal, status and data in that order on the goal lap', () => {
    // With the default reminder every 3 laps, lap 6 is due a reminder and is also the goal.
    const { manager, events, names } = recorded({ targetLaps: 6 })
    manager.start()
    manager.updatePosition(START)
    for (let lap = 0; lap < 5; lap++) walkLap(manager)
    // Emptied in place, because the callbacks keep pushing to this same array.
    events.length = 0
    walkLap(manager)
    // The first data update belongs to the fix 6 m out. The other five come from the fix that
    // closes the lap.
    expect(names()).toEqual(['data', 'lap', 'reminder', 'goal', 'status', 'data'])
    const payload = (name: string) => events.find(([n]) => n === name)![1]
    expect(payload('reminder')).toEqual({ currentLaps: 6, targetLaps: 6, remainingLaps: 0 })
    expect(payload('status')).toEqual({ status: 'terminated', currentLaps: 6, targetLaps: 6 })
    expect(payload('goal')).toMatchObject({ totalLaps: 6, routePoints: manager.routePoints })
    // The last data update comes after the goal has ended the walk, so it already says terminated.
    expect(events.at(-1)![1]).toMatchObject({ status: 'terminated', currentLaps: 6 })
  })

  it.each([
    [3, true, [3, 6, 9]],
    [4, true, [4, 8]],
    [3, false, []],
  ])('every %i laps (reminders %s) reminds at laps %j', (frequency, enabled, laps) => {
    // A target of 10 keeps the nine laps below the goal, which would otherwise end the walk and
    // refuse further laps.
    const { manager, events } = recorded({ targetLaps: 10 })
    manager.setReminderFrequency(frequency).setReminderEnabled(enabled)
    for (let lap = 0; lap < 9; lap++) manager.addLap()
    const reminded = events.filter(([name]) => name === 'reminder').map(([, p]) => p.currentLaps)
    expect(reminded).toEqual(laps)
  })

  it('counts a manual lap in any status, with its own distance and calories', () => {
    const { manager, events, names } = recorded()
    // Without a distance a manual lap takes the full lap distance of 450 m, and it needs no start
    // first.
    expect(manager.addLap()).toBe(manager)
    manager.addLap({ distance: 100 })
    expect(names()).toEqual(['lap', 'data', 'lap', 'data'])
    expect(events[0][1]).toEqual({
      currentLaps: 1,
      targetLaps: 7,
      distance: 450,
      calories: 23,
      totalDistance: 450,
      totalCalories: 23,
    })
    // The lap's own 100 m give 5, while the total runs on from 450 to 550.
    expect(events[2][1]).toMatchObject({ distance: 100, calories: 5, totalDistance: 550 })
    expect(manager.totalCalories).toBe(28)
    expect(manager.status).toBe('terminated')
  })

  it('refuses a manual lap at the goal', () => {
    const warn = vi.spyOn(console, 'warn')
    const { manager, names } = recorded({ targetLaps: 1 })
    manager.addLap()
    // Here a data update follows the goal; the simulated goal tick further down fires none.
    expect(names()).toEqual(['lap', 'goal', 'status', 'data'])
    // Undefined instead of the manager, so a refused lap cannot be chained on.
    expect(manager.addLap()).toBeUndefined()
    expect(manager.currentLaps).toBe(1)
    expect(warn).toHaveBeenCalledWith(expect.any(String), '已达到目标圈数')
  })

  it('reports a new target', () => {
    const { manager, events } = recorded()
    expect(manager.setTargetLaps(12)).toBe(manager)
    // A new target is reported at once, with laps and status unchanged.
    expect(events).toEqual([
      ['data', expect.objectContaining({ targetLaps: 12, currentLaps: 0, status: 'terminated' })],
    ])
  })
})

describe('status', () => {
  it('continues a paused walk on start, and starts a new one from terminated', () => {
    const { manager } = recorded({ targetLaps: 9 })
    manager.start()
    manager.addLap()
    manager.pause()
    // From paused, a start acts as a resume: the lap and its 450 m stay.
    manager.start()
    expect([manager.status, manager.currentLaps, manager.totalDistance]).toEqual(['active', 1, 450])
    manager.terminate()
    // From terminated, a start clears laps, distance and route but keeps the target of 9.
    manager.start()
    expect([manager.currentLaps, manager.totalDistance, manager.targetLaps]).toEqual([0, 0, 9])
    expect(manager.routePoints).toEqual([])
  })

  // The comma expressions make the valid call first and return the result of the refused one.
  it.each([
    ['start while active', (m: RunningManager) => (m.start(), m.start()), '奔走已经在进行中'],
    ['pause while terminated', (m: RunningManager) => m.pause(), '奔走未在进行中，无法暂停'],
    ['resume while active', (m: RunningManager) => (m.start(), m.resume()), '奔走未处于暂停状态'],
  ])('refuses to %s with a warning', (_, act, message) => {
    const warn = vi.spyOn(console, 'warn')
    const { manager } = recorded()
    expect(act(manager)).toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.any(String), message)
  })

  it('reports each change and terminates from any status without a goal', () => {
    const { manager, events, names } = recorded()
    manager.start()
    manager.pause()
    manager.resume()
    manager.terminate()
    manager.terminate()
    // The second terminate changes nothing but still reports, so a listener may hear terminated
    // twice in a row.
    expect(names()).toEqual(['status', 'status', 'status', 'status', 'status'])
    expect(events.map(([, p]) => p.status)).toEqual([
      'active',
      'paused',
      'active',
      'terminated',
      'terminated',
    ])
  })
})

describe('time', () => {
  // Hours run past 24 without turning into days, and a part of a second is cut off: 59999 ms reads
  // 59 s, not a minute.
  it.each([
    [0, '00:00:00'],
    [(3600 + 5 * 60 + 9) * 1000, '01:05:09'],
    [100 * 3600000, '100:00:00'],
    [59999, '00:00:59'],
  ])('after %i ms reads %s', (elapsed, text) => {
    // Simulation is off because it would reach the default goal of 7 laps after about 2625 s and
    // stop the clock before the longer rows are through.
    const manager = new RunningManager({ simulationMode: false })
    manager.start()
    vi.advanceTimersByTime(elapsed)
    expect(manager.getFormattedTime()).toBe(text)
  })

  it('leaves pauses out, stands still while paused and keeps the length of a finished walk', () => {
    const manager = new RunningManager({ simulationMode: false })
    expect(manager.getFormattedTime()).toBe('00:00:00')
    manager.start()
    vi.advanceTimersByTime(10000)
    manager.pause()
    vi.advanceTimersByTime(20000)
    // 30 s have passed, but the 20 s since the pause do not show.
    expect(manager.getFormattedTime()).toBe('00:00:10')
    manager.resume()
    vi.advanceTimersByTime(5000)
    expect(manager.getFormattedTime()).toBe('00:00:15')
    manager.pause()
    vi.advanceTimersByTime(7000)
    manager.terminate()
    vi.advanceTimersByTime(60000)
    // 10 s and 5 s of walking. The walk was paused when it was terminated, so it ends where that
    // pause began.
    expect(manager.getFormattedTime()).toBe('00:00:15')
    // Holds time paused, not time walked. The 20 s pause was added when the walk resumed; the last
    // one of 7 s ended in a terminate and was not.
    expect(manager.accumulatedTime).toBe(20000)
  })

  it.each([
    ['the goal', (m: RunningManager) => (m.addLap(), m.addLap())],
    ['a terminate', (m: RunningManager) => m.terminate()],
  ])('keeps the length of a walk ended by %s through a later terminate', (_, end) => {
    // With a target of 2, the two manual laps of the first row reach the goal.
    const manager = new RunningManager({ simulationMode: false, targetLaps: 2 })
    manager.start()
    vi.advanceTimersByTime(10000)
    end(manager)
    vi.advanceTimersByTime(60000)
    // Comes a minute after the end. If it moved the end, the time would read 00:01:10.
    manager.terminate()
    expect(manager.getFormattedTime()).toBe('00:00:10')
  })

  it('ends a goal reached while paused where the pause began', () => {
    const goal = vi.fn()
    const manager = new RunningManager({
      simulationMode: false,
      targetLaps: 1,
      onGoalComplete: goal,
    })
    manager.start()
    vi.advanceTimersByTime(10000)
    manager.pause()
    vi.advanceTimersByTime(30000)
    manager.addLap()
    // The lap is added 30 s into the pause, yet the total is the 10 s walked before it.
    expect(goal).toHaveBeenCalledWith(expect.objectContaining({ totalTime: 10000 }))
    expect(manager.getFormattedTime()).toBe('00:00:10')
  })
})

describe('simulation', () => {
  // A tick comes each second and walks 1.2 m, so 375 ticks should make 450 m. The floating-point
  // sum falls just short, which leaves the lap to tick 376 and the calories at 22 instead of 23.
  it('passes the first lap on the 376th tick, with calories from the distance', () => {
    const { manager, events } = recorded({ simulationMode: true })
    manager.start()
    vi.advanceTimersByTime(375000)
    expect(manager.currentLaps).toBe(0)
    expect(manager.totalDistance).toBeLessThan(450)
    expect(manager.totalCalories).toBe(22)
    events.length = 0
    vi.advanceTimersByTime(1000)
    expect(manager.currentLaps).toBe(1)
    expect(events.map(([name]) => name)).toEqual(['lap', 'data'])
    expect(events[0][1]).toMatchObject({ distance: 450, calories: 23, currentLaps: 1 })
    // What a tick walks beyond the lap is carried into the next one, here about 1.2 m of 450.
    expect(events[0][1].progress).toBeCloseTo(1.2 / 450, 6)
  })

  it('shows calories rising during the walk', () => {
    const manager = new RunningManager()
    manager.start()
    vi.advanceTimersByTime(9000)
    // Nine ticks are 10.8 m, which is 0.54 and rounds to 1. Progress is the share of the current
    // lap.
    expect([manager.totalCalories, manager.simulationProgress]).toEqual([1, (9 * 1.2) / 450])
  })

  it('fires no data update on the tick that reaches the goal', () => {
    const { manager, names } = recorded({ simulationMode: true, targetLaps: 1 })
    manager.start()
    vi.advanceTimersByTime(376000)
    // The data update shown is that of tick 375. The goal stops the walk inside tick 376, before
    // its own update would fire.
    expect(names().slice(-4)).toEqual(['data', 'lap', 'goal', 'status'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer, stopped by pause, terminate and destroy', () => {
    const { manager, names } = recorded({ simulationMode: true })
    manager.start()
    // A second start of the simulation must not leave two intervals, or the walk would run at
    // double speed.
    manager._startSimulation()
    expect(vi.getTimerCount()).toBe(1)
    manager.pause()
    expect(vi.getTimerCount()).toBe(0)
    manager.resume()
    expect(vi.getTimerCount()).toBe(1)
    manager.terminate()
    expect(vi.getTimerCount()).toBe(0)
    manager.start()
    const seen = names().length
    // Unlike terminate, this stops the timer without a callback or a status change, so a page
    // being closed hears nothing more.
    manager.destroy()
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount()).toBe(0)
    expect(names().length).toBe(seen)
    expect(manager.status).toBe('active')
  })
})

describe('state snapshots', () => {
  it('restores the data fields of a snapshot and ignores its time text', () => {
    const source = new RunningManager({ simulationMode: false, targetLaps: 9 })
    source.start()
    source.updatePosition(START)
    walkLap(source)
    source.pause()
    const snapshot = source.getState()
    const copy = new RunningManager({ simulationMode: false })
    // The time text is worked out from the time fields, so a false one in the snapshot must
    // neither show up nor be stored on the copy.
    copy.setState({ ...snapshot, formattedTime: '99:99:99' })
    const { formattedTime, ...rest } = copy.getState()
    const { formattedTime: original, ...expected } = snapshot
    expect(rest).toEqual(expected)
    expect(formattedTime).toBe(original)
    expect(copy).not.toHaveProperty('formattedTime')
  })

  it('takes callbacks from a snapshot and starts the simulation of an active walk', () => {
    const onDataUpdate = vi.fn()
    const manager = new RunningManager()
    // Simulation is on by default, so restoring an active status has to start the timer itself; no
    // `start` call follows. The callback is taken from the same object and hears the first tick.
    manager.setState({ status: 'active', onDataUpdate })
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(onDataUpdate).toHaveBeenCalledOnce()
  })
})
