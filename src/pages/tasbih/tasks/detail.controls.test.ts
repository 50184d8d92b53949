/*
 * Drives the task detail page through its buttons and popup against a simulated backend and ring.
 * The first block checks which controls and popups a loaded task brings; the second checks that
 * start, pause and end count as done only after an accepted reply. Each case creates a task on the
 * backend, opens the page, presses a control, then compares toasts, detail loads and the backend's
 * own status.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AppPopup from '@/components/popup/index.vue'
import { CUSTOM, useDetailTestkit } from './tasks.testkit'

vi.mock('@/utils/feedback', () => ({
  toast: vi.fn(() => Promise.resolve()),
  loadingMask: vi.fn(),
  dialog: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/router', () => ({ back: vi.fn(() => Promise.resolve()) }))

const kit = useDetailTestkit()
const popup = () => kit.page().wrapper.findComponent(AppPopup)

/**
 * Start and pause send their request on the click. End only opens a popup, so the helper also
 * confirms it and waits for the stop request and the reload that follows.
 */
async function press(control: 'start' | 'pause' | 'end') {
  await kit.find(`[data-test="task-${control}"]`).trigger('click')
  await kit.road().settle(300)
  if (control !== 'end') return
  await popup().find('.app-popup__confirm').trigger('click')
  await kit.road().settle(800)
  await flushPromises()
}

describe('the controls by task status', () => {
  it.each([
    ['paused', 'task-start'],
    ['active', 'task-pause'],
  ])('a %s task shows %s beside end and the count against the target', async (status, left) => {
    const road = kit.road()
    const id = road.createTask(33)
    // createTask leaves the task paused, so the active row needs this extra step before the page
    // loads.
    if (status === 'active') road.startOnBackend(id)
    await kit.openDetail(id)
    const controls = kit.page().wrapper.findAll('.task-detail__bar-bottom [data-test]')
    expect(controls.map((item) => item.attributes('data-test'))).toEqual([
      left,
      'task-progress',
      'task-end',
    ])
    expect(kit.find('[data-test="task-progress"]').text()).toBe('0/33')
    expect(kit.find('.task-detail__title').text()).toBe('SubhanAllah')
  })

  it('before a task is loaded shows only end', async () => {
    // With a refused detail reply the page never gets a task, so its status is neither paused nor
    // active and the left control is absent.
    kit.road().failPath(`${CUSTOM}/getTaskDetail`, { code: 0, msg: 'gone' })
    await kit.openDetail(999)
    const controls = kit.page().wrapper.findAll('.task-detail__bar-bottom [data-test]')
    expect(controls.map((item) => item.attributes('data-test'))).toEqual([
      'task-progress',
      'task-end',
    ])
  })

  // The popup follows from the loaded status alone: getDetail opens it whenever the reply says
  // stopped, without a press on any control.
  it('a stopped task offers to start at every load', async () => {
    const road = kit.road()
    const id = road.createTask()
    road.call('POST', 'stopTask', { task_id: id })
    await kit.openDetail(id)
    expect(popup().props()).toMatchObject({ show: true, confirmText: 'Start', cancelBtn: false })
  })

  it('with no task id registers no poll and posts nothing', async () => {
    const road = kit.road()
    await road.connect()
    await kit.openDetail('')
    road.ring.tap(4)
    // 8000 ms is more than two of the task's 3000 ms poll intervals, so a wrongly registered poll
    // would have had time to see the four taps.
    await road.settle(8000)
    expect(road.store.getCountSyncConsumerKeys()).toEqual([])
    expect(road.unitPosts()).toHaveLength(0)
  })
})

describe('start, pause and end act only on an accepted reply', () => {
  it.each([
    ['start', 'startTask', 'paused'],
    ['pause', 'pauseTask', 'active'],
    ['end', 'stopTask', 'active'],
  ] as const)(
    '%s refused without a text: no success toast, no reload',
    async (control, action, status) => {
      const road = kit.road()
      const id = road.createTask()
      if (status === 'active') road.startOnBackend(id)
      await kit.openDetail(id)
      // Counted after the page has opened, so that a later difference comes from the pressed
      // control.
      const loads = road.detailLoads()
      road.failPath(`${CUSTOM}/${action}`, { code: 0 })
      await press(control)

      // Proves that the request went out; without this, a button that does nothing would pass the
      // checks below.
      expect(road.sim.http.calls.some((call) => call.path === `${CUSTOM}/${action}`)).toBe(true)
      expect(kit.toasts()).not.toContain('Operation Successful')
      expect(road.detailLoads()).toBe(loads)
      expect(road.backendTask(id).status).toBe(status)
      // Confirming closes the popup before the request is sent, and a refusal must not open it
      // again.
      expect(popup().props('show')).toBe(false)
    },
  )

  it.each([
    ['start', 'startTask', 'active'],
    ['pause', 'pauseTask', 'paused'],
    ['end', 'stopTask', 'stopped'],
  ] as const)('%s accepted: a success toast and the task reloaded', async (control, _, after) => {
    const road = kit.road()
    const id = road.createTask()
    if (control !== 'start') road.startOnBackend(id)
    await kit.openDetail(id)
    const loads = road.detailLoads()
    await press(control)
    expect(kit.toasts()).toContain('Operation Successful')
    // One load more and no further one: act reloads once after the toast, and with no queued units
    // there is no flush to cause another.
    expect(road.detailLoads()).toBe(loads + 1)
    expect(road.backendTask(id).status).toBe(after)
  })

  // act shows no toast of its own on a refusal, so the backend's text must come from the request
  // client, and the success toast must stay away.
  it('a refusal with a text is shown by the client, and still not as done', async () => {
    const road = kit.road()
    const id = road.createTask()
    await kit.openDetail(id)
    road.failPath(`${CUSTOM}/startTask`, { code: 0, msg: 'Try later' })
    await press('start')
    expect(kit.toasts()).toContain('Try later')
    expect(kit.toasts()).not.toContain('Operation Successful')
    expect(road.backendTask(id).status).toBe('paused')
  })
})
