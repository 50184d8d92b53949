import { describe, expect, it } from 'vitest'
import { setupRoad } from './bluetoothSync/road.testkit'

type Step = ['tap', number] | ['reset'] | ['settle']

interface DropCase {
  name: string
  /** The ring's count before the card meets it. */
  before: number
  /** A stored entry of another writer instead of the day's first count event. */
  untrustedZero?: boolean
  steps: Step[]
  /** Taps made (since the ring's last reset) that the day's total leaves out. */
  dropped: number
}

// What the count rules leave out of the day's total on purpose; the main-road soak
// avoids these (one ring, no reset, taps only after the day's first count event).
const cases: DropCase[] = [
  {
    name: "taps before the day's first count event",
    before: 25,
    steps: [['tap', 3]],
    dropped: 25,
  },
  {
    name: 'an untrusted zero entry takes the count it meets as its baseline',
    before: 40,
    untrustedZero: true,
    steps: [['tap', 2]],
    dropped: 40,
  },
  {
    name: 'an unseen reset recounted to just below the baseline reads as stale',
    before: 100,
    steps: [['reset'], ['tap', 97], ['settle'], ['tap', 6]],
    dropped: 100,
  },
  {
    name: 'an unseen reset under a baseline of 1000 or more: only the baseline moves',
    before: 1200,
    steps: [['reset'], ['tap', 50], ['settle'], ['tap', 2]],
    dropped: 50,
  },
  {
    name: 'a reset seen at zero loses nothing',
    before: 300,
    steps: [['reset'], ['settle'], ['tap', 5]],
    dropped: 0,
  },
  {
    name: 'a reset first seen at a low count is recounted from zero',
    before: 300,
    steps: [['reset'], ['tap', 8]],
    dropped: 0,
  },
  {
    name: 'a reset first seen 50 or more below the baseline is recounted as a rollover',
    before: 300,
    steps: [['reset'], ['tap', 200]],
    dropped: 0,
  },
]

describe('taps the rules leave out of the day on purpose', () => {
  it.each(cases)('$name', async ({ before, untrustedZero, steps, dropped }) => {
    const road = await setupRoad()
    road.ring.count = before
    if (untrustedZero) road.storeBaseline({ count: 0, source: '' })
    await road.connect()
    road.mount()
    await road.settle()
    let made = before
    for (const step of steps) {
      if (step[0] === 'tap') {
        road.ring.tap(step[1])
        made += step[1]
      } else if (step[0] === 'reset') {
        road.ring.reset()
        made = 0
      }
      await road.settle(step[0] === 'settle' ? 12000 : 0)
    }
    await road.settle(12000)
    expect(made - road.backendTotal()).toBe(dropped)
    expect(road.queued()).toBe(0)
  })
})
