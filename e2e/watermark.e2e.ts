/*
 * Checks two places where the app handles outside content: the rich text page, which must drop
 * scripts and handlers, and the framed watermark page, which draws on a photo and answers by
 * message. For the latter, a host page builds a photo on a canvas, calls setImage in the frame and
 * listens for the reply. The tests cover a finished image, an item that fails to load and a host
 * whose origin differs from the frame's.
 */
import { expect, test, type Page } from '@playwright/test'
import { pageOf } from './support/signIn.testkit'

const WATERMARK_PAGE = '/src/hybrid/html/watermark.html'

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a rich text with a script and an inline handler shows its text and runs nothing', async ({
  page,
}) => {
  // The seeded text 3 carries the script; the site information names it as the privacy policy.
  await page.route('**/addons/shopro/index/init', async (route) => {
    // The real reply is fetched and only its privacy_protocol entry is replaced, so the rest of
    // the site information stays as the backend sends it.
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    body.data.privacy_protocol = { id: 3 }
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/#/pages/richText/index?type=privacy_protocol')
  const content = pageOf(page, 'pages/richText/index').locator('.rich-text-page__content')
  await expect(content.getByText('Keep the ring dry and charge it once a week.')).toBeVisible()
  const picture = content.locator('img')
  await expect(picture).toHaveAttribute('src', '/__dev/images/product-1.svg')
  // An onload handler could run only once the picture loads, so the checks below wait for it to be
  // decoded.
  await picture.evaluate((img: HTMLImageElement) => img.decode())
  await expect(content.locator('script')).toHaveCount(0)
  expect(await picture.getAttribute('onload')).toBeNull()
  expect(await page.evaluate(() => (window as { __richTextRan?: string }).__richTextRan)).toBe(
    undefined,
  )
})

/**
 * What one message event carried. The outer data is the message itself, and its inner data holds
 * either the image or an error with its source.
 */
interface Reply {
  origin: string
  fromFrame: boolean
  data: { data: { base64?: string; error?: string; source?: string } }
}

/** Frames the watermark page, hands it a 1500 × 1000 photo and the items, and waits for a reply. */
function stamp(page: Page, frameUrl: string, items: unknown[], waitMs = 10000) {
  // The function runs in the browser and sees none of this module's variables, so its inputs are
  // handed over as an argument.
  return page.evaluate(
    async ({ frameUrl, items, waitMs }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 1500
      canvas.height = 1000
      const context = canvas.getContext('2d')!
      context.fillStyle = '#2f5d8a'
      context.fillRect(0, 0, 1500, 1000)
      const frame = document.createElement('iframe')
      frame.src = frameUrl
      // The listener is attached before the frame enters the document, so the load event cannot
      // slip past; setImage is called only after it.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve))
      document.body.append(frame)
      await loaded
      // Listening starts before setImage is called. A promise settles once, so the first message
      // wins and later ones change nothing.
      const reply = new Promise<Reply | null>((resolve) => {
        addEventListener('message', (event) =>
          resolve({
            origin: event.origin,
            fromFrame: event.source === frame.contentWindow,
            data: event.data,
          }),
        )
        // Without a message the result is null after waitMs, so the test fails on its own check
        // instead of hanging.
        setTimeout(() => resolve(null), waitMs)
      })
      const input = {
        base64: canvas.toDataURL('image/png'),
        width: 1500,
        height: 1000,
        liveWidth: 375,
        liveHeight: 250,
        watermark: items,
      }
      ;(frame.contentWindow as Window & { setImage(input: unknown): void }).setImage(input)
      return reply
    },
    { frameUrl, items, waitMs },
  )
}

/**
 * Decodes the image in the browser and reports its real size and two sample pixels.
 */
async function imageFacts(page: Page, url: string) {
  return page.evaluate(async (url) => {
    const image = new Image()
    image.src = url
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    // Each pixel is red, green, blue and alpha from 0 to 255, spread into a plain array so that it
    // compares with toEqual.
    const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data]
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      inRect: pixel(10, 10),
      outside: pixel(400, 300),
    }
  }, url)
}

