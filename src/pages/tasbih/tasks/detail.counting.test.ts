/*
 * Follows ring counts through the detail page to the backend: the ring is tapped, the poll
 * delivers a count, its rise over the baseline becomes single-unit posts, and the task is
 * reloaded. The cases cover a page that is hidden, closed or disconnected, tasks that are paused,
 * ended or completed, and units left in the queue. They compare four places that must agree: the
 * store's poll consumers, the cached baseline, the sync queue and the backend's task. Time is
 * simulated, so each settle is chosen against the 3000 ms task poll.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { watch } from 'vue'
import AppPopup from '@/components/popup/index.vue'
import { eventBus } from '@/framework'
import { back } from '@/router'
import { until } from '@/store/bluetooth/store.testkit'
import { cache } from '@/utils/cache'
import { SYNC_QUEUE_KEY, readSyncQueue } from '@/utils/bluetoothSyncQueue'
import { TASK_BASELINE_KEY } from './baselineStore'
import { CUSTOM, useDetailTestkit } from './tasks.testkit'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/router', () => ({ back: vi.fn(() => Promise.resolve()) }))

const kit = useDetailTestkit()
const UNIT = `${CUSTOM}/addDhikrCount`
/**
 * Must match the key the page registers with the store, as the tests use it to tell whether the
 * task is being polled.
 */
const keyOf = (id: number) => `task_detail_${id}`

/** The ring at 20, connected, and an active task of `target` shown on the detail page. */
async function countingTask(target = 100) {
  const road = kit.road()
  // Starts above 0 because a baseline of 0 counts as none, and the first rise after it would earn
  // no credit.
  road.ring.count = 20
  await road.connect()
  const id = road.createTask(target)
  road.startOnBackend(id)
  await kit.openDetail(id)
  // entry reads the cache anew at each call and gives undefined once the key is gone.
  return { road, id, entry: () => (cache.get(TASK_BASELINE_KEY) as Record<string, unknown>)?.[id] }
}

const text = (selector: string) => kit.find(selector).text()

async function tapControl(name: 'start' | 'pause' | 'end') {
  await kit.find(`[data-test="task-${name}"]`).trigger('click')
  await kit.road().settle(300)
}

async function confirmPopup() {
  await kit.page().wrapper.findComponent(AppPopup).find('.app-popup__confirm').trigger('click')
  await kit.road().settle(800)
  await flushPromises()
}

describe('counting an active task on the ring', () => {
  it('takes the first count as the baseline, then posts a rise of 5 as five units one at a time and reloads after the last', async () => {
    const { road, id, entry } = await countingTask()
    expect(road.store.getCountSyncConsumerKeys()).toEqual([keyOf(id)])
    expect(entry()).toEqual({ count: 20, deviceId: road.ring.deviceId })
    // The 20 already on the ring is a starting point, not work done for this task.
    expect(road.unitPosts()).toHaveLength(0)

    // The delay makes the order of posts visible. The first reply takes 100 ms, so 150 ms after
    // the first post exactly two have gone out; sent in parallel, there would be five.
    road.failPath(UNIT, { delayMs: 100, times: 0 })
    road.ring.tap(5)
    await until(() => road.unitPosts().length > 0)
    await vi.advanceTimersByTimeAsync(150)
    expect(road.unitPosts()).toHaveLength(2)

    await road.settle(1000)
    await flushPromises()
    // A post names only the task and stands for one unit, so a rise of 5 needs five equal bodies.
    expect(road.unitPosts().map((call) => call.body)).toEqual(
      Array.from({ length: 5 }, () => ({ task_id: String(id) })),
    )
    const paths = road.sim.http.calls.map((call) => call.path)
    // A reload before the last unit would show a count below 5, so the last detail request must
    // come after the last post.
    expect(paths.lastIndexOf(`${CUSTOM}/getTaskDetail`)).toBeGreaterThan(paths.lastIndexOf(UNIT))
    expect(road.backendTask(id).current_count).toBe(5)
    expect(text('[data-test="task-current"]')).toBe('5')
    expect(text('[data-test="task-progress"]')).toBe('5/100')
    expect(entry()).toEqual({ count: 25, deviceId: road.ring.deviceId })
    expect(readSyncQueue().tasks).toEqual({})
  })

  // Hiding stops the poll but keeps the stored baseline of 20. The ring reaches 23 meanwhile, and
  // the first count after the return credits 23 - 20 = 3.
  it('credits the rises made while the page was covered at the first count after it shows again', async () => {
    const { road, id } = await countingTask()
    await kit.page().push()
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    road.ring.tap(3)
    await road.settle(10000)
    expect(road.unitPosts()).toHaveLength(0)

    await kit.page().back()
    // Shorter than the 3000 ms interval, so the credit depends on the page asking for a count at
    // once when it shows.
    await road.settle(2000)
    expect(road.unitPosts()).toHaveLength(3)
    expect(road.backendTask(id).current_count).toBe(3)
  })

  it('a detail reply that lands after the page was covered does not start the poll again', async () => {
    const road = kit.road()
    await road.connect()
    const id = road.createTask()
    road.startOnBackend(id)
    // The reply arrives after the page was covered at about 100 ms. It may still update the task,
    // but must not register the poll.
    road.failPath(`${CUSTOM}/getTaskDetail`, { delayMs: 1000 })
    await kit.openDetail(id, 100)
    await kit.page().push()
    await road.settle(2000)
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
  })

  it('lets the poll go on a lost link and at unload, and leaves no listener behind', async () => {
    const road = kit.road()
    const listeners = () => eventBus.all.get('bluetoothCountUpdated')?.length ?? 0
    // Listeners are compared with this number rather than with 0, since others may already be on
    // the bus.
    const before = listeners()
    await road.connect()
    const id = road.createTask()
    road.startOnBackend(id)
    await kit.openDetail(id, 200, true)
    expect(road.store.getCountSyncConsumerKeys()).toEqual([keyOf(id)])
    expect(listeners()).toBe(before + 1)

    road.ring.dropLink()
    await road.settle(200)
    // A lost link releases the consumer, and the reconnect below registers it again without the
    // page being reopened.
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    await until(() => road.store.isBluetoothConnected)
    await road.settle(500)
    expect(road.store.getCountSyncConsumerKeys()).toEqual([keyOf(id)])

    await kit.page().back()
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    expect(listeners()).toBe(before)
    // Closing the page gives up its poll only; the ring's link must stay up.
    expect(road.ring.connected).toBe(true)
  })
})

