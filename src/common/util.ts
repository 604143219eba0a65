// Small helpers of nearly every page: a short message and input checks.

import { showToast } from '@/platform/prompt'
import { NETWORK_TEXT, type Failure } from './outcome'
import { msgOf } from './records'

/** Text of a toast for whatever a caller passes (a message, a failed request's answer, nothing). */
export function toastText(value: unknown): string {
  // a refusal without a message still says something
  if (typeof value === 'string') return value.trim() ? value : NETWORK_TEXT
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value && typeof value === 'object') {
    const v = value as { msg?: unknown; message?: unknown; errMsg?: unknown }
    if (typeof v.msg === 'string' && v.msg) return v.msg
    // a platform failure (a transport error included) carries technical text the user cannot act on
    if (typeof v.errMsg === 'string' && v.errMsg) return '网络异常，请稍后重试'
    if (value instanceof Error) return '请求失败，请稍后重试'
    if (typeof v.message === 'string' && v.message) return v.message
  }
  return '请求失败，请稍后重试'
}

/** A short message over the page; it replaces an earlier one and the loading overlay. */
export function toast(value?: unknown, duration = 2000): void {
  void showToast({ title: toastText(value), icon: 'none', duration })
}

/** A request without an answer told to the user: the network text for a failed transport, else the general failure text. */
export function toastFailure(failure: Failure): void {
  toast(failure.kind === 'status' || failure.kind === 'unknown' ? undefined : '网络异常，请稍后重试')
}

/**
 * A refusal told to the user: the answer's `msg`, else the page's own
 * `fallback`, else the network text (an HTML page, a malformed or an empty
 * body carries no message).
 */
export function toastRefusal(answer: unknown, fallback: string = NETWORK_TEXT): void {
  toast(msgOf(answer) || fallback)
}

/** A mainland mobile number: 11 digits, "1" then 3-9. */
export function verifyTelPhone(phone: unknown): boolean {
  return typeof phone === 'string' || typeof phone === 'number' ? /^1[3-9]\d{9}$/.test(String(phone)) : false
}

/** A well-formed e-mail address. */
export function verifyMail(email: unknown): boolean {
  return typeof email === 'string' && email.length <= 254 && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/.test(email)
}
