/*
 * Drives the router, the login guard and the page files over a mounted page host, with a fake user
 * store. `startApp` wires these together, makes the first navigation and hands back what a test
 * steers (the store, the `profile` switch) and what it reads (the stack's routes, the log of
 * opened pages). The stack shows where a navigation ended, the log what was on top along the way.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { activeRuntime, createPageRuntime, PageHost } from '@/framework'
import { createLoginGuard, type SignInState } from './guards/login'
import { hasPageFile, loadPage } from './pages'
import { createRouter } from './router'
import { ENTRY_PAGE, ROUTES } from './routes'

// The router over a mounted page stack, with the login guard on a fake user store.
async function startApp(user: Pick<SignInState, 'token' | 'username'>) {
  const profile = { fails: false }
  const runtime = createPageRuntime()
  // The entry page's tabs read the stores.
  const wrapper = mount(PageHost, { global: { plugins: [runtime, createPinia()] } })
  const router = createRouter({ routes: ROUTES, navigator: activeRuntime, loadPage })
  const opened: string[] = []
  runtime.onStackChange(() => opened.push(runtime.stack[runtime.stack.length - 1].route))
  const store: SignInState = {
    ...user,
    async getUserInfo() {
      if (profile.fails) throw new Error('获取用户信息失败, 没有获取到数据')
      store.username = 'Amina'
    },
    async logout() {
      // Cleared before the relaunch, which runs through the guard again. With the token still set
      // and no nickname, the guard would fetch the profile, fail and sign out once more, without
      // end; signed out, it lets the entry page pass.
      store.token = ''
      store.username = ''
      await router.replaceAll(ENTRY_PAGE)
    },
  }
  router.beforeEach(createLoginGuard(() => store))
  await router.replaceAll('/')
  await flushPromises()
  // Drops the start-up entry by emptying the array in place, as the listener keeps pushing into
  // this same array.
  opened.length = 0
  const routes = () => runtime.stack.map((entry) => entry.route)
  return { router, runtime, wrapper, store, opened, routes, profile }
}

describe('navigation through the login guard', () => {
  it('a failed profile fetch signs out and lands on the entry page; the held page never opens', async () => {
    const app = await startApp({ token: 'expired', username: 'Amina' })
    await app.router.push('/pages/my/contact')
    app.store.username = ''
    app.profile.fails = true
    app.opened.length = 0
    await app.router.push('/pages/my/about')
    await flushPromises()
    expect(app.store.token).toBe('')
    expect(app.routes()).toEqual(['pages/tabbarPage/index'])
    expect(app.opened).toEqual(['pages/tabbarPage/index'])
  })

  it('a fetched nickname lets the page open, and the next navigation fetches nothing', async () => {
    // The guard already fetches during the first navigation to "/" inside `startApp`, so the push
    // below finds the nickname set and passes without a fetch.
    const app = await startApp({ token: 'tok', username: '' })
    await app.router.push('/pages/my/about')
    expect(app.store.username).toBe('Amina')
    expect(app.routes()).toEqual(['pages/tabbarPage/index', 'pages/my/about'])
    expect(app.router.currentRoute.value.meta?.title).toBe('关于我们')
  })

  it('signed out, a protected page relaunches the sign-in page with the redirect', async () => {
    const app = await startApp({ token: '', username: '' })
    await app.router.push('/pages/index/orientation?latitude=1&longitude=2&locationUpdatedAt=3')
    await app.router.push('/pages/my/support')
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(app.router.currentRoute.value).toMatchObject({
      path: '/pages/login/index',
      query: { redirect: '{"path":"/pages/my/support","query":{}}' },
    })
    // The refused page is absent from the log, so it was never on top, not even briefly before the
    // relaunch.
    expect(app.opened).toEqual(['pages/index/orientation', 'pages/login/index'])
  })

  it('signed in, "/404" opens the 404 page with its navigation bar', async () => {
    const app = await startApp({ token: 'tok', username: 'Amina' })
    await app.router.push('/404')
    await flushPromises()
    const top = app.wrapper.find('[data-route="pages/errors/404/index"]')
    expect(top.find('.van-nav-bar__title').text()).toBe('404')
    expect(top.find('.van-nav-bar__arrow').exists()).toBe(true)
  })

  it('every route of the table has its page file, and a route without one fails to load', async () => {
    // Compares paths rather than a count, so a failure names the routes whose file is missing.
    expect(ROUTES.filter((route) => !hasPageFile(route)).map((route) => route.path)).toEqual([])
    await expect(
      loadPage({ path: 'pages/not/built', meta: { title: '未建', navigationBar: false } }),
    ).rejects.toThrow('No page file for pages/not/built')
  })
})
