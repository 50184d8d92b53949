/*
 * Follows a template through the three pages that handle it: the list where it is chosen or opened
 * for editing, the editor that creates or updates it, and the new-task page that uses the choice.
 * The list and the new-task page share the choice through the cache under `CHOOSE_MOULD_KEY`, so
 * the cases read or write that entry directly. Requests are checked by their logged query or body,
 * and outcomes by the toasts shown and by whether `back` was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, openPage } from '@/router'
import { cache } from '@/utils/cache'
import AddPage from '../add.vue'
import AddTextPage from '../addText.vue'
import MouldListPage from '../mouldList.vue'
import { CHOOSE_MOULD_KEY } from './chooseMould'
import { CONFIRM_DEBOUNCE_MS } from './templateEditor'
import { CUSTOM } from './tasks.testkit'
import { usePagesTestkit } from './pages.testkit'

// The kit clears these functions before each case, so the call counts below start from zero.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router', () => ({
  back: vi.fn(() => Promise.resolve()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const kit = usePagesTestkit()
/**
 * The English wording of the success toast; it matches because the kit switches the locale to
 * English.
 */
const SUCCESS = 'Operation Successful'

async function typeTexts(texts: Record<string, string>) {
  for (const [key, value] of Object.entries(texts)) {
    await kit.find(`[data-test="text-${key}"] textarea`).setValue(value)
  }
}

/**
 * The default wait of 600 ms outlasts the editor's 500 ms debounce, so the request has gone out
 * and been answered on return. The new-task page is tested with 100 ms, as its Confirm does not
 * wait for that debounce.
 */
async function tapConfirm(selector: string, settleMs = CONFIRM_DEBOUNCE_MS + 100) {
  await kit.find(selector).trigger('click')
  await kit.settle(settleMs)
}

describe('the template list', () => {
  it('asks with the backend’s own page size key and chooses a tapped template for the new task', async () => {
    await kit.open(MouldListPage, 'pages/tasbih/mouldList')
    expect(kit.calls('getTemplateList')[0].query).toEqual({ page: '1', limist: '20' })
    const rows = kit.findAll('[data-test="mould-row"]')
    expect(rows.map((row) => row.find('.mould-list__title').text())).toEqual([
      'SubhanAllah',
      'Alhamdulillah',
      'Allahu Akbar',
    ])
    await rows[1].trigger('click')
    // The whole record is stored, not just its id, because the new-task page shows the title and
    // sends the template along.
    expect(cache.get(CHOOSE_MOULD_KEY)).toEqual({
      id: 2,
      title: 'Alhamdulillah',
      content: 'ٱلْحَمْدُ لِلَّٰهِ',
      annotation: 'All praise is due to Allah',
    })
    expect(vi.mocked(back)).toHaveBeenCalledTimes(1)
  })

  it('opens the editor to edit without choosing, or to add, and starts at page 1 at every show', async () => {
    await kit.open(MouldListPage, 'pages/tasbih/mouldList')
    // The edit button lies inside the row, so its tap must not also count as choosing the row: the
    // cache stays empty and `back` is not called.
    await kit.findAll('[data-test="mould-edit"]')[2].trigger('click')
    expect(vi.mocked(openPage)).toHaveBeenLastCalledWith('/pages/tasbih/addText', {
      type: 'edit',
      id: '3',
    })
    expect(cache.get(CHOOSE_MOULD_KEY)).toBeUndefined()
    expect(vi.mocked(back)).not.toHaveBeenCalled()
    await kit.find('[data-test="mould-add"]').trigger('click')
    expect(vi.mocked(openPage)).toHaveBeenLastCalledWith('/pages/tasbih/addText', { type: 'add' })

    // The number of calls so far is also the index of the next one, so `[asked]` below is the
    // first request after the return.
    const asked = kit.calls('getTemplateList').length
    await kit.page().push()
    await kit.page().back()
    await kit.settle()
    expect(kit.calls('getTemplateList')[asked].query.page).toBe('1')
    // Three rows and not six: the reload empties the list before page 1 is added again.
    expect(kit.findAll('[data-test="mould-row"]')).toHaveLength(3)
  })
})

