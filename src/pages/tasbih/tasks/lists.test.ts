/*
 * Mounts the task list, record list and record detail pages on the development backend and checks
 * both what they render and which requests they send. Each case first seeds data through
 * `road.call`, which goes straight to the backend core and so does not show up in `kit.calls`;
 * then `kit.open` mounts the page and lets its first load finish. Rows are read from the DOM,
 * requests from the kit's call log. Navigation is mocked, so a tap is checked by the route and
 * query given to `openPage`.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '@/router'
import RecordPage from '../record.vue'
import RecordDetailPage from '../recordDetail.vue'
import TaskListPage from '../taskList.vue'
import { recordDetailQuery } from './recordList'
import { CUSTOM } from './tasks.testkit'
import { usePagesTestkit } from './pages.testkit'

// Both mocks must hand out `vi.fn` functions, because the kit's `beforeEach` calls `mockClear` on
// `toast`, `back` and `openPage` before each case.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router', () => ({
  back: vi.fn(() => Promise.resolve()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const kit = usePagesTestkit()
/**
 * Query values are logged as text, so pages compare as '1' and '2', not as numbers. `key` picks
 * another query field, such as `limit`.
 */
const pages = (action: string, key = 'page') => kit.calls(action).map((call) => call.query[key])

/** A new task on the first template with one counted unit, so it has a record. */
function taskWithRecord(): number {
  const road = kit.road()
  const id = road.createTask(5)
  road.call('POST', 'addDhikrCount', { task_id: id })
  return id
}

/** Tasks with records until `n` tasks have them (the seed holds some already). */
function tasksWithRecords(n: number): void {
  const road = kit.road()
  // Only the shortfall is created: the loop starts at the total the backend already reports, so 45
  // wanted with 2 held adds 43, and a total of `n` or more adds none.
  const held = (road.call('GET', 'getRecordList', { limit: 100 }).data as { total: number }).total
  for (let i = held; i < n; i += 1) taskWithRecord()
}

describe('the task list', () => {
  it('shows each task with its progress, text and status mark, and opens it on a tap', async () => {
    const road = kit.road()
    const paused = road.createTask(33)
    const active = road.createTask(10)
    road.startOnBackend(active)
    await kit.open(TaskListPage, 'pages/tasbih/taskList')
    // The backend lists the newest task first, so row 0 is the active task and row 1 the paused
    // one. The slice cuts off what the seed holds.
    const rows = kit.findAll('[data-test="task-row"]').slice(0, 2)
    expect(rows.map((row) => row.find('.task-list__title').text())).toEqual([
      'SubhanAllah',
      'SubhanAllah',
    ])
    // A mark names the action on offer, not the status: a running task shows pause and a paused
    // one shows play.
    expect(rows.map((row) => row.find('img[data-test]').attributes('data-test'))).toEqual([
      'mark-pause',
      'mark-play',
    ])
    expect(rows[1].find('.circle-progress').text()).toBe('033')

    // The play mark does not start the task; a tap on it opens the detail page as the rest of the
    // row does. The id travels as text because it is a page query.
    await rows[1].find('[data-test="mark-play"]').trigger('click')
    expect(vi.mocked(openPage)).toHaveBeenCalledWith('/pages/tasbih/detail', {
      taskId: String(paused),
    })
  })

  it('marks a completed task as history and a stopped one with nothing', async () => {
    const road = kit.road()
    // With a target of 1, the single count posted below completes the task.
    const done = road.createTask(1)
    road.startOnBackend(done)
    road.call('POST', 'addDhikrCount', { task_id: done })
    road.call('POST', 'stopTask', { task_id: road.createTask(3) })
    await kit.open(TaskListPage, 'pages/tasbih/taskList')
    // The second tab asks with the `history` filter, where completed and stopped tasks are found.
    await kit.findAll('.van-tab')[1].trigger('click')
    await kit.settle()
    const rows = kit.findAll('[data-test="task-row"]')
    // The stopped task was created last and so comes first. `statusMarks` gives it neither a
    // control nor the history mark, hence the empty list.
    expect(
      rows.map((row) => row.findAll('img[data-test]').map((i) => i.attributes('data-test'))),
    ).toEqual([[], ['mark-history']])
  })

  it('starts at page 1 again at every show and with the other filter at a tab switch', async () => {
    const road = kit.road()
    // These 44 tasks and one active task from the seed make 45 rows: pages 1 to 3 bring 20, 20 and
    // 5, and the empty page 4 ends the list.
    for (let i = 0; i < 44; i += 1) road.createTask(5)
    await kit.open(TaskListPage, 'pages/tasbih/taskList')
    const rows = () => kit.findAll('[data-test="task-row"]').length
    // The list control asks page after page while its end is in view; an empty page ends it.
    expect(pages('getTaskList')).toEqual(['1', '2', '3', '4'])
    expect(rows()).toBe(45)

    // Covering the page and coming back triggers its show hook, which reloads. The list is emptied
    // first, so the count stays 45 instead of growing to 90.
    await kit.page().push()
    await kit.page().back()
    await kit.settle()
    expect(pages('getTaskList').slice(4)).toEqual(['1', '2', '3', '4'])
    expect(rows()).toBe(45)

    await kit.findAll('.van-tab')[1].trigger('click')
    await kit.settle()
    // No task is in the history here, so page 1 is already empty and ends the list after one
    // request.
    expect(pages('getTaskList').slice(8)).toEqual(['1'])
    // `selectTab` changes the index before it reloads, so the very first request after the switch
    // carries the new filter.
    expect(kit.calls('getTaskList').map((call) => call.query.status)).toEqual([
      ...Array(8).fill('active'),
      'history',
    ])
    expect(kit.calls('getTaskList').every((call) => call.query.limit === '20')).toBe(true)
    expect(rows()).toBe(0)
    expect(kit.find('.van-empty').text()).toContain('No Data Available')
  })
})

