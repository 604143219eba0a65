// 5G router emulator: the LuCI app API under /cgi-bin/luci/nradio/app/.
// Every request is a POST of JSON {data} whose `data` is the payload
// enciphered with DES-ECB/PKCS#7 under the shared key text, Base64; every
// answer is {data} enciphered the same way. `auth` trades a digest of the
// request's stamp and the key text for a session token; every other action
// wants that token as the `sysauth` cookie and is refused (HTTP 403) without
// a live one.

import { createHash, randomBytes } from 'node:crypto'
import CryptoJS from 'crypto-js'
import { Emulator, type Ctx, type Reply } from '../../core'
import type { SandboxState } from '../../state'
import { registerLanRouterControl } from './lancontrol'
import type { FeldraRouter } from '../../seed/lanrouters'

export const FELDRA_BASE = '/cgi-bin/luci/nradio/app/'

const cfg = { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 }
// DES takes the first 64 bits of the key
const keyOf = (keyText: string) => CryptoJS.enc.Utf8.parse(keyText)

/** A payload as the router seals it: JSON, DES-ECB/PKCS#7, Base64. */
export function sealPayload(payload: unknown, keyText: string): string {
  return CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(typeof payload === 'string' ? payload : JSON.stringify(payload)), keyOf(keyText), cfg).toString()
}

/** The payload of an enciphered text, or undefined when it is not one under the key. */
export function openPayload(data: unknown, keyText: string): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return undefined
  try {
    const text = CryptoJS.DES.decrypt(data, keyOf(keyText), cfg).toString(CryptoJS.enc.Utf8)
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined
  } catch {
    return undefined
  }
}

const badRequest = (msg: string): Reply => ({ status: 400, body: msg })
const forbidden: Reply = { status: 403, headers: { 'content-type': 'text/html' }, body: '<html><body><h1>403 Forbidden</h1></body></html>' }

const TIMESTAMP = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/
const TRANS_ID = /^[1-9]\d{5}$/

/** The stamp's trouble, or undefined when `device_code`, `timestamp` and `trans_id` are as the app sends them. */
function stampTrouble(p: Record<string, unknown>): string | undefined {
  if (p.device_code !== '') return 'device_code'
  if (typeof p.timestamp !== 'string' || !TIMESTAMP.test(p.timestamp)) return 'timestamp'
  if (typeof p.trans_id !== 'string' || !TRANS_ID.test(p.trans_id)) return 'trans_id'
  return undefined
}

/** The digest the app must present for a stamp: MD5 hex of the named fields and the key text. */
export function stampDigest(p: Record<string, unknown>, keyText: string): string {
  const input = `device_code${String(p.device_code)}timestamp${String(p.timestamp)}trans_id${String(p.trans_id)}${keyText}`
  return createHash('md5').update(input, 'utf8').digest('hex')
}

function liveSession(r: FeldraRouter, token: string | undefined): boolean {
  const now = Date.now()
  r.sessions = r.sessions.filter((s) => s.expires > now)
  return !!token && r.sessions.some((s) => s.token === token)
}

/** An action's answer payload (the handler seals it). */
type Action = (r: FeldraRouter, p: Record<string, unknown>) => Record<string, unknown>

const ACTIONS: Record<string, Action> = {
  signal: (r) => ({ code: 0, signal: [{ signal: r.signal, type: 'NR5G', rsrp: r.signal - 20 }] }),
  info: (r, p) => {
    if (p.type !== 'all') return { code: 1, msg: 'unknown type' }
    return { code: 0, result: { cpesel: [{ ...r.cpesel }], wifi: r.wifi.map((w) => ({ ...w })), model: 'NR5G-CPE' } }
  },
  cpesel: (r, p) => {
    const cur = p.cur
    const count = r.cpesel.type.split(',').length
    if (!Array.isArray(cur) || cur.length !== 1) return { code: 1, msg: 'cur must hold one slot' }
    const slot = typeof cur[0] === 'number' ? cur[0] : typeof cur[0] === 'string' && /^\d+$/.test(cur[0]) ? Number(cur[0]) : NaN
    if (!Number.isInteger(slot) || slot < 1 || slot > count) return { code: 1, msg: 'no such slot' }
    r.cpesel.cur = slot
    return { code: 0 }
  },
  wifi: (r, p) => {
    const list = p.list
    if (!Array.isArray(list) || list.length === 0) return { code: 1, msg: 'list is required' }
    const next = r.wifi.map((w) => ({ ...w }))
    for (const rec of list) {
      if (!rec || typeof rec !== 'object') return { code: 1, msg: 'bad record' }
      const w = next.find((x) => x.ifname === (rec as Record<string, unknown>).ifname)
      if (!w) return { code: 1, msg: 'unknown ifname' }
      for (const [k, v] of Object.entries(rec as Record<string, unknown>)) {
        if (!(k in w)) return { code: 1, msg: `unknown field ${k}` }
        if (typeof v !== 'string') return { code: 1, msg: `bad ${k}` }
      }
      const { ssid, password } = rec as Record<string, string>
      if (!ssid || password.length < 8) return { code: 1, msg: 'bad ssid or password' }
      Object.assign(w, rec)
    }
    r.wifi = next
    return { code: 0 }
  },
  cmd: (r, p) => {
    if (p.cmd !== 'reboot') return { code: 1, msg: 'unknown cmd' }
    r.reboots++
    return { code: 0 }
  },
}

export function createFeldra(state: SandboxState): Emulator {
  const e = new Emulator('routerFeldra', state)
  registerLanRouterControl(state)
  const router = () => e.state.data.lanRouters.feldra

  const handle = (action: string) => (ctx: Ctx): Reply => {
    if (!/json/i.test(String(ctx.headers['content-type'] ?? ''))) return badRequest('content type must be JSON')
    const r = router()
    const p = openPayload(ctx.body.data, r.key)
    if (!p) return badRequest('data is not an envelope')
    const trouble = stampTrouble(p)
    if (trouble) return badRequest(`bad ${trouble}`)
    const answer = (payload: Record<string, unknown>): Reply => ({ body: { data: sealPayload(payload, r.key) } })
    if (action === 'auth') {
      if (p.token !== stampDigest(p, r.key)) return answer({ code: 1, msg: 'token error' })
      const token = randomBytes(16).toString('hex')
      r.sessions.push({ token, expires: Date.now() + r.tokenTtlMs })
      return answer({ code: 0, token })
    }
    if (!liveSession(r, ctx.cookies.sysauth)) return forbidden
    return answer(ACTIONS[action](r, p))
  }

  for (const action of ['auth', ...Object.keys(ACTIONS)]) e.post(FELDRA_BASE + action, handle(action))
  return e
}
