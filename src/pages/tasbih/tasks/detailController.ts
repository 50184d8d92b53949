/*
 * Holds the logic behind the task detail page: it loads the task, keeps the ring polled while the
 * task can count, and sends start, pause and stop. A ring count goes from handleCountUpdated
 * through decideCount to a new baseline and, on a rise, to single-unit posts and a reload. The
 * loaded status drives the rest, since each getDetail decides anew on leftover units, the
 * completion popup and the poll. The baseline lives both in the state and in the cache, so rises
 * made while the page is hidden or the link is down can still be credited.
 */
import { api } from '@/api'
import { translate } from '@/locale'
import type { BluetoothStore } from '@/store/bluetooth'
import type { CountUpdate } from '@/types/ring'
import {
  enqueueTaskAndFlush,
  flushQueuedTask,
  getQueuedTaskCount,
  taskUnitSubmit,
} from '@/utils/bluetoothSyncQueue'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted, type ReplyVerdict } from '@/utils/request/accepted'
import { decideCount, restoreBaseline } from './baselineRules'
import {
  readTaskSyncBaseline,
  removeTaskSyncBaseline,
  saveTaskSyncBaselineCount,
  saveTaskSyncBaselineDevice,
  type TaskBaselineEntry,
} from './baselineStore'
import { createTaskDetailState, type TaskDetailState } from './detailState'
import { asTaskRecord, countOf, taskConsumerKey } from './taskRecord'

const log = createLogger('tasbih-detail')

export const TASK_POLL_INTERVAL_MS = 3000
/**
 * With one of these statuses the stored baseline is dropped. With another one, such as an active
 * task whose ring is away, the poll stops but the baseline stays.
 */
const ENDED = ['paused', 'completed', 'stopped']

export interface TaskDetailDeps {
  store: BluetoothStore
  taskId: string
  /** Leaves the page (the completed popup's confirm). */
  goBack(): void
  /** The state the page's view already binds to. */
  state?: TaskDetailState
}

