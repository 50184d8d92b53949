import type { ClipboardCapability } from '../clipboard'

export interface SimClipboard extends ClipboardCapability {
  /** What the clipboard holds; null while nothing was copied. */
  readonly text: string | null
  /** Every text copied, oldest first. */
  readonly copies: readonly string[]
  /** Makes copying fail with this message from now on; null lets it succeed again. */
  setFailure(message: string | null): void
}

/** A clipboard that records what was copied. */
export function createSimClipboard(): SimClipboard {
  const copies: string[] = []
  let failure: string | null = null
  return {
    get text() {
      return copies.length ? copies[copies.length - 1] : null
    },
    copies,
    async setText(text) {
      if (failure !== null) throw new Error(failure)
      copies.push(text)
    },
    setFailure(message) {
      failure = message
    },
  }
}
