// The native HTTP bridge: performs requests for the app in the browser as the
// phone's own HTTP client would (any header, Cookie included; no cross-origin
// rules; failures told apart by kind). One cookie jar per browser client.
//
//   POST /__bridge/request  {url, method, headers, body?: base64, timeout}
//     → {ok: true, status, headers, setCookies, body: base64} | {ok: false, kind, message}
//     (headers['set-cookie'] holds every Set-Cookie joined; setCookies lists them apart)
//   GET  /__bridge/image?url=…  the picture itself, fetched through the same jar

import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { isWebUrl } from '../src/platform/env'
import { classifyFailure, fetchSend, type FailureKind, type RawRequest, type RawResponse } from '../src/platform/http'
import { CookieJar } from './cookies'

export const CLIENT_COOKIE = 'qvbridge'
const MAX_CLIENTS = 500
const MAX_BODY = 128 * 1024 * 1024
const DEFAULT_TIMEOUT = 20000
const MAX_TIMEOUT = 300000
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS'])

export type NativeRequest = RawRequest

export interface NativeAnswer extends RawResponse {
  setCookies: string[]
  body: Buffer
}

export class Bridge {
  private jars = new Map<string, CookieJar>()

  /** The jar of a browser client (created on first use; the oldest unused go first). */
  jar(client: string): CookieJar {
    let jar = this.jars.get(client)
    if (jar) this.jars.delete(client)
    else jar = new CookieJar()
    this.jars.set(client, jar)
    while (this.jars.size > MAX_CLIENTS) this.jars.delete(this.jars.keys().next().value as string)
    return jar
  }

  /**
   * Performs a request for a client: its jar supplies Cookie unless the caller
   * set one. Goes through the platform's fetch transport, so a host outside
   * loopback is refused before any name lookup or socket.
   */
  async perform(client: string, req: NativeRequest): Promise<NativeAnswer> {
    const r = await this.jar(client).send(req, fetchSend)
    return { ...r, setCookies: r.setCookies ?? [], body: Buffer.from(r.body.buffer, r.body.byteOffset, r.body.byteLength) }
  }

  /** Handles /__bridge/*; false when the path is not the bridge's. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const u = new URL(req.url ?? '/', 'http://host.invalid')
    if (u.pathname === '/__bridge/request') {
      await this.handleRequest(req, res)
      return true
    }
    if (u.pathname === '/__bridge/image') {
      await this.handleImage(req, res, u.searchParams.get('url') ?? '')
      return true
    }
    if (u.pathname.startsWith('/__bridge/')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('Not Found')
      return true
    }
    return false
  }

  private client(req: IncomingMessage, res: ServerResponse): string {
    const m = new RegExp(`(?:^|;\\s*)${CLIENT_COOKIE}=([0-9a-f]{32})(?:;|$)`).exec(req.headers.cookie ?? '')
    if (m) return m[1]
    const id = randomBytes(16).toString('hex')
    res.setHeader('Set-Cookie', `${CLIENT_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`)
    return id
  }

  private async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const answer = (status: number, body: unknown) => {
      const data = Buffer.from(JSON.stringify(body))
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': data.length, 'cache-control': 'no-store' })
      res.end(data)
    }
    const fail = (status: number, kind: FailureKind, message: string) => answer(status, { ok: false, kind, message })
    if (req.method !== 'POST') return fail(405, 'error', 'POST only')
    // only the app's own pages may use the bridge: a page of another origin
    // can neither send JSON here without a preflight nor pass this check
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return fail(415, 'error', 'JSON only')
    if (!sameOrigin(req)) return fail(403, 'blocked', 'foreign origin')
    let raw: Buffer
    try {
      raw = await readBody(req, MAX_BODY)
    } catch {
      return fail(413, 'error', 'request too large')
    }
    let input: Record<string, unknown>
    try {
      input = JSON.parse(raw.toString('utf8'))
    } catch {
      return fail(400, 'error', 'malformed request')
    }
    const parsed = parseNativeRequest(input)
    if (typeof parsed === 'string') return fail(400, 'error', parsed)
    const client = this.client(req, res)
    // a browser that goes away takes its request with it
    const gone = new AbortController()
    res.on('close', () => {
      if (!res.writableEnded) gone.abort()
    })
    try {
      const r = await this.perform(client, { ...parsed, signal: gone.signal })
      answer(200, { ok: true, status: r.status, headers: r.headers, setCookies: r.setCookies, body: r.body.toString('base64') })
    } catch (err) {
      const e = classifyFailure(err)
      answer(200, { ok: false, kind: e.kind, message: e.message })
    }
  }

  private async handleImage(req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
    const plain = (status: number, text: string, kind?: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...(kind ? { 'x-bridge-failure': kind } : {}) })
      res.end(text)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(405, 'GET only')
    if (!isWebUrl(url)) return plain(400, 'bad url')
    const client = this.client(req, res)
    try {
      const r = await this.perform(client, { url, method: 'GET', headers: {}, timeout: DEFAULT_TIMEOUT })
      const type = r.headers['content-type'] ?? ''
      res.writeHead(r.status, {
        // whatever the server says, this origin serves no page or script from here
        'content-type': /^image\//i.test(type) ? type : 'application/octet-stream',
        'content-length': r.body.length,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      })
      res.end(req.method === 'HEAD' ? undefined : r.body)
    } catch (err) {
      const e = classifyFailure(err)
      plain(e.kind === 'blocked' ? 403 : 502, e.kind, e.kind)
    }
  }
}

function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  if (!origin) return true
  try {
    return new URL(origin).host === req.headers.host
  } catch {
    return false
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let n = 0
    req.on('data', (c: Buffer) => {
      n += c.length
      if (n > limit) {
        reject(new Error('too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Checks a bridge request; the problem's text when it is unusable. */
export function parseNativeRequest(input: Record<string, unknown>): NativeRequest | string {
  if (!input || typeof input !== 'object') return 'not an object'
  const url = input.url
  if (typeof url !== 'string' || !isWebUrl(url)) return 'bad url'
  const method = String(input.method ?? 'GET').toUpperCase()
  if (!METHODS.has(method)) return 'bad method'
  const headers: Record<string, string> = {}
  const h = input.headers
  if (h !== undefined && h !== null) {
    if (typeof h !== 'object' || Array.isArray(h)) return 'bad headers'
    for (const [k, v] of Object.entries(h as Record<string, unknown>)) {
      if (v === undefined || v === null) continue
      if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k)) return 'bad header name'
      const text = String(v)
      if (/[\r\n\0]/.test(text)) return 'bad header value'
      headers[k] = text
    }
  }
  let body: Uint8Array | undefined
  if (input.body !== undefined && input.body !== null) {
    if (typeof input.body !== 'string') return 'bad body'
    body = Buffer.from(input.body, 'base64')
  }
  const t = Number(input.timeout)
  const timeout = Number.isFinite(t) && t > 0 ? Math.min(t, MAX_TIMEOUT) : DEFAULT_TIMEOUT
  return { url, method, headers, body, timeout }
}