test('the built watermark page turns a 1500 × 1000 photo into a 750 × 500 PNG posted to the app’s origin', async ({
  page,
  baseURL,
}) => {
  await page.goto('/')
  // The output is twice the live size: 375 × 250 becomes 750 × 500. The red rectangle of 50 × 25
  // covers the sample at (10, 10) whether or not it is scaled by 2, and the one at (400, 300) lies
  // outside it either way.
  const reply = await stamp(page, WATERMARK_PAGE, [
    { type: 'fillRect', x: 0, y: 0, w: 50, h: 25, color: '#ff0000' },
    { type: 'circle', r: 10 },
    { type: 'text', text: 'Mecca', x: 10, y: 200, size: 14, color: '#ffffff', isBold: true },
  ])
  // The message must come from the frame itself and carry the app's origin.
  expect(reply).toMatchObject({ origin: new URL(baseURL!).origin, fromFrame: true })
  const base64 = reply!.data.data.base64!
  expect(base64).toMatch(/^data:image\/png;base64,/)
  // PNG loses nothing, so colours are compared exactly: red inside the rectangle, and the photo's
  // own #2f5d8a outside.
  expect(await imageFacts(page, base64)).toEqual({
    width: 750,
    height: 500,
    inRect: [255, 0, 0, 255],
    outside: [0x2f, 0x5d, 0x8a, 255],
  })
})

test('an image that cannot be loaded ends the call with a reply that says so', async ({ page }) => {
  await page.goto('/')
  const reply = await stamp(page, WATERMARK_PAGE, [
    { type: 'text', text: 'a', x: 0, y: 0, size: 10, color: '#000' },
    { type: 'image', url: '/__dev/images/missing.png', x: 0, y: 0, w: 10, h: 10 },
  ])
  // The source index starts at 0, so watermark[1] is the image, the second item; the text before
  // it is not blamed.
  expect(reply?.data.data).toMatchObject({ error: 'image-load-failed', source: 'watermark[1]' })
  expect(reply?.data.data.base64).toBeUndefined()
})

test('a host of another origin receives no reply', async ({ page, baseURL }) => {
  const app = new URL(baseURL!)
  // Same server and port under another host name, which the browser treats as a different origin.
  // This needs a base URL that does not itself use localhost.
  const other = `${app.protocol}//localhost:${app.port}`
  await page.goto(`${other}/__dev/state`)
  // Deliberately not awaited yet: the promise keeps listening in the host page while the test
  // works inside the frame.
  const reply = page.evaluate(
    (frameUrl) =>
      new Promise<unknown>((resolve) => {
        const frame = document.createElement('iframe')
        frame.src = frameUrl
        document.body.append(frame)
        addEventListener('message', (event) => resolve(event.data))
        // The frame has to load and receive its image within these 4 seconds for the final check
        // to mean anything.
        setTimeout(() => resolve(null), 4000)
      }),
    `${app.origin}${WATERMARK_PAGE}`,
  )
  await expect
    .poll(() => page.frames().some((frame) => frame.url().includes('watermark')))
    .toBe(true)
  const frame = page.frames().find((candidate) => candidate.url().includes('watermark'))!
  await frame.waitForLoadState()
  // Evaluated inside the frame, because a host page of another origin may not call the frame's
  // setImage directly.
  await frame.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 20
    canvas.height = 20
    const input = {
      base64: canvas.toDataURL('image/png'),
      width: 20,
      height: 20,
      liveWidth: 20,
      liveHeight: 20,
      watermark: [],
    }
    ;(window as Window & { setImage(input: unknown): void }).setImage(input)
  })
  // Null can only come from the timer here unless a message carried null itself; any other message
  // fails the test.
  expect(await reply).toBeNull()
})
