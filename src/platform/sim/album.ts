import type { AlbumCapability } from '../album'

/** The failure a phone reports when the user has refused the app its photo album. */
export const ALBUM_AUTH_DENY = 'saveImageToPhotosAlbum:fail auth deny'

export interface SimAlbum extends AlbumCapability {
  /** The path of every image saved, oldest first. */
  readonly saved: readonly string[]
  /** Makes saving fail with this message from now on (`ALBUM_AUTH_DENY` for a refusal); null lets it succeed. */
  setFailure(message: string | null): void
}

/** A photo album that records what was saved. */
export function createSimAlbum(): SimAlbum {
  const saved: string[] = []
  let failure: string | null = null
  return {
    saved,
    async saveImageToPhotosAlbum(filePath) {
      if (failure !== null) throw new Error(failure)
      saved.push(filePath)
    },
    setFailure(message) {
      failure = message
    },
  }
}
