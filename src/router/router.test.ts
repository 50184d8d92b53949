/*
 * Tests the router against a fake page stack. The fake writes each request down as one text, such
 * as `navigateTo pages/my/about {}`, and also moves its own stack accordingly, so that the current
 * route and the way back can follow it. Tests get a fresh router from `setup`, or build one by
 * hand when they need the full opening, and mostly compare the log. An empty log means that
 * nothing was opened.
 */
import { defineComponent, h, shallowReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { PageNavigator, PageOpening, PageSnapshot } from '@/framework'
import { createRouter } from './router'
import { ROUTES } from './routes'
import type { NavTarget } from './target'

// Records what the router asks of the page stack.
function fakeNavigator() {
  const calls: string[] = []
  const stack = shallowReactive<PageSnapshot[]>([])
  // With A and B open, opening C leaves A, B, C after `navigateTo`, A, C after `redirectTo` and C
  // alone after `reLaunch`.
  const open = (kind: string) => async (opening: PageOpening) => {
    calls.push(`${kind} ${opening.route} ${JSON.stringify(opening.query)}`)
    if (kind === 'reLaunch') stack.length = 0
    if (kind === 'redirectTo') stack.pop()
    stack.push({ route: opening.route, query: opening.query })
  }
  const navigator: PageNavigator = {
    stack,
    navigateTo: open('navigateTo'),
    redirectTo: open('redirectTo'),
    reLaunch: open('reLaunch'),
    async navigateBack(delta = 1) {
      calls.push(`navigateBack ${delta}`)
      // The first page stays whatever the delta: with three pages a delta of 2 cuts from index 1,
      // and so would a delta of 5.
      stack.splice(Math.max(1, stack.length - delta))
    },
  }
  return { navigator, calls }
}

const page = defineComponent({ render: () => h('div') })

function setup() {
  const { navigator, calls } = fakeNavigator()
  const router = createRouter({ routes: ROUTES, navigator: () => navigator, loadPage: () => page })
  return { router, calls, navigator }
}

describe('router', () => {
  it('has the 42 routes, the 404 page with the platform navigation bar', () => {
    expect(ROUTES).toHaveLength(42)
    expect(new Set(ROUTES.map((route) => route.path)).size).toBe(42)
    expect(setup().router.resolve('/404')?.meta).toMatchObject({
      title: '404',
      navigationBar: true,
    })
  })

  // In the record row `false` is a value and becomes a text, while `undefined` is left out. In the
  // encoded row only the first "?" opens the query and only the first "=" ends a name, so the
  // title keeps `a?b=c`, and a name without "=" gets an empty text.
  it.each<[string, 'push' | 'replace' | 'replaceAll', NavTarget, string[]]>([
    ['an alias opens its page', 'push', '/404', ['navigateTo pages/errors/404/index {}']],
    ['"/" opens the entry page', 'push', '/', ['navigateTo pages/tabbarPage/index {}']],
    [
      'a record without a path opens the entry page',
      'push',
      {},
      ['navigateTo pages/tabbarPage/index {}'],
    ],
    ['a path no route has opens nothing', 'push', '/pages/nowhere', []],
    ['a page path without its slash opens nothing', 'push', 'pages/my/about', []],
    [
      'a query text is split at the first "?"',
      'push',
      '/pages/richText/index?type=faq&title=A',
      ['navigateTo pages/richText/index {"type":"faq","title":"A"}'],
    ],
    [
      'query texts are decoded; a value may hold "?" and "="',
      'push',
      '/pages/richText/index?title=%E9%A6%96%20a?b=c&flag',
      ['navigateTo pages/richText/index {"title":"首 a?b=c","flag":""}'],
    ],
    [
      'record queries become texts and drop missing values',
      'replace',
      { path: '/pages/tasbih/detail', query: { taskId: 12, done: false, gone: undefined } },
      ['redirectTo pages/tasbih/detail {"taskId":"12","done":"false"}'],
    ],
    ['replaceAll relaunches', 'replaceAll', '/pages/my/about', ['reLaunch pages/my/about {}']],
  ])('%s', async (_name, kind, target, expected) => {
    const { router, calls } = setup()
    // A path without a route has to resolve quietly: a rejection would fail the row here, before
    // the log is compared.
    await router[kind](target)
    expect(calls).toEqual(expected)
  })

  it('fixes the direction of the exempt pages only, and wraps every page but the map page', async () => {
    const { navigator } = fakeNavigator()
    const openings: PageOpening[] = []
    const router = createRouter({
      routes: ROUTES,
      navigator: () => ({
        ...navigator,
        // Keeps the whole opening, as the text log holds only route and query. Nothing reaches the
        // fake stack, which stays empty through all the pushes.
        navigateTo: async (opening) => void openings.push(opening),
      }),
      loadPage: () => page,
    })
    for (const route of ROUTES) await router.push(`/${route.path}`)
    expect(openings).toHaveLength(42)
    // The expected order is that of the route table, because the pages are opened in that order;
    // moving a route there can change this list.
    expect(
      openings.filter((opening) => opening.fixedDirection).map((opening) => opening.route),
    ).toEqual([
      'pages/tabbarPage/index',
      'pages/richText/index',
      'pages/demo/popup-demo',
      'pages/errors/404/index',
      'pages/product/index',
    ])
    expect(
      openings.filter((opening) => !opening.wrapInLayout).map((opening) => opening.route),
    ).toEqual(['pages/runningAround/googleMap'])
  })

  it('keeps the top page as the current route, with its flags', async () => {
    const { router } = setup()
    expect(router.currentRoute.value).toEqual({ path: '', query: {}, meta: null })
    await router.push('/pages/richText/index?type=faq')
    expect(router.currentRoute.value).toMatchObject({
      path: '/pages/richText/index',
      query: { type: 'faq' },
      meta: { title: '富文本' },
    })
  })

  it('runs the guards in order and follows their decisions', async () => {
    const { router, calls } = setup()
    const seen: string[] = []
    router.beforeEach((to) => {
      seen.push(`first ${to.kind} ${to.path}`)
      if (to.path === '/pages/my/about')
        return { redirect: '/pages/my/contact?from=about', kind: 'replace' }
      if (to.path === '/pages/my/profile') return 'drop'
      return 'pass'
    })
    router.beforeEach((to) => {
      seen.push(`second ${to.path}`)
      return 'pass'
    })
    await router.push('/pages/my/about')
    await router.push('/pages/my/profile')
    // A redirect starts again at the first guard with the new kind, so the second guard never sees
    // the about page. A drop ends the run at once, and the second guard misses the profile page
    // too.
    expect(seen).toEqual([
      'first push /pages/my/about',
      'first replace /pages/my/contact',
      'second /pages/my/contact',
      'first push /pages/my/profile',
    ])
    expect(calls).toEqual(['redirectTo pages/my/contact {"from":"about"}'])
  })

  it('stops a redirect loop and a failing guard without opening anything', async () => {
    const { router, calls } = setup()
    const remove = router.beforeEach(() => ({ redirect: '/pages/my/about', kind: 'push' }))
    await router.push('/pages/my/contact')
    // Left in place, the looping guard would run first and the throwing one would not be reached.
    remove()
    router.beforeEach(() => {
      throw new Error('broken guard')
    })
    await router.push('/pages/my/contact')
    expect(calls).toEqual([])
  })

  it('goes back through the guards, to the page below', async () => {
    const { router, calls } = setup()
    await router.push('/')
    await router.push('/pages/my/about')
    await router.push('/pages/my/contact')
    const targets: string[] = []
    router.beforeEach((to) => {
      targets.push(`${to.kind} ${to.path}`)
      return 'pass'
    })
    await router.back(2)
    // `back(2)` left only the entry page, so this call has no page below it and reaches neither
    // the guard nor the navigator.
    await router.back()
    expect(targets).toEqual(['back /pages/tabbarPage/index'])
    expect(calls.slice(3)).toEqual(['navigateBack 2'])
  })
})
