import { dialog } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { currentCancelSource, installCancelSource } from './cancel'
import { requestSession } from './session'

const log = createLogger('request')

/** Text the cancellation source is cancelled with; a failure carrying it is never shown. */
export const EXPIRY_REASON = '登录过期或者被挤出去了'
const SOURCE_RENEW_MS = 1000

/** Whether the next expiry reply shows the re-login prompt; lives as long as the app. */
export const relogin = { promptShown: false }

async function showPrompt(message: string): Promise<void> {
  try {
    await dialog(message, { title: '提示', confirmButtonText: '重新登录', showCancelButton: false })
  } catch {
    return
  }
  await requestSession().signOut()
}

// The screen holds one dialog: opening another over it would leave the first call waiting forever.
let openPrompt: Promise<void> | undefined

/** Shows the one-button re-login dialog (or joins the one on screen); confirming signs out. */
export function promptRelogin(message: string): Promise<void> {
  openPrompt ??= showPrompt(message).finally(() => {
    openPrompt = undefined
  })
  return openPrompt
}

/** Login expired: abort everything in flight, renew the source later, prompt on every other reply. */
export async function handleExpiry(body: Record<string, unknown>): Promise<void> {
  currentCancelSource()?.cancel(EXPIRY_REASON)
  setTimeout(installCancelSource, SOURCE_RENEW_MS)
  if (relogin.promptShown) {
    relogin.promptShown = false
    return
  }
  relogin.promptShown = true
  const message = body.message ?? body.msg
  try {
    await promptRelogin(typeof message === 'string' ? message : '')
  } catch (error) {
    log.warn('sign-out after the re-login prompt failed', error)
  }
}