/** The task detail page's logic: loading, the ring count sync, the controls. */
export function createTaskDetail({
  store,
  taskId,
  goBack,
  state = createTaskDetailState(),
}: TaskDetailDeps) {
  const consumerKey = taskConsumerKey(taskId)
  // A reply that lands after the page was hidden or closed must not register the consumer
  // again: the store never drops consumers by itself.
  let shown = false
  // Set once by close and not reset. Late detail replies are then dropped whole, whereas a merely
  // hidden page still takes the new task.
  let closed = false

  const connected = () => store.isBluetoothConnected || Boolean(store.ringBluetooth?.connected)
  // Prefers the id of the ring in use over the saved device. An empty result means unknown, which
  // the baseline rules do not treat as a different ring.
  const currentDeviceId = (): string => {
    const saved = store.currentConnectedDevice as { deviceId?: unknown }
    const fromSaved = typeof saved.deviceId === 'string' ? saved.deviceId : ''
    return store.ringBluetooth?.deviceId || fromSaved
  }
  const submitUnit = taskUnitSubmit(taskId)

  function setBaseline({ count, deviceId }: TaskBaselineEntry): void {
    state.lastSyncCount = count
    state.lastSyncDeviceId = deviceId
  }

  function updateTaskSyncBaseline(count: number): void {
    // The ring id is saved without looking at the count, so a bad count that got past here would
    // still change the stored entry.
    if (!Number.isFinite(count) || count < 0) return
    setBaseline({ count, deviceId: currentDeviceId() })
    saveTaskSyncBaselineCount(taskId, count)
    saveTaskSyncBaselineDevice(taskId, state.lastSyncDeviceId)
  }

  function clearBaseline(): void {
    setBaseline({ count: 0, deviceId: '' })
    removeTaskSyncBaseline(taskId)
  }

  function restoreTaskSyncBaseline(): void {
    if (!taskId) {
      setBaseline({ count: 0, deviceId: '' })
      return
    }
    // A stored 37 of this ring wins over a last count of 50, so a next count of 50 credits the 13
    // units made in between.
    const restored = restoreBaseline(
      readTaskSyncBaseline(taskId),
      currentDeviceId(),
      store.latestDeviceCount,
    )
    setBaseline(restored.baseline)
    // Only a baseline seeded from the last ring count is new to the cache.
    if (restored.store) {
      saveTaskSyncBaselineCount(taskId, restored.baseline.count)
      saveTaskSyncBaselineDevice(taskId, restored.baseline.deviceId)
    }
  }

  // Pass clear as false for a break in counting, so that the next count still credits what the
  // ring gained; pass true when the task itself has stopped counting.
  function stopTaskCountSync({ clear }: { clear: boolean }): void {
    if (consumerKey) store.deactivateCountSync(consumerKey)
    if (clear) clearBaseline()
  }

  // Safe to repeat: it runs after each detail load, connect and show. The baseline is restored
  // before the consumer is registered, so that a count arriving at once meets the right one.
  // Leaving immediate out means true.
  function refreshTaskCountSync({ immediate }: { immediate?: boolean } = {}): void {
    const status = state.task.status
    if (status === 'active' && connected() && shown && !closed) {
      restoreTaskSyncBaseline()
      if (consumerKey) {
        store.activateCountSync(consumerKey, {
          intervalMs: TASK_POLL_INTERVAL_MS,
          immediate: immediate !== false,
        })
      }
      return
    }
    stopTaskCountSync({ clear: ENDED.includes(String(status)) })
  }

  // popType is kept because popConfirm later chooses its action from it.
  function openPopup(popType: typeof state.popType, key: string): void {
    state.popType = popType
    state.confirmText = translate(key)
    state.showPopup = true
  }

  function checkProgressCompleted(): void {
    // A target of 0 means the task has none and never completes here; with a target of 10, a count
    // of 10 or 12 does.
    const target = countOf(state.task.target_count)
    if (target > 0 && countOf(state.task.current_count) >= target) {
      openPopup('completed', 'common.complete')
      stopTaskCountSync({ clear: true })
    }
  }

  async function getDetail({ immediateCountSync = false } = {}): Promise<void> {
    let task
    try {
      const reply = await api.getCustomDhikrTaskDetail({ task_id: taskId })
      task = isReplyAccepted(reply) ? asTaskRecord(reply.data) : null
    } catch (error) {
      log.warn('task detail not loaded', error)
      return
    }
    // A refused or unusable reply keeps the task shown so far, with its poll and baseline as they
    // are.
    if (!task || closed) return
    state.task = task
    // Not awaited, so that slow posts do not hold up the page; a successful flush loads the detail
    // again by itself.
    void flushPendingTaskDhikr()
    checkProgressCompleted()
    // Only a load caused by showing the page asks for a count at once; reloads after posts or
    // controls wait for the next interval.
    refreshTaskCountSync({ immediate: immediateCountSync && task.status === 'active' })
    if (task.status === 'stopped') openPopup('start', 'tasbihDetail.btnText1')
  }

  async function submitTaskIncrement(units: number): Promise<void> {
    if (!taskId || units <= 0) return
    try {
      await enqueueTaskAndFlush(taskId, units, submitUnit)
    } catch (error) {
      log.warn('任务计数上报失败，已加入补偿队列', error)
      return
    }
    // The shown count is not raised locally; the backend's current_count is fetched once the units
    // are through.
    void getDetail()
  }

  async function flushPendingTaskDhikr(): Promise<void> {
    // The flag prevents overlapping flushes, since getDetail calls this method and this method
    // calls getDetail. That circle ends when the reload finds the queue empty; a failure does not
    // reload, so it cannot loop.
    if (!taskId || state.taskUploadInFlight || getQueuedTaskCount(taskId) <= 0) return
    state.taskUploadInFlight = true
    try {
      await flushQueuedTask(taskId, submitUnit)
      void getDetail()
    } catch (error) {
      log.warn('任务计数补偿上报失败', error)
    } finally {
      state.taskUploadInFlight = false
    }
  }

  // Example: with a baseline of 20, a count of 25 moves the baseline to 25 and submits 5 units.
  // The baseline moves before the posts are answered, so a count of 26 arriving meanwhile adds
  // just 1.
  function handleCountUpdated(update: CountUpdate): void {
    if (state.task.status !== 'active') return
    const decision = decideCount(
      { count: state.lastSyncCount, deviceId: state.lastSyncDeviceId },
      update,
      currentDeviceId(),
    )
    setBaseline(decision.baseline)
    if (decision.store) updateTaskSyncBaseline(decision.baseline.count)
    if (decision.credit > 0) void submitTaskIncrement(decision.credit)
  }

  /** Start, stop or pause: a success toast and a reload only when the backend took it. */
  async function act(call: () => Promise<ReplyVerdict>, what: string): Promise<void> {
    try {
      if (!isReplyAccepted(await call())) return
    } catch (error) {
      log.warn(`${what} refused`, error)
      return
    }
    void toast(translate('common.sucToast'))
    // The new status is not set by hand; the reload brings it, and with it the change to the poll,
    // the baseline and the popup.
    await getDetail()
  }

  async function popConfirm(): Promise<void> {
    state.showPopup = false
    if (state.popType === 'completed') {
      goBack()
      return
    }
    if (state.popType === 'end')
      await act(() => api.stopCustomDhikrTask({ task_id: taskId }), 'stop')
    else await act(() => api.startCustomDhikrTask({ task_id: taskId }), 'start')
  }

  async function operate(action: 'start' | 'pause' | 'end'): Promise<void> {
    if (action === 'start') return popConfirm()
    if (action === 'end') {
      openPopup('end', 'tasbihDetail.btnText2')
      return
    }
    // Pausing needs no confirmation, unlike ending.
    await act(() => api.pauseCustomDhikrTask({ task_id: taskId }), 'pause')
  }

  function setupBluetoothListener(): void {
    if (connected()) refreshTaskCountSync({ immediate: true })
    else log.info('ring not connected; the task waits for it')
  }

  return {
    state,
    handleCountUpdated,
    operate,
    popConfirm,
    setupBluetoothListener,
    onBluetoothConnected(): void {
      setupBluetoothListener()
      // Gives units left over from a failed post another try when the ring connects, without
      // waiting for the next detail load.
      void flushPendingTaskDhikr()
      refreshTaskCountSync({ immediate: true })
    },
    onBluetoothDisconnected(): void {
      // The baseline stays, so taps made while the link is down are credited after the reconnect.
      stopTaskCountSync({ clear: false })
    },
    show(): Promise<void> {
      // Must be set before the load, because refreshTaskCountSync registers no consumer while the
      // page counts as hidden.
      shown = true
      return getDetail({ immediateCountSync: true })
    },
    hide(): void {
      shown = false
      stopTaskCountSync({ clear: false })
    },
    close(): void {
      shown = false
      // Needed besides releasing the consumer, as a detail request may still be under way and
      // would otherwise write into a closed page's state.
      closed = true
      stopTaskCountSync({ clear: false })
    },
  }
}

export type TaskDetail = ReturnType<typeof createTaskDetail>
