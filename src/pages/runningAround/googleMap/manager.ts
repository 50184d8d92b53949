import dayjs from 'dayjs'
import { translate } from '@/locale/translator'
import { platform } from '@/platform'
import { ReplyError } from '@/utils/request/types'
import { isReplyAccepted } from '@/utils/request/accepted'
import { RunningManager, type WalkSummary } from '../runningManager'
import { playVoicePrompt, reminderPrompt } from '../walk/prompts'
import { openPopup, resetMapData } from '../walk/state'
import type { ActivityRecord } from '../walk/types'
import { refreshData } from './data'
import { toast } from './feedback'
import { later, type MapPageContext } from './state'
import { stopLocationTracking } from './tracking'

const GOAL_TOAST_MS = 1500
const REFRESH_AFTER_GOAL_MS = 1500
const EXPIRY_CODES = [302, 1001]

/**
 * Posts the finished walk and waits for the answer: a record the backend does not take is
 * logged and told, also where the client stays silent (a refusal without a text, an expiry).
 */
async function postRecord(ctx: MapPageContext, record: ActivityRecord): Promise<void> {
  const refused = translate('ring.setFailed')
  try {
    const reply = await ctx.calls.addActivityRecord({
      activity_type: ctx.state.pageType,
      ...record,
    })
    if (isReplyAccepted(reply)) return
    ctx.log.error('walk record refused', reply)
    toast(refused, { duration: 3000 })
  } catch (error) {
    ctx.log.error('walk record not saved', error)
    if (error instanceof ReplyError && EXPIRY_CODES.includes(Number(error.code))) {
      toast(error.message || refused, { duration: 3000 })
    }
  }
}

/** The goal is reached: the summary, the record, and the data reloaded a moment later. */
async function completeGoal(ctx: MapPageContext, summary: WalkSummary): Promise<void> {
  const { state } = ctx
  toast(translate('runningAround.goalCompleted'), { duration: GOAL_TOAST_MS })
  const record: ActivityRecord = {
    record_date: dayjs().format('YYYY-MM-DD'),
    count: summary.totalLaps || 0,
    distance_meters: summary.totalDistance || 0,
    calories_burned: summary.totalCalories || 0,
  }
  state.finishData = record
  openPopup(state, 'finish', translate('tasbihStart.popTitle2'))
  stopLocationTracking(ctx)
  resetMapData(state)
  // The reload waits for the record too, so that the table can show it.
  const posted = postRecord(ctx, { ...record })
  later(ctx, REFRESH_AFTER_GOAL_MS, () => void posted.then(() => refreshData(ctx)))
  await posted
}

/** A new run manager for the walk that the goal starts, replacing any earlier one. */
export function initRunningManager(ctx: MapPageContext): RunningManager {
  const { state } = ctx
  ctx.runningManager?.destroy()
  const manager = new RunningManager({
    pageType: state.pageType,
    targetLaps: state.goalSettings.target_laps || 7,
    currentLaps: state.goalSettings.current_laps || 0,
    status: state.goalSettings.status || 'terminated',
    simulationMode: false,
    simulationSpeed: 1.2,
    reminderEnabled: state.reminderEnabled,
    reminderFrequency: state.reminderSettings.reminder_frequency_value || 3,
    onLapComplete: (lap) => ctx.log.info('lap completed', lap),
    onGoalComplete: (summary) => void completeGoal(ctx, summary),
    onStatusChange: ({ status }) => {
      state.goalSettings.status = status
    },
    onDataUpdate: ({ currentLaps, totalCalories }) => {
      state.goalSettings.current_laps = currentLaps
      state.cal = Math.round(totalCalories)
    },
    onReminder: ({ currentLaps, remainingLaps }) => {
      platform()
        .vibration.vibrateLong()
        .catch((error: unknown) => ctx.log.warn('no vibration', error))
      if (state.reminderSettings.voice_prompt_enabled) {
        playVoicePrompt(reminderPrompt(currentLaps, remainingLaps))
      }
    },
  })
  ctx.runningManager = manager
  return manager
}
