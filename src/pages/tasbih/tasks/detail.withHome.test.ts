/*
 * Runs the task page and the home card together on one ring, to show that a tap is counted once by
 * each and not twice by either. Both register as consumers of the same store, which serves them
 * with a single poll. The idle phase comes first, so that the later posts can be traced to the one
 * tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDetailTestkit } from './tasks.testkit'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/router', () => ({ back: vi.fn(() => Promise.resolve()) }))

const kit = useDetailTestkit()

describe('the task page over the entry page', () => {
  it('counts one rise of the ring once into the day and once into the task, on one poll at 2000 ms', async () => {
    const road = kit.road()
    road.ring.count = 20
    await road.connect()
    const id = road.createTask()
    road.startOnBackend(id)
    await kit.openDetail(id)
    // The home card under the task page keeps its daily sync active.
    road.mount()
    await road.settle(6000)
    expect(road.store.getCountSyncConsumerKeys().sort()).toEqual(
      ['daily_tasbih_card', `task_detail_${id}`].sort(),
    )
    // The task asks for 3000 ms, so the shared poll runs faster than the task alone would need.
    expect(road.store.countSyncIntervalMs).toBe(2000)
    const dayBefore = road.backendTotal()

    const packets = road.events('count_packet').length
    await road.settle(10000)
    // 10000 ms at 2000 ms gives five packets; a second poll beside it would add more.
    expect(road.events('count_packet').length - packets).toBe(5)
    expect(road.unitPosts()).toHaveLength(0)

    road.ring.tap()
    await road.settle(8000)
    expect(road.backendTotal()).toBe(dayBefore + 1)
    expect(road.posts()).toEqual([1])
    expect(road.unitPosts()).toHaveLength(1)
    expect(road.backendTask(id).current_count).toBe(1)
  })
})
