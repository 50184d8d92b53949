import { wrapText } from './wrapText'

export const CANVAS_WIDTH = 343
export const CANVAS_HEIGHT = 469

const BACKGROUND = '#fff5e4'
const TITLE_COLOUR = '#FCEDCD'
const TEXT_COLOUR = '#FFF7E5'
const TEXT_MARGIN = 30
const FIRST_LINE_Y = 80
const LINE_HEIGHT = 22
/** The platform renders the canvas a moment after the draw completes. */
export const EXPORT_DELAY_MS = 500
export const DRAW_FAILED_TEXT = '生成图片失败'

/** The part of a 2D canvas context the card draws with (a browser's context is one). */
export interface CardContext {
  fillStyle: unknown
  font: string
  textAlign: string
  fillRect(x: number, y: number, width: number, height: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
}

/** Where the card is drawn and how the drawing becomes a temporary image file. */
export interface CardCanvas {
  context: CardContext
  /** The card's picture, loaded. */
  picture: CanvasImageSource
  /** The drawn canvas as a temporary image file (its path). */
  exportImage(): Promise<string>
}

function setFont(context: CardContext, size: number): void {
  context.font = `${size}px sans-serif`
}

/**
 * Draws the card (background, picture, title, the wisdom in lines) and exports it; fails
 * with "生成图片失败" when the export does.
 */
export async function drawCanvas(
  canvas: CardCanvas,
  title: string,
  content: string,
): Promise<string> {
  const { context } = canvas
  const centre = CANVAS_WIDTH / 2
  context.fillStyle = BACKGROUND
  context.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT)
  context.drawImage(canvas.picture, 0, 0, CANVAS_WIDTH, CANVAS_HEIGHT)
  context.textAlign = 'center'
  context.fillStyle = TITLE_COLOUR
  setFont(context, 20)
  context.fillText(title, centre, 40)
  context.fillStyle = TEXT_COLOUR
  setFont(context, 14)
  const lines = wrapText(
    content,
    CANVAS_WIDTH - TEXT_MARGIN,
    (text) => context.measureText(text).width,
  )
  lines.forEach((line, index) => context.fillText(line, centre, FIRST_LINE_Y + index * LINE_HEIGHT))
  await new Promise((resolve) => setTimeout(resolve, EXPORT_DELAY_MS))
  try {
    return await canvas.exportImage()
  } catch {
    throw new Error(DRAW_FAILED_TEXT)
  }
}
