/*
 * Lets the user pick one picture through a temporary file input and returns it either unchanged
 * with its measured size or cut to a requested size as a PNG. Each pick adds its own input to the
 * page and takes it away on cancel or change, before the file is decoded. Failures come back as
 * rejected errors with a code: no document, nothing chosen, or a file that could not be decoded,
 * drawn or encoded.
 */
import type {
  ImageCrop,
  ImagePickerCapability,
  ImagePickerError,
  ImagePickerFailure,
  PickedImage,
} from '../imagePicker'

function pickerError(code: ImagePickerFailure, message: string): ImagePickerError {
  return Object.assign(new Error(message), { code })
}

/** The source rectangle that, scaled to the crop, fills it without distortion (centred). */
export function coverRect(
  width: number,
  height: number,
  crop: ImageCrop,
): { x: number; y: number; width: number; height: number } {
  // The smaller ratio keeps the rectangle inside the picture: 1500 × 1000 for a 500 × 500 crop
  // gives min(3, 2) = 2, so 1000 × 1000 starting at x = 250. Below 1 the picture is enlarged.
  const scale = Math.min(width / crop.width, height / crop.height)
  const w = crop.width * scale
  const h = crop.height * scale
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h }
}

function baseName(name: string): string {
  // Only the last extension is cut, so "a.b.jpg" gives "a.b"; ".png" would leave nothing and
  // becomes "image".
  return name.replace(/\.[^.]*$/, '') || 'image'
}

async function cropped(file: File, crop: ImageCrop): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file)
  try {
    const canvas = document.createElement('canvas')
    canvas.width = crop.width
    canvas.height = crop.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2D canvas')
    const source = coverRect(bitmap.width, bitmap.height, crop)
    context.drawImage(
      bitmap,
      source.x,
      source.y,
      source.width,
      source.height,
      0,
      0,
      crop.width,
      crop.height,
    )
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!blob) throw new Error('the cropped picture could not be encoded')
    return { file: blob, name: `${baseName(file.name)}.png`, ...crop }
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close()
  }
}

async function asIs(file: File): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file)
  // Read before close(), because a closed bitmap reports 0 × 0.
  const { width, height } = bitmap
  bitmap.close()
  return { file, name: file.name, width, height }
}

/** A hidden file input stands in for the phone's photo picker; the crop runs on a canvas. */
export function createWebImagePicker(): ImagePickerCapability {
  return {
    chooseImage(request = {}) {
      if (typeof document === 'undefined') {
        return Promise.reject(pickerError('NOT_AVAILABLE', 'not available here: image picker'))
      }
      return new Promise<PickedImage>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.hidden = true
        document.body.append(input)
        input.addEventListener(
          'cancel',
          () => {
            input.remove()
            reject(pickerError('CANCELLED', 'chooseImage:fail cancel'))
          },
          { once: true },
        )
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0]
            input.remove()
            if (!file) {
              reject(pickerError('CANCELLED', 'chooseImage:fail cancel'))
              return
            }
            const picked = request.crop ? cropped(file, request.crop) : asIs(file)
            // A failure in either helper ends as UNREADABLE, with the original text kept in the
            // message.
            picked.then(resolve, (error: unknown) =>
              reject(
                pickerError(
                  'UNREADABLE',
                  `chooseImage:fail ${error instanceof Error ? error.message : String(error)}`,
                ),
              ),
            )
          },
          { once: true },
        )
        input.click()
      })
    },
  }
}
