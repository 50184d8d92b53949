import type { NativePlugin, PluginsCapability } from '../plugins'

export interface SimPlugins extends PluginsCapability {
  /** Registers a plugin under the id (replacing any earlier one). */
  register(id: string, plugin: NativePlugin): void
}

/** A plugin registry that starts empty; tests register what a case needs. */
export function createSimPlugins(): SimPlugins {
  const plugins = new Map<string, NativePlugin>()
  return {
    get: (id) => plugins.get(id) ?? null,
    register(id, plugin) {
      plugins.set(id, plugin)
    },
  }
}

/** One call of the simulated share plugin. */
export interface ShareCall {
  packetName: unknown
  filePath: unknown
  wxShare: unknown
}

export interface SimSharePlugin {
  /** The plugin object to register. */
  plugin: NativePlugin
  /** Every `shareFile` call, oldest first. */
  readonly calls: readonly ShareCall[]
  /** What the callback is given from now on (undefined gives it nothing). */
  setResult(result: unknown): void
  /** Makes `shareFile` throw this value from now on; undefined stops throwing. */
  setThrows(value: unknown): void
}

/** A share sheet plugin with one call, `shareFile(options, callback)`, that records each share. */
export function createSimSharePlugin(): SimSharePlugin {
  const calls: ShareCall[] = []
  let result: unknown = { success: true, code: 0 }
  let thrown: unknown = undefined
  return {
    calls,
    plugin: {
      shareFile(options: ShareCall, callback: (result: unknown) => void) {
        if (thrown !== undefined) throw thrown
        calls.push({ ...options })
        // The share sheet answers after the call returns, as the native side does.
        const answer = result
        void Promise.resolve().then(() => callback(answer))
      },
    },
    setResult(next) {
      result = next
    },
    setThrows(value) {
      thrown = value
    },
  }
}