describe('the record list', () => {
  it('with 45 records asks for three pages of 20 and no fourth', async () => {
    tasksWithRecords(45)
    await kit.open(RecordPage, 'pages/tasbih/record')
    await kit.reachBottom()
    expect(kit.findAll('[data-test="record-row"]')).toHaveLength(45)
    // Records end by the reply's total: 20 + 20 + 5 reaches 45 at page 3, so the empty fourth page
    // that the task list needs is not asked for.
    expect(pages('getRecordList')).toEqual(['1', '2', '3'])
    expect(pages('getRecordList', 'limit')).toEqual(['20', '20', '20'])
  })

  it('opens a record with its task and template title, and one without a template with an empty title', async () => {
    const id = taskWithRecord()
    await kit.open(RecordPage, 'pages/tasbih/record')
    // The first row is the record just made, as the newest comes first.
    await kit.find('[data-test="record-row"]').trigger('click')
    expect(vi.mocked(openPage)).toHaveBeenLastCalledWith('/pages/tasbih/recordDetail', {
      taskId: String(id),
      title: 'SubhanAllah',
    })
    // The query builder is called directly for the null template, since tasks made by the kit use
    // a template with a title.
    expect(recordDetailQuery({ task_id: 8, template: null })).toEqual({ taskId: '8', title: '' })
  })
})

describe('the record detail', () => {
  it('shows the total and one block per day with its time ranges, in the order of the reply', async () => {
    const road = kit.road()
    const id = taskWithRecord()
    // The second unit joins the first in the same day and time range, so one block with one range
    // shows 2.
    road.call('POST', 'addDhikrCount', { task_id: id })
    await kit.open(RecordDetailPage, 'pages/tasbih/recordDetail', {
      taskId: String(id),
      title: 'SubhanAllah',
    })
    expect(kit.find('.record-detail__heading').text()).toBe('SubhanAllah')
    expect(kit.find('[data-test="record-total"]').text()).toBe('2 times')
    const days = kit.findAll('[data-test="record-day"]')
    expect(days).toHaveLength(1)
    // Count and date sit in neighbouring elements, so their texts join without a space. Only the
    // date's shape is matched, which keeps the case independent of the day it runs on.
    expect(days[0].find('.record-detail__line--day').text()).toMatch(/^2 times\d{4}-\d{2}-\d{2}$/)
    expect(days[0].findAll('[data-test="record-range"]').map((r) => r.text())).toEqual([
      expect.stringMatching(/^2 times\d{2}:\d{2}-\d{2}:\d{2}$/),
    ])
  })

  it('stays at 0 with no blocks when the load fails', async () => {
    // The failure has to be set up before the page opens, because opening starts the load. Code 0
    // is a refusal, so the state keeps its initial zero and empty list.
    kit.road().failPath(`${CUSTOM}/getTaskRecordDetail`, { code: 0, msg: 'gone' })
    await kit.open(RecordDetailPage, 'pages/tasbih/recordDetail', { taskId: '5', title: '' })
    expect(kit.find('[data-test="record-total"]').text()).toBe('0 times')
    expect(kit.findAll('[data-test="record-day"]')).toHaveLength(0)
  })
})
