import type { SimHttpHandler } from '../src/platform/sim/http.ts'
import type { DevCore } from './core.ts'

/** Routes the simulated HTTP client straight into the backend's core, in the same process. */
export function inProcessHandler(core: DevCore): SimHttpHandler {
  return (call) => {
    const reply = core.handle(call.method, call.path, call.query, call.headers, call.body)
    const body = reply.contentType ? {} : reply.body
    return { status: reply.status, body, delayMs: reply.delayMs }
  }
}
