import { translate } from '@/locale'
import { toast } from '@/utils/feedback'
import { RunningManager } from '../runningManager'
import { lapPrompt, playVoicePrompt, reminderPrompt } from '../walk/prompts'
import { resetMapData } from '../walk/state'
import { refreshData } from './data'
import type { RunningPageContext } from './state'
import { stopLocationTracking } from './tracking'

/**
 * The page's run manager, made at load before any settings came: the goal reads give it the
 * server's target, laps and status; the reminder settings reach it when the user saves them.
 */
export function initRunningManager(ctx: RunningPageContext): RunningManager {
  const { state } = ctx
  const voice = () => state.reminderSettings.voice_prompt_enabled === true
  ctx.runningManager = new RunningManager({
    pageType: state.pageType,
    targetLaps: state.goalSettings.target_laps || 7,
    currentLaps: state.goalSettings.current_laps || 0,
    status: state.goalSettings.status || 'terminated',
    simulationMode: false,
    simulationSpeed: 1.2,
    reminderEnabled: state.reminderEnabled,
    reminderFrequency: state.reminderSettings.reminder_frequency_value || 3,
    onLapComplete: ({ currentLaps }) => {
      if (voice()) playVoicePrompt(lapPrompt(currentLaps))
      refreshData(ctx)
    },
    // This page records nothing: the goal ends here.
    onGoalComplete: () => {
      void toast(translate('runningAround.goalCompleted'), { icon: 'success', duration: 2000 })
      stopLocationTracking(ctx)
      resetMapData(state)
      refreshData(ctx)
    },
    onStatusChange: ({ status }) => {
      state.goalSettings.status = status
    },
    onDataUpdate: ({ currentLaps, totalCalories }) => {
      state.goalSettings.current_laps = currentLaps
      state.cal = Math.round(totalCalories)
    },
    onReminder: ({ currentLaps, remainingLaps }) => {
      if (voice()) playVoicePrompt(reminderPrompt(currentLaps, remainingLaps))
    },
  })
  return ctx.runningManager
}
