/*
 * Checks that `window.__sim` and the returned central act on the same rings and adapter switch.
 */
import { expect, it } from 'vitest'
import { createBrowserSimBle } from './browser'
import { createMemoryStorage } from './memoryStorage'

it('hands browser tests the rings of the running central', () => {
  const ble = createBrowserSimBle(createMemoryStorage())
  const sim = window.__sim!
  expect(sim.rings[0].name).toMatch(/^WZ[0-9A-F]{8}$/)
  const added = sim.addRing({ count: 5 })
  expect(ble.rings).toContain(added)
  // The ring made at start plus the added one.
  expect(sim.rings).toHaveLength(2)
  sim.setAdapterEnabled(false)
  expect(ble.adapterEnabled).toBe(false)
  delete window.__sim
})
