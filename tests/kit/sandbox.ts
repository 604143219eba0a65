// The sandbox for tests: one port-0 sandbox per test file with the app's
// settings pointed at it (the app reads them when it sends, so no address is
// rewritten on the way), a transport that works in Node and in a DOM test
// environment alike and keeps a cookie jar (the host's, as the phone's HTTP
// client does), a reset before every test, the sign-in of a seeded user, the
// request log and scripted faults. Test code only.
//
//   const t = useTestSandbox()
//   it('…', async () => {
//     t.signIn(1001, { user: true })
//     t.fault('/cardmark/cardmarkCard/getByIccid', { code: 10004 })
//     …
//     expect(t.paths()).toEqual([…])
//   })

import http from 'node:http'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { setTransport, TransportError, type RawRequest, type RawResponse, type Transport } from '@/platform/http'
import { isLoopbackUrl } from '@/platform/loopback'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import { startSandbox, type EmulatorName, type Sandbox } from '../../sandbox/index'
import type { Emulator, Fault, LogEntry } from '../../sandbox/core'
import { core } from '../../sandbox/seed/lookups'
import { CookieJar } from '../../host/cookies'
import { issueTokens, type TokenPair } from '../../sandbox/tokens'
import { controlCall, controlsOf, type SandboxControls } from '../../sandbox/client'

type SettingKey = keyof typeof settings

/** The setting that holds each emulator's address. */
const SETTING_OF: Record<EmulatorName, SettingKey> = {
  api: 'apiBase',
  legacy: 'legacyBase',
  name: 'nameBase',
  content: 'contentBase',
  image: 'imageBase',
  oss: 'ossBase',
  cashier: 'cashierBase',
  chat: 'chatBase',
  routerDefault: 'routerDefault',
  routerVarnel: 'routerVarnel',
  routerGoform: 'routerGoform',
  routerFuncno: 'routerFuncno',
  routerBrelin: 'routerBrelin',
  routerCadrix: 'routerCadrix',
  routerCadrixStations: 'routerCadrixStations',
  routerFeldra: 'routerFeldra',
}

export interface TestSandbox {
  readonly sb: Sandbox
  /** The main API emulator. */
  readonly api: Emulator
  emulator(name: EmulatorName): Emulator
  /** The app's transport to the sandbox (`mountApp({ transport })` keeps it). */
  readonly transport: Transport
  /** Requests the main emulator received, in order; only those of `path` when given. */
  log(path?: string): LogEntry[]
  /** Paths of the main emulator's requests, in order. */
  paths(): string[]
  /** Scripts a fault on a path of the main emulator. */
  fault(path: string, f: Fault): void
  /** Lets held answers of a path (or of every path) go. */
  release(path?: string): void
  /** Resolves once `n` requests of a path are held back. */
  held(path: string, n?: number): Promise<void>
  /** Resolves once the main emulator has received a request of `path`. */
  received(path: string): Promise<void>
  /** One control operation on the main emulator, over HTTP as a test client would. */
  control<T = unknown>(op: string, input?: Record<string, unknown>, query?: Record<string, string>): Promise<T>
  /** The typed control operations of the main emulator, over HTTP as a test client would. */
  readonly controls: SandboxControls
  /**
   * Signs a seeded user in: a live token pair in the session; with `user`
   * also the user record and its id, as the post-sign-in routine leaves them.
   */
  signIn(userId: number, opts?: { user?: boolean }): TokenPair
  /** Loads the captcha image as the sign-in page does (same cookie jar as the app) and returns its code. */
  loadCaptcha(): Promise<string>
  clearCookies(): void
  /** Resolves once no request of the app is in flight (real time; safe under fake timers). */
  idle(): Promise<void>
  /** Seed state, logs, faults, held answers and cookies back to a fresh start; the transport installed again. */
  reset(): void
  stop(): Promise<void>
}

/**
 * One request over node:http: the global fetch of a DOM test environment is
 * a browser's, with cross-origin rules and cookies of its own, which the
 * phone's native client does not have. Hosts outside loopback are refused.
 */
