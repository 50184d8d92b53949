export interface RelaunchTarget {
  path: string
  query?: Record<string, unknown>
  force?: boolean
}

interface RouterModule {
  router: { replaceAll(target: RelaunchTarget): unknown }
}

// Loaded at call time: the router's guard reads this store, so a static import would be a cycle.
const routerModules = import.meta.glob<RouterModule>('../../router/index.ts')

/** Closes every page and opens the target through the router. */
export async function relaunch(target: RelaunchTarget): Promise<void> {
  const load = Object.values(routerModules)[0]
  if (!load) return
  const { router } = await load()
  await router.replaceAll(target)
}
