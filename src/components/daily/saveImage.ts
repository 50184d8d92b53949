import { translate } from '@/locale'
import { platform } from '@/platform'
import { openAppSettingsPage } from '@/utils/appSettings'
import { dialog, toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'

const log = createLogger('components/daily')

/** A catalogue text, or the fixed text when the catalogue's is empty. */
const textOr = (key: string, fallback: string) => translate(key) || fallback

/** The app's own page of the system settings, where the album permission is given. */
export function openAppSettings(): void {
  try {
    if (!openAppSettingsPage()) log.warn('app settings not opened: no Android activity')
  } catch (error) {
    log.warn('app settings not opened', error)
  }
}

async function askForAlbumPermission(): Promise<void> {
  try {
    await dialog(textOr('common.needPhotoPermission', '需要相册权限才能保存图片'), {
      title: translate('common.tip'),
      showCancelButton: true,
      confirmButtonText: translate('common.goToSettings'),
      cancelButtonText: translate('common.cancel'),
    })
  } catch {
    return
  }
  openAppSettings()
}

/** Saves the image to the album; a refused permission leads to the app's settings. */
export async function saveImage(filePath: string): Promise<void> {
  try {
    await platform().album.saveImageToPhotosAlbum(filePath)
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    log.warn('image not saved', message)
    if (message.includes('auth deny')) await askForAlbumPermission()
    else void toast(message || '保存失败')
    return
  }
  void toast(textOr('common.saveSuccess', '保存成功'), { icon: 'success' })
}
