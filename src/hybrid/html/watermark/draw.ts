import { drawSteps, outputSize, ratios, type WatermarkInput } from './geometry'

/** An image that could not be loaded; `source` says which ("photo" or "watermark[i]"). */
export class ImageLoadError extends Error {
  constructor(readonly source: string) {
    super(`the image of ${source} could not be loaded`)
    this.name = 'ImageLoadError'
  }
}

/** Loads an image with anonymous cross-origin access, so the canvas can still be exported. */
export function getImg(address: string, source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new ImageLoadError(source))
    image.src = address
  })
}

/** The photo stretched to the output size with the items on it, as a PNG data URL. */
export async function draw(input: WatermarkInput): Promise<string> {
  const photo = await getImg(input.base64, 'photo')
  const size = outputSize(input)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas')
  context.drawImage(photo, 0, 0, size.width, size.height)
  const steps = drawSteps(input.watermark ?? [], ratios(size, input))
  for (const step of steps) {
    if (step.kind === 'text') {
      context.font = step.font
      context.fillStyle = step.color
      context.fillText(step.text, step.x, step.y)
    } else if (step.kind === 'rect') {
      context.fillStyle = step.color
      context.fillRect(step.x, step.y, step.w, step.h)
    } else {
      const picture = await getImg(step.url, `watermark[${step.index}]`)
      context.drawImage(picture, step.x, step.y, step.w, step.h)
    }
  }
  return canvas.toDataURL('image/png')
}
