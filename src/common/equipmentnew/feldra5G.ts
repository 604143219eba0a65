// `feldra5G`: the 5G routers (class 7), through the app API of their LuCI
// interface. Every request is a POST of JSON {data} whose `data` is the
// payload enciphered (DES-ECB, PKCS#7, Base64) under the key text of the
// settings; every answer read is {data} enciphered the same way. `auth`
// trades a digest of the request's stamp for a session token; every other
// request carries that token, read from the session key `feldraToken` at the
// moment of the request, as the `sysauth` cookie. A router that refuses the
// token answers HTTP 401 or 403: that is a refusal, never a success.

import { settings } from '@/settings'
import { session } from '../session'
import { isRecord } from '../records'
import { decipher, encipher } from '../cipher'
import { tokenDigest } from './codec'
import { isZero, send, wifiEditAnswered, type RouterAnswer } from './wire'
import {
  done,
  failed,
  menuOf,
  refused,
  type DeviceClient,
  type DeviceInfo,
  type RouterOutcome,
  type SimSelection,
  type WifiEdit,
  type WifiEditEnd,
  type WifiRecord,
} from './types'

export type FeldraAction = 'auth' | 'signal' | 'info' | 'cpesel' | 'wifi' | 'cmd'

export interface RequestStamp {
  device_code: ''
  timestamp: string
  trans_id: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function stampTime(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A fresh six-digit number, 100000 to 999999, as text. */
export function transId(): string {
  const buf = new Uint32Array(1)
  globalThis.crypto.getRandomValues(buf)
  return String(100000 + (buf[0] % 900000))
}

export function newStamp(): RequestStamp {
  return { device_code: '', timestamp: stampTime(), trans_id: transId() }
}

/** What `auth` proves: the stamp's fields, each name followed by its value, then the key text. */
export function digestInput(stamp: RequestStamp, keyText: string): string {
  return `device_code${stamp.device_code}timestamp${stamp.timestamp}trans_id${stamp.trans_id}${keyText}`
}

// a cookie value: visible ASCII but blank, '"', ',', ';' and '\'
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+$/

function storedToken(): string {
  const t = session.get('feldraToken')
  return typeof t === 'string' && COOKIE_VALUE.test(t) ? t : ''
}

/** Sends one payload to an action; every action but `auth` with the session cookie. */
function post(action: FeldraAction, payload: Record<string, unknown>): Promise<RouterOutcome<RouterAnswer>> {
  const header: Record<string, string> = { 'content-type': 'application/json' }
  if (action !== 'auth') header.Cookie = `sysauth=${storedToken()}`
  return send({
    url: `${settings.routerFeldra}/cgi-bin/luci/nradio/app/${action}`,
    method: 'POST',
    header,
    data: { data: encipher(JSON.stringify(payload), settings.desKey) },
  })
}

/** The router refused the session (no token, a wrong or an expired one). */
const tokenRefused = (status: number) => status === 401 || status === 403

/**
 * The deciphered payload of an answer with HTTP 200: a record, '' for an
 * empty payload, or why there is none.
 */
function openAnswer(action: FeldraAction, answer: RouterAnswer): RouterOutcome<Record<string, unknown> | ''> {
  if (tokenRefused(answer.status)) return refused(`${action}: session refused (HTTP ${answer.status})`)
  if (answer.status !== 200) return failed('status', `${action}: HTTP ${answer.status}`, answer.status)
  if (!isRecord(answer.data) || !('data' in answer.data)) return failed('format', `${action}: no data`)
  const sealed = answer.data.data
  if (sealed === '' || sealed === null) return done('')
  const text = decipher(sealed, settings.desKey)
  if (text === null) return failed('format', `${action}: data does not decipher`)
  if (text.trim() === '') return done('')
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? done(v) : failed('format', `${action}: payload is not a record`)
  } catch {
    return failed('format', `${action}: payload is not JSON`)
  }
}

async function call(action: FeldraAction, payload: Record<string, unknown>): Promise<RouterOutcome<Record<string, unknown> | ''>> {
  const got = await post(action, payload)
  return got.ok ? openAnswer(action, got.value) : got
}

/** A signal level as sent, or 0 for none (an empty list, a missing or odd field). */
function signalOf(payload: Record<string, unknown> | ''): number | string {
  if (payload === '' || !Array.isArray(payload.signal)) return 0
  const first: unknown = payload.signal[0]
  const v = isRecord(first) ? first.signal : undefined
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(v)) return v.trim()
  return 0
}

