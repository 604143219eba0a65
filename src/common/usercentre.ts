// The user centre's small rules: the chat address handed to customer service,
// the cache size as the settings page shows it, the avatar picture, the
// masked phone, and the readers of the answers its pages get.

import { settings } from '@/settings'
import { isWebUrl } from '@/platform/env'
import { userInfo } from './api/account'
import { asUserRecord, isRecord, isSuccess, jsonOf, objectOf, type UserRecord } from './records'
import { isAbsent, session } from './session'

/** The picture shown while no avatar is known, and for a user without one. */
export const DEFAULT_AVATAR = '/static/newimg/user/img.png'

/** The avatar to show for a record's `handimg`: the default when it is empty or no web address. */
export function avatarOf(handimg: unknown): string {
  if (typeof handimg !== 'string' || isAbsent(handimg.trim())) return DEFAULT_AVATAR
  const src: string = handimg.trim()
  if (src.startsWith('/static/')) return src
  return isWebUrl(src) ? src : DEFAULT_AVATAR
}

// ---------- the chat address ----------

export interface ChatMarkers {
  /** a link that contains it gets `customField` and `clientId` */
  customField: string
  /** a link that contains it gets `c1` */
  c1: string
  /** a link that contains either gets `iccid` */
  iccid: string[]
  /** the agent whose link gets `c_phone` */
  phoneAgentId: string
}

export function chatMarkers(): ChatMarkers {
  return {
    customField: settings.customFieldChatMarker,
    c1: settings.c1ChatMarker,
    iccid: settings.iccidChatMarkers.split(',').map((m) => m.trim()).filter(Boolean),
    phoneAgentId: settings.phoneChatAgentId,
  }
}

export interface ChatContext {
  /** the agent the setting was asked for (null when nothing is bound) */
  aid: unknown
  /** the ICCID read from the session */
  iccid: string
  /** the session key `loginPhone` */
  loginPhone: string
  /** the stored user record's `phone` */
  phone: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * `url` with the parameters appended in their order, each value encoded: "?"
 * when the address has no query yet, "&" when it has one; a fragment stays
 * at the end.
 */
export function withParams(url: string, params: [string, string][]): string {
  const hash = url.indexOf('#')
  const base = hash === -1 ? url : url.slice(0, hash)
  const fragment = hash === -1 ? '' : url.slice(hash)
  const tail = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  if (!tail) return url
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + sep + tail + fragment
}

/**
 * The chat address for an agent's link `customer`, by the first vendor rule
 * that matches; the default link when the agent has none, or one that is no
 * http or https address.
 */
export function chatAddress(customer: unknown, ctx: ChatContext, markers: ChatMarkers = chatMarkers(), fallback = settings.defaultChatLink): string {
  const link = text(customer).trim()
  if (!link || !isWebUrl(link)) return fallback
  const has = (m: string) => !!m && link.includes(m)
  if (has(markers.customField)) {
    return withParams(link, [
      ['customField', JSON.stringify({ iccid: ctx.iccid })],
      ['clientId', ctx.loginPhone],
    ])
  }
  if (has(markers.c1)) return withParams(link, [['c1', ctx.iccid]])
  if (markers.iccid.some(has)) return withParams(link, [['iccid', ctx.iccid]])
  if (!isAbsent(ctx.aid) && text(ctx.aid) === markers.phoneAgentId) return withParams(link, [['c_phone', ctx.phone]])
  return link
}

/** The agent-setting query of the hand-off: `accid` left out when it is empty or "null"; `aid` sent as it is. */
export function agentSettingQuery(aid: unknown, accid: unknown): Record<string, unknown> {
  return isAbsent(accid) ? { aid } : { aid, accid }
}

/** `customer` of an agent-setting answer's `data`, or "" when it has none. */
export function customerOf(data: unknown): string {
  return isRecord(data) ? text(data.customer) : ''
}

// ---------- the settings page ----------

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** The cache size in bytes as the settings page shows it: "0B", "512B", "1.00KB", "1.00MB", "1.00G". */
export function cacheSizeText(bytes: unknown): string {
  const n = Math.floor(Number(bytes))
  if (!Number.isFinite(n) || n <= 0) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}G`
}

// ---------- account pages ----------

/** The first three characters, "****", then the characters from the eighth on (at most ten). */
export function maskPhone(phone: unknown): string {
  const p = text(phone)
  if (!p) return ''
  return `${p.slice(0, 3)}****${p.slice(7, 17)}`
}

/** Every character but a letter, a digit or "_" removed (the password fields). */
export function passwordChars(value: unknown): string {
  return text(value).replace(/[^A-Za-z0-9_]/g, '')
}

/** The `uri` (and `path`, when asked) of an upload answer, JSON text with code 10000; null for anything else. */
export function readUploadAnswer(statusCode: number, body: unknown, needPath = false): { uri: string; path: string } | null {
  if (statusCode !== 200) return null
  const v = typeof body === 'string' ? jsonOf(body) : body
  if (!isRecord(v) || String(v.code) !== '10000' || !isRecord(v.data)) return null
  const { uri, path } = v.data
  if (typeof uri !== 'string' || !uri) return null
  if (needPath && (typeof path !== 'string' || !path)) return null
  return { uri, path: typeof path === 'string' ? path : '' }
}

// ---------- the user record ----------

/** The stored user record, or null when none is stored (null, "" or no object). */
export function storedUser(): UserRecord | null {
  const v = session.get('userInfo')
  return objectOf<UserRecord>(v)
}

/** A field of the stored user record as text ("" when absent). */
export function userField(name: keyof UserRecord): string {
  const u = storedUser()
  return u && !isAbsent(u[name]) ? String(u[name]) : ''
}

/** GET /client/clientUser/getuserInfo {token}: the user record when the answer is 10000 with one; null otherwise. */
export async function fetchUser(token: string): Promise<UserRecord | null> {
  const got = await userInfo(token)
  return got.ok && isSuccess(got.answer) ? asUserRecord(got.answer.data) : null
}

/** True when a reloaded record shows the avatar just saved (its address, or its stored path). */
export function avatarSaved(record: UserRecord | null, uri: string, path: string): boolean {
  const h = record && typeof record.handimg === 'string' ? record.handimg : ''
  return !!h && (h === uri || (!!path && (h === path || h.includes(encodeURIComponent(path)) || h.includes(path))))
}
