// The native HTTP bridge: performs requests for the app in the browser as the
// phone's own HTTP client would (any header, Cookie included; no cross-origin
// rules; failures told apart by kind). One cookie jar per browser client.
// Only the app's own page may use it: a request another page asks for is
// turned away before anything is read or sent, and it makes no jar; every
// request carries the client id the host wrote into the app's page. Requests
// go only to the origins the build's settings name (the servers and the
// routers); the image road fetches any web address but passes on pictures
// only. The bridge never calls the host itself. Request bodies count against
// one budget until they are answered; answers stream on as the browser reads.
//
//   POST /__bridge/request  {url, method, headers, body?: base64, timeout, limit?}
//     (header x-qv-client: the page's client id)
//     → {ok: true, status, headers, setCookies, body: base64} | {ok: false, kind, message}
//     (headers['set-cookie'] holds every Set-Cookie joined; setCookies lists them apart)
//   GET  /__bridge/image?url=…&client=…  the picture itself, fetched through the same jar

import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { isWebUrl } from '../src/platform/env'
import { classifyFailure, CLIENT_HEADER, TOO_LARGE, TransportError, type FailureKind, type OpenResponse, type RawRequest, type RawResponse } from '../src/platform/http'
import { fetchOpen, fetchSend } from '../src/platform/http-fetch'
import { CookieJar } from './cookies'
import { Origins, isBridgePath } from './origins'

export const CLIENT_COOKIE = 'qvbridge'
const MAX_CLIENTS = 500
const MiB = 1024 * 1024
/** The largest file a page uploads (a real-name video recorded on the phone). */
export const MAX_UPLOAD = 32 * MiB
/** A bridge request: the upload in base64 and room for the rest. */
export const MAX_REQUEST = Math.ceil(MAX_UPLOAD / 3) * 4 + MiB
/** The largest answer a page reads (the app's installer package). */
export const MAX_ANSWER = 100 * MiB
/** The largest picture the image road serves (captcha pictures are a few KB). */
export const MAX_IMAGE = 4 * MiB
/** Request bytes held at once by all bridge requests together, until each is answered. */
export const REQUEST_BUDGET = 6 * MAX_REQUEST
/** An answer up to this size is read whole and sent with its length; a larger one streams on as the browser reads it. */
const ANSWER_WINDOW = 256 * 1024
/** An oversize body is read to its end (and thrown away) up to this much, so the browser sees the answer. */
const MAX_DRAIN = 256 * MiB
const DEFAULT_TIMEOUT = 20000
const MAX_TIMEOUT = 300000
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS'])

export type NativeRequest = RawRequest

export interface NativeAnswer extends RawResponse {
  setCookies: string[]
  body: Buffer
}

export interface BridgeOptions {
  /** the origins requests may go to (the build's servers and routers) */
  allow?: Iterable<string>
  /** request bytes held at once (default REQUEST_BUDGET) */
  requestBudget?: number
}

