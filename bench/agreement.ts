import { bench, describe, type BenchOptions } from 'vitest'

/** The outcome of checking that both sides of a case give the same result. */
export interface Agreement {
  ok: boolean
  /** What was compared and how closely, e.g. "2555 times agree within 1 min (largest 1)". */
  summary: string
}

export interface BenchCase {
  name: string
  /** Runs both sides once and compares their outputs; called before anything is timed. */
  check: () => Agreement
  ours: [label: string, run: () => void]
  reference: [label: string, run: () => void]
  options?: BenchOptions
}

/**
 * Times each case whose two sides agree, ours against the reference, so the summary prints
 * their ratio under a title that carries the agreement. A case that disagrees is not timed:
 * it fails, after the cases that agree (a failure ends the file's run), and prints no ratio.
 */
export function benchCases(cases: BenchCase[]): void {
  const checked = cases.map((entry) => ({ entry, agreement: entry.check() }))
  for (const { entry, agreement } of checked.filter(({ agreement }) => agreement.ok)) {
    describe(`${entry.name}: ${agreement.summary}`, () => {
      bench(entry.ours[0], entry.ours[1], entry.options)
      bench(entry.reference[0], entry.reference[1], entry.options)
    })
  }
  const failed = checked.filter(({ agreement }) => !agreement.ok)
  if (failed.length === 0) return
  const error = new Error(
    failed
      .map(({ entry, agreement }) => `${entry.name}: the outputs disagree: ${agreement.summary}`)
      .join('\n'),
  )
  describe('cases whose outputs disagree', () => {
    bench(
      `not timed: ${failed.map(({ entry }) => entry.name).join('; ')}`,
      () => {
        throw error
      },
      { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
    )
  })
}
