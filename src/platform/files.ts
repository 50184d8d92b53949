/**
 * Files in the app's private documents folder (the Bluetooth log export). Every step is
 * asynchronous and fails with an `Error` whose message says why; nothing is ever deleted.
 */
export interface FilesCapability {
  /** False where the phone gives the app no file-system access; `documents` then fails. */
  readonly available: boolean
  /** Opens the documents folder; fails when it cannot be opened. */
  documents(): Promise<DocumentFolder>
  /**
   * The native file-system path of a file's local address (what a native plugin takes).
   * Null where the platform offers no conversion; throws when a conversion fails.
   */
  toNativePath(localUrl: string): string | null
}

/** A folder inside the documents folder (or the documents folder itself). */
export interface DocumentFolder {
  /** Path inside the documents folder in the platform's notation, ending in "/". */
  readonly relativePath: string
  /** The sub-folder by name, created when missing. */
  getFolder(name: string): Promise<DocumentFolder>
  /** The file by name, created (empty) when missing. */
  getFile(name: string): Promise<DocumentFile>
}

export interface DocumentFile {
  readonly name: string
  /** Path inside the documents folder in the platform's notation. */
  readonly relativePath: string
  /** The file's local address ("file://..."), null where the platform gives none. */
  readonly localUrl: string | null
  /** Replaces the whole content by the text; fails when the write does not report success. */
  write(text: string): Promise<void>
}
