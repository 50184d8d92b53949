import { api } from '@/api'
import { translate } from '@/locale'
import { loadingMask, toast } from '@/utils/feedback'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { requireAccepted } from '@/utils/request/accepted'
import type { CounterContext } from './counter'
import { clearSubmitTimer } from './state'

const log = createLogger('pages/tasbih/start/goal')

/** The goal field's bounds. */
export const MAX_GOAL = 999999

/** Reads the detail; the count shown and the backend's count both start from its count. */
export async function loadDetail(ctx: CounterContext): Promise<void> {
  const reply = await api.getCollectiveDhikrDetail({ id: ctx.id })
  requireAccepted(reply)
  const { state } = ctx
  state.info = isRecord(reply.data) ? reply.data : {}
  const completed = Number(state.info.current_completed)
  state.current_completed = Number.isFinite(completed) ? completed : 0
  state.serverCompleted = state.current_completed
}

/** The goal field's text, or the toast that says what is wrong with it. */
function readGoal(value: string): number | string {
  const text = value.trim()
  const goal = Number(text)
  if (text === '' || !Number.isFinite(goal)) return '请输入数量'
  if (goal <= 0) return '请输入大于0的数量'
  if (goal > MAX_GOAL) return `请输入小于等于${MAX_GOAL}的数量`
  return goal
}

/** The goal popup's confirm: sets the goal on the backend and starts counting from its count. */
export async function numPopConfirm(ctx: CounterContext, value: string): Promise<void> {
  const { state } = ctx
  const goal = readGoal(value)
  if (typeof goal === 'string') {
    void toast(goal)
    return
  }
  if (state.targetPreparing) return
  state.targetPreparing = true
  state.currentStatus = 'end'
  clearSubmitTimer(state)
  state.pendingCount = 0
  state.isSubmitting = false
  loadingMask(translate('common.loading'))
  try {
    requireAccepted(
      await api.setCollectiveDhikrTarget({ collective_dhikr_id: ctx.id, target_count: goal }),
    )
    await loadDetail(ctx)
    state.showPopup = false
    state.currentStatus = 'start'
    // A new round: its milestones vibrate again.
    state.lastVibrateCount = 0
  } catch (error) {
    log.warn('goal not set', error)
  } finally {
    state.targetPreparing = false
    loadingMask(false)
  }
}