function simSelectionOf(v: unknown): SimSelection | undefined {
  if (!Array.isArray(v) || !isRecord(v[0])) return undefined
  const s = v[0]
  const type = typeof s.type === 'string' ? s.type : typeof s.type === 'number' ? String(s.type) : undefined
  if (type === undefined || (typeof s.cur !== 'number' && typeof s.cur !== 'string')) return undefined
  return { ...s, type, cur: s.cur }
}

function wifiListOf(v: unknown): WifiRecord[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v.filter(isRecord).map((w) => ({ ...w, ssid: typeof w.ssid === 'string' ? w.ssid : String(w.ssid ?? ''), password: typeof w.password === 'string' ? w.password : String(w.password ?? '') }))
}

export const feldra5GClient: DeviceClient = {
  name: 'feldra5G',
  onLinkSupport: false,
  blackListSupport: false,
  menu: menuOf([4, 7]),

  /** A session token for the digest of a fresh stamp; the device tab stores it under `feldraToken`. */
  async getToken(): Promise<RouterOutcome<string>> {
    const stamp = newStamp()
    const got = await call('auth', { ...stamp, token: tokenDigest(digestInput(stamp, settings.desKey), 32) })
    if (!got.ok) return got
    const token = got.value === '' ? undefined : got.value.token
    if (typeof token !== 'string' || token === '') return refused('auth: no token')
    if (!COOKIE_VALUE.test(token)) return failed('format', 'auth: token is no cookie value')
    return done(token)
  },

  /** The session is checked by each request itself. */
  async getLoginState() {
    return done(undefined)
  },

  /** The signal, then the SIM selection and the WiFi list; a failed second read leaves the signal alone. */
  async getInfo(): Promise<RouterOutcome<DeviceInfo>> {
    const signal = await call('signal', { ...newStamp() })
    if (!signal.ok) return signal
    const info: DeviceInfo = { rssi: signalOf(signal.value) }
    const all = await call('info', { ...newStamp(), type: 'all' })
    if (!all.ok || all.value === '' || !isRecord(all.value.result)) return done(info)
    const cpesel = simSelectionOf(all.value.result.cpesel)
    const wifiInfo = wifiListOf(all.value.result.wifi)
    if (cpesel) info.cpesel = cpesel
    if (wifiInfo) info.wifiInfo = wifiInfo
    return done(info)
  },

  /** Slot as a 1-based position in the `type` list; done when the router answers code 0. */
  async switchCard(slot: number): Promise<RouterOutcome> {
    const got = await call('cpesel', { ...newStamp(), cur: [slot] })
    if (!got.ok) return got
    if (got.value === '' || !isZero(got.value.code)) return refused('cpesel: not switched')
    return done(undefined)
  },

  /**
   * The router's whole WiFi list with the edits, each record as the router
   * sent it and without the page's display flag. Done on any answer but a
   * refused session.
   */
  async editWifi(edit: WifiEdit | WifiRecord[]): Promise<RouterOutcome<WifiEditEnd>> {
    if (!Array.isArray(edit)) return refused('wifi: takes the whole WiFi list', 'unsupported')
    const list = edit.map(({ flag: _flag, ...record }) => record)
    const got = await post('wifi', { ...newStamp(), list })
    if (!got.ok) return got
    if (tokenRefused(got.value.status)) return refused(`wifi: session refused (HTTP ${got.value.status})`)
    return wifiEditAnswered(got.value, 'wifi')
  },

  /** Reboot; stamp fields in the order the router's command takes them. */
  async restart(): Promise<RouterOutcome> {
    const { device_code, timestamp, trans_id } = newStamp()
    const got = await post('cmd', { timestamp, trans_id, device_code, cmd: 'reboot' })
    if (!got.ok) return got
    return tokenRefused(got.value.status) ? refused(`cmd: session refused (HTTP ${got.value.status})`) : done(undefined)
  },
}

export default feldra5GClient
