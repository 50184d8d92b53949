/*
 * Sets up a fresh simulated environment for each case and hands the tests helpers to open the ring
 * page, read its DOM and call the backend directly. The hooks and helpers share the road and the
 * mounted page, so the page has to be opened before its DOM can be read. The backend helpers use
 * the road user's token and work without an open page.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, pageOpening, type MountedPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { dialog, loadingMask, toast } from '@/utils/feedback'
import { setupRoad, type Road } from '@/composables/bluetoothSync/road.testkit'
import RingPage from '../ring.vue'

export const RINGS_PATH = '/addons/shopro/smart_ring'

export interface BackendRing {
  id: number
  ring_name: string
  ring_identifier: string
  deviceId: string
}

/**
 * The ring page's tests: a fresh road (simulated ring, stores, development backend) per case,
 * in English. The test file mocks `@/utils/feedback` and `@/router` itself.
 */
export function useRingPageTestkit() {
  let road: Road
  let page: MountedPage | undefined

  beforeEach(async () => {
    locale.value = 'en'
    road = await setupRoad()
    vi.mocked(toast).mockClear()
    vi.mocked(loadingMask).mockClear()
    vi.mocked(dialog).mockClear()
  })

  afterEach(() => {
    // Optional because a case may never open the page, or may have closed it already.
    page?.wrapper.unmount()
    page = undefined
    locale.value = 'zh'
  })

  const mounted = (): MountedPage => {
    if (!page) throw new Error('the ring page is not open')
    return page
  }
  const wrapper = () => mounted().wrapper
  const find = (selector: string) => wrapper().findAll(selector)

  return {
    road: () => road,
    wrapper,
    find,
    texts: (selector: string) => find(selector).map((item) => item.text()),
    // Keeps the first argument of each toast call, so options such as a duration do not show up in
    // comparisons.
    toasts: () => vi.mocked(toast).mock.calls.map(([text]) => text),
    async openRingPage(): Promise<void> {
      page = await mountPage(RingPage, { route: 'pages/my/ring' })
      await road.settle(200)
    },
    /** Closes the ring page: another page takes its place. */
    async closeRingPage(): Promise<void> {
      const { runtime, wrapper } = mounted()
      await runtime.redirectTo(
        pageOpening(defineComponent({ render: () => null }), 'pages/test/next'),
      )
      await flushPromises()
      wrapper.unmount()
      // Forgetting the page here keeps the after-each hook from unmounting the same wrapper a
      // second time.
      page = undefined
    },
    bindOnBackend(ring: { ring_name: string; ring_identifier: string; deviceId: string }) {
      road.core.handle('POST', `${RINGS_PATH}/addRing`, {}, { token: road.user.token }, ring)
    },
    backendRings(): BackendRing[] {
      const reply = road.core.handle(
        'POST',
        `${RINGS_PATH}/getRings`,
        {},
        { token: road.user.token },
        {},
      )
      // The cast checks nothing: a refused request without `data` would throw here.
      return (reply.body as { data: { rings: BackendRing[] } }).data.rings
    },
  }
}
