// What the platform's HTTP client and its transports share: the failure of a
// request that got no HTTP answer, the raw request and answer a transport
// moves, and the helpers both sides use. http.ts re-exports all of it.

export type FailureKind = 'timeout' | 'abort' | 'refused' | 'dropped' | 'blocked' | 'error'

/** A request that got no HTTP answer. */
export class TransportError extends Error {
  // assigned in the constructor (no class-field helper in the entry for the build's target)
  declare kind: FailureKind
  constructor(kind: FailureKind, message: string) {
    super(message)
    this.kind = kind
    this.name = 'TransportError'
  }
  /** The failure's data as callers receive it. */
  get errMsg(): string {
    return `request:fail ${this.kind} ${this.message}`
  }
}

export interface RawRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: Uint8Array
  timeout: number
  /** ends the request early (its caller went away); honoured by the fetch transport */
  signal?: AbortSignal
  /** the largest answer body taken, in bytes; a larger one fails as an error (the fetch transport) */
  limit?: number
}

export interface RawResponse {
  status: number
  /** lower-case names; every Set-Cookie of the answer joined by ", " under `set-cookie` */
  headers: Record<string, string>
  body: Uint8Array
  /** every Set-Cookie header of the answer, one entry each, where the transport sees them apart */
  setCookies?: string[]
}

/** The kind of a failed fetch: time-out, abort, refused, dropped or another error. */
export function classifyFailure(err: unknown): TransportError {
  if (err instanceof TransportError) return err
  const e = err as { name?: string; message?: string; cause?: { code?: string; message?: string } }
  const code = e?.cause?.code ?? ''
  const msg = e?.cause?.message ?? e?.message ?? String(err)
  if (e?.name === 'TimeoutError') return new TransportError('timeout', 'timed out')
  if (e?.name === 'AbortError') return new TransportError('abort', 'aborted')
  if (code === 'ECONNREFUSED') return new TransportError('refused', msg)
  if (['ECONNRESET', 'UND_ERR_SOCKET', 'EPIPE', 'UND_ERR_CLOSED'].includes(code) || /socket|closed|reset/i.test(msg))
    return new TransportError('dropped', msg)
  return new TransportError('error', msg)
}

/** An answer of a request whose body has not been read yet. */
export interface OpenResponse extends Omit<RawResponse, 'body'> {
  setCookies: string[]
  /** the body as it comes (null for none) */
  body: ReadableStream<Uint8Array> | null
}

/** The message of the failure of an answer larger than the request's limit. */
export const TOO_LARGE = 'answer too large'

/** True for the failure of an answer larger than its request's limit, whichever transport reported it. */
export const isTooLarge = (err: unknown): boolean => err instanceof TransportError && err.kind === 'error' && err.message === TOO_LARGE

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}
