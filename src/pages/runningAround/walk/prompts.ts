import { createLogger } from '@/utils/logger'

const log = createLogger('pages/runningAround/voicePrompt')

/** Spoken prompts are not built yet: the prompt's text goes to the log. */
export function playVoicePrompt(text: string): void {
  log.info('voice prompt', text)
}

export function lapPrompt(currentLaps: number): string {
  return ['已完成第', currentLaps, '圈'].join(' ')
}

export function reminderPrompt(currentLaps: number, remainingLaps: number): string {
  return ['您已完成', currentLaps, '圈，还剩', remainingLaps, '圈'].join(' ')
}
