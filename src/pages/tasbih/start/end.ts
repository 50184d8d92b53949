import { api } from '@/api'
import { back } from '@/router'
import { createLogger } from '@/utils/logger'
import { requireAccepted } from '@/utils/request/accepted'
import { endingFinished, sendPendingBeforeEnd, type CounterContext } from './counter'

const log = createLogger('pages/tasbih/start/end')

function leave(ctx: CounterContext): void {
  // A page that has already closed must not take the page below it along.
  if (ctx.phase === 'gone') return
  back().catch((error: unknown) => log.warn('back failed', error))
}

/**
 * The end popup's confirm and the congratulation's End: the end popup first sends the taps
 * still pending, then ends the goal and leaves; a failure keeps the popup open.
 */
export async function popConfirm(ctx: CounterContext): Promise<void> {
  const { state } = ctx
  state.currentStatus = 'end'
  if (state.popType === 'again') {
    state.endPopVisible = false
    leave(ctx)
    return
  }
  // One End at a time: a second confirm while the first runs does nothing.
  if (ctx.phase !== 'live') return
  try {
    if (!(await sendPendingBeforeEnd(ctx))) return
    requireAccepted(
      await api.terminateCollectiveDhikrTarget({ collective_dhikr_id: state.info.id }),
    )
    state.endPopVisible = false
    leave(ctx)
  } catch (error) {
    log.warn('goal not ended', error)
  } finally {
    endingFinished(ctx)
  }
}
