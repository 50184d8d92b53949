import type { AlbumCapability } from '../album'

function imageName(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`
  return `wenzalife-${day}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}.png`
}

/** A browser has no photo album: the image is offered to the user as a download. */
export function createWebAlbum(): AlbumCapability {
  return {
    async saveImageToPhotosAlbum(filePath) {
      if (typeof document === 'undefined') throw new Error('not available here: photo album')
      const link = document.createElement('a')
      link.href = filePath
      link.download = imageName()
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
    },
  }
}
