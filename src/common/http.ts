// The two request functions of the app and the token refresh they share.
//
// `apiRequest` talks to the main API server, `httpRequest` to the legacy API
// server (or to the server whose base address the caller passes). Both send
// the stored `token` and a form content type unless the caller brings its own
// header, resolve with the body on HTTP 200, refresh the token pair on 400 or
// 401 (the legacy function also on an empty body or `code` 999999) and then
// resolve with the replayed request's answer, and reject on any other status
// and on a failed transport. Callers test the envelope's `code` themselves.
//
// Refresh state is one for the module and both servers, because both use the
// one stored `token`:
//   idle     the flag is up: the next 400/401 starts a refresh;
//   running  a refresh is under way: every 400/401 waits in the queue;
//   cooling  the 3000 ms after a successful refresh: a 400/401 is replayed at
//            once with the stored token when that differs from the one it was
//            sent with, and fails otherwise.
// Whatever the refresh ends in, the queue is settled: replayed in arrival
// order after a success, failed (as for HTTP 500) after anything else.
//
// A `httpRequest` to another server than the legacy one (the real-name
// server, by `BASE_URL`) never enters the refresh: that server does not hold
// the session, so its 400, 401 or empty body is only that request's failure
// (400 and 401 reject as any other status; an empty body resolves as it came).

import { request, TransportError, type HttpResponse, type Method } from '@/platform/http'
import type { hideLoading, showLoading, showToast } from '@/platform/prompt'
import type { navigateTo, stopPullDownRefresh } from '@/platform/pages'
import { settings } from '@/settings'
import type { Answer } from './records'
import { clearSession, isAbsent, session, storedText } from './session'

// ---------- what the requests show ----------

/**
 * The overlay, the toasts, the sign-in page and the end of a pull-down: the
 * platform's prompts and pages, handed over by start-up (request-ui.ts).
 * This module loads nothing of the UI, so that start-up can send its first
 * request before the UI has loaded; until the hand-over these do nothing.
 */
export interface RequestUi {
  showLoading: typeof showLoading
  hideLoading: typeof hideLoading
  showToast: typeof showToast
  navigateTo: typeof navigateTo
  stopPullDownRefresh: typeof stopPullDownRefresh
}

let ui: RequestUi | undefined

export function setRequestUi(next: RequestUi): void {
  ui = next
}

// ---------- server addresses ----------
//
// The base addresses are settings, read whenever they are used (never kept
// from the time this module loaded), so a build, a host or a test that points
// the settings elsewhere is followed by every request.

/** Main API server, the default base of `apiRequest`. */
export const apiUrl = (): string => settings.apiBase
/** Legacy API server, the default base of `httpRequest`. */
export const baseUrl = (): string => settings.legacyBase
/** Real-name server, which the real-name pages pass to `httpRequest` as `BASE_URL` (start-up offers it as `Name_URL`). */
export const nameUrl = (): string => settings.nameBase

// ---------- options and answers ----------

export interface RequestOptionsBase {
  /** path, appended to the base address */
  url: string
  /** GET: query fields; POST: body fields, encoded by the content type */
  data?: Record<string, unknown> | string
  method?: Method
  /** the whole header set; replaces the default header entirely */
  header?: Record<string, string>
  /** show the overlay "加载中.." (no mask) before sending */
  loading?: boolean
}

export interface ApiRequestOptions extends RequestOptionsBase {
  /** base address instead of the main server's */
  v2URL?: string
}

export interface HttpRequestOptions extends RequestOptionsBase {
  /** base address instead of the legacy server's */
  BASE_URL?: string
}

/** What the request functions resolve with: the answer body, as a rule an envelope whose `data` a reader checks. */
export type ApiAnswer = Answer<unknown>

/** A request that got an HTTP answer other than the ones the functions resolve with. */
export type FailedResponse = HttpResponse<unknown>

/** `other`: a server outside the session, reached by `httpRequest` with a `BASE_URL` of its own. */
type Server = 'main' | 'legacy' | 'other'

const FORM = 'application/x-www-form-urlencoded'
const EXPIRED_TEXT = '登录过期，请重新登录'
const LOGIN_PAGE = '/page/login/loginphone'
const REARM_MS = 3000
const LOGIN_DELAY_MS = 1500

// ---------- refresh state ----------

interface Call {
  server: Server
  opts: RequestOptionsBase & { v2URL?: string; BASE_URL?: string }
  /** the token this call was last sent with ("" when its header carried none) */
  sentToken: string
  /** 400/401 answers so far */
  strikes: number
  /** the one replay at once outside a refresh has been used */
  quickReplayUsed: boolean
  /** the last 400/401 answer, handed to the caller if the call fails */
  last?: FailedResponse
  resolve(v: unknown): void
  reject(e: unknown): void
}

