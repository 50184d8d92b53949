/* eslint-disable vue/one-component-per-file -- small pages made on the spot for each case */
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { onHide, onLaunch, onLoad, onShow, onUnload } from './hooks'
import { flushPromises, mount } from '@vue/test-utils'
import { topRoute } from './active'
import PageHost from './PageHost.vue'
import { createPageRuntime } from './runtime'
import { mountPage, pageOpening } from './mountPage.testkit'
import type { TextDirection } from './types'

// A page that writes each of its hooks into a shared log.
function loggingPage(name: string, log: string[]) {
  // The hooks must be registered inside setup: they find their page by injection, which needs a
  // current component instance.
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('p', name)
    },
  })
}

/**
 * Looks only at the element's own inline style, not at a stylesheet or an ancestor.
 */
const shown = (element: Element) => (element as HTMLElement).style.display !== 'none'

describe('page lifecycle', () => {
  it('runs load, show, hide on push, show on back, unload on close, and follows the app to the background', async () => {
    const log: string[] = []
    const page = await mountPage(loggingPage('A', log), { route: 'pages/a', query: { id: '7' } })
    // Opening waits for the component to mount, then runs load; a page that is not yet loaded is
    // never shown, so show comes second.
    expect(log).toEqual(['A.load {"id":"7"}', 'A.show'])

    // Emptied in place, because the hooks keep writing to this same array.
    log.length = 0
    await page.push(loggingPage('B', log), 'pages/b')
    // B is on the stack before it mounts, so the first visibility pass hides A, and B shows only
    // in the second pass, after its load.
    expect(log).toEqual(['A.hide', 'B.load {}', 'B.show'])

    log.length = 0
    await page.background()
    await page.foreground()
    expect(log).toEqual(['B.hide', 'B.show'])

    log.length = 0
    await page.back()
    // Closing clears the shown flag without calling the hide hooks, so B goes straight to unload.
    expect(log).toEqual(['B.unload', 'A.show'])

    log.length = 0
    await page.background()
    await page.foreground()
    expect(log).toEqual(['A.hide', 'A.show'])
  })

  it('keeps covered pages mounted but hidden, and unmounts closed ones', async () => {
    const page = await mountPage(loggingPage('A', []), { route: 'pages/a' })
    await page.push(loggingPage('B', []), 'pages/b')
    const frames = page.wrapper.findAll('[data-route]')
    expect(frames.map((frame) => frame.attributes('data-route'))).toEqual(['pages/a', 'pages/b'])
    expect(shown(frames[0].element)).toBe(false)
    expect(shown(frames[1].element)).toBe(true)
    expect(topRoute()).toBe('pages/b')

    await page.back()
    expect(page.wrapper.findAll('[data-route]')).toHaveLength(1)
    expect(shown(page.wrapper.find('[data-route]').element)).toBe(true)
    expect(topRoute()).toBe('pages/a')
  })

  it('redirect replaces the top page, relaunch closes every page', async () => {
    const log: string[] = []
    const page = await mountPage(loggingPage('A', log), { route: 'pages/a' })
    await page.push(loggingPage('B', log), 'pages/b')
    log.length = 0
    await page.runtime.redirectTo(pageOpening(loggingPage('C', log), 'pages/c'))
    // Closing B and opening C are one queued operation with no visibility pass between them, so A
    // never shows for a moment.
    expect(log).toEqual(['B.unload', 'C.load {}', 'C.show'])
    expect(page.runtime.stack.map((entry) => entry.route)).toEqual(['pages/a', 'pages/c'])

    log.length = 0
    await page.runtime.reLaunch(pageOpening(loggingPage('D', log), 'pages/d'))
    // Pages close from the top down, C before A, and neither gets a hide call.
    expect(log).toEqual(['C.unload', 'A.unload', 'D.load {}', 'D.show'])
    expect(page.runtime.stack.map((entry) => entry.route)).toEqual(['pages/d'])
  })

  it('never closes the first page by going back, and stops at it when going back too far', async () => {
    const page = await mountPage(loggingPage('A', []), { route: 'pages/a' })
    // With one page the count is min(1, 0) = 0, so the call returns without touching the stack.
    await page.back()
    expect(topRoute()).toBe('pages/a')
    await page.push(undefined, 'pages/b')
    await page.push(undefined, 'pages/c')
    // Three pages are open, so the count is min(5, 2) = 2: c and b close and a stays.
    await page.back(5)
    expect(page.runtime.stack.map((entry) => entry.route)).toEqual(['pages/a'])
  })

  it('lays every open page out in the set direction at once, but a page of fixed direction', async () => {
    const direction = ref<TextDirection>('rtl')
    const page = await mountPage(loggingPage('A', []), { route: 'pages/a' })
    // The source is a function reading a ref, so whatever renders with it follows later changes of
    // the ref.
    page.runtime.setDirectionSource(() => direction.value)
    await page.runtime.navigateTo({
      ...pageOpening(loggingPage('F', []), 'pages/f'),
      fixedDirection: true,
    })
    await page.push(loggingPage('B', []), 'pages/b')
    const dirs = () =>
      page.wrapper.findAll('[data-route]').map((frame) => frame.attributes('dir') ?? null)
    // The fixed page gets undefined from pageDirection and so carries no dir attribute, which the
    // helper above turns into null.
    expect(dirs()).toEqual(['rtl', null, 'rtl'])
    direction.value = 'ltr'
    // Vue batches DOM updates, so the new attributes can be read only after the next tick.
    await nextTick()
    expect(dirs()).toEqual(['ltr', null, 'ltr'])
  })

  it('wraps pages in the layout once one is set, except those that opt out', async () => {
    const Layout = defineComponent({
      setup:
        (_props, { slots }) =>
        () =>
          h('section', { class: 'layout' }, slots.default?.()),
    })
    const page = await mountPage(loggingPage('A', []), { route: 'pages/a' })
    // Set after page A is already open, so this also checks that an open page picks up a later
    // layout.
    page.runtime.setLayout(Layout)
    await page.runtime.navigateTo({
      ...pageOpening(loggingPage('M', []), 'pages/m'),
      wrapInLayout: false,
    })
    await flushPromises()
    const frames = page.wrapper.findAll('[data-route]')
    expect(frames[0].find('.layout').text()).toBe('A')
    expect(frames[1].find('.layout').exists()).toBe(false)
    expect(frames[1].text()).toBe('M')
  })

  it('a failing hook does not stop the page from opening', async () => {
    const broken = defineComponent({
      setup() {
        // The hook set catches and logs this error, so opening goes on to the show step and the
        // navigation still resolves.
        onLoad(() => {
          throw new Error('boom')
        })
        return () => h('p', 'broken')
      },
    })
    const page = await mountPage(broken, { route: 'pages/a' })
    expect(page.wrapper.text()).toContain('broken')
    expect(topRoute()).toBe('pages/a')
  })
})

