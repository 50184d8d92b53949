import type { PluginsCapability } from '../plugins'

/** A browser has no native plugins. */
export function createWebPlugins(): PluginsCapability {
  return { get: () => null }
}
