export const PASSWORD_EMPTY_TEXT = '请输入新密码'
export const PASSWORD_RULE_TEXT = '密码必须8位以上，包含大小写字母、数字、特殊字符中的两种或以上'
export const CONFIRM_EMPTY_TEXT = '请再次输入密码'
export const CONFIRM_MISMATCH_TEXT = '两次输入密码不一致!'

const MIN_LENGTH = 8
/** The 31 special characters a password may hold beside ASCII letters and digits. */
export const SPECIAL_CHARACTERS = '-!@#$%^&*()_+[]{};\':"\\|,.<>/?~`'

const CLASSES: ReadonlyArray<(char: string) => boolean> = [
  (char) => char >= 'a' && char <= 'z',
  (char) => char >= 'A' && char <= 'Z',
  (char) => char >= '0' && char <= '9',
  (char) => SPECIAL_CHARACTERS.includes(char),
]

/** At least 8 characters, only letters, digits and the specials, of at least two classes. */
export function isValidPassword(password: string): boolean {
  const chars = [...password]
  if (chars.length < MIN_LENGTH) return false
  if (!chars.every((char) => CLASSES.some((inClass) => inClass(char)))) return false
  return CLASSES.filter((inClass) => chars.some(inClass)).length >= 2
}

/** The message under the password field, "" when the password may be used. */
export function passwordMessage(password: string): string {
  if (!password) return PASSWORD_EMPTY_TEXT
  return isValidPassword(password) ? '' : PASSWORD_RULE_TEXT
}

/** The message under the confirmation field, "" when it repeats the password. */
export function confirmMessage(password: string, confirmPwd: string): string {
  if (!confirmPwd) return CONFIRM_EMPTY_TEXT
  return confirmPwd === password ? '' : CONFIRM_MISMATCH_TEXT
}
