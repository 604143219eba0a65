// The frame of every emulator: a small HTTP server on loopback with routes,
// a request log, scripted faults per path, an added latency and a control API
// for tests.
//
// Parameters: a route reads each parameter only from where its server takes
// it, so a parameter sent in the wrong place is missing to the handler and is
// answered as the server answers a missing one. A GET route reads the query,
// any other route the form body, unless it declares otherwise:
//
//   e.get('/card/getByIccid', (ctx) => ok(find(ctx.param('iccid'))))     // query
//   e.post('/user/bind', (ctx) => … ctx.param('sn') …)                    // form body
//   e.post('/user/remark', (ctx) => … ctx.params.res …, { from: 'json' }) // JSON body
//   e.post('/user/getType', (ctx) => … ctx.param('sn') …, { from: 'query' })
//
// `ctx.param(name)` is the parameter as text ("" when absent or null);
// `ctx.params` holds them all (JSON values as sent). `ctx.query` and
// `ctx.body` stay for handlers that read something else (a token in the query
// beside form fields, a multipart body): read parameters through `param`.

import http from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { SandboxState } from './state'

/** Where a route reads its parameters. */
export type ParamSource = 'query' | 'form' | 'json'

export interface RouteOptions {
  /** where the parameters come from; absent: the query for GET, the form body otherwise */
  from?: ParamSource
}

export interface Ctx {
  method: string
  path: string
  /** The parameters of the route, from where it declared them only. */
  params: Record<string, unknown>
  /** One parameter of the route as text; "" when absent or null. */
  param(name: string): string
  query: Record<string, string>
  headers: http.IncomingHttpHeaders
  /** Form or JSON body as fields; `{}` when the body is neither. */
  body: Record<string, unknown>
  rawBody: Buffer
  cookies: Record<string, string>
  state: SandboxState
  emulator: Emulator
  /** Adds a response header (Set-Cookie may be given more than once). */
  setHeader(name: string, value: string): void
}

export interface Reply {
  status?: number
  headers?: Record<string, string>
  /** JSON-encoded unless it is a string or a Buffer. */
  body?: unknown
  /** destroy the connection instead of answering, after the handler has acted (a router restarting its WiFi) */
  drop?: boolean
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export interface Fault {
  method?: string
  /** answer with this HTTP status (body: the emulator's default text, or `body`) */
  status?: number
  /** answer 200 with an envelope of this code */
  code?: number | string
  msg?: string
  /** answer 200 with this kind of body */
  body?: 'empty' | 'html' | 'malformed'
  /** milliseconds to wait before answering (or before the other fault acts) */
  delay?: number
  /** destroy the connection without an answer */
  drop?: boolean
  /** never answer (the connection stays open until the server stops) */
  hang?: boolean
  /** keep the real answer back until `release` is called for this path */
  hold?: boolean
  /** how many requests the fault applies to; absent = every one */
  times?: number
}

export interface LogEntry {
  seq: number
  time: number
  emulator: string
  method: string
  path: string
  query: Record<string, string>
  headers: http.IncomingHttpHeaders
  body: Record<string, unknown>
  rawBody: string
  /** when the answer went out (absent while pending, and for a dropped or hung request) */
  answered?: number
}

let logSeq = 0

/** The usual answer envelope of the main and legacy servers. */
export function envelope(code: number, msg: string, data?: unknown, extra: Record<string, unknown> = {}): Reply {
  return { body: { code, msg, data: data === undefined ? null : data, ...extra } }
}
export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => envelope(10000, '操作成功', data, extra)

function parseCookies(h: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (h ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim())
  }
  return out
}

function parseBody(raw: Buffer, ct: string | undefined): Record<string, unknown> {
  const text = raw.toString('utf8')
  if (!text) return {}
  if (/json/i.test(ct ?? '')) {
    try {
      const v = JSON.parse(text)
      return v && typeof v === 'object' ? v : {}
    } catch {
      return {}
    }
  }
  if (/x-www-form-urlencoded/i.test(ct ?? '') || !ct) {
    return Object.fromEntries(new URLSearchParams(text))
  }
  return {}
}

