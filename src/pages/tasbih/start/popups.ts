import { translate } from '@/locale'
import type { StartPageState } from './state'

/** The end icon: asks whether to end the goal. */
export function showEndPopup(state: StartPageState): void {
  state.popTitle = translate('tasbihStart.popTitle')
  state.popContent = translate('tasbihStart.popContent')
  state.popType = 'end'
  state.endPopVisible = true
}

/** The goal is reached: congratulates and offers to end or to go again. */
export function showCompletePopup(state: StartPageState): void {
  state.popTitle = translate('tasbihStart.popTitle2')
  state.popContent = translate('tasbihStart.popContent2')
  state.popType = 'again'
  state.endPopVisible = true
}

/** Closes the end or congratulation popup and asks for a new goal. */
export function againClick(state: StartPageState): void {
  state.endPopVisible = false
  state.showPopup = true
}