/** The origin of a web address, or '' for anything else. */
function originOf(url: string): string {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

export class Bridge {
  private jars = new Map<string, CookieJar>()
  /** request bytes held now by all bridge requests */
  private held = 0
  private readonly secret = randomBytes(32)
  private readonly budget: number
  readonly origins: Origins
  /** the origins the request road may reach */
  readonly allowed = new Set<string>()

  constructor(origins: Origins = new Origins(), opts: BridgeOptions = {}) {
    this.origins = origins
    this.budget = opts.requestBudget ?? REQUEST_BUDGET
    for (const o of opts.allow ?? []) this.allow(o)
  }

  /** Lets the request road reach an origin (a server or router base of the build). */
  allow(base: string): void {
    const o = originOf(base)
    if (!o) throw new Error(`not a web origin: ${base}`)
    this.allowed.add(o)
  }

  /** Request bytes held now. */
  get heldBytes(): number {
    return this.held
  }

  /** How many browser clients have a jar. */
  get jarCount(): number {
    return this.jars.size
  }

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
   * Performs a request for a client (null: a client without a jar): its jar
   * supplies Cookie unless the caller set one. Goes through the platform's
   * fetch transport, so a host outside loopback is refused before any name
   * lookup or socket; the host itself and the bridge's paths are refused too.
   */
  async perform(client: string | null, req: NativeRequest): Promise<NativeAnswer> {
    this.check(req.url, true)
    const jar = client === null ? new CookieJar() : this.jar(client)
    const r = await jar.send({ limit: MAX_ANSWER, ...req }, fetchSend)
    return { ...r, setCookies: r.setCookies ?? [], body: Buffer.from(r.body.buffer, r.body.byteOffset, r.body.byteLength) }
  }

  /** Opens a request of the request road up to the answer's head; the body is read by the caller. */
  private open(client: string, req: NativeRequest): Promise<OpenResponse> {
    this.check(req.url, true)
    return this.jar(client).send(req, fetchOpen)
  }

  /** Refuses the host itself, the bridge's paths and (for the request road) any origin the build does not name. */
  private check(url: string, allowListed: boolean): void {
    if (this.origins.isSelf(url) || isBridgePath(url)) throw new TransportError('blocked', 'the bridge does not call the host')
    if (allowListed && !this.allowed.has(originOf(url))) throw new TransportError('blocked', 'origin not in the allow-list')
  }

  /**
   * The client id for the app's page being served (index.html): the one this
   * browser already holds (its cookie), else a new one. The page carries it on
   * every bridge request; the cookie keeps it (and its jar) across reloads.
   */
  issueClient(req: IncomingMessage, res: ServerResponse): string {
    const id = this.cookieClient(req) ?? randomBytes(16).toString('hex')
    res.setHeader('Set-Cookie', `${CLIENT_COOKIE}=${id}.${this.sign(id)}; Path=/; HttpOnly; SameSite=Strict`)
    return `${id}.${this.sign(id)}`
  }

  /** The app's page with its client id written into it (a meta element in its head). */
  pageWithClient(html: string, req: IncomingMessage, res: ServerResponse): string {
    const meta = `<meta name="qv-client" content="${this.issueClient(req, res)}">`
    // inside the head when there is one, else right after the doctype
    const open = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html)
    const end = open ? open.index + open[0].length : 0
    return html.slice(0, end) + meta + html.slice(end)
  }

  /** Handles /__bridge/*; false when the path is not the bridge's. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const u = new URL(req.url ?? '/', 'http://host.invalid')
    if (u.pathname.startsWith('/__bridge/') && this.origins.source(req.headers) === 'foreign') {
      // another page asked for it: nothing is read, sent or remembered
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-bridge-failure': 'blocked' })
      res.end('foreign origin')
      return true
    }
    const road = u.pathname === '/__bridge/request' || u.pathname === '/__bridge/image'
    const client = road ? this.verify(u.pathname === '/__bridge/image' ? u.searchParams.get('client') : req.headers[CLIENT_HEADER]) : null
    if (road && client === null) {
      // no client id of the app's page: nothing is read, sent or remembered
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-bridge-failure': 'blocked' })
      res.end('no client id')
      drain(req)
      return true
    }
    if (u.pathname === '/__bridge/request') {
      await this.handleRequest(req, res, client!)
      return true
    }
    if (u.pathname === '/__bridge/image') {
      await this.handleImage(req, res, u.searchParams.get('url') ?? '', client!)
      return true
    }
    if (u.pathname.startsWith('/__bridge/')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('Not Found')
      return true
    }
    return false
  }

  /** The client of a signed id ("id.signature"), or null for none, a made-up one or a malformed one. */
  private verify(token: unknown): string | null {
    const m = typeof token === 'string' ? /^([0-9a-f]{32})\.([0-9a-f]{32})$/.exec(token) : null
    return m && timingSafeEqual(Buffer.from(this.sign(m[1]), 'hex'), Buffer.from(m[2], 'hex')) ? m[1] : null
  }

  /** The client id of this browser's cookie, when it holds a valid one. */
  private cookieClient(req: IncomingMessage): string | null {
    const m = new RegExp(`(?:^|;\\s*)${CLIENT_COOKIE}=([0-9a-f]{32}\\.[0-9a-f]{32})(?:;|$)`).exec(req.headers.cookie ?? '')
    return m ? this.verify(m[1]) : null
  }

  private sign(id: string): string {
    return createHmac('sha256', this.secret).update(id).digest('hex').slice(0, 32)
  }

  private async handleRequest(req: IncomingMessage, res: ServerResponse, client: string): Promise<void> {
    const answer = (status: number, body: unknown) => {
      const data = Buffer.from(JSON.stringify(body))
      res.writeHead(status, { ...ANSWER_HEADERS, 'content-length': data.length })
      res.end(data)
    }
    const fail = (status: number, kind: FailureKind, message: string) => answer(status, { ok: false, kind, message })
    // as a server would answer it: the app sees the status and shows its failure
    const refuse = (status: 413 | 503, text: string) => {
      answer(status, { ok: true, status, headers: { 'content-type': 'text/plain; charset=utf-8' }, setCookies: [], body: Buffer.from(text).toString('base64') })
      drain(req)
    }
    if (req.method !== 'POST') return fail(405, 'error', 'POST only')
    // a page of another origin can send no JSON here without a preflight
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return fail(415, 'error', 'JSON only')
    const declared = Number(req.headers['content-length'] ?? NaN)
    if (declared > MAX_REQUEST) return refuse(413, 'Request Entity Too Large')
    const want = Number.isFinite(declared) ? declared : 0
    if (this.held + want > this.budget) return refuse(503, 'Service Unavailable')
    // the bytes held for this request, until it has been answered (or its browser went away)
    let mine = want
    this.held += want
    res.once('close', () => {
      this.held -= mine
      mine = 0
    })
    // the raw body lives only in this block: once parsed, only what was parsed is held
    let input: Record<string, unknown>
    {
      let raw: Buffer | null
      try {
        raw = await readBody(req, MAX_REQUEST, (n) => {
          // a body without its length takes from the budget as it comes
          if (this.held + n > this.budget) return false
          this.held += n
          mine += n
          return true
        })
      } catch {
        return // the browser went away
      }
      if (raw === null) {
        const full = this.held + MiB > this.budget
        return refuse(full ? 503 : 413, full ? 'Service Unavailable' : 'Request Entity Too Large')
      }
      try {
        input = JSON.parse(raw.toString('utf8'))
      } catch {
        return fail(400, 'error', 'malformed request')
      }
    }
    const parsed = parseNativeRequest(input)
    if (typeof parsed === 'string') return fail(400, 'error', parsed)
    if (parsed.body && parsed.body.length > MAX_UPLOAD) return refuse(413, 'Request Entity Too Large')
    // a browser that goes away takes its request with it
    const gone = new AbortController()
    res.on('close', () => {
      if (!res.writableEnded) gone.abort()
    })
    let r: OpenResponse
    let first: Buffer[]
    let done: boolean
    const limit = Math.min(parsed.limit ?? MAX_ANSWER, MAX_ANSWER)
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
    let n = 0
    try {
      r = await this.open(client, { ...parsed, limit, signal: gone.signal })
      if (Number(r.headers['content-length'] ?? 0) > limit) {
        await r.body?.cancel().catch(() => undefined)
        throw new TransportError('error', TOO_LARGE)
      }
      reader = r.body?.getReader()
      first = []
      done = !reader
      // a small answer is read whole, so that a failure on its way is told as one
      while (!done && n <= ANSWER_WINDOW) {
        const step = await reader!.read()
        if (step.done) done = true
        else {
          n += step.value.length
          if (n > limit) {
            await reader!.cancel().catch(() => undefined)
            throw new TransportError('error', TOO_LARGE)
          }
          first.push(Buffer.from(step.value.buffer, step.value.byteOffset, step.value.byteLength))
        }
      }
    } catch (err) {
      const e = classifyFailure(err)
      return answer(200, { ok: false, kind: e.kind, message: e.message })
    }
    if (done) return writeAnswer(res, { status: r.status, headers: r.headers, setCookies: r.setCookies, body: Buffer.concat(first) })
    await streamAnswer(res, r, first, n, reader!, limit)
  }

  private async handleImage(req: IncomingMessage, res: ServerResponse, url: string, client: string): Promise<void> {
    const plain = (status: number, text: string, kind?: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...(kind ? { 'x-bridge-failure': kind } : {}) })
      res.end(text)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(405, 'GET only')
    if (!isWebUrl(url)) return plain(400, 'bad url')
    try {
      // any web address: captcha and advertisement pictures come from wherever the server names
      this.check(url, false)
      const r = await this.jar(client).send({ url, method: 'GET', headers: {}, timeout: DEFAULT_TIMEOUT, limit: MAX_IMAGE }, fetchSend)
      const type = r.headers['content-type'] ?? ''
      // pictures only: whatever else the address answers stays with the bridge
      if (!/^image\/[a-z0-9.+-]+\s*(;|$)/i.test(type)) return plain(502, 'not a picture', 'error')
      res.writeHead(r.status, {
        'content-type': type,
        'content-length': r.body.length,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      })
      res.end(req.method === 'HEAD' ? undefined : Buffer.from(r.body.buffer, r.body.byteOffset, r.body.byteLength))
    } catch (err) {
      const e = classifyFailure(err)
      plain(e.kind === 'blocked' ? 403 : 502, e.kind, e.kind)
    }
  }
}

