import { translate } from '@/locale/translator'
import { platform } from '@/platform'
import { getSettings } from '../walk/reminders'
import { openPopup } from '../walk/state'
import { getGoalSettings, getList } from './data'
import { later, type MapPageContext } from './state'
import { stopLocationTracking } from './tracking'

const GOAL_POPUP_AFTER_MS = 500
/** What the map area, the header and the footer take, in units of a 750-wide screen. */
const FIXED_PARTS_RPX = 820 + 130
const FALLBACK_TABLE_PX = 300
const MIN_TABLE_PX = 120

/** The records table's body fills what the other parts of the screen leave. */
export function tableBodyHeight(): number {
  try {
    const { windowHeight, windowWidth } = platform().system.info()
    const height = windowHeight - FIXED_PARTS_RPX * (windowWidth / 750)
    return Number.isFinite(height) ? Math.max(MIN_TABLE_PX, Math.round(height)) : FALLBACK_TABLE_PX
  } catch {
    return FALLBACK_TABLE_PX
  }
}

/**
 * Start-up: the records and the reminder settings load, the goal is awaited, and 500 ms later
 * the goal popup asks for this walk's goal. No fix and no manager until a goal is saved.
 */
export async function onLoad(ctx: MapPageContext): Promise<void> {
  ctx.state.scrollViewHeight = tableBodyHeight()
  void getList(ctx)
  void getSettings(ctx)
  try {
    await getGoalSettings(ctx)
  } catch (error) {
    ctx.log.error('页面初始化失败:', error)
  }
  later(ctx, GOAL_POPUP_AFTER_MS, () =>
    openPopup(ctx.state, 'goal', translate('runningAround.popTitle')),
  )
}

/** The page closes: its poll, its manager and its pending steps end. */
export function onUnload(ctx: MapPageContext): void {
  stopLocationTracking(ctx)
  ctx.runningManager?.destroy()
  ctx.runningManager = null
  for (const step of ctx.steps) clearTimeout(step)
  ctx.steps.clear()
}
