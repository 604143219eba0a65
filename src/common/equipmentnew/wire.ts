// One router request through the platform's HTTP client, settled into a
// router outcome, and the small readers of router answers. Router requests
// never go through the main API's request functions: no token, no envelope,
// no refresh; the base address is read from the settings at each request.

import { isTooLarge, request, TransportError, type Method } from '@/platform/http'
import { isRecord } from '../records'
import { done, failed, ROUTER_MAX_ANSWER, ROUTER_TIMEOUT_MS, type RouterFailure, type RouterOutcome, type WifiEditEnd } from './types'

export interface RouterAnswer {
  status: number
  /** the parsed JSON body, or its text when it is not JSON ("" for none) */
  data: unknown
}

export interface RouterRequest {
  url: string
  method: Method
  /** GET: query fields (encoded, in this order); POST: the body (a form by default) */
  data?: unknown
  header?: Record<string, string>
}

/** Sends one request; settles with the answer, whatever its status, or the transport's failure kind. */
export type Sent = { ok: true; value: RouterAnswer } | RouterFailure

export async function send(req: RouterRequest): Promise<Sent> {
  try {
    const res = await request({ url: req.url, method: req.method, data: req.data, header: req.header, timeout: ROUTER_TIMEOUT_MS, limit: ROUTER_MAX_ANSWER })
    return done({ status: res.statusCode, data: res.data })
  } catch (err) {
    // more than any router sends: read none of it
    if (isTooLarge(err)) return failed('format', `${req.method} ${pathOf(req.url)}: answer too large`)
    if (err instanceof TransportError) return failed(err.kind, `${req.method} ${pathOf(req.url)}: ${err.kind}`)
    return failed('error', `${req.method} ${pathOf(req.url)}: ${err instanceof Error ? err.message : String(err)}`)
  }
}

const pathOf = (url: string): string => url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '')

/** The phone's WiFi dropped while the router applied a change: the connection was aborted, not refused or timed out. */
export const isConnectionAbort = (f: RouterFailure): boolean => f.failed === 'abort' || f.failed === 'dropped'

/** An HTTP error status (4xx or 5xx). */
export const isErrorStatus = (status: number): boolean => status >= 400 && status <= 599

/**
 * A WiFi edit the router answered: done, unless the answer is an HTTP error
 * status, which says the change was not made (the page must not report it).
 */
export function wifiEditAnswered(answer: RouterAnswer, what: string): RouterOutcome<WifiEditEnd> {
  return isErrorStatus(answer.status) ? failed('status', `${what}: HTTP ${answer.status}`, answer.status) : done('answered')
}

/** How a WiFi edit that got no answer ended: aborted, or the failure itself. */
export function abortAsDone(f: RouterFailure): RouterOutcome<WifiEditEnd> {
  return isConnectionAbort(f) ? done('aborted') : f
}

/** The answer's body as a record, or a failure of kind `format`. */
export function bodyRecord(answer: RouterAnswer, what: string): RouterOutcome<Record<string, unknown>> {
  return isRecord(answer.data) ? done(answer.data) : failed('format', `${what}: not a record`)
}

/** A router field as text: texts and numbers as sent, anything else absent. */
export function routerText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** A router value exactly as sent when it is a text or a number; anything else (a record, a list, null) is absent. */
export function asSent(v: unknown): number | string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return undefined
}

/** A router count or level as sent (a number, or its text); anything that is no number is absent. */
export function numberOf(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(v)) return v.trim()
  return undefined
}

/** A count as a number, or undefined. */
export function countOf(v: unknown): number | undefined {
  const n = numberOf(v)
  return n === undefined ? undefined : Number(n)
}

/** Drops the fields that are undefined, so that absent stays absent. */
export function present<T extends object>(record: T): T {
  const out: Partial<T> = {}
  for (const k of Object.keys(record) as (keyof T)[]) if (record[k] !== undefined) out[k] = record[k]
  return out as T
}

/** True for 0 or "0". */
export const isZero = (v: unknown): boolean => v === 0 || v === '0'

/**
 * The WiFi password of a family that reads it with a request of its own:
 * read once and kept until the next sign-in (an empty password is kept too).
 */
export function keptPassword(readPassword: () => Promise<RouterOutcome<string>>) {
  let kept: string | null = null
  return {
    /** Reads the password anew and keeps it. */
    async read(): Promise<RouterOutcome<string>> {
      const got = await readPassword()
      if (got.ok) kept = got.value
      return got
    },
    /** The kept password, read first when none is kept. */
    get(): Promise<RouterOutcome<string>> {
      return kept !== null ? Promise.resolve(done(kept)) : this.read()
    },
    forget(): void {
      kept = null
    },
  }
}
