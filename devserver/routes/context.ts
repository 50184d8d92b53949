import type { Account, DevData } from '../data.ts'
import type { DevCall, DevReply } from '../envelope.ts'
import type { Args } from '../validate.ts'

export interface RouteContext {
  call: DevCall
  args: Args
  data: DevData
  /** The signed-in account; always set on protected routes. */
  user: Account
}

export interface Route {
  /** Public paths answer a signed-out user too (then `user` is a throwaway guest). */
  public?: boolean
  run(context: RouteContext): DevReply
}

export type Routes = Record<string, Route>

export const PREFIX = '/addons/shopro'

export function localDate(at = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

export function nextId(data: DevData): number {
  data.nextId += 1
  return data.nextId
}
