import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@/framework/mountPage.testkit'
import { locale } from '@/locale'
import { back, openPage } from '@/router'
import { toast } from '@/utils/feedback'
import { CUSTOM, setupTaskRoad } from './tasks.testkit'

/**
 * The task list, new-task, template and record pages' tests, in English, on the development
 * backend. The test file mocks `@/utils/feedback` and `@/router` itself.
 */
export function usePagesTestkit() {
  let road: Awaited<ReturnType<typeof setupTaskRoad>>
  let page: MountedPage | undefined

  beforeEach(async () => {
    locale.value = 'en'
    road = await setupTaskRoad()
    vi.mocked(toast).mockClear()
    vi.mocked(back).mockClear()
    vi.mocked(openPage).mockClear()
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
  const settle = async (ms = 100) => {
    await road.settle(ms)
    await flushPromises()
  }

  return {
    road: () => road,
    page: mounted,
    settle,
    find: (selector: string) => mounted().wrapper.find(selector),
    findAll: (selector: string) => mounted().wrapper.findAll(selector),
    toasts: () => vi.mocked(toast).mock.calls.map(([text]) => text),
    /** The calls of one backend action that went out, oldest first. */
    calls: (action: string) =>
      road.sim.http.calls.filter((call) => call.path === `${CUSTOM}/${action}`),
    async open(component: Component, route: string, query: Record<string, string> = {}) {
      page = await mountPage(component, { route, query })
      await settle()
    },
    /** The user reaches the bottom of the page's list. */
    async reachBottom(): Promise<void> {
      mounted().wrapper.findComponent(List).vm.$emit('load')
      await settle()
    },
  }
}