const ANSWER_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' }

/** Writes a bridge answer; a large body goes out in pieces of base64, never as one string. */
async function writeAnswer(res: ServerResponse, r: NativeAnswer): Promise<void> {
  const head = Buffer.from(JSON.stringify({ ok: true, status: r.status, headers: r.headers, setCookies: r.setCookies }).slice(0, -1) + ',"body":"')
  const tail = Buffer.from('"}')
  const n = r.body.length
  res.writeHead(200, { ...ANSWER_HEADERS, 'content-length': head.length + Math.ceil(n / 3) * 4 + tail.length })
  res.write(head)
  const PIECE = 3 * 64 * 1024
  for (let o = 0; o < n; o += PIECE) {
    if (res.destroyed) return
    if (!res.write(r.body.subarray(o, Math.min(n, o + PIECE)).toString('base64'))) {
      await new Promise<void>((resolve) => {
        res.once('drain', resolve)
        res.once('close', resolve)
      })
    }
  }
  res.end(tail)
}

/**
 * Sends a large answer on as it comes: its head, the pieces read so far, then
 * the rest, each piece only when the browser has taken the one before, so a
 * slow reader holds a window of the answer, never all of it. A failure on the
 * way ends the connection (the app sees the request fail).
 */
async function streamAnswer(res: ServerResponse, r: OpenResponse, first: Buffer[], read: number, reader: ReadableStreamDefaultReader<Uint8Array>, limit: number): Promise<void> {
  const head = Buffer.from(JSON.stringify({ ok: true, status: r.status, headers: r.headers, setCookies: r.setCookies }).slice(0, -1) + ',"body":"')
  const tail = Buffer.from('"}')
  const declared = r.headers['content-length'] !== undefined ? Number(r.headers['content-length']) : NaN
  const headers: Record<string, string | number> = { ...ANSWER_HEADERS }
  if (Number.isFinite(declared)) headers['content-length'] = head.length + Math.ceil(declared / 3) * 4 + tail.length
  res.writeHead(200, headers)
  res.write(head)
  let carry = Buffer.alloc(0)
  let n = read
  const put = async (piece: Buffer): Promise<boolean> => {
    const all = carry.length ? Buffer.concat([carry, piece]) : piece
    const whole = all.length - (all.length % 3)
    carry = Buffer.from(all.subarray(whole))
    if (whole === 0) return true
    if (!res.write(all.subarray(0, whole).toString('base64'))) {
      await new Promise<void>((resolve) => {
        res.once('drain', resolve)
        res.once('close', resolve)
      })
    }
    return !res.destroyed
  }
  try {
    for (const piece of first) if (!(await put(piece))) throw new Error('gone')
    for (;;) {
      const step = await reader.read()
      if (step.done) break
      n += step.value.length
      if (n > limit) throw new TransportError('error', TOO_LARGE)
      if (!(await put(Buffer.from(step.value.buffer, step.value.byteOffset, step.value.byteLength)))) throw new Error('gone')
    }
    if (Number.isFinite(declared) && n !== declared) throw new Error('answer of another length than announced')
    res.end(Buffer.concat([Buffer.from(carry.toString('base64')), tail]))
  } catch {
    await reader.cancel().catch(() => undefined)
    res.destroy()
  }
}

