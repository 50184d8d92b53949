import { createLogger } from '@/utils/logger'

const log = createLogger('framework')

/** An ordered set of hook functions; a failing hook is logged and does not stop the others. */
export class HookSet<Args extends unknown[] = []> {
  private readonly hooks: Array<(...args: Args) => unknown> = []

  add(hook: (...args: Args) => unknown): () => void {
    this.hooks.push(hook)
    return () => {
      const index = this.hooks.indexOf(hook)
      if (index >= 0) this.hooks.splice(index, 1)
    }
  }

  call(name: string, ...args: Args): void {
    for (const hook of [...this.hooks]) {
      try {
        const result = hook(...args)
        if (result instanceof Promise)
          result.catch((error) => log.error(`${name} hook failed`, error))
      } catch (error) {
        log.error(`${name} hook failed`, error)
      }
    }
  }
}
