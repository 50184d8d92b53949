export interface TextItem {
  type: 'text'
  text: string
  /** The top of the text box. */
  x: number
  y: number
  /** Font size. */
  size: number
  color: string
  isBold?: boolean
}

export interface RectItem {
  type: 'fillRect'
  x: number
  y: number
  w: number
  h: number
  color: string
}

export interface ImageItem {
  type: 'image'
  url: string
  x: number
  y: number
  w: number
  h: number
}

/** One watermark item, in the preview's units; an item of any other type is skipped. */
export type WatermarkItem =
  TextItem | RectItem | ImageItem | { type: string; [field: string]: unknown }

/** What a hosting page hands `setImage`. */
export interface WatermarkInput {
  /** The photo: a data URL or any address the page can load. */
  base64: string
  width: number
  height: number
  /** Width limit; 750 when absent or zero. */
  maxWidth?: number
  /** Size of the preview the items' coordinates were given in. */
  liveWidth: number
  liveHeight: number
  watermark: WatermarkItem[]
}

/** One drawing step on the output canvas, in its pixels. */
export type DrawStep =
  | { kind: 'text'; font: string; color: string; text: string; x: number; y: number }
  | { kind: 'rect'; color: string; x: number; y: number; w: number; h: number }
  | { kind: 'image'; url: string; x: number; y: number; w: number; h: number; index: number }

const DEFAULT_MAX_WIDTH = 750

/** The output size: the given size, scaled down to the width limit when it is wider. */
export function outputSize(input: Pick<WatermarkInput, 'width' | 'height' | 'maxWidth'>): {
  width: number
  height: number
} {
  const limit = input.maxWidth || DEFAULT_MAX_WIDTH
  if (input.width <= limit) return { width: input.width, height: input.height }
  return { width: Math.trunc(limit), height: Math.trunc((limit / input.width) * input.height) }
}

const twoDecimals = (value: number) => Math.round(value * 100) / 100

/** Output pixels per preview unit on each axis, rounded to two decimals. */
export function ratios(
  output: { width: number; height: number },
  live: { liveWidth: number; liveHeight: number },
): { x: number; y: number } {
  return {
    x: twoDecimals(output.width / live.liveWidth),
    y: twoDecimals(output.height / live.liveHeight),
  }
}

/**
 * The drawing steps of the items, in list order. Positions scale by their own axis's ratio,
 * every size by the y ratio; an item of another type gives no step. An image step keeps the
 * item's place in the list, to name it when it cannot be loaded.
 */
export function drawSteps(
  items: readonly WatermarkItem[],
  ratio: { x: number; y: number },
): DrawStep[] {
  const steps: DrawStep[] = []
  const box = (x: number, y: number, w: number, h: number) => ({
    x: x * ratio.x,
    y: y * ratio.y,
    w: w * ratio.y,
    h: h * ratio.y,
  })
  for (const [index, item] of items.entries()) {
    if (item.type === 'text') {
      const { text, x, y, size, color, isBold } = item as TextItem
      const font = `${isBold ? 'bold ' : 'normal '}${size * ratio.y}px Arial`
      steps.push({ kind: 'text', font, color, text, x: x * ratio.x, y: (y + size) * ratio.y })
    } else if (item.type === 'fillRect') {
      const { x, y, w, h, color } = item as RectItem
      steps.push({ kind: 'rect', color, ...box(x, y, w, h) })
    } else if (item.type === 'image') {
      const { url, x, y, w, h } = item as ImageItem
      steps.push({ kind: 'image', url, ...box(x, y, w, h), index })
    }
  }
  return steps
}
