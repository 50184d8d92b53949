import { createDevCore, type DevCore } from './core.ts'
import type { DemoAccount } from './data.ts'
import { demoAccountFromEnv } from './env.ts'
import { nodeMiddleware } from './node.ts'

export interface DevBackend {
  core: DevCore
  middleware: ReturnType<typeof nodeMiddleware>
}

/** The development backend: answers the app's backend paths from memory. */
export function createDevBackend(demo: DemoAccount = demoAccountFromEnv()): DevBackend {
  const core = createDevCore(demo)
  return { core, middleware: nodeMiddleware(core) }
}
