import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, pageOpening, type MountedPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { RingCommand } from '@/platform/sim/ring/frames'
import { connectRing, ringDevice, setupRingStore } from '@/store/bluetooth/store.testkit'
import { back } from '@/router'
import { dialog, toast } from '@/utils/feedback'

export { RingCommand }

/**
 * The ring settings pages' tests: the simulated ring and the ring store per case, in English.
 * The test file mocks `@/utils/feedback` and `@/router` itself.
 */
export function useRingSettingsKit() {
  let fixture: ReturnType<typeof setupRingStore>
  let page: MountedPage | undefined

  beforeEach(() => {
    locale.value = 'en'
    fixture = setupRingStore()
    vi.mocked(toast).mockClear()
    vi.mocked(dialog).mockClear()
    vi.mocked(back).mockClear()
  })

  afterEach(() => {
    page?.wrapper.unmount()
    page = undefined
    locale.value = 'zh'
  })

  const mounted = (): MountedPage => {
    if (!page) throw new Error('no page is open')
    return page
  }

  return {
    fixture: () => fixture,
    ring: () => fixture.ring,
    store: () => fixture.store,
    /** The simulated ring's link as the ring list page leaves it: connected and saved. */
    connect: () => connectRing(fixture),
    /** The query the ring settings pages get for the simulated ring. */
    query(): { deviceId: string; ringIdentifier: string } {
      const { deviceId, ring_identifier } = ringDevice(fixture.ring)
      return { deviceId, ringIdentifier: ring_identifier }
    },
    async open(component: Component, route: string, query: Record<string, string>) {
      page = await mountPage(component, { route, query })
      await vi.advanceTimersByTimeAsync(100)
    },
    page: mounted,
    find: (selector: string) => mounted().wrapper.findAll(selector),
    /** Closes the page under test: another page takes its place. */
    async close(): Promise<void> {
      await mounted().runtime.redirectTo(
        pageOpening(defineComponent({ render: () => null }), 'pages/test/next'),
      )
      await flushPromises()
    },
    settle: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    toasts: () => vi.mocked(toast).mock.calls.map(([text]) => text),
    toastCalls: () => vi.mocked(toast).mock.calls,
    dialogs: () => vi.mocked(dialog).mock.calls,
    backs: () => vi.mocked(back).mock.calls.length,
    /** Payloads of the frames of one command the ring received. */
    received: (command: number) =>
      fixture.ring.received.filter((frame) => frame.command === command).map((f) => f.payload),
  }
}
