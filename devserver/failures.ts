import { BadInput, type DevReply } from './envelope.ts'
import { int, optionalText, text, type Args } from './validate.ts'

/** A failure switch set by a test through `POST /__dev/fail`. */
export interface FailureSwitch {
  path: string
  code?: number
  msg?: string
  /** An HTTP status other than 2xx answers with that status. */
  status?: number
  delayMs?: number
  /** How many calls it hits; 0 means every call until a reset. */
  times: number
}

export function parseSwitch(args: Args): FailureSwitch {
  const path = text(args, 'path', { max: 300 })
  if (!path.startsWith('/')) throw new BadInput('path 必须以 / 开头')
  const has = (key: string): boolean => args[key] !== undefined && args[key] !== null
  const entry: FailureSwitch = { path, times: has('times') ? int(args, 'times', { min: 0 }) : 1 }
  if (has('code')) entry.code = int(args, 'code')
  if (has('msg')) entry.msg = optionalText(args, 'msg', { max: 500 })
  if (has('status')) entry.status = int(args, 'status', { min: 100, max: 599 })
  if (has('delayMs')) entry.delayMs = int(args, 'delayMs', { min: 0, max: 600000 })
  if (entry.code === undefined && entry.status === undefined && entry.delayMs === undefined) {
    throw new BadInput('需要 code、status 或 delayMs')
  }
  return entry
}

/** Takes the first switch for the path (using up one of its calls). */
export function takeSwitch(switches: FailureSwitch[], path: string): FailureSwitch | undefined {
  const index = switches.findIndex((entry) => entry.path === path)
  if (index < 0) return undefined
  const entry = switches[index]
  if (entry.times === 1) switches.splice(index, 1)
  else if (entry.times > 1) entry.times -= 1
  return entry
}

/** The reply a switch forces, or undefined when it only delays the real answer. */
export function forcedReply(entry: FailureSwitch): DevReply | undefined {
  if (entry.status !== undefined && (entry.status < 200 || entry.status >= 300)) {
    return { status: entry.status, body: { code: 0, msg: `HTTP ${entry.status}` } }
  }
  if (entry.code === undefined) return undefined
  const body: Record<string, unknown> = { code: entry.code, data: null }
  if (entry.msg) body.msg = entry.msg
  return { status: 200, body }
}
