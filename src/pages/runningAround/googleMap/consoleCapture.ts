/* eslint-disable no-console -- the capture wraps the console's own functions */
import dayjs from 'dayjs'

export type ConsoleKind = 'log' | 'error' | 'warn' | 'info'

/** One captured log line. */
export interface ConsoleLine {
  type: ConsoleKind
  /** The arguments as text, records as indented JSON. */
  text: string
  /** Local time of day. */
  time: string
}

const KINDS: readonly ConsoleKind[] = ['log', 'error', 'warn', 'info']

function asText(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value, null, 2)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

/**
 * Keeps the page's own last `max` log lines in `lines` while the log functions go on writing
 * as before; `restore` puts the functions back as they were.
 */
export function captureConsole(lines: ConsoleLine[], max = 100): { restore(): void } {
  const originals = new Map<ConsoleKind, (...args: unknown[]) => void>()
  for (const kind of KINDS) {
    const original = console[kind]
    originals.set(kind, original)
    console[kind] = (...args: unknown[]) => {
      lines.push({ type: kind, text: args.map(asText).join(' '), time: dayjs().format('HH:mm:ss') })
      if (lines.length > max) lines.splice(0, lines.length - max)
      original.apply(console, args)
    }
  }
  return {
    restore() {
      for (const [kind, original] of originals) console[kind] = original
    },
  }
}
