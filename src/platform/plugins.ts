/**
 * Native plugins looked up by id (the Android share sheet of the log export). A plugin's
 * members are whatever the native side registered; callers check each member before use.
 */
export interface PluginsCapability {
  /** The plugin registered under the id, null when there is none on this phone. */
  get(id: string): NativePlugin | null
}

export type NativePlugin = Record<string, unknown>
