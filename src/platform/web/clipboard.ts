import type { ClipboardCapability } from '../clipboard'

/** The Clipboard API; it needs a secure page and may be refused by the browser. */
export function createWebClipboard(): ClipboardCapability {
  return {
    async setText(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
      if (!clipboard?.writeText) throw new Error('not available here: clipboard')
      try {
        await clipboard.writeText(text)
      } catch (error) {
        throw error instanceof Error ? error : new Error(String(error))
      }
    },
  }
}
