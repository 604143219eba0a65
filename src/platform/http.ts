// HTTP client of the platform: request, upload and download with time-outs,
// over a swappable transport (fetch in Node, the host's native bridge in the
// browser). Failures come back as kinds, apart from HTTP answers.

import { getFile, putFile } from './files'
import { classifyFailure, concat, isTooLarge, TOO_LARGE, TransportError, type FailureKind, type OpenResponse, type RawRequest, type RawResponse } from './http-core'

export { classifyFailure, concat, isTooLarge, TOO_LARGE, TransportError, type FailureKind, type OpenResponse, type RawRequest, type RawResponse }

export interface Transport {
  send(req: RawRequest): Promise<RawResponse>
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  /** GET: query fields; POST: body, encoded by the content-type header (form by default). */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** 'json' (default) parses a JSON body and falls back to text; 'text' never parses. */
  dataType?: 'json' | 'text'
  /** the largest answer body taken, in bytes; a larger one fails (see isTooLarge) */
  limit?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
  /** the answer's header (names in lower case) */
  header: Record<string, string>
}

export const timeouts = { request: 20000, upload: 60000, download: 60000 }

export function configureTimeouts(t: Partial<typeof timeouts>): void {
  Object.assign(timeouts, t)
}

// ---------- encoding ----------

