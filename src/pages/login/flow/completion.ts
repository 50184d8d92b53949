import { api } from '@/api'
import { translate } from '@/locale'
import { back, LOGIN_PAGE, replace } from '@/router'
import { loadingMask, toast } from '@/utils/feedback'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import type { FlowType } from './flowType'

const log = createLogger('pages/login/completion')

/** How long the success toast shows before the sign-in page opens. */
export const RETURN_DELAY_MS = 1500

export interface PasswordForm {
  password: string
  confirmPwd: string
  email: string
  code: string
}

/**
 * Registers or resets with the whole form; on the backend's acceptance toasts and completes
 * true. A refusal keeps the form as it is (the HTTP client showed the server's text).
 */
export async function completeFlow(form: PasswordForm, type: FlowType): Promise<boolean> {
  loadingMask(true)
  let accepted = false
  try {
    const send = type === 'reset' ? api.resetPasswordByEmail : api.registerByEmail
    accepted = isReplyAccepted(await send({ ...form }))
  } catch (error) {
    log.warn(`${type} refused`, errorText(error))
  }
  loadingMask(false)
  if (accepted) void toast(translate(type === 'register' ? 'login.registerSuc' : 'login.resetSuc'))
  return accepted
}

const FLOW_PAGES = [
  'pages/login/register',
  'pages/login/forget',
  'pages/login/forgetCode',
  'pages/login/password',
]
const SIGN_IN_ROUTE = LOGIN_PAGE.slice(1)

/**
 * How to leave a finished flow so that no back press returns into it: close the flow pages
 * on top of the stack down to the sign-in page under them, or, when none is under them, put
 * a sign-in page in place of the last flow page.
 */
export function flowExit(routes: readonly string[]): { back: number; replace: boolean } {
  let flow = 0
  while (flow < routes.length && FLOW_PAGES.includes(routes[routes.length - 1 - flow])) flow += 1
  if (routes[routes.length - 1 - flow] === SIGN_IN_ROUTE) return { back: flow, replace: false }
  return { back: Math.max(0, flow - 1), replace: true }
}

/** Leaves the flow for the sign-in page (see `flowExit`). */
export async function returnToSignIn(routes: readonly string[]): Promise<void> {
  const exit = flowExit(routes)
  if (exit.back > 0) await back(exit.back)
  if (exit.replace) await replace(LOGIN_PAGE)
}
