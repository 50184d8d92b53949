import dayjs from 'dayjs'
import { translate } from '@/locale'
import { DEFAULT_AVATAR_PATH, type UserRecord } from '@/store/user'
import { assetUrl } from '@/utils/assetUrl'

/** The page's working copy of the user record (no `email`), with the label of its gender. */
export type ProfileForm = Pick<
  UserRecord,
  'nickname' | 'avatar' | 'gender' | 'birthday' | 'weight' | 'height' | 'mobile'
> & {
  /** Shown on the gender row; never sent. */
  gender_text: string
  /** The record's other fields, kept and sent back as loaded. */
  [field: string]: unknown
}

/** Female when the gender is zero under loose comparison: 0, or a text that reads as zero. */
export function isFemale(gender: unknown): boolean {
  if (typeof gender === 'number') return gender === 0
  return typeof gender === 'string' && Number(gender) === 0
}

export function genderText(gender: unknown): string {
  return translate(isFemale(gender) ? 'my.profile.gender_text_girl' : 'my.profile.gender_text_boy')
}

/**
 * The form from the store's record, without `email`. The store puts the app's own default
 * picture into a record that has no avatar; that picture is not the user's, so the form
 * keeps no avatar (the page shows the default for the gender, and a save sends none back).
 */
export function loadForm(userInfo: UserRecord): ProfileForm {
  const { email: _email, ...fields } = userInfo
  const avatar = fields.avatar === assetUrl(DEFAULT_AVATAR_PATH) ? '' : fields.avatar
  return { ...fields, avatar, gender_text: genderText(fields.gender) }
}

/** What a save sends: every loaded field with the edits, without the page's label. */
export function saveBody(form: ProfileForm): Record<string, unknown> {
  const { gender_text: _label, ...body } = form
  return body
}

/** The picture the avatar circle shows. */
export function avatarPicture(form: Pick<ProfileForm, 'avatar' | 'gender'>): string {
  if (form.avatar) return form.avatar
  return assetUrl(
    isFemale(form.gender) ? '/profile/defaultAvatar-girl.png' : '/profile/defaultAvatar.png',
  )
}

/** A date of the date picker as the record keeps it. */
export function birthdayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}
