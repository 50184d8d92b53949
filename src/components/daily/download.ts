/*
 * Runs the card's save from canvas to album. A loading mask covers drawing and export only; the
 * finished file goes to saveImage, which reports its own outcome.
 */
import { translate } from '@/locale'
import { loadingMask, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { DRAW_FAILED_TEXT, drawCanvas, type CardCanvas } from './drawCard'
import { saveImage } from './saveImage'

const log = createLogger('components/daily')

/** The save button: draws the card, exports it and saves it to the album. */
export async function download(
  openCanvas: () => Promise<CardCanvas>,
  title: string,
  content: string,
): Promise<void> {
  loadingMask(translate('common.loading') || '生成中...')
  let file: string
  try {
    file = await drawCanvas(await openCanvas(), title, content)
  } catch (error) {
    log.warn('card not drawn', error)
    loadingMask(false)
    void toast((error instanceof Error && error.message) || DRAW_FAILED_TEXT)
    return
  }
  // Taken down before saving, so a permission dialog from saveImage does not open while the mask
  // is up.
  loadingMask(false)
  await saveImage(file)
}
