import { createLogger } from '@/utils/logger'
import type { TimeFormat } from './settings'

const log = createLogger('utils/praytime')

/** The device's time zone, or "UTC" when the platform cannot name it. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
    if (zone) return zone
  } catch {
    // reported below
  }
  log.warn('the device time zone is unknown, using UTC')
  return 'UTC'
}

// One formatter per zone for the life of the app: creating one costs far more than using it.
const formatters = new Map<string, Intl.DateTimeFormat | null>()

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone)
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
    } catch {
      formatter = null
    }
    formatters.set(zone, formatter)
  }
  return formatter
}

/** Hour and minute of the instant on the clocks of the zone, or null when the platform cannot tell. */
function zoneClock(instant: number, zone: string): [number, number] | null {
  const formatter = formatterFor(zone)
  if (!formatter) return null
  const text = formatter.format(instant)
  if (!text || !text.includes(':') || text.includes('GMT') || text.length >= 20) return null
  const [hour, minute] = text.split(':').map(Number)
  return Number.isInteger(hour) && Number.isInteger(minute) ? [hour, minute] : null
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'))

function pattern(hour: number, minute: number, form: TimeFormat): string {
  const minutes = TWO_DIGITS[minute]
  if (form === '24h') return `${TWO_DIGITS[hour]}:${minutes}`
  const text = `${hour % 12 || 12}:${minutes}`
  if (form === '12H') return text
  return `${text} ${hour < 12 ? 'AM' : 'PM'}`
}

/**
 * The wall-clock text of an instant in a zone. The device's own zone is read from the local
 * clock directly, which gives the same reading without a formatter.
 */
export function clockText(
  instant: number,
  zone: string,
  form: TimeFormat,
  localZone: string,
): string {
  if (zone !== localZone) {
    const clock = zoneClock(instant, zone)
    if (clock) return pattern(clock[0], clock[1], form)
    log.warn(`cannot write times in the zone ${zone}, using the device clock`)
  }
  const date = new Date(instant)
  return pattern(date.getHours(), date.getMinutes(), form)
}
