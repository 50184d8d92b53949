import type { DocumentFile, DocumentFolder, FilesCapability } from '../files'

/** Where a simulated step fails: opening the documents, a folder, a file, or the write. */
export type SimFileFailure = 'documents' | 'folder' | 'file' | 'write'

export interface SimFiles extends FilesCapability {
  /** Every file's content by its path inside the documents folder ("bluetoothLogs/x.txt"). */
  readonly files: ReadonlyMap<string, string>
  /** Every folder created, by path inside the documents folder. */
  readonly folders: ReadonlySet<string>
  /** Every write, oldest first. */
  readonly writes: ReadonlyArray<{ path: string; text: string }>
  /** Takes file-system access away (false) or gives it back. */
  setAvailable(available: boolean): void
  /** Makes one step fail from now on; null lets every step succeed again. */
  setFailure(step: SimFileFailure | null): void
  /** Makes the native path conversion throw (true) or gives no conversion at all ("none"). */
  setNativePaths(mode: 'convert' | 'fail' | 'none'): void
}

const LOCAL_ROOT = 'file:///sim/documents/'

/** A documents folder in memory that records what was written. */
export function createSimFiles(): SimFiles {
  const files = new Map<string, string>()
  const folders = new Set<string>()
  const writes: Array<{ path: string; text: string }> = []
  let available = true
  let failure: SimFileFailure | null = null
  let nativePaths: 'convert' | 'fail' | 'none' = 'convert'

  function check(step: SimFileFailure, what: string): void {
    if (failure === step) throw new Error(`simulated ${step} failure: ${what}`)
  }

  function folder(path: string): DocumentFolder {
    return {
      relativePath: `_doc/${path}`,
      async getFolder(name) {
        check('folder', name)
        folders.add(`${path}${name}`)
        return folder(`${path}${name}/`)
      },
      async getFile(name): Promise<DocumentFile> {
        check('file', name)
        const filePath = `${path}${name}`
        if (!files.has(filePath)) files.set(filePath, '')
        return {
          name,
          relativePath: `_doc/${filePath}`,
          localUrl: `${LOCAL_ROOT}${filePath}`,
          async write(text) {
            check('write', name)
            files.set(filePath, text)
            writes.push({ path: filePath, text })
          },
        }
      },
    }
  }

  return {
    files,
    folders,
    writes,
    get available() {
      return available
    },
    async documents() {
      if (!available) throw new Error('simulated phone has no file system')
      check('documents', 'documents')
      return folder('')
    },
    toNativePath(localUrl) {
      if (nativePaths === 'none') return null
      if (nativePaths === 'fail') throw new Error(`cannot convert ${localUrl}`)
      return localUrl.startsWith('file://') ? localUrl.slice('file://'.length) : localUrl
    },
    setAvailable(next) {
      available = next
    },
    setFailure(step) {
      failure = step
    },
    setNativePaths(mode) {
      nativePaths = mode
    },
  }
}
