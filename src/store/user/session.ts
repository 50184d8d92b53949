import type { RequestSession } from '@/utils/request/session'
import { useUserStore } from '.'

/** The signed-in user as the HTTP client sees it; the store is looked up at each call. */
export const userSession: RequestSession = {
  token: () => useUserStore().token,
  signOut: () => useUserStore().logout(),
}