/**
 * Reads a request body up to `limit` bytes; null when it is larger (the rest
 * is then thrown away as it comes). `take` is asked for every piece of a body
 * that came without its length.
 */
function readBody(req: IncomingMessage, limit: number, take: (n: number) => boolean): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length'] ?? NaN)
  return new Promise((resolve, reject) => {
    const known = Number.isFinite(declared) && declared <= limit
    const buf = known ? Buffer.allocUnsafe(declared) : null
    const chunks: Buffer[] = []
    let n = 0
    let over = false
    const onData = (c: Buffer) => {
      if (over) return
      if (n + c.length > limit || (!known && !take(c.length))) {
        over = true
        req.off('data', onData)
        resolve(null)
        return
      }
      if (buf) c.copy(buf, n)
      else chunks.push(c)
      n += c.length
    }
    req.on('data', onData)
    req.on('end', () => {
      if (!over) resolve(buf ? buf.subarray(0, n) : Buffer.concat(chunks))
    })
    req.on('error', reject)
    req.on('aborted', () => reject(new Error('aborted')))
  })
}

/** Reads the rest of a refused body and throws it away, so the browser reads the answer; ends a body that goes on too long. */
function drain(req: IncomingMessage): void {
  let n = 0
  req.on('data', (c: Buffer) => {
    n += c.length
    if (n > MAX_DRAIN) req.socket.destroy()
  })
  req.resume()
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
  const l = Number(input.limit)
  const limit = Number.isFinite(l) && l >= 0 ? Math.min(l, MAX_ANSWER) : undefined
  return limit === undefined ? { url, method, headers, body, timeout } : { url, method, headers, body, timeout, limit }
}
