import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import { installRequestSession } from '@/utils/request/session'

// Every case starts on a fresh simulated platform with an empty memory storage, a fresh
// Pinia and a silent console (a case that reads the logs asks the console's spies), and
// ends on real timers whatever it faked.
beforeEach(async () => {
  installPlatform(createSimPlatform())
  setActivePinia(createPinia())
  // Loaded here, after the case's file, so that the file's module mocks reach the store.
  installRequestSession((await import('@/store/user/session')).userSession)
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined)
  }
})

afterEach(() => {
  vi.useRealTimers()
})
