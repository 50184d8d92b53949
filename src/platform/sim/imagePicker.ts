import type {
  ChooseImageRequest,
  ImagePickerCapability,
  ImagePickerFailure,
  PickedImage,
} from '../imagePicker'

/** A picture the simulated picker hands over, or the way the next pick ends without one. */
export type SimPick =
  { file: Blob; name: string; width: number; height: number } | ImagePickerFailure

export interface SimImagePicker extends ImagePickerCapability {
  /** Every request made, oldest first. */
  readonly requests: readonly ChooseImageRequest[]
  /** What the next picks give, in order; when none is queued the built-in picture is picked. */
  queue(...picks: SimPick[]): void
}

// A one-pixel green PNG: real image bytes, so an upload of it passes a type check.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/** The built-in fixture: a PNG file named "fixture.png". */
export function fixturePicture(): { file: Blob; name: string; width: number; height: number } {
  const bytes = Uint8Array.from(atob(PIXEL_PNG), (char) => char.charCodeAt(0))
  return {
    file: new Blob([bytes], { type: 'image/png' }),
    name: 'fixture.png',
    width: 1,
    height: 1,
  }
}

/**
 * A photo picker fed by fixtures. It does no pixel work: a crop request is honoured by
 * reporting the crop's size, so tests read what was asked for from `requests`.
 */
export function createSimImagePicker(): SimImagePicker {
  const requests: ChooseImageRequest[] = []
  const queued: SimPick[] = []
  return {
    requests,
    queue(...picks) {
      queued.push(...picks)
    },
    async chooseImage(request = {}) {
      requests.push({ ...request, ...(request.crop && { crop: { ...request.crop } }) })
      const next = queued.shift() ?? fixturePicture()
      if (typeof next === 'string') {
        throw Object.assign(new Error(`chooseImage:fail ${next.toLowerCase()}`), { code: next })
      }
      const picked: PickedImage = { ...next, ...request.crop }
      return picked
    },
  }
}
