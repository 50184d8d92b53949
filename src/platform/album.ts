/** The phone's photo album (the daily-wisdom card saves itself there). */
export interface AlbumCapability {
  /**
   * Saves the image at `filePath` (a temporary file of a canvas export: on the web a `data:` or
   * `blob:` address) to the album. Fails with an `Error` whose message contains "auth deny"
   * when the user has refused the app the album; any other failure carries the platform's text.
   */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}
