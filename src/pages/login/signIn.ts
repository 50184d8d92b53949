import { ENTRY_PAGE, replace } from '@/router'
import { TokenNotKeptError, useUserStore, type LoginForm } from '@/store/user'
import { loadingMask, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/login')

export const SIGNING_IN_TEXT = '登录中...'
export const SIGNED_IN_TEXT = '登录成功'

/**
 * Signs in under the loading mask; on success toasts and puts the entry page in place of the
 * current page without waiting for the toast. A failure is logged only: the HTTP client has
 * shown the server's text where there was one. Completes with whether the user is signed in.
 */
export async function signInAndEnter(form: LoginForm): Promise<boolean> {
  loadingMask(SIGNING_IN_TEXT)
  try {
    await useUserStore().login(form, false)
  } catch (error) {
    loadingMask(false)
    log.warn('sign-in failed', error instanceof Error ? error.message : error)
    // The HTTP client said nothing of this one: the phone could not keep the sign-in.
    if (error instanceof TokenNotKeptError) void toast(error.message)
    return false
  }
  loadingMask(false)
  void toast(SIGNED_IN_TEXT)
  await replace(ENTRY_PAGE)
  return true
}
