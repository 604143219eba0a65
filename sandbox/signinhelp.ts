// What a developer needs to sign in to the sandbox: its users, read from the
// seed data as it stands, and the SMS codes it sends, printed the way a
// developer's SMS gateway shows them.

import type { SandboxData, SmsRecord } from './seed'
import { settings } from '../src/settings'

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`

/** What a user has bound, in a few words: "1 card", "2 cards, 1 device", "nothing bound (new)". */
export function boundSummary(data: SandboxData, userId: number): string {
  const own = data.bindings.filter((b) => b.userId === userId)
  const cards = own.filter((b) => b.type === 1).length
  const devices = own.filter((b) => b.type === 2).length
  const parts = [cards && count(cards, 'card', 'cards'), devices && count(devices, 'device', 'devices')].filter(Boolean)
  return parts.length ? parts.join(', ') : 'nothing bound (new)'
}

/** One line per seed user: phone, login name, password and what is bound. */
export function userLines(data: SandboxData): string[] {
  return data.users.map((u) => {
    const restricted = u.phone === settings.restrictedAccount ? ', restricted account' : ''
    return `${u.phone}  ${u.logname.padEnd(9)} ${u.password.padEnd(9)} ${boundSummary(data, u.id)}${restricted}`
  })
}

/** "138****0001": four digits before the last four hidden, the rest kept so a developer knows the phone. */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, -8)}****${phone.slice(-4)}` : phone.replace(/.(?=.{2})/g, '*')
}

/** The console line of a sent code. */
export function smsLine(r: SmsRecord): string {
  return `[sms] to ${maskPhone(r.phone)}: code ${r.code}`
}

/** The banner's part about signing in. */
export function signInHelp(data: SandboxData): string[] {
  return [
    'sandbox users (phone, login name, password, bound):',
    ...userLines(data).map((l) => `  ${l}`),
    'sign in by SMS code (phone, the captcha picture, "获取验证码"; the code appears here,',
    '  as "[sms] to 138****0001: code 123456") or by login name and password',
  ]
}
