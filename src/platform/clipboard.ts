/** The phone's clipboard (the log export's fallback). */
export interface ClipboardCapability {
  /**
   * Puts the text on the clipboard; completes once the clipboard holds it, fails with the
   * platform's error (an `Error` with its message) when it refuses or has no clipboard.
   */
  setText(text: string): Promise<void>
}
