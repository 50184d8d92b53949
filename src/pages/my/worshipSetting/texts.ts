import { translate } from '@/locale'

/** A method's description by code; a code without a text shows its key path (the fallback). */
export function methodDescription(code: string | undefined): string {
  return code ? translate(`prayer_algorithm.${code}`) : ''
}

export function asrName(code: string | undefined): string {
  return code ? translate(`asr_algorithm.${code}`) : ''
}

// A long translated title is written smaller so that it fits beside the back arrow.
const LONG_TITLE = 20

export function isLongTitle(title: string): boolean {
  return title.length > LONG_TITLE
}