describe('the template editor', () => {
  it('creates a template from its three texts, once however quickly Confirm is tapped', async () => {
    await kit.open(AddTextPage, 'pages/tasbih/addText', { type: 'add' })
    await typeTexts({
      title: 'La ilaha illallah',
      content: 'لا إله إلا الله',
      annotation: 'Tahlil',
    })
    // The taps fall at 0, 200 and 400 ms, each within the 500 ms wait of the one before, so only
    // the last timer survives. The extra wait after the loop lets it run out.
    for (let tap = 0; tap < 3; tap += 1) await tapConfirm('[data-test="text-confirm"]', 200)
    await kit.settle(CONFIRM_DEBOUNCE_MS)
    // The body holds just the three texts; `template_id` is added in edit mode only.
    expect(kit.calls('createTemplate').map((call) => call.body)).toEqual([
      { title: 'La ilaha illallah', content: 'لا إله إلا الله', annotation: 'Tahlil' },
    ])
    expect(kit.toasts()).toEqual([SUCCESS])
    expect(vi.mocked(back)).toHaveBeenCalledTimes(1)
  })

  it('edits a loaded template: every field it came with, changed, plus template_id', async () => {
    const road = kit.road()
    // Created directly on the backend, so the editor has a template with known fields to load.
    const mine = road.call('POST', 'createTemplate', {
      title: 'Mine',
      content: 'Text',
      annotation: '',
    }).data as { id: number }
    await kit.open(AddTextPage, 'pages/tasbih/addText', { type: 'edit', id: String(mine.id) })
    expect(
      (kit.find('[data-test="text-title"] textarea').element as HTMLTextAreaElement).value,
    ).toBe('Mine')
    // Only the annotation is typed, so the title and content in the request must come from the
    // loaded record.
    await typeTexts({ annotation: 'Notes' })
    await tapConfirm('[data-test="text-confirm"]')
    // `id` is the number from the loaded record, while `template_id` is the text from the page
    // query.
    expect(kit.calls('updateTemplate').map((call) => call.body)).toEqual([
      {
        id: mine.id,
        title: 'Mine',
        content: 'Text',
        annotation: 'Notes',
        template_id: String(mine.id),
      },
    ])
    expect(kit.toasts()).toEqual([SUCCESS])
  })

  it.each([
    ['a create', { type: 'add' }, 'createTemplate'],
    ['an update', { type: 'edit', id: '1' }, 'updateTemplate'],
  ])(
    '%s the backend refuses shows no success and keeps the editor open with its texts',
    async (_, query, action) => {
      // Only the saving action is made to fail, so in the update case the template itself still
      // loads.
      kit.road().failPath(`${CUSTOM}/${action}`, { code: 0 })
      await kit.open(AddTextPage, 'pages/tasbih/addText', query)
      await typeTexts({ title: 'Kept' })
      await tapConfirm('[data-test="text-confirm"]')
      // Shows that the request really went out, so the missing toast below comes from the refusal
      // and not from a tap that did nothing.
      expect(kit.calls(action)).toHaveLength(1)
      expect(kit.toasts()).toEqual([])
      expect(vi.mocked(back)).not.toHaveBeenCalled()
      expect(
        (kit.find('[data-test="text-title"] textarea').element as HTMLTextAreaElement).value,
      ).toBe('Kept')
    },
  )
})

describe('the new-task page', () => {
  it('takes the template chosen meanwhile, keeps the goal typed, and creates the task from the whole form', async () => {
    await kit.open(AddPage, 'pages/tasbih/add')
    await kit.find('input[name="target_count"]').setValue('33')
    await kit.find('[data-test="add-template"]').trigger('click')
    expect(vi.mocked(openPage)).toHaveBeenCalledWith('/pages/tasbih/mouldList')
    const chosen = { id: 3, title: 'Allahu Akbar', content: 'ٱللَّٰهُ أَكْبَرُ', annotation: 'x' }
    // With the router mocked, the list page does not open, so the case writes the choice to the
    // cache itself.
    cache.set(CHOOSE_MOULD_KEY, chosen)
    // Leaving and returning makes the page show again, which is when it picks up the cached
    // choice.
    await kit.page().push()
    await kit.page().back()
    expect(kit.find('[data-test="add-template"] input').element).toHaveProperty(
      'value',
      'Allahu Akbar',
    )
    expect(kit.find('input[name="target_count"]').element).toHaveProperty('value', '33')

    await tapConfirm('[data-test="add-confirm"]', 100)
    // The goal goes out as the text from the input. The chosen id appears both as `template_id`
    // and inside the full `template`.
    expect(kit.calls('createTask').map((call) => call.body)).toEqual([
      { target_count: '33', template_id: 3, template: chosen },
    ])
    expect(kit.toasts()).toEqual([SUCCESS])
    // A created task uses up the choice, so the next new task does not start with it.
    expect(cache.get(CHOOSE_MOULD_KEY)).toBeUndefined()
    expect(vi.mocked(back)).toHaveBeenCalledTimes(1)
  })

  it('sends an empty template choice as it stands, and stays with the choice kept when refused', async () => {
    await kit.open(AddPage, 'pages/tasbih/add')
    await kit.find('input[name="target_count"]').setValue('10')
    await tapConfirm('[data-test="add-confirm"]', 100)
    // The page does not check for a missing template: the empty id is sent at both levels, and the
    // page stays open afterwards.
    expect(kit.calls('createTask')[0].body).toEqual({
      target_count: '10',
      template_id: '',
      template: { template_id: '' },
    })
    expect(vi.mocked(back)).not.toHaveBeenCalled()

    cache.set(CHOOSE_MOULD_KEY, { id: 1, title: 'SubhanAllah' })
    // The second attempt has a template, so the refusal is forced here.
    kit.road().failPath(`${CUSTOM}/createTask`, { code: 0 })
    await kit.page().push()
    await kit.page().back()
    await tapConfirm('[data-test="add-confirm"]', 100)
    // Counts the earlier attempt with the empty choice as well.
    expect(kit.calls('createTask')).toHaveLength(2)
    expect(kit.toasts()).not.toContain(SUCCESS)
    // The choice outlives a refusal, so the user can confirm again without choosing anew.
    expect(cache.get(CHOOSE_MOULD_KEY)).toEqual({ id: 1, title: 'SubhanAllah' })
    expect(vi.mocked(back)).not.toHaveBeenCalled()
  })
})