function fieldText(v: unknown): string {
  if (v === undefined || v === null) return v === null ? 'null' : ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** `a=1&b=x%20y`; undefined fields are left out. */
export function encodeForm(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

export function withQuery(url: string, data: unknown): string {
  const q = encodeForm(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** A header by name, whatever its case. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

const enc = new TextEncoder()
const dec = new TextDecoder()

function parseBody(body: Uint8Array, dataType: 'json' | 'text'): unknown {
  const text = dec.decode(body)
  if (dataType === 'text' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// ---------- transports ----------

/**
 * fetch in Node (tests, the host's bridge): http-fetch.ts, loaded with the
 * first request there, so the browser build never loads it. Refuses every
 * host outside loopback.
 */
export const fetchTransport: Transport = { send: async (req) => (await import('./http-fetch')).fetchSend(req) }

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export interface BridgeAnswer {
  ok: boolean
  status?: number
  headers?: Record<string, string>
  body?: string
  setCookies?: string[]
  kind?: FailureKind
  message?: string
}

/** The header that carries the client id the host gave the app's page. */
export const CLIENT_HEADER = 'x-qv-client'

/** How much longer than a request's own time-out the transport waits for the bridge's answer. */
export const BRIDGE_GRACE_MS = 5000

/** The client id the host wrote into the app's page (a meta element), or '' outside such a page. */
export function pageClientId(): string {
  if (typeof document === 'undefined') return ''
  return document.querySelector('meta[name="qv-client"]')?.getAttribute('content') ?? ''
}

/** The address of a picture fetched through the host's bridge (the image road), with the page's client id. */
export function bridgeImageUrl(url: string, client = pageClientId()): string {
  return `/__bridge/image?url=${encodeURIComponent(url)}&client=${encodeURIComponent(client)}`
}

/**
 * The host's same-origin native bridge (browser builds). Every request
 * carries the page's client id, and ends at its own time-out a little past
 * the bridge's, as a failure of kind time-out, whatever the host does.
 */
export function bridgeTransport(endpoint = '/__bridge/request', client: () => string = pageClientId, grace = BRIDGE_GRACE_MS): Transport {
  return {
    async send(req) {
      const ends = AbortSignal.timeout(req.timeout + grace)
      const signal = req.signal ? AbortSignal.any([ends, req.signal]) : ends
      const failure = (err: unknown, otherwise: FailureKind) => {
        if (ends.aborted) return new TransportError('timeout', 'timed out')
        if (req.signal?.aborted) return new TransportError('abort', 'aborted')
        return otherwise === 'refused' ? new TransportError('refused', String(err)) : classifyFailure(err)
      }
      let res: Response
      try {
        res = await fetch(endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [CLIENT_HEADER]: client() },
          body: JSON.stringify({
            url: req.url,
            method: req.method,
            headers: req.headers,
            body: req.body ? toBase64(req.body) : undefined,
            timeout: req.timeout,
            limit: req.limit,
          }),
          signal,
        })
      } catch (err) {
        throw failure(err, 'refused')
      }
      let answer: BridgeAnswer
      try {
        answer = (await res.json()) as BridgeAnswer
      } catch (err) {
        throw failure(err, 'error')
      }
      if (!answer || typeof answer !== 'object') throw new TransportError('error', 'bad bridge answer')
      if (!answer.ok) throw new TransportError(answer.kind ?? 'error', answer.message ?? '')
      return {
        status: answer.status ?? 0,
        headers: answer.headers ?? {},
        body: answer.body ? fromBase64(answer.body) : new Uint8Array(),
        setCookies: answer.setCookies,
      }
    },
  }
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined' && !(globalThis as { __QV_TEST__?: boolean }).__QV_TEST__
let transport: Transport = inBrowser ? bridgeTransport() : fetchTransport

export function setTransport(t: Transport): void {
  transport = t
}
export function getTransport(): Transport {
  return transport
}

// ---------- the three calls ----------

export async function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.header ?? {})) if (v !== undefined && v !== null) headers[k] = String(v)
  let url = opts.url
  let body: Uint8Array | undefined
  if (method === 'GET') {
    url = withQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    const ct = headerValue(headers, 'content-type') ?? ''
    if (/json/i.test(ct)) body = enc.encode(typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data))
    else {
      if (!headerValue(headers, 'content-type')) headers['content-type'] = 'application/x-www-form-urlencoded'
      body = enc.encode(encodeForm(opts.data))
    }
  }
  const raw = await transport.send({ url, method, headers, body, timeout: opts.timeout ?? timeouts.request, limit: opts.limit })
  // a transport that does not bound the answer itself is held to the limit here
  if (opts.limit !== undefined && raw.body.length > opts.limit) throw new TransportError('error', TOO_LARGE)
  return { statusCode: raw.status, data: parseBody(raw.body, opts.dataType ?? 'json') as T, header: raw.headers }
}

/** Multipart upload of one local file with form fields; `data` is the answer's text. */
export async function uploadFile(opts: UploadOptions): Promise<HttpResponse<string>> {
  const file = getFile(opts.filePath)
  if (!file) throw new TransportError('error', 'no such file')
  const boundary = `----qv${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
  const parts: Uint8Array[] = []
  for (const [k, v] of Object.entries(opts.formData ?? {})) {
    parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${k.replace(/"/g, '%22')}"\r\n\r\n${fieldText(v)}\r\n`))
  }
  parts.push(
    enc.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${opts.name.replace(/"/g, '%22')}"; filename="${file.name.replace(/"/g, '%22')}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
    ),
  )
  parts.push(file.bytes, enc.encode(`\r\n--${boundary}--\r\n`))
  const headers: Record<string, string> = { ...(opts.header ?? {}), 'content-type': `multipart/form-data; boundary=${boundary}` }
  const raw = await transport.send({ url: opts.url, method: 'POST', headers, body: concat(parts), timeout: opts.timeout ?? timeouts.upload })
  return { statusCode: raw.status, data: dec.decode(raw.body), header: raw.headers }
}

/** Downloads into a local file; the path is handed back even for a non-200 answer. */
export async function downloadFile(opts: DownloadOptions): Promise<DownloadResponse> {
  const raw = await transport.send({ url: opts.url, method: 'GET', headers: opts.header ?? {}, timeout: opts.timeout ?? timeouts.download })
  const name = decodeURIComponent(new URL(opts.url).pathname.split('/').pop() || 'download')
  const tempFilePath = putFile({ bytes: raw.body, name, type: raw.headers['content-type'] ?? '' })
  return { statusCode: raw.status, tempFilePath, header: raw.headers }
}
