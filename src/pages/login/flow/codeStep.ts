import { translate } from '@/locale'
import { replace } from '@/router'
import { toast } from '@/utils/feedback'
import type { FlowType } from './flowType'

/** Boxes of the code input. */
export const CODE_LENGTH = 4

export const PASSWORD_PAGE = '/pages/login/password'

/**
 * On to the new-password page in place of the code page. The button only looks greyed while
 * the code is not four characters long: any code but an empty one goes on.
 */
export async function toPasswordPage(
  form: { email: string; code: string },
  type: FlowType,
): Promise<boolean> {
  if (!form.code) {
    void toast(translate('login.enterCode'))
    return false
  }
  await replace({ path: PASSWORD_PAGE, query: { email: form.email, code: form.code, type } })
  return true
}