type Phase = 'idle' | 'running' | 'cooling'

let phase: Phase = 'idle'
let waiting: Call[] = []
let rearmTimer: ReturnType<typeof setTimeout> | undefined
let expiryTimers: ReturnType<typeof setTimeout>[] = []

/** Tests: start from an armed refresh with nothing waiting and no timer left. */
export function resetRefreshStateForTests(): void {
  phase = 'idle'
  waiting = []
  if (rearmTimer !== undefined) clearTimeout(rearmTimer)
  rearmTimer = undefined
  for (const t of expiryTimers) clearTimeout(t)
  expiryTimers = []
}

// ---------- helpers ----------

function safely(fn: () => unknown): void {
  try {
    const r = fn() as { catch?: (f: () => void) => void } | undefined
    if (r && typeof r.catch === 'function') r.catch(() => {})
  } catch {
    /* the platform has no page to act on */
  }
}

const stopPull = () => safely(() => ui?.stopPullDownRefresh())
const hideOverlay = () => safely(() => ui?.hideLoading())

const storedToken = (): string => storedText('token')

function headerKey(h: Record<string, string>, name: string): string | undefined {
  return Object.keys(h).find((k) => k.toLowerCase() === name)
}

function tokenOf(h: Record<string, string>): string {
  const k = headerKey(h, 'token')
  return k === undefined ? '' : String(h[k] ?? '')
}

// read at sending time, so that a test can point the settings at its sandbox
function baseOf(call: Call): string {
  if (call.server === 'main') return call.opts.v2URL || apiUrl()
  if (call.server === 'other') return call.opts.BASE_URL ?? ''
  return call.opts.BASE_URL || baseUrl()
}

/** A legacy answer that means "token expired": an empty body or `code` 999999 (number or text). */
function legacyExpired(data: unknown): boolean {
  if (data === '' || data === undefined || data === null) return true
  return typeof data === 'object' && String((data as { code?: unknown }).code) === '999999'
}

/** The call's options for a replay: a non-empty `token` in its own header or data becomes the stored one. */
function withStoredToken(opts: Call['opts']): Call['opts'] {
  const token = storedToken()
  const next = { ...opts }
  if (opts.header) {
    const k = headerKey(opts.header, 'token')
    if (k !== undefined && opts.header[k]) next.header = { ...opts.header, [k]: token }
  }
  if (opts.data && typeof opts.data === 'object' && (opts.data as Record<string, unknown>).token) {
    next.data = { ...opts.data, token }
  }
  return next
}

function failCall(call: Call, value: unknown): void {
  hideOverlay()
  stopPull()
  call.reject(value)
}

// ---------- sending ----------

/**
 * Sends a call once and applies the status rules. `refresh` marks the token
 * refresh request itself: its 400/401 (or expired-token) answer is a failed
 * refresh, never a way into the refresh path.
 */
async function dispatch(call: Call, refresh = false): Promise<void> {
  const { opts } = call
  let res: HttpResponse<unknown>
  try {
    const header = opts.header ?? { token: storedToken(), 'content-Type': FORM }
    call.sentToken = tokenOf(header)
    if (opts.loading) ui?.showLoading({ title: '加载中..' })
    res = await request({ url: baseOf(call) + opts.url, method: opts.method ?? 'GET', data: opts.data, header })
  } catch (err) {
    stopPull()
    hideOverlay()
    if (err instanceof TransportError) return call.reject(err)
    // the request could not be started
    if (call.server !== 'main') safely(() => ui?.showToast({ title: '网络异常，请稍候重试', icon: 'none' }))
    return call.reject(undefined)
  }

  stopPull()
  const status = res.statusCode
  const authFailed =
    call.server !== 'other' && (status === 400 || status === 401 || (status === 200 && call.server === 'legacy' && legacyExpired(res.data)))
  if (authFailed) {
    call.last = res
    if (refresh) return failCall(call, res)
    return onAuthFailure(call)
  }
  if (status === 200) return call.resolve(res.data)
  failCall(call, res)
}

