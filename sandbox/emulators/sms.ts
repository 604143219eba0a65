// The SMS codes the sandbox's servers send and check: one code a phone per
// interval, a code lives for its time to live, a wrong code counts against
// its tries, and a used code is spent. The rules are in `codes.rules`.

import { randomInt } from 'node:crypto'
import type { SandboxState } from '../state'

const smsKey = (phone: string, time: number) => `${phone}:${time}`

/** Sends the phone a new code unless it had one within the interval: the code, or the error text. */
export function sendSms(state: SandboxState, phone: string): { error?: string; code?: string } {
  const { sms, codes } = state.data
  const now = Date.now()
  const last = [...sms].reverse().find((r) => r.phone === phone)
  if (last && now - last.time < codes.rules.smsIntervalMs) return { error: '发送过于频繁，请稍后再试' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sms.push({ phone, code, time: now })
  return { code }
}

/**
 * The key of the phone's newest live SMS record when `code` matches it; an
 * error text otherwise (a wrong code counts against the record's tries).
 * The code stays live until the caller spends the key.
 */
export function matchSms(state: SandboxState, phone: string, code: string): { key?: string; error?: string } {
  const s = state.data.codes
  const rec = [...state.data.sms].reverse().find((r) => r.phone === phone)
  if (!rec) return { error: '验证码已失效，请重新获取' }
  const key = smsKey(rec.phone, rec.time)
  if (s.spent.includes(key) || Date.now() - rec.time > s.rules.smsTtlMs) return { error: '验证码已失效，请重新获取' }
  if (code !== rec.code) {
    s.tries[key] = (s.tries[key] ?? 0) + 1
    if (s.tries[key] >= s.rules.maxCodeTries) s.spent.push(key)
    return { error: '验证码错误' }
  }
  return { key }
}

/** Checks a code against the phone's newest live SMS and uses it up; the error text otherwise. */
export function spendSms(state: SandboxState, phone: string, code: string): string | undefined {
  const m = matchSms(state, phone, code)
  if (m.error !== undefined) return m.error
  state.data.codes.spent.push(m.key!)
  return undefined
}
