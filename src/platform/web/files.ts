import type { DocumentFile, DocumentFolder, FilesCapability } from '../files'

// A browser has no documents folder: a written file is offered to the user as a download.
function offerDownload(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has started from the click; the address is no longer needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}

function folder(relativePath: string): DocumentFolder {
  return {
    relativePath,
    async getFolder(name) {
      return folder(`${relativePath}${name}/`)
    },
    async getFile(name): Promise<DocumentFile> {
      return {
        name,
        relativePath: `${relativePath}${name}`,
        localUrl: null,
        async write(text) {
          offerDownload(name, text)
        },
      }
    },
  }
}

/** Documents whose files become downloads; there are no native paths in a browser. */
export function createWebFiles(): FilesCapability {
  return {
    available: typeof Blob !== 'undefined' && typeof URL.createObjectURL === 'function',
    async documents() {
      return folder('documents/')
    },
    toNativePath: () => null,
  }
}
