/*
 * Compares gregorianToHijri with the platform's islamic-civil calendar on the same 10000 days,
 * then times both over them. The days and the single formatter are built once at module load, so
 * neither adds to the timed work. The agreement runs first inside benchCases, and one differing
 * day is enough to leave the case untimed.
 */
import { gregorianToHijri, type HijriDate } from '@/utils/hijri'
import { benchCases, type Agreement } from './agreement'

// A million conversions: 10000 consecutive days, a hundred times over.
const DAYS = Array.from({ length: 10000 }, (_, i) => new Date(1995, 0, 1 + i, 12))
const ROUNDS = 100

const civil = new Intl.DateTimeFormat('en-u-ca-islamic-civil', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

function civilDate(day: Date): HijriDate {
  // Separators come back as parts too and parse to NaN; they land under keys that are not read
  // below, so only the three numeric parts matter.
  const parts = Object.fromEntries(
    civil.formatToParts(day).map((part) => [part.type, Number.parseInt(part.value, 10)]),
  )
  return { year: parts.year, month: parts.month, day: parts.day }
}

/** Both give the same date of the tabular calendar on every day: no tolerance. */
function agreement(): Agreement {
  const differing = DAYS.filter((day) => {
    const ours = gregorianToHijri(day)
    const theirs = civilDate(day)
    return ours.year !== theirs.year || ours.month !== theirs.month || ours.day !== theirs.day
  })
  const first = differing[0]?.toDateString()
  return differing.length === 0
    ? { ok: true, summary: `${DAYS.length} days give the same date` }
    : { ok: false, summary: `${differing.length} of ${DAYS.length} days differ, from ${first}` }
}

// Summing into a module variable keeps the engine from dropping the results.
let _sink = 0

benchCases([
  {
    name: 'a million Gregorian to Hijri conversions',
    check: agreement,
    ours: [
      'ours (gregorianToHijri)',
      () => {
        for (let round = 0; round < ROUNDS; round++) {
          for (const day of DAYS) _sink += gregorianToHijri(day).day
        }
      },
    ],
    reference: [
      'Intl.DateTimeFormat islamic-civil (one formatter)',
      () => {
        for (let round = 0; round < ROUNDS; round++) {
          for (const day of DAYS) {
            // The parts are scanned in place instead of going through civilDate, so the reference
            // is not charged for building an object per day.
            for (const part of civil.formatToParts(day)) {
              if (part.type === 'day') _sink += Number(part.value)
            }
          }
        }
      },
    ],
    options: { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 },
  },
])
