import { isRecord } from '@/utils/isRecord'
import type { Logger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import type { RunningManager } from '../runningManager'
import type { WalkCalls } from './calls'
import { selectCycleValue, type CycleEntry } from './cycles'
import { walkCalls } from './kind'
import type { WalkState } from './state'
import type { WalkReminderSettings } from './types'

/** What the reminder settings flows of a walk page reach. */
export interface ReminderContext {
  state: WalkState
  calls: WalkCalls
  log: Logger
  manager(): RunningManager | null
}

/** Loads the reminder settings: the switch and the selected cycle follow them. */
export async function getSettings(ctx: ReminderContext): Promise<void> {
  const { state } = ctx
  try {
    const reply = await ctx.calls[walkCalls(state.pageType).reminder]<WalkReminderSettings>()
    if (!isReplyAccepted(reply) || !isRecord(reply.data)) return
    state.reminderSettings = reply.data
    state.reminderEnabled = Boolean(reply.data.reminder_enabled)
    selectCycleValue(state.cycleList, reply.data.reminder_frequency_value)
  } catch (error) {
    ctx.log.error('reminder settings not loaded', error)
  }
}

/** Saves the shown reminder settings; true when the backend took them. */
export async function setSettings(ctx: ReminderContext): Promise<boolean> {
  const { state } = ctx
  const frequency = Number(state.reminderSettings.reminder_frequency_value)
  try {
    const reply = await ctx.calls[walkCalls(state.pageType).setReminder]({
      reminder_frequency_type: state.reminderSettings.reminder_frequency_type,
      reminder_frequency_value: state.reminderSettings.reminder_frequency_value,
      reminder_enabled: state.reminderEnabled,
      voice_prompt_enabled: true,
    })
    if (!isReplyAccepted(reply)) return false
  } catch (error) {
    ctx.log.error('reminder settings not saved', error)
    return false
  }
  void getSettings(ctx)
  const manager = ctx.manager()
  manager?.setReminderEnabled(state.reminderEnabled)
  if (frequency > 0) manager?.setReminderFrequency(frequency)
  return true
}

/** Saves a chosen cycle entry; a refused save shows the settings last loaded again. */
export async function saveCycle(ctx: ReminderContext, entry: CycleEntry): Promise<void> {
  const loaded = ctx.state.reminderSettings
  ctx.state.reminderSettings = { ...entry }
  if (!(await setSettings(ctx))) ctx.state.reminderSettings = loaded
}

/** Saves the switch as it now stands; a refused save turns it back. */
export async function saveSwitch(ctx: ReminderContext): Promise<void> {
  const wanted = ctx.state.reminderEnabled
  if (!(await setSettings(ctx)) && ctx.state.reminderEnabled === wanted) {
    ctx.state.reminderEnabled = !wanted
  }
}
