import { api } from '@/api'
import { translate } from '@/locale'
import { push } from '@/router'
import { loadingMask, toast } from '@/utils/feedback'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import type { FlowType } from './flowType'

const log = createLogger('pages/login/emailStep')

export const CODE_PAGE = '/pages/login/forgetCode'

/** Empty, or only blanks, tabs and line breaks. */
export function isBlankEmail(email: string): boolean {
  return !/[^ \t\r\n]/.test(email)
}

/**
 * Asks the backend to mail a code for the flow and, once it accepted, opens the code page.
 * A refusal leaves the user on the e-mail step (the HTTP client showed the server's text).
 * Completes with whether the code page opened.
 */
export async function requestCode(email: string, type: FlowType): Promise<boolean> {
  if (isBlankEmail(email)) {
    void toast(translate('login.enterEmail'))
    return false
  }
  loadingMask(true)
  let accepted = false
  try {
    accepted = isReplyAccepted(await api.sendEmailCode({ email, type }))
  } catch (error) {
    log.warn('no code sent', errorText(error))
  }
  loadingMask(false)
  if (!accepted) return false
  void toast(translate('login.sendCodeSuc'))
  await push({ path: CODE_PAGE, query: { email, type } })
  return true
}