/** The parameters of a request as a route that reads them from `from` sees them. */
function paramsOf(from: ParamSource, query: Record<string, string>, raw: Buffer, ct: string | undefined): Record<string, unknown> {
  if (from === 'query') return query
  const text = raw.toString('utf8')
  if (from === 'form') return /^application\/x-www-form-urlencoded/i.test(ct ?? '') ? Object.fromEntries(new URLSearchParams(text)) : {}
  if (!/json/i.test(ct ?? '')) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

interface Held {
  release: () => void
}

/** Control calls that change nothing and may be read with GET. */
const READ_ONLY_CONTROLS = new Set(['log', 'sms', 'latency'])

/** Names of parameters, headers and cookies whose value is a secret: never shown by the control log. */
const SECRET = /pass|pwd|token|secret|stok|auth|cookie|sign|session|ticket|client_id|qv-client/i

const REDACTED = '[redacted]'

function redactRecord<T extends Record<string, unknown>>(rec: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(rec ?? {})) out[k] = SECRET.test(k) ? REDACTED : v && typeof v === 'object' && !Array.isArray(v) ? redactRecord(v as Record<string, unknown>) : v
  return out as T
}

/** A raw body with the values of secret fields replaced, in a form body and in JSON text alike. */
function redactText(text: string): string {
  return text
    .replace(/(^|[&?])([^=&]*)=([^&]*)/g, (all, lead: string, k: string) => (SECRET.test(decodeURIComponentSafe(k)) ? `${lead}${k}=${REDACTED}` : all))
    .replace(/("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[-\d.]+)/g, (all, lead: string, k: string) => (SECRET.test(k) ? `${lead}"${REDACTED}"` : all))
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** A log entry as the control API shows it: every password, token and session value replaced. */
export function redactEntry(e: LogEntry): LogEntry {
  return {
    ...e,
    query: redactRecord(e.query),
    headers: redactRecord(e.headers as Record<string, unknown>) as LogEntry['headers'],
    body: redactRecord(e.body),
    rawBody: redactText(e.rawBody),
  }
}

/** True when the browser says the request comes from another site. */
function isCrossSite(v: string | string[] | undefined): boolean {
  return v !== undefined && v !== 'none' && v !== 'same-origin'
}

export class Emulator {
  readonly routes = new Map<string, Handler>()
  /** where each route (by the key of `routes`) reads its parameters, when it declared it */
  readonly sources = new Map<string, ParamSource>()
  /** the latest requests, oldest first: at most `logLimit` of them */
  readonly log: LogEntry[] = []
  /** how many requests the log keeps; a long session drops the oldest */
  logLimit = 2000
  readonly faults = new Map<string, Fault>()
  private held = new Map<string, Held[]>()
  private server?: http.Server
  private sockets = new Set<Socket>()
  port = 0
  /** Fallback for unknown paths (some routers answer everything). */
  fallback?: Handler
  /** Milliseconds added before every answer but the control API's: a slow network. Cleared with the faults. */
  latency = 0

  constructor(
    readonly name: string,
    public state: SandboxState,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** `method` is GET, POST or ANY. */
  route(method: string, path: string, handler: Handler, opts: RouteOptions = {}): this {
    const key = `${method.toUpperCase()} ${path}`
    this.routes.set(key, handler)
    if (opts.from) this.sources.set(key, opts.from)
    else this.sources.delete(key)
    return this
  }
  get(path: string, h: Handler, opts?: RouteOptions) {
    return this.route('GET', path, h, opts)
  }
  post(path: string, h: Handler, opts?: RouteOptions) {
    return this.route('POST', path, h, opts)
  }
  any(path: string, h: Handler, opts?: RouteOptions) {
    return this.route('ANY', path, h, opts)
  }

  setFault(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault })
  }
  /** Clears every fault and the added latency. */
  clearFaults(): void {
    this.faults.clear()
    this.latency = 0
  }
  /** Releases every held answer of a path (or of all paths). */
  release(path?: string): number {
    let n = 0
    for (const [p, list] of this.held) {
      if (path && p !== path) continue
      for (const h of list.splice(0)) {
        h.release()
        n++
      }
    }
    return n
  }
  heldCount(path?: string): number {
    let n = 0
    for (const [p, list] of this.held) if (!path || p === path) n += list.length
    return n
  }
  requests(path?: string): LogEntry[] {
    return path ? this.log.filter((e) => e.path === path) : this.log.slice()
  }
  clearLog(): void {
    this.log.length = 0
  }

  private takeFault(method: string, path: string): Fault | undefined {
    const f = this.faults.get(path)
    if (!f) return undefined
    if (f.method && f.method.toUpperCase() !== method) return undefined
    if (f.times !== undefined) {
      if (f.times <= 0) return undefined
      f.times -= 1
      if (f.times === 0) this.faults.delete(path)
    }
    return f
  }

  /** True when a Host header names this emulator: one of its loopback names with its port. */
  servesHost(host: string | undefined): boolean {
    const h = (host ?? '').toLowerCase()
    return ['127.0.0.1', 'localhost', '[::1]'].some((name) => h === `${name}:${this.port}`)
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // a name rebound to this machine reaches nothing here: not the servers, not the control API
    if (!this.servesHost(req.headers.host)) {
      req.resume()
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' })
      res.end('Misdirected Request')
      return
    }
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    const rawBody = Buffer.concat(chunks)
    const u = new URL(req.url ?? '/', 'http://127.0.0.1')
    const path = u.pathname
    const method = (req.method ?? 'GET').toUpperCase()
    const query = Object.fromEntries(u.searchParams)

    if (path.startsWith('/__control/')) {
      // the control API is for tests and harnesses on this machine, never for a
      // web page: a browser names the page's origin, a harness sends none
      if (req.headers.origin !== undefined || isCrossSite(req.headers['sec-fetch-site'])) {
        return this.send(res, { status: 403, body: { ok: false, msg: 'control calls come from test harnesses only' } }, false)
      }
      const op = path.slice('/__control/'.length)
      if (method !== 'POST' && method !== 'DELETE' && !(method === 'GET' && READ_ONLY_CONTROLS.has(op))) {
        return this.send(res, { status: 405, headers: { allow: 'POST' }, body: { ok: false, msg: 'POST only' } }, false)
      }
      return this.control(path, method, query, rawBody, res)
    }

    const body = parseBody(rawBody, req.headers['content-type'])
    const entry: LogEntry = {
      seq: ++logSeq,
      time: Date.now(),
      emulator: this.name,
      method,
      path,
      query,
      headers: req.headers,
      body,
      rawBody: rawBody.toString('utf8'),
    }
    this.log.push(entry)
    if (this.log.length > this.logLimit) this.log.splice(0, this.log.length - this.logLimit)
    res.once('finish', () => (entry.answered = Date.now()))

    if (this.latency > 0) await new Promise((r) => setTimeout(r, this.latency))
    const fault = this.takeFault(method, path)
    if (fault?.delay) await new Promise((r) => setTimeout(r, fault.delay))
    if (fault?.drop) {
      req.socket.destroy()
      return
    }
    if (fault?.hang) return
    if (fault?.hold) {
      await new Promise<void>((resolve) => {
        const list = this.held.get(path) ?? []
        list.push({ release: resolve })
        this.held.set(path, list)
      })
    }
    if (fault?.status) return this.send(res, { status: fault.status, body: fault.msg ?? `<html><body>${fault.status}</body></html>` })
    if (fault?.code !== undefined) return this.send(res, envelope(Number(fault.code), fault.msg ?? 'fault'))
    if (fault?.body === 'empty') return this.send(res, { body: '' })
    if (fault?.body === 'html') return this.send(res, { body: '<!DOCTYPE html><html><body>error</body></html>', headers: { 'content-type': 'text/html' } })
    if (fault?.body === 'malformed') return this.send(res, { body: '{"code":100', headers: { 'content-type': 'application/json' } })

    const key = [`${method} ${path}`, `ANY ${path}`].find((k) => this.routes.has(k))
    const handler = key ? this.routes.get(key) : this.fallback
    if (!handler) return this.send(res, { status: 404, body: { code: 404, msg: 'not found' } })
    const extraHeaders: [string, string][] = []
    const from = (key && this.sources.get(key)) || (method === 'GET' ? 'query' : 'form')
    const params = paramsOf(from, query, rawBody, req.headers['content-type'])
    const ctx: Ctx = {
      method,
      path,
      params,
      param: (name) => {
        const v = params[name]
        return v === undefined || v === null ? '' : String(v)
      },
      query,
      headers: req.headers,
      body,
      rawBody,
      cookies: parseCookies(req.headers.cookie),
      state: this.state,
      emulator: this,
      setHeader: (n, v) => void extraHeaders.push([n, v]),
    }
    try {
      const reply = await handler(ctx)
      if (reply.drop) {
        req.socket.destroy()
        return
      }
      for (const [n, v] of extraHeaders) res.appendHeader(n, v)
      this.send(res, reply)
    } catch (err) {
      this.send(res, { status: 500, body: { code: 500, msg: String(err) } })
    }
  }

  private send(res: http.ServerResponse, reply: Reply, cors = true): void {
    if (res.writableEnded || res.destroyed) return
    const status = reply.status ?? 200
    const headers = { ...(reply.headers ?? {}) }
    let data: Buffer
    if (Buffer.isBuffer(reply.body)) data = reply.body
    else if (typeof reply.body === 'string') {
      data = Buffer.from(reply.body)
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'text/plain; charset=utf-8'
    } else if (reply.body === undefined) data = Buffer.alloc(0)
    else {
      data = Buffer.from(JSON.stringify(reply.body))
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json; charset=utf-8'
    }
    headers['content-length'] = String(data.length)
    if (cors) headers['access-control-allow-origin'] = '*'
    res.writeHead(status, headers)
    res.end(data)
  }

  private control(path: string, method: string, query: Record<string, string>, raw: Buffer, res: http.ServerResponse): void {
    let input: Record<string, unknown> = {}
    try {
      input = raw.length ? JSON.parse(raw.toString('utf8')) : {}
    } catch {
      /* empty */
    }
    const op = path.slice('/__control/'.length)
    const reply = (body: unknown) => this.send(res, { body }, false)
    switch (op) {
      case 'reset':
        this.state.reset()
        return reply({ ok: true })
      case 'log':
        return reply(this.requests(query.path).map(redactEntry))
      case 'clear-log':
        this.clearLog()
        return reply({ ok: true })
      case 'fault':
        if (method === 'DELETE') {
          this.clearFaults()
          return reply({ ok: true })
        }
        this.setFault(String(input.path), input as Fault)
        return reply({ ok: true })
      case 'release':
        return reply({ released: this.release(query.path || (input.path as string | undefined)) })
      case 'latency': {
        if (method === 'GET') return reply({ ms: this.latency })
        const ms = Number(input.ms)
        if (!Number.isFinite(ms) || ms < 0 || ms > 60000) return this.send(res, { status: 400, body: { ok: false, msg: 'ms: 0 to 60000' } }, false)
        this.latency = ms
        return reply({ ok: true })
      }
      case 'sms':
        return reply({ code: this.state.lastSms(query.phone) ?? null })
      default: {
        const custom = this.state.controls[op]
        if (custom) return reply(custom(input, query))
        return this.send(res, { status: 404, body: { ok: false } }, false)
      }
    }
  }

  async start(port = 0, host = '127.0.0.1'): Promise<this> {
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500)
        res.end()
      })
    })
    this.server.on('connection', (s) => {
      this.sockets.add(s)
      s.on('close', () => this.sockets.delete(s))
    })
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject)
      this.server!.listen(port, host, () => resolve())
    })
    this.port = (this.server.address() as AddressInfo).port
    return this
  }

  async stop(): Promise<void> {
    this.release()
    for (const s of this.sockets) s.destroy()
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()))
  }
}
