import { router, type NavRecord } from '@/router'

/** Closes every page and opens the target through the router. */
export async function relaunch(target: NavRecord): Promise<void> {
  await router.replaceAll(target)
}