describe('app lifecycle', () => {
  it('launches once, shows, and hides and shows with the app, around the pages', async () => {
    const log: string[] = []
    const runtime = createPageRuntime()
    // The root is outside any page, so its show and hide hooks land in the runtime's app hooks
    // instead of a page's.
    const Root = defineComponent({
      setup() {
        onLaunch((options) => log.push(`app.launch ${options.path}`))
        onShow(() => log.push('app.show'))
        onHide(() => log.push('app.hide'))
        return () => h(PageHost)
      },
    })
    // Mounting comes first: launch calls only the hooks registered by then, and a navigation
    // completes only once a host has mounted its page.
    mount(Root, { global: { plugins: [runtime] } })
    runtime.launch({ path: 'pages/a', query: {} })
    // The second launch returns at once, so the log below holds one launch and one app show.
    runtime.launch({ path: 'pages/a', query: {} })
    await runtime.navigateTo(pageOpening(loggingPage('A', log), 'pages/a'))
    await flushPromises()
    expect(log).toEqual(['app.launch pages/a', 'app.show', 'A.load {}', 'A.show'])

    log.length = 0
    runtime.setForeground(false)
    // Repeating the current state is ignored, so the hide hooks run once.
    runtime.setForeground(false)
    runtime.setForeground(true)
    // Going to the background hides the page before the app, and coming back shows the app before
    // the page. These hooks run synchronously, so nothing is awaited.
    expect(log).toEqual(['A.hide', 'app.hide', 'app.show', 'A.show'])
  })
})
