/*
 * Checks `createPagedList` alone, without a page or the simulated backend, by handing it fake
 * `fetchPage` functions. The cases cover both ways a list can end, a reply overtaken by a reload,
 * and a page that fails. `reload` comes first in each case, since it starts the generation and
 * loads page 1, and `loadMore` then stands for the user reaching the bottom.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPagedList, type PageReply } from './paging'

/** A backend of `total` numbered rows, 20 a page. */
function rowsBackend(total: number) {
  // Only the default implementation writes here. A call answered by `mockImplementationOnce`
  // counts in `fetchPage` but leaves no entry in `asked`.
  const asked: number[] = []
  const fetchPage = vi.fn(async (page: number): Promise<PageReply> => {
    asked.push(page)
    // Page 3 of 45 rows is slice(40, 60), which gives rows 41 to 45; page 4 starts past the end
    // and gives an empty list.
    const list = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20)
    return { success: true, data: { list, total } }
  })
  return { asked, fetchPage }
}

describe('a list loaded page by page', () => {
  it('up to its total: 45 rows load as 20, 40 and 45, and a fourth bottom reach asks nothing', async () => {
    const { asked, fetchPage } = rowsBackend(45)
    const list = createPagedList<number>({ fetchPage, end: 'total' })
    await list.reload()
    const sizes = [list.state.list.length]
    // The third reach finds `finished` set, as 45 rows meet the total of 45, and returns without a
    // request.
    for (let reach = 0; reach < 3; reach += 1) {
      await list.loadMore()
      sizes.push(list.state.list.length)
    }
    expect(sizes).toEqual([20, 40, 45, 45])
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.finished).toBe(true)
  })

  it('without a total: a short page is followed by one more ask, an empty page ends the list', async () => {
    const { asked, fetchPage } = rowsBackend(5)
    // The backend still sends a total of 5, but this mode ignores it for the end: page 1 with 5
    // rows leaves the list open, and the empty page 2 closes it.
    const list = createPagedList<number>({ fetchPage, end: 'emptyPage' })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    expect(list.state.list).toEqual([1, 2, 3, 4, 5])
  })

  it('a reload drops the reply of a page asked before it', async () => {
    // Holds the resolver of the second request, so the case decides when page 2 is answered.
    let answer: (reply: PageReply) => void = () => undefined
    const fetchPage = vi
      .fn<(page: number) => Promise<PageReply>>()
      .mockImplementationOnce(async () => ({ success: true, data: { list: [1, 2], total: 4 } }))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockImplementationOnce(async () => ({ success: true, data: { list: [7], total: 1 } }))
    const list = createPagedList<number>({ fetchPage, end: 'total' })
    await list.reload()
    // Deliberately not awaited: page 2 must still be on its way when the reload starts a new
    // generation.
    const late = list.loadMore()
    await list.reload()
    // This reply belongs to the older generation, so `load` returns before it touches the state;
    // otherwise 3 and 4 would follow 7.
    answer({ success: true, data: { list: [3, 4], total: 4 } })
    await late
    await flushPromises()
    expect(list.state.list).toEqual([7])
  })

  it.each([
    ['a refused reply', async () => ({ success: false, code: 0 })],
    ['a failed exchange', async () => Promise.reject(new Error('offline'))],
  ])(
    '%s adds nothing, stops asking until the next reload and then asks the same page',
    async (_, failing) => {
      const { asked, fetchPage } = rowsBackend(45)
      const list = createPagedList<number>({ fetchPage, end: 'total' })
      await list.reload()
      // Replaces the next call only, so page 2 fails once and later calls reach the numbered
      // backend again.
      fetchPage.mockImplementationOnce(failing as () => Promise<PageReply>)
      await list.loadMore()
      // Sends nothing, because the failure set `finished`; that is why two calls are counted
      // below, page 1 and the failed page 2.
      await list.loadMore()
      expect(list.state.list).toHaveLength(20)
      expect(list.state.loading).toBe(false)
      expect(fetchPage).toHaveBeenCalledTimes(2)
      await list.reload()
      await list.loadMore()
      // The failed ask is missing here, as it bypassed the recording implementation. The entries
      // are page 1, page 1 of the reload, and page 2 asked again.
      expect(asked).toEqual([1, 1, 2])
      expect(list.state.list).toHaveLength(40)
    },
  )
})
