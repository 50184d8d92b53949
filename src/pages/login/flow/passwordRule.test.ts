/*
 * Checks the password rule and the messages under both fields, mostly with passwords that sit
 * right at a limit: eight characters, two classes, or one character outside the allowed set.
 */
import { describe, expect, it } from 'vitest'
import {
  CONFIRM_EMPTY_TEXT,
  CONFIRM_MISMATCH_TEXT,
  confirmMessage,
  isValidPassword,
  PASSWORD_EMPTY_TEXT,
  PASSWORD_RULE_TEXT,
  passwordMessage,
  SPECIAL_CHARACTERS,
} from './passwordRule'

describe('password rule', () => {
  // The third entry only explains the case in its title. One foreign character is enough to fail:
  // "Abc=defgh1!" has all four classes, but "=" belongs to none of them.
  it.each([
    ['abcdefgh', false, 'eight lower-case letters'],
    ['abcdefg1', true, 'seven lower-case letters and a digit'],
    ['12345678', false, 'eight digits'],
    ['1234567!', true, 'seven digits and an exclamation mark'],
    ['abcdEFGH', true, 'eight letters mixing upper and lower case'],
    ['abc def1', false, 'seven letters, a blank and a digit'],
    ['abcdefg1=', false, 'letters, a digit and an equals sign'],
    ['Abc=defgh1!', false, 'an equals sign among every class'],
    ['Abcdef1', false, 'seven characters of three classes'],
    ['ABCDEFGH', false, 'eight upper-case letters'],
    ['!@#$%^&*', false, 'eight specials'],
    ['abcdefg~', true, 'letters and a tilde'],
    ['abcdefg`', true, 'letters and a grave accent'],
    ['abcdefg\\', true, 'letters and a backslash'],
    ['abcdéfg1', false, 'a letter outside ASCII'],
    ['abcdefg１', false, 'a full-width digit'],
    ['abcdefg1\t', false, 'a tab'],
    ['a'.repeat(200) + '1', true, 'no upper limit'],
  ])('%j → %s (%s)', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid)
  })

  it('knows exactly the 31 specials, each of which makes a second class', () => {
    // The set removes duplicates, so a character listed twice could not make up for a missing one.
    expect([...new Set(SPECIAL_CHARACTERS)]).toHaveLength(31)
    for (const special of SPECIAL_CHARACTERS)
      expect(isValidPassword(`abcdefg${special}`)).toBe(true)
  })

  // The two messages are independent: "abcdefgh" typed twice breaks the rule, yet its confirmation
  // is fine.
  it.each([
    ['', '', PASSWORD_EMPTY_TEXT, CONFIRM_EMPTY_TEXT],
    ['abcdefgh', 'abcdefgh', PASSWORD_RULE_TEXT, ''],
    ['abcdefg1', 'abcdefg2', '', CONFIRM_MISMATCH_TEXT],
    ['abcdefg1', 'abcdefg1', '', ''],
  ])('%j and %j give the messages %j and %j', (password, confirmPwd, first, second) => {
    expect(passwordMessage(password)).toBe(first)
    expect(confirmMessage(password, confirmPwd)).toBe(second)
  })
})
