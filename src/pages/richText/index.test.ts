/*
 * Mounts the rich-text page against the development backend, run in process, and checks which text
 * it requests and what it finally shows. Queries choose the kind of text, while the app store
 * supplies the site information and the chosen FAQ item. Some tests fill the store before mounting
 * and others change it afterwards, to see the page react. The simulated platform records the HTTP
 * calls that the tests count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { mountPage } from '@/framework/mountPage.testkit'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { useAppStore } from '@/store/app'
import { FAQ, SITE_INFO } from '../../../devserver/catalog'
import { createDevCore } from '../../../devserver/core'
import { inProcessHandler } from '../../../devserver/inProcess.testkit'
import RichTextPage from './index.vue'

vi.mock('@/router', () => ({ back: vi.fn() }))

const RICH = '/addons/shopro/data.richtext/index'
const sim = () => platform() as SimPlatform
/**
 * Filtering by path keeps other requests out of the counts.
 */
const richCalls = () => sim().http.calls.filter((call) => call.path === RICH)

beforeEach(() => {
  sim().http.route(
    inProcessHandler(createDevCore({ email: 'a@b.c', password: 'secret12', nickname: 'A' })),
  )
})

async function open(query: Record<string, string>) {
  const { wrapper } = await mountPage(RichTextPage, { route: 'pages/richText/index', query })
  await flushPromises()
  return wrapper.find('.rich-text-page__content')
}

describe('rich-text page', () => {
  it('a legal text opened before the site information arrives shows once it comes', async () => {
    const content = await open({ type: 'user_protocol' })
    // Without site information there is no id to ask for, so no request may go out.
    expect(richCalls()).toHaveLength(0)
    expect(content.text()).toBe('')
    useAppStore().siteInfo = { ...SITE_INFO }
    await flushPromises()
    expect(richCalls().map((call) => call.query)).toEqual([{ id: '1' }])
    expect(content.text()).toContain('Terms of use')
  })

  it('shows the privacy policy by its id when the site information is there', async () => {
    useAppStore().siteInfo = { ...SITE_INFO }
    const content = await open({ type: 'privacy_protocol' })
    expect(richCalls().map((call) => call.query)).toEqual([{ id: '2' }])
    expect(content.text()).toContain('Privacy policy')
  })

  // The sanitiser itself is checked in a real browser (e2e/watermark.e2e.ts): the test DOM
  // here parses HTML differently. This case makes sure nothing reaches the page around it.
  it.each([
    ['a legal text', { type: 'privacy_protocol' }, 'Keep the ring dry'],
    ['a product', { type: 'product_detail', id: '1' }, 'A smart dhikr ring'],
    ['an FAQ answer', { type: 'faq' }, 'Open My'],
  ])('%s reaches the page only through the sanitiser', async (_, query, raw) => {
    // The fixed return value replaces any input, so raw text that went round the sanitiser would
    // show up beside "clean".
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<b>clean</b>')
    useAppStore().siteInfo = { ...SITE_INFO, privacy_protocol: { id: 3 } }
    useAppStore().setFaqItem(FAQ[0]!)
    const content = await open(query)
    expect(sanitize).toHaveBeenCalledWith(expect.stringContaining(raw))
    expect(content.html()).toContain('<b>clean</b>')
    expect(content.text()).toBe('clean')
  })

  it.each([
    ['a product by its id', { type: 'product_detail', id: '2' }, {}, 'Wenza Ring Gold'],
    [
      'the chosen FAQ answer',
      { type: 'faq', title: 'Q' },
      { content: '<p>A<img src=x onerror=alert(1)></p>' },
      'A',
    ],
    ['nothing for an FAQ page without a chosen item', { type: 'faq' }, {}, ''],
    ['nothing for a product that does not exist', { type: 'product_detail', id: '99' }, {}, ''],
  ])('shows %s', async (_, query, faqItem, text) => {
    useAppStore().setFaqItem(faqItem)
    const content = await open(query)
    // An empty expectation is compared exactly, because `stringContaining('')` would match any
    // text.
    expect(content.text()).toEqual(text ? expect.stringContaining(text) : '')
  })

  it('a newer load wins over an older answer that comes later', async () => {
    useAppStore().siteInfo = { ...SITE_INFO }
    // The text with id 1 answers after 50 ms and any other at once, so the first request finishes
    // last.
    sim().http.route((call) =>
      call.query.id === '1'
        ? { status: 200, body: { code: 1, data: { content: '<p>old</p>' } }, delayMs: 50 }
        : { status: 200, body: { code: 1, data: { content: '<p>new</p>' } } },
    )
    // Faking just the timeout functions holds back the delayed answer while other schedulers keep
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const content = await open({ type: 'user_protocol' })
    useAppStore().siteInfo = { ...SITE_INFO, user_protocol: { id: 5 } }
    await flushPromises()
    // Moving 100 ms ahead passes the 50 ms delay. Without this step the old answer would never
    // arrive and the test would prove nothing.
    await vi.advanceTimersByTimeAsync(100)
    expect(content.text()).toBe('new')
  })
})
