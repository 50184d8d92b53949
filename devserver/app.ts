import { createDevCore, type DevCore } from './core'
import type { DemoAccount } from './data'
import { demoAccountFromEnv } from './env'
import { nodeMiddleware } from './node'

export interface DevBackend {
  core: DevCore
  middleware: ReturnType<typeof nodeMiddleware>
}

/** The development backend: answers the app's backend paths from memory. */
export function createDevBackend(demo: DemoAccount = demoAccountFromEnv()): DevBackend {
  const core = createDevCore(demo)
  return { core, middleware: nodeMiddleware(core) }
}
