// Rasterises the app's image set (scripts/assets/drawings.mjs) into src/assets with the machine's
// Chromium. Run: node scripts/draw-assets.mjs [path ...] (only the paths given, else all)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { DRAWINGS } from './assets/drawings.mjs'
import { encodeGif } from './assets/gif.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets')

function size(markup) {
  // Takes the first match, which is the root tag written by svg(); a fractional size would not
  // match.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup)
  return { width: Number(w), height: Number(h) }
}

async function pixels(page, png, width, height) {
  // The callback runs inside the browser and cannot see this module's variables, so the picture
  // travels in as base64. It returns a flat array of red, green, blue and alpha, four numbers per
  // pixel.
  return page.evaluate(
    async ({ data, width, height }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      context.drawImage(image, 0, 0)
      return Array.from(context.getImageData(0, 0, width, height).data)
    },
    { data: png.toString('base64'), width, height },
  )
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
const only = process.argv.slice(2)
// Arguments must equal the listed paths exactly, such as /ring/ring.png.
for (const [path, markup] of DRAWINGS.filter(([path]) => !only.length || only.includes(path))) {
  const { width, height } = size(markup)
  // The viewport is the size of the drawing and the body has no margin, so the screenshot is
  // exactly the image.
  await page.setViewportSize({ width, height })
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`)
  const jpeg = path.endsWith('.jpg')
  // JPEG has no transparency, so it keeps the page's background, and quality applies to it alone.
  // A GIF is shot as PNG and encoded from its pixels afterwards.
  const shot = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 88 : undefined,
    omitBackground: !jpeg,
  })
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(
    file,
    path.endsWith('.gif')
      ? encodeGif(width, height, await pixels(page, shot, width, height))
      : shot,
  )
  console.log(path, `${width}x${height}`)
}
await browser.close()
