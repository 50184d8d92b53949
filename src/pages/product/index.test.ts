/*
 * Mounts the product page with the API and the router replaced by mocks, and checks its heading,
 * its banners and where a tap leads. Each test sets the reply before mounting, since the page
 * requests the list as it loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ProductPage from './index.vue'

const getProductList = vi.fn()
// The mock is hoisted above `getProductList`, so the arrow function delays reading that constant
// until the page makes its request.
vi.mock('@/api', () => ({ api: { getProductList: () => getProductList() } }))
const openPage = vi.fn()
vi.mock('@/router', () => ({ openPage: (path: string) => openPage(path) }))

const reply = (list: unknown) => ({ code: 1, success: true, data: { list } })

async function mountProducts() {
  const wrapper = mount(ProductPage)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // A reset also drops the prepared results, so `openPage` needs its resolved promise again.
  getProductList.mockReset()
  openPage.mockReset().mockResolvedValue(undefined)
})

describe('product tab', () => {
  it('shows the heading and one banner per product in the backend order', async () => {
    getProductList.mockResolvedValue(
      reply([
        { id: 9, cover: 'https://x/9.png' },
        { id: 2, cover: 'https://x/2.png' },
      ]),
    )
    const wrapper = await mountProducts()
    expect(wrapper.find('h2').text()).toBe('-Wenza Life-')
    // `text()` trims, so the blanks around the heading are checked on the raw element.
    expect(wrapper.find('h2').element.textContent).toBe(' -Wenza Life- ')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'https://x/9.png',
      'https://x/2.png',
    ])
    await wrapper.findAll('img')[1].trigger('click')
    // The link carries the product's id, 2, not its position in the list.
    expect(openPage).toHaveBeenCalledWith('/pages/richText/index?type=product_detail&id=2')
    expect(getProductList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty list', () => getProductList.mockResolvedValue(reply([]))],
    ['a failed reply', () => getProductList.mockResolvedValue({ code: 0, success: false })],
    ['a request error', () => getProductList.mockRejectedValue(new Error('offline'))],
  ])('with %s shows only the heading', async (_, arrange) => {
    arrange()
    const wrapper = await mountProducts()
    expect(wrapper.find('h2').exists()).toBe(true)
    expect(wrapper.findAll('img')).toHaveLength(0)
  })
})
