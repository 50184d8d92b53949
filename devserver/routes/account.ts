/*
 * Signs users in by password, Apple or Google, registers accounts and resets passwords by e-mailed
 * code, and edits the profile. The logins end in `signIn`, which files a random token against the
 * account id in `data.sessions`. Registration and reset take two calls: `sendCode` stores a code
 * for the address in `data.codes`, and the later call must present that code with the new password
 * before an account is created or changed.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { newAccount, type Account, type DevData } from '../data.ts'
import { fail, ok } from '../envelope.ts'
import { email, int, oneOf, optionalText, text, type Args } from '../validate.ts'
import { nextId, PREFIX, type Routes } from './context.ts'

/**
 * `editedFields` walks this list and not the request, so other keys in a request never reach the
 * profile.
 */
const EDITABLE = ['nickname', 'avatar', 'gender', 'birthday', 'weight', 'height', 'mobile'] as const
// A code is good once, for ten minutes, and dies at the fifth wrong guess, so four digits
// cannot be guessed through.
const CODE_LIFETIME_MS = 10 * 60 * 1000
const CODE_WRONG_TRIES = 5

function signIn(data: DevData, account: Account) {
  // 24 random bytes become 48 hex characters. Sessions are keyed by token, so a second login adds
  // a session beside the first.
  const token = randomBytes(24).toString('hex')
  data.sessions.set(token, account.id)
  return ok({ token, user: { ...account.profile } }, '登录成功')
}

/**
 * Compares the strings exactly, so callers must pass the address in the form in which it was
 * stored. Accounts made by Apple or Google login have an empty address.
 */
function findByEmail(data: DevData, address: string): Account | undefined {
  return data.accounts.find((account) => account.email === address)
}

/** Checks the e-mailed code of a flow and the new password pair. */
function checkCodeAndPassword(data: DevData, args: Args, type: string) {
  const address = email(args)
  const code = text(args, 'code', { max: 8 })
  const password = text(args, 'password', { max: 64 })
  const sent = data.codes.get(address)
  // The flow must match too: a code sent for `register` does not serve `reset`. A missing code and
  // one of the other flow get the same message.
  if (!sent || sent.type !== type) return { error: fail('验证码错误') }
  // At exactly 600,000 ms the code still passes. Past that it is removed, so a further attempt is
  // answered as a wrong code.
  if (Date.now() - sent.sentAt > CODE_LIFETIME_MS) {
    data.codes.delete(address)
    return { error: fail('验证码已过期') }
  }
  if (sent.code !== code) {
    sent.wrongTries += 1
    // Compared after the increment, so the fifth wrong guess itself deletes the code, and from
    // then on even the right digits fail until a new code is sent.
    if (sent.wrongTries >= CODE_WRONG_TRIES) data.codes.delete(address)
    return { error: fail('验证码错误') }
  }
  // Reached only with the right code. A password fault from here on leaves the code stored and
  // counts no wrong try, so the user can correct the password and send the same code again.
  if (password.length < 6) return { error: fail('密码至少 6 位') }
  if (password !== optionalText(args, 'confirmPwd', { max: 64 }))
    return { error: fail('两次输入的密码不一致') }
  // Deleting the code only after the last check is what makes it good for one successful use.
  data.codes.delete(address)
  return { address, password }
}

/** The profile fields a user may change, checked one by one. */
function editedFields(args: Args): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (const key of EDITABLE) {
    // An absent key leaves the stored value alone, while a key that is sent gets processed even
    // when its value is empty.
    if (!(key in args)) continue
    if (key === 'gender') fields.gender = int(args, 'gender', { min: 0, max: 1 })
    else if (key === 'birthday') {
      const value = optionalText(args, 'birthday', { max: 10 })
      // An empty value skips the pattern; anything else must look like 1990-05-17.
      if (value && !/^\d{4}-\d{2}-\d{2}$/.test(value)) return { error: '生日格式错误' }
      fields.birthday = value
    } else if (key === 'weight' || key === 'height') {
      const value = optionalText(args, key, { max: 6 })
      // Both ends are excluded: 0.5 and 499 pass, 0 and 500 do not. Text that is no number becomes
      // NaN, for which both comparisons are false, so it is refused as well. The value is stored
      // as text.
      if (value && !(Number(value) > 0 && Number(value) < 500)) return { error: `${key} 无效` }
      fields[key] = value
    } else fields[key] = optionalText(args, key, { max: key === 'avatar' ? 500 : 50 })
  }
  return fields
}