describe('pausing, ending and completing', () => {
  it('pausing removes the stored baseline; the next start seeds it from the last count the ring store received', async () => {
    const { road, id, entry } = await countingTask()
    await tapControl('pause')
    expect(kit.toasts()).toContain('Operation Successful')
    expect(road.backendTask(id).status).toBe('paused')
    // The reload after the pause finds the status paused, which clears the baseline as well as
    // stopping the poll.
    expect(cache.get(TASK_BASELINE_KEY)).toBeUndefined()
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])

    road.ring.tap(2)
    await road.settle(5000)
    // Nothing polls while the task is paused, so the ring is at 22 but the store still holds 20.
    expect(road.store.latestDeviceCount).toBe(20)

    await tapControl('start')
    expect(road.backendTask(id).status).toBe('active')
    expect(entry()).toEqual({ count: 20, deviceId: road.ring.deviceId })
    expect(road.unitPosts()).toHaveLength(0)
    // The reload after a start does not ask for a count at once, so nothing is posted until the
    // 3000 ms interval has passed. The count of 22 over the seeded 20 then gives two units.
    await road.settle(3500)
    expect(road.unitPosts()).toHaveLength(2)
  })

  it('ending asks first, then removes the stored baseline and offers to start again', async () => {
    const { road, id } = await countingTask()
    await tapControl('end')
    const popup = kit.page().wrapper.findComponent(AppPopup)
    expect(popup.props()).toMatchObject({ show: true, confirmText: 'End', cancelBtn: false })
    // Pressing end must not reach the backend before the popup is confirmed.
    expect(road.backendTask(id).status).toBe('active')

    await confirmPopup()
    expect(road.backendTask(id).status).toBe('stopped')
    expect(cache.get(TASK_BASELINE_KEY)).toBeUndefined()
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    // The same popup comes back with another purpose, because the reload finds the task stopped.
    expect(popup.props()).toMatchObject({ show: true, confirmText: 'Start' })
  })

  // The target of 10 does not cap the credit: a rise from 20 to 32 is queued as twelve units, and
  // all are sent although the backend completes the task on the way.
  it('delivers all twelve units of a task of 10 counted in one poll, empties the queue and opens the completion popup once', async () => {
    const { road, id } = await countingTask(10)
    const popup = kit.page().wrapper.findComponent(AppPopup)
    // Counts each change from hidden to shown, so a popup that was closed and opened again would
    // also be noticed.
    let opened = 0
    watch(
      () => popup.props('show'),
      (show) => (opened += show ? 1 : 0),
    )
    road.ring.tap(12)
    await road.settle(6000)
    await flushPromises()

    expect(road.unitPosts()).toHaveLength(12)
    expect(road.backendTask(id)).toMatchObject({ current_count: 12, status: 'completed' })
    expect(readSyncQueue().tasks).toEqual({})
    expect(opened).toBe(1)
    expect(popup.props()).toMatchObject({ show: true, confirmText: 'Complete' })
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    expect(cache.get(TASK_BASELINE_KEY)).toBeUndefined()

    await confirmPopup()
    // Confirming a completed task leaves the page and sends no start or stop request.
    expect(vi.mocked(back)).toHaveBeenCalledTimes(1)
  })
})

describe('units left over', () => {
  // Flushing depends on the queue and not on the task's status, so two units reach a paused task
  // without starting it.
  it('sends units queued on an earlier visit at the next detail load, also for a paused task', async () => {
    const road = kit.road()
    const id = road.createTask()
    cache.set(SYNC_QUEUE_KEY, { daily: 0, tasks: { [id]: 2 } })
    await kit.openDetail(id, 1000)
    expect(road.unitPosts()).toHaveLength(2)
    expect(readSyncQueue().tasks).toEqual({})
    expect(road.backendTask(id)).toMatchObject({ current_count: 2, status: 'paused' })
    expect(text('[data-test="task-current"]')).toBe('2')
  })

  it('keeps a refused unit and the ones behind it queued until the next detail load', async () => {
    const road = kit.road()
    const id = road.createTask()
    cache.set(SYNC_QUEUE_KEY, { daily: 0, tasks: { [id]: 3 } })
    road.failPath(UNIT, { code: 0 })
    // A failed flush triggers no reload, and so no retry: after 3000 ms there is still just the
    // one refused post, and all three units remain queued.
    await kit.openDetail(id, 3000)
    expect(readSyncQueue().tasks).toEqual({ [id]: 3 })
    expect(road.unitPosts()).toHaveLength(1)

    // Covering and showing the page again loads the detail anew, which is what sends the queue.
    await kit.page().push()
    await kit.page().back()
    await road.settle(1000)
    expect(readSyncQueue().tasks).toEqual({})
    expect(road.backendTask(id).current_count).toBe(3)
  })
})
