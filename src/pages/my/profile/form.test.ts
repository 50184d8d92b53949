/*
 * Tests the pure functions between the user record and the profile form: reading the gender,
 * loading the form, choosing the picture and building the saved body. No page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@/locale'
import { DEFAULT_AVATAR_PATH, normaliseUserRecord } from '@/store/user'
import { assetUrl } from '@/utils/assetUrl'
import { avatarPicture, genderText, isFemale, loadForm, saveBody } from './form'

describe('profile form', () => {
  // Number() turns "", " " and "00" into 0, so these read as female. Number(null) would be 0 too,
  // but only numbers and strings are considered, so null and undefined read as male; "female"
  // gives NaN.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [' ', true],
    ['00', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    ['female', false],
  ])('gender %j reads as female: %s', (gender, female) => {
    expect(isFemale(gender)).toBe(female)
    expect(genderText(gender)).toBe(
      translate(female ? 'my.profile.gender_text_girl' : 'my.profile.gender_text_boy'),
    )
  })

  const record = normaliseUserRecord({
    id: 7,
    nickname: 'Amina',
    email: 'a@b.c',
    gender: '',
    mobile: '',
    avatar: '',
    level: { name: 'gold' },
  })

  it('loads every field but the e-mail, and treats the app’s default picture as no avatar', () => {
    // Confirms the starting point: the store has already replaced the empty avatar with the
    // default picture, which loadForm must turn back into "".
    expect(record.avatar).toBe(assetUrl(DEFAULT_AVATAR_PATH))
    const form = loadForm(record)
    expect(form).toEqual({
      id: 7,
      nickname: 'Amina',
      username: 'Amina',
      gender: '',
      mobile: '',
      avatar: '',
      level: { name: 'gold' },
      gender_text: translate('my.profile.gender_text_girl'),
    })
    // The form's gender is "", so the girl's picture is chosen. A stored avatar wins over either
    // default, as the last case shows.
    expect(avatarPicture(form)).toBe(assetUrl('/profile/defaultAvatar-girl.png'))
    expect(avatarPicture({ avatar: '', gender: 1 })).toBe(assetUrl('/profile/defaultAvatar.png'))
    expect(avatarPicture({ avatar: '/u/1.png', gender: 0 })).toBe('/u/1.png')
  })

  it('saves without the e-mail and without the gender label, the other fields as edited', () => {
    const form = { ...loadForm(record), nickname: 'Noor', mobile: '0501' }
    const body = saveBody(form)
    expect(body).not.toHaveProperty('email')
    expect(body).not.toHaveProperty('gender_text')
    expect(body).toMatchObject({ id: 7, username: 'Amina', nickname: 'Noor', mobile: '0501' })
  })
})
