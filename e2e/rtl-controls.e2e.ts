import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { Cell, Field, NavBar, Picker, Popup, Progress, Search, Switch } from 'vant'

// The Vant controls the app uses, rendered by Vant itself, under our stylesheets in both
// directions: the mirrored copy must put every side-bound part on the other side.
const styles = [
  'node_modules/vant/lib/index.css',
  'src/framework/shell.css',
  'src/styles/vant-rtl.css',
  'src/styles/index.css',
]
  .map((file) => readFileSync(file, 'utf8').replace(/@import[^;]+;/g, ''))
  .join('\n')

async function controls(dir: 'ltr' | 'rtl'): Promise<string> {
  const app = createSSRApp({
    render: () =>
      h('div', { dir, class: 'frame' }, [
        h(NavBar, { title: 'Title', leftArrow: true, rightText: 'Edit' }),
        h(Cell, { title: 'Name', value: 'Value', isLink: true, class: 'link-cell' }),
        h(Field, { label: 'Label', modelValue: 'typed', placeholder: 'x' }),
        h(Search, { modelValue: '', placeholder: 'Search', showAction: true }),
        h('div', { class: 'switch-row' }, [h(Switch, { modelValue: true })]),
        h(Progress, { percentage: 25, showPivot: false }),
        h(Picker, { title: 'Pick', columns: [{ text: 'one', value: '1' }] }),
        h(
          Popup,
          { show: true, closeable: true, position: 'bottom', overlay: false, teleport: undefined },
          () => h('p', { class: 'sheet' }, 'sheet'),
        ),
      ]),
  })
  return renderToString(app)
}

async function render(page: Page, dir: 'ltr' | 'rtl'): Promise<void> {
  await page.setContent(`<style>${styles} .frame{width:390px}</style>${await controls(dir)}`)
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox()
  if (!found) throw new Error(`${selector} is not drawn`)
  return { start: found.x, end: found.x + found.width, centre: found.x + found.width / 2 }
}

const mirrored = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).transform)

test.use({ viewport: { width: 390, height: 900 } })

test.describe('Vant controls laid out right to left', () => {
  for (const dir of ['ltr', 'rtl'] as const) {
    test(`in ${dir}, side-bound parts sit on the ${dir === 'rtl' ? 'mirrored' : 'usual'} side`, async ({
      page,
    }) => {
      await render(page, dir)
      await page.screenshot({ path: `e2e/artifacts/vant-controls-${dir}.png` })
      const rtl = dir === 'rtl'
      const half = 195
      const onStart = (x: number) => (rtl ? x > half : x < half)

      // Navigation bar: back arrow at the start, pointing backwards; the right text at the end.
      expect(onStart((await box(page, '.van-nav-bar__left')).centre)).toBe(true)
      expect(onStart((await box(page, '.van-nav-bar__right')).centre)).toBe(false)
      expect(await mirrored(page, '.van-nav-bar__arrow')).toBe(
        rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
      )

      // Cell: title at the start, value and chevron at the end, the chevron pointing onwards.
      expect(onStart((await box(page, '.link-cell .van-cell__title span')).centre)).toBe(true)
      const valueText = await page
        .locator('.link-cell .van-cell__value')
        .evaluate((el) => getComputedStyle(el).textAlign)
      expect(valueText).toBe(rtl ? 'left' : 'right')
      expect(onStart((await box(page, '.link-cell .van-cell__right-icon')).centre)).toBe(false)
      expect(await mirrored(page, '.link-cell .van-cell__right-icon')).toBe(
        rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
      )

      // Field: label at the start, typed text starting beside it.
      expect(onStart((await box(page, '.van-field__label')).centre)).toBe(true)
      const align = await page
        .locator('.van-field__control')
        .first()
        .evaluate((el) => getComputedStyle(el).textAlign)
      expect(align).toBe(rtl ? 'right' : 'left')

      // Search: the box and its action in reading order.
      expect(
        (await box(page, '.van-search__content')).centre <
          (await box(page, '.van-search__action')).centre,
      ).toBe(!rtl)

      // Switch: "on" moves the knob towards the end.
      const track = await box(page, '.van-switch')
      const knob = await box(page, '.van-switch__node')
      expect(knob.centre > track.centre).toBe(!rtl)

      // Picker: cancel at the start, confirm at the end, title in the middle.
      expect(onStart((await box(page, '.van-picker__cancel')).centre)).toBe(true)
      expect(onStart((await box(page, '.van-picker__confirm')).centre)).toBe(false)
      expect(Math.abs((await box(page, '.van-picker__title')).centre - half)).toBeLessThan(4)

      // Progress: the bar fills from the start.
      expect(onStart((await box(page, '.van-progress__portion')).centre)).toBe(true)

      // Popup: the close icon stays at the end of its top edge.
      expect(onStart((await box(page, '.van-popup__close-icon')).centre)).toBe(false)
    })
  }
})
