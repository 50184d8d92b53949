import { nextTick } from 'vue'
import { api, uploadAvatar } from '@/api'
import { translate } from '@/locale'
import { platform, type PickedImage } from '@/platform'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils/feedback'
import { isRecord } from '@/utils/isRecord'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import { saveBody, type ProfileForm } from './form'

const log = createLogger('pages/my/profile')

/** The avatar is cropped to this square before it is uploaded. */
export const AVATAR_CROP = { width: 500, height: 500 } as const

/** One picture from the phone's picker, cropped to 500 × 500; null when none was picked. */
export async function choosePic(): Promise<PickedImage | null> {
  try {
    return await platform().imagePicker.chooseImage({ crop: { ...AVATAR_CROP } })
  } catch (error) {
    log.info('no picture picked', errorText(error))
    return null
  }
}

/**
 * Uploads the picture and completes with the stored image's URL, or null when the upload
 * failed or its reply names none. Nothing is shown either way.
 */
export async function addPic(picked: PickedImage): Promise<string | null> {
  try {
    const reply = await uploadAvatar(picked.file, picked.name)
    const data = isRecord(reply.body) ? reply.body.data : undefined
    const url = isRecord(data) ? data.fullurl : undefined
    if (reply.status === 200 && typeof url === 'string' && url) return url
    log.warn('the avatar was not stored', reply.status)
  } catch (error) {
    log.warn('the avatar upload failed', errorText(error))
  }
  return null
}

/**
 * Saves the form unless the phone number is missing; on the backend's acceptance toasts and
 * reloads the user. Completes with whether it was saved; a refusal keeps every edit.
 */
export async function save(form: ProfileForm): Promise<boolean> {
  if (!String(form.mobile ?? '').trim()) {
    void toast(translate('common.invalidMobile'))
    return false
  }
  let accepted = false
  try {
    accepted = isReplyAccepted(await api.updateUserInfo(saveBody(form)))
  } catch (error) {
    log.warn('the profile was not saved', errorText(error))
  }
  if (!accepted) return false
  void toast(translate('common.sucToast'))
  await nextTick()
  useUserStore()
    .getUserInfo()
    .catch((error: unknown) => log.warn('the user was not reloaded', errorText(error)))
  return true
}