/** A 400/401 (or a legacy expired-token body) for a call that is not the refresh itself. */
function onAuthFailure(call: Call): void {
  call.strikes += 1
  if (call.strikes === 1 && phase !== 'cooling') {
    waiting.push(call)
    if (phase === 'idle') {
      phase = 'running'
      void runRefresh(call.server)
    }
    return
  }
  const token = storedToken()
  if (!call.quickReplayUsed && token !== '' && token !== call.sentToken) {
    call.quickReplayUsed = true
    call.opts = withStoredToken(call.opts)
    void dispatch(call)
    return
  }
  failCall(call, call.last)
}

function newCall(server: Server, opts: Call['opts']): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call: Call = { server, opts: { ...opts }, sentToken: '', strikes: 0, quickReplayUsed: false, resolve, reject }
    void dispatch(call)
  })
}

// ---------- the refresh ----------

/** Sends the refresh request of a server; resolves with the answer body, rejects on any failure. */
function sendRefresh(server: Server, refreshToken: string): Promise<unknown> {
  const main = server === 'main'
  return new Promise((resolve, reject) => {
    const call: Call = {
      server,
      opts: {
        url: main ? '/oauth/oauth/token' : '/auth/oauth/token',
        method: 'POST',
        header: { 'content-Type': FORM },
        data: {
          refresh_token: refreshToken,
          grant_type: 'refresh_token',
          client_id: main ? settings.apiClientId : settings.legacyClientId,
          client_secret: main ? settings.apiClientSecret : settings.legacyClientSecret,
        },
      },
      sentToken: '',
      strikes: 0,
      quickReplayUsed: false,
      resolve,
      reject,
    }
    void dispatch(call, true)
  })
}

function takeWaiting(): Call[] {
  const list = waiting
  waiting = []
  return list
}

function failWaiting(): void {
  for (const call of takeWaiting()) failCall(call, call.last)
}

function describeFailure(err: unknown): string {
  if (err instanceof TransportError) return err.kind
  if (err && typeof err === 'object' && 'statusCode' in err) return `HTTP ${(err as FailedResponse).statusCode}`
  return 'not started'
}

async function runRefresh(server: Server): Promise<void> {
  const refreshToken = session.get('refresh_token')
  if (isAbsent(refreshToken)) {
    // nothing to refresh with: the waiting calls fail and a later sign-in can refresh again
    phase = 'idle'
    failWaiting()
    return
  }

  let answer: unknown
  try {
    answer = await sendRefresh(server, String(refreshToken))
  } catch (err) {
    console.warn(`[http] token refresh failed (${describeFailure(err)})`)
    phase = 'idle'
    failWaiting()
    return
  }

  const grant = (answer && typeof answer === 'object' ? answer : {}) as { access_token?: unknown; refresh_token?: unknown }
  if (isAbsent(grant.access_token)) {
    phase = 'idle'
    failWaiting()
    sessionExpired()
    return
  }

  // a grant without a refresh token keeps the one we have
  if (!isAbsent(grant.refresh_token)) session.set('refresh_token', String(grant.refresh_token))
  session.set('token', String(grant.access_token))
  phase = 'cooling'
  rearmTimer = setTimeout(() => {
    rearmTimer = undefined
    phase = 'idle'
  }, REARM_MS)
  for (const call of takeWaiting()) {
    call.opts = withStoredToken(call.opts)
    void dispatch(call)
  }
}

/**
 * The session is over: clear the store (then `guideFlag` 1), tell the user and
 * open the sign-in page 1500 ms later. The toast goes up after the failed
 * callers have had their turn, so that no caller's own toast covers it.
 */
function sessionExpired(): void {
  clearSession()
  const toastTimer = setTimeout(() => {
    expiryTimers = expiryTimers.filter((t) => t !== toastTimer)
    safely(() => ui?.showToast({ title: EXPIRED_TEXT, icon: 'none', mask: true }))
    const navTimer = setTimeout(() => {
      expiryTimers = expiryTimers.filter((t) => t !== navTimer)
      safely(() => ui?.navigateTo({ url: LOGIN_PAGE }))
    }, LOGIN_DELAY_MS)
    expiryTimers.push(navTimer)
  }, 0)
  expiryTimers.push(toastTimer)
}

// ---------- the two functions ----------

/** A request to the main API server. */
export function apiRequest<T = ApiAnswer>(options: ApiRequestOptions): Promise<T> {
  return newCall('main', options) as Promise<T>
}

/**
 * A request to the legacy API server, or to the server of `options.BASE_URL`;
 * another server than the legacy one never starts a token refresh.
 */
export function httpRequest<T = ApiAnswer>(options: HttpRequestOptions): Promise<T> {
  const other = !!options.BASE_URL && options.BASE_URL !== baseUrl()
  return newCall(other ? 'other' : 'legacy', options) as Promise<T>
}
