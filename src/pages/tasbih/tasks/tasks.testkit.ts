import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { toast } from '@/utils/feedback'
import { setupRoad, type Road } from '@/composables/bluetoothSync/road.testkit'
import DetailPage from '../detail.vue'

export const CUSTOM = '/addons/shopro/custom_dhikr'
export const DETAIL_ROUTE = 'pages/tasbih/detail'
export const LIST_ROUTE = 'pages/tasbih/taskList'

export interface BackendTask {
  id: number
  status: string
  current_count: number
  target_count: number
}

/** The road with the task calls of the development backend at hand. */
export async function setupTaskRoad() {
  const road = await setupRoad()
  const call = (method: string, action: string, args: Record<string, unknown> = {}) => {
    const query =
      method === 'GET'
        ? Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)]))
        : {}
    const body = method === 'GET' ? {} : args
    return road.core.handle(method, `${CUSTOM}/${action}`, query, { token: road.user.token }, body)
      .body as { code: number; data: unknown }
  }
  return {
    ...road,
    call,
    /** A new task (paused, as the backend creates it) on the first shared template. */
    createTask(target = 10): number {
      return (
        call('POST', 'createTask', { target_count: target, template_id: 1 }).data as BackendTask
      ).id
    },
    startOnBackend(id: number): void {
      call('POST', 'startTask', { task_id: id })
    },
    backendTask(id: number): BackendTask {
      return call('GET', 'getTaskDetail', { task_id: id }).data as BackendTask
    },
    /** The unit posts of a task that went out, oldest first. */
    unitPosts(id?: number) {
      return road.sim.http.calls
        .filter((call) => call.path === `${CUSTOM}/addDhikrCount`)
        .filter((call) => id === undefined || (call.body as { task_id: unknown }).task_id == id)
    },
    detailLoads(): number {
      return road.sim.http.calls.filter((call) => call.path === `${CUSTOM}/getTaskDetail`).length
    },
  }
}

export type TaskRoad = Road & Awaited<ReturnType<typeof setupTaskRoad>>

/**
 * The task detail page's tests, in English, on a fresh road per case. The test file mocks
 * `@/utils/feedback` and `@/router` itself.
 */
export function useDetailTestkit() {
  let road: Awaited<ReturnType<typeof setupTaskRoad>>
  let page: MountedPage | undefined

  beforeEach(async () => {
    locale.value = 'en'
    road = await setupTaskRoad()
    vi.mocked(toast).mockClear()
  })

  afterEach(() => {
    page?.wrapper.unmount()
    page = undefined
    locale.value = 'zh'
  })

  const mounted = (): MountedPage => {
    if (!page) throw new Error('the detail page is not open')
    return page
  }

  return {
    road: () => road,
    page: mounted,
    find: (selector: string) => mounted().wrapper.find(selector),
    toasts: () => vi.mocked(toast).mock.calls.map(([text]) => text),
    /** Opens the detail page; `overList` puts it over a page it can go back to. */
    async openDetail(taskId: number | string, settleMs = 200, overList = false) {
      const query = { taskId: String(taskId) }
      if (overList) {
        page = await mountPage(defineComponent({ render: () => null }), { route: LIST_ROUTE })
        await page.push(DetailPage, DETAIL_ROUTE, query)
      } else {
        page = await mountPage(DetailPage, { route: DETAIL_ROUTE, query })
      }
      await road.settle(settleMs)
      await flushPromises()
      return page
    },
  }
}
