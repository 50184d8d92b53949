import type { NavRecord } from '@/router'

/** Closes every page and opens the target through the router (loaded at call time, kept out of the store's import graph). */
export async function relaunch(target: NavRecord): Promise<void> {
  const { router } = await import('@/router')
  await router.replaceAll(target)
}