function nodeSend(req: RawRequest): Promise<RawResponse> {
  if (!isLoopbackUrl(req.url)) return Promise.reject(new TransportError('blocked', 'host outside loopback'))
  return new Promise((resolve, reject) => {
    const withBody = !!req.body && req.method !== 'GET'
    const headers = withBody ? { ...req.headers, 'content-length': String(req.body!.byteLength) } : req.headers
    const r = http.request(req.url, { method: req.method, headers, timeout: req.timeout }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const out: Record<string, string> = {}
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
        resolve({ status: res.statusCode ?? 0, headers: out, body: new Uint8Array(Buffer.concat(chunks)), setCookies: res.headers['set-cookie'] ?? [] })
      })
      res.on('error', () => reject(new TransportError('dropped', 'connection closed')))
    })
    r.on('timeout', () => r.destroy(new TransportError('timeout', 'timed out')))
    r.on('error', (err) =>
      reject(err instanceof TransportError ? err : new TransportError(/ECONNREFUSED/.test(String(err)) ? 'refused' : 'dropped', String(err))),
    )
    if (withBody) r.write(req.body)
    r.end()
  })
}

/** Starts the sandbox, points the app's settings at it and installs the transport. */
export async function startTestSandbox(): Promise<TestSandbox> {
  const sb = await startSandbox()
  const api = sb.emulators.api!
  const saved: Partial<Record<SettingKey, string>> = {}
  for (const [name, url] of Object.entries(sb.urls) as [EmulatorName, string][]) {
    const key = SETTING_OF[name]
    saved[key] = settings[key]
    settings[key] = url
  }

  const jar = new CookieJar()
  let inFlight = 0
  const transport: Transport = {
    async send(req) {
      inFlight++
      try {
        return await jar.send(req, nodeSend)
      } finally {
        inFlight--
      }
    },
  }
  setTransport(transport)

  const waitFor = (what: string, cond: () => boolean) =>
    vi.waitFor(
      () => {
        if (!cond()) throw new Error(what)
      },
      { timeout: 5000, interval: 5 },
    )

  const control = async <T>(op: string, input: Record<string, unknown> = {}, query: Record<string, string> = {}): Promise<T> => {
    const qs = new URLSearchParams(query).toString()
    const r = await nodeSend({
      url: `${api.url}/__control/${op}${qs ? `?${qs}` : ''}`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(input)),
      timeout: 5000,
    })
    return JSON.parse(new TextDecoder().decode(r.body)) as T
  }

  return {
    sb,
    api,
    transport,
    emulator(name) {
      const e = sb.emulators[name]
      if (!e) throw new Error(`no emulator "${name}"`)
      return e
    },
    log: (path) => api.requests(path),
    paths: () => api.requests().map((e) => e.path),
    fault: (path, f) => api.setFault(path, f),
    release: (path) => void api.release(path),
    held: (path, n = 1) => waitFor(`${path} not held yet`, () => api.heldCount(path) >= n),
    received: (path) => waitFor(`${path} not asked yet`, () => api.requests(path).length > 0),
    control,
    controls: controlsOf(controlCall(api.url, 'api')),
    signIn(userId, opts = {}) {
      const u = core.user(sb.state.data, userId)
      if (!u) throw new Error(`no seed user ${userId}`)
      const pair = issueTokens(sb.state, userId)
      storage.set('token', pair.access_token)
      storage.set('refresh_token', pair.refresh_token)
      if (opts.user) {
        storage.set('userid', u.id)
        storage.set('userInfo', { id: u.id, phone: u.phone, nickname: u.nickname, logname: u.logname, handimg: u.handimg })
      }
      return pair
    },
    async loadCaptcha() {
      await transport.send({ url: `${settings.apiBase}/client/clientUser/getVerifiCode`, method: 'GET', headers: {}, timeout: 5000 })
      const { code } = await control<{ code: string }>('captcha')
      return code
    },
    clearCookies: () => jar.clear(),
    idle: () => waitFor('requests in flight', () => inFlight === 0),
    reset() {
      sb.reset()
      jar.clear()
      setTransport(transport)
    },
    async stop() {
      Object.assign(settings, saved)
      await sb.stop()
    },
  }
}

/**
 * The sandbox of one test file: started before its tests, reset before each
 * (ahead of the file's own `beforeEach`), stopped after them.
 */
export function useTestSandbox(): TestSandbox {
  let current: TestSandbox | undefined
  beforeAll(async () => {
    current = await startTestSandbox()
  })
  afterAll(() => current?.stop())
  beforeEach(() => current!.reset())
  return new Proxy({} as TestSandbox, {
    get(_, key) {
      if (!current) throw new Error('the test sandbox is not started yet (use it inside hooks and tests)')
      const v = Reflect.get(current, key) as unknown
      return typeof v === 'function' ? v.bind(current) : v
    },
  })
}
