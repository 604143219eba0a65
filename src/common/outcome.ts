// One request outcome for every page: the endpoint functions of ./api send
// through `api(...)` or `legacy(...)`, and a page awaits one and branches on
// `ok`, instead of wrapping each call in its own try/catch. A failure carries
// its kind, so a page can tell a server's refusal (an HTTP status) from a
// network that is down or slow.
//
//   const got = await cardByIccid(iccid)
//   if (!got.ok) return toast(failedText())
//   if (!isSuccess(got.answer)) return toast(got.answer.msg)
//   const card = asCardRecord(got.answer.data)

import { TransportError, type FailureKind as TransportFailureKind } from '@/platform/http'
import { apiRequest, httpRequest, type ApiRequestOptions, type HttpRequestOptions } from './http'
import type { Answer } from './records'

/** Why a request gave no answer to read. */
export type FailureKind =
  /** the server answered with an HTTP status the request functions do not resolve with */
  | 'status'
  /** the transport failed: time-out, abort, refused, dropped, blocked or another error */
  | TransportFailureKind
  /** the request could not be made at all (bad options, a failing hook) */
  | 'unknown'

export interface Failure {
  kind: FailureKind
  /** the HTTP status, for kind "status" */
  status?: number
  /** the failed answer's body, for kind "status" */
  body?: unknown
  /** what went wrong, for the log (never shown to the user; holds no secret) */
  detail: string
}

export type Outcome<T> = { ok: true; answer: T } | { ok: false; failure: Failure }

/** The failure a rejected request function settled with. */
export function failureOf(err: unknown): Failure {
  if (err instanceof TransportError) return { kind: err.kind, detail: err.message }
  if (err && typeof err === 'object' && typeof (err as { statusCode?: unknown }).statusCode === 'number') {
    const r = err as { statusCode: number; data?: unknown }
    return { kind: 'status', status: r.statusCode, body: r.data, detail: `HTTP ${r.statusCode}` }
  }
  if (err instanceof Error) return { kind: 'unknown', detail: err.message }
  return { kind: 'unknown', detail: err === undefined ? 'no answer' : String(err) }
}

/** Settles any request promise into an outcome; never rejects. */
export async function outcome<T>(pending: Promise<T> | (() => Promise<T>)): Promise<Outcome<T>> {
  try {
    const answer = await (typeof pending === 'function' ? pending() : pending)
    return { ok: true, answer }
  } catch (err) {
    return { ok: false, failure: failureOf(err) }
  }
}

/** The answer, or undefined when none came: for readers that treat a failed request as an answer without data. */
export const answerOf = <T>(o: Outcome<T>): T | undefined => (o.ok ? o.answer : undefined)

/** A request to the main API server, settled. */
export function api<T = Answer>(options: ApiRequestOptions): Promise<Outcome<T>> {
  return outcome(() => apiRequest<T>(options))
}

/** A request to the legacy server (or the server whose base the caller passes), settled. */
export function legacy<T = Answer>(options: HttpRequestOptions): Promise<Outcome<T>> {
  return outcome(() => httpRequest<T>(options))
}

/** The text a page shows for a failed request. */
export const NETWORK_TEXT = '网络异常，请稍后重试'

/** What a user is told when a request failed: the network text unless the page has its own (the kind of failure is not told apart here; `toastFailure` does that). */
export function failedText(fallback = NETWORK_TEXT): string {
  return fallback
}
