import { assetUrl } from '@/utils/assetUrl'

/** One dial style: its images and sizes (in 1/750 of the screen width). */
export interface DialStyle {
  thumbnail: string
  bezel: string
  dial: string
  dialSize: number
  pointer: string
  pointerSize: number
}

function style(id: number, dialSize: number, pointerSize: number): DialStyle {
  return {
    thumbnail: assetUrl(`/orientation/Group${id}.png`),
    bezel: assetUrl(`/orientation/${id}/1.png`),
    dial: assetUrl(`/orientation/${id}/2.png`),
    dialSize,
    pointer: assetUrl(`/orientation/${id}/3.png`),
    pointerSize,
  }
}

/** The three styles the user picks from below the dial. */
export function dialStyles(): DialStyle[] {
  return [style(257, 300, 220), style(258, 450, 380), style(259, 360, 250)]
}

/** The bezel's size, the same in every style. */
export const BEZEL_SIZE = 500
