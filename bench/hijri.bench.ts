import { bench, describe } from 'vitest'
import { gregorianToHijri } from '@/utils/hijri'

// A million conversions: 10000 consecutive days, a hundred times over.
const DAYS = Array.from({ length: 10000 }, (_, i) => new Date(1995, 0, 1 + i, 12))
const ROUNDS = 100

const civil = new Intl.DateTimeFormat('en-u-ca-islamic-civil', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

// Summing into a module variable keeps the engine from dropping the results.
let _sink = 0
const options = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 }

describe('a million Gregorian to Hijri conversions', () => {
  bench(
    'ours (gregorianToHijri)',
    () => {
      for (let round = 0; round < ROUNDS; round++) {
        for (const day of DAYS) _sink += gregorianToHijri(day).day
      }
    },
    options,
  )

  bench(
    'Intl.DateTimeFormat islamic-civil (one formatter)',
    () => {
      for (let round = 0; round < ROUNDS; round++) {
        for (const day of DAYS) {
          for (const part of civil.formatToParts(day)) {
            if (part.type === 'day') _sink += Number(part.value)
          }
        }
      }
    },
    options,
  )
})