export const accountRoutes: Routes = {
  [`${PREFIX}/user.email/loginByPassword`]: {
    public: true,
    run({ args, data }) {
      const address = email(args)
      const password = text(args, 'password', { max: 64 })
      const account = findByEmail(data, address)
      // An unknown address and a wrong password share one message, so the reply does not tell
      // which was the cause.
      if (!account || account.password !== password) return fail('账号或密码错误')
      return signIn(data, account)
    },
  },
  [`${PREFIX}/user.email/sendCode`]: {
    public: true,
    run({ args, data }) {
      const address = email(args)
      const type = oneOf(args, 'type', ['register', 'reset'] as const)
      const exists = Boolean(findByEmail(data, address))
      if (type === 'register' && exists) return fail('该邮箱已注册')
      if (type === 'reset' && !exists) return fail('该邮箱未注册')
      // The upper bound is exclusive, so codes run from 1000 to 9999 and have four digits with no
      // leading zero.
      const code = String(randomInt(1000, 10000))
      // Replaces an earlier code for the same address, whichever flow it was for, so just the
      // latest one works.
      data.codes.set(address, { code, type, sentAt: Date.now(), wrongTries: 0 })
      return ok(null, '验证码已发送')
    },
  },
  [`${PREFIX}/user.email/register`]: {
    public: true,
    run({ args, data }) {
      const checked = checkCodeAndPassword(data, args, 'register')
      if (checked.error) return checked.error
      // `sendCode` made the same check at an earlier time; this one holds at the moment of
      // creation.
      if (findByEmail(data, checked.address)) return fail('该邮箱已注册')
      const id = nextId(data)
      data.accounts.push(newAccount(id, checked.address, checked.password, ''))
      return ok(null, '注册成功')
    },
  },
  [`${PREFIX}/user.email/resetPassword`]: {
    public: true,
    run({ args, data }) {
      const checked = checkCodeAndPassword(data, args, 'reset')
      if (checked.error) return checked.error
      const account = findByEmail(data, checked.address)
      if (!account) return fail('该邮箱未注册')
      account.password = checked.password
      return ok(null, '密码已重置')
    },
  },
  [`${PREFIX}/third.apple/login`]: {
    public: true,
    run({ args, data }) {
      // A missing payload becomes an empty object, so the validators below deal with the absent
      // fields and no property is read from undefined.
      const payload = (args.payload ?? {}) as Args
      text(payload, 'identityToken', { max: 4096 })
      const openId = text(payload, 'openId', { max: 200 })
      // The provider prefix keeps the ids apart in one shared field: the same raw string under
      // Apple and Google leads to two accounts.
      let account = data.accounts.find((item) => item.openId === `apple:${openId}`)
      if (!account) {
        const id = nextId(data)
        account = newAccount(id, '', '', 'Apple User')
        account.openId = `apple:${openId}`
        data.accounts.push(account)
      }
      return signIn(data, account)
    },
  },
  [`${PREFIX}/third.google/login`]: {
    public: true,
    run({ args, data }) {
      const payload = (args.payload ?? {}) as Args
      const idToken = text(payload, 'idToken', { max: 4096 })
      let account = data.accounts.find((item) => item.openId === `google:${idToken}`)
      if (!account) {
        account = newAccount(nextId(data), '', '', 'Google User')
        account.openId = `google:${idToken}`
        data.accounts.push(account)
      }
      return signIn(data, account)
    },
  },
  [`${PREFIX}/user.user/profile`]: {
    run: ({ user }) => ok({ ...user.profile }),
  },
  [`${PREFIX}/user.user/update`]: {
    run({ args, user }) {
      const fields = editedFields(args)
      // `error` is not an editable key, so a string here can only come from a failed check.
      // Returning before the assign means one bad field discards the whole update.
      if (typeof fields.error === 'string') return fail(fields.error)
      Object.assign(user.profile, fields)
      return ok({ ...user.profile }, '保存成功')
    },
  },
  [`${PREFIX}/index/saveLanguage`]: {
    public: true,
    run({ args, user }) {
      // For a signed-out caller `user` is the throwaway guest, so the setting is then kept on no
      // real account.
      user.language = text(args, 'language', { max: 16 })
      return ok(null)
    },
  },
}
