/** The part of a picked image that is kept: a centred square (or rectangle) scaled to this size. */
export interface ImageCrop {
  /** Pixels of the result. */
  width: number
  height: number
}

export interface ChooseImageRequest {
  /** Crop and scale the picture to this size before handing it over; uncropped when absent. */
  crop?: ImageCrop
}

/** One picture the user picked, ready to upload. */
export interface PickedImage {
  /** The file's bytes; a PNG or JPEG. */
  file: Blob
  /** File name with its extension, as an upload names it. */
  name: string
  /** Pixels of the handed-over picture (the crop's size when one was asked for). */
  width: number
  height: number
}

/** Why no picture came, on the error's `code`. */
export type ImagePickerFailure = 'CANCELLED' | 'UNREADABLE' | 'NOT_AVAILABLE'

export interface ImagePickerError extends Error {
  code: ImagePickerFailure
}

/**
 * The phone's photo picker (the profile page's avatar). One picture per call.
 * Completes with the picture; fails with an `ImagePickerError`: "CANCELLED" when the user
 * closed the picker without a choice, "UNREADABLE" when the chosen file is no picture the
 * phone can decode, "NOT_AVAILABLE" where there is no picker. A call never hangs once the
 * picker has closed.
 */
export interface ImagePickerCapability {
  chooseImage(request?: ChooseImageRequest): Promise<PickedImage>
}
