// Client of the sandbox's control API (/__control/*) for tests and harnesses:
// the operations of the emulator frame and those the emulators add, typed,
// over HTTP as a test client sends them (no page origin, so the control API
// takes them).

import http from 'node:http'
import type { Fault, LogEntry } from './core'
import type { EmulatorName } from './index'
import type { TokenPair, ExpireOptions } from './tokens'
import type { AppRelease, TokenPolicy } from './seed/rows'
import type { RouterFamily, RouterState } from './seed/routers'
import type { LanRoutersData } from './seed/lanrouters'
import type { SeedOpinion } from './seed/usercentre'
import { SANDBOX_PORTS } from '../src/settings'
import { isLoopbackUrl } from '../src/platform/loopback'

type ControlMethod = 'GET' | 'POST' | 'DELETE'

/** One raw control call on one emulator: the answer's JSON; a status other than 2xx is an error. */
export type ControlCall = <T = unknown>(op: string, input?: unknown, query?: Record<string, string>, method?: ControlMethod) => Promise<T>

/** Raw control calls on the emulator at `base` (a loopback address), over node:http. */
export function controlCall(base: string, label = base): ControlCall {
  if (!isLoopbackUrl(base)) throw new Error(`sandbox address outside loopback: ${base}`)
  return <T>(op: string, input?: unknown, query: Record<string, string> = {}, method: ControlMethod = 'POST') =>
    new Promise<T>((resolve, reject) => {
      const qs = new URLSearchParams(query).toString()
      const body = input === undefined || method === 'GET' ? undefined : Buffer.from(JSON.stringify(input))
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (body) headers['content-length'] = String(body.length)
      const req = http.request(`${base}/__control/${op}${qs ? `?${qs}` : ''}`, { method, headers, timeout: 10_000 }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          const status = res.statusCode ?? 0
          if (status < 200 || status > 299) return reject(new Error(`control ${op} on ${label}: HTTP ${status}`))
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as T)
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        })
      })
      req.on('timeout', () => req.destroy(new Error(`control ${op} on ${label}: no answer`)))
      req.on('error', reject)
      req.end(body)
    })
}

type Ok = { ok: boolean; msg?: string }
type LanFamily = keyof LanRoutersData['lanRouters']

/** What `app` may change of the release the update check and the content server see. */
export interface AppReleaseChange {
  version?: string
  wgt?: boolean
  apk?: boolean
  /** files built for another version; null: the announced one */
  fileVersion?: string | null
  /** a file served spoiled; null clears */
  fault?: AppRelease['fault'] | null
}

/**
 * The control operations of one emulator, typed: the frame's own (reset,
 * log, fault, latency, release, sms) and those the emulators register on the
 * shared state, which every emulator answers.
 */
export function controlsOf(call: ControlCall) {
  return {
    /** The shared state back to its seed. */
    reset: () => call<Ok>('reset', {}),
    /** Requests this emulator received (secrets masked); only those of `path` when given. */
    log: (path?: string) => call<LogEntry[]>('log', undefined, path ? { path } : {}, 'GET'),
    clearLog: () => call<Ok>('clear-log', {}),
    /** Scripts a fault on a path of this emulator. */
    fault: (path: string, fault: Fault) => call<Ok>('fault', { ...fault, path }),
    clearFaults: () => call<Ok>('fault', undefined, {}, 'DELETE'),
    /** Releases held answers of a path (or of every path); the number released. */
    release: async (path?: string) => (await call<{ released: number }>('release', path ? { path } : {})).released,
    /** Delays every answer of this emulator by `ms` (0 to 60000). */
    setLatency: (ms: number) => call<Ok>('latency', { ms }),
    latency: async () => (await call<{ ms: number }>('latency', undefined, {}, 'GET')).ms,
    /** The last SMS code sent to a phone (to anyone when none is given); null when none. */
    sms: async (phone?: string) => (await call<{ code: string | null }>('sms', undefined, phone ? { phone } : {}, 'GET')).code,
    /** The code of the last captcha drawn (of that session when given). */
    captcha: (sid?: string) => call<{ sid: string | null; code: string | null }>('captcha', {}, sid ? { sid } : {}),
    /** The real-name query answers `realcode` for a card from now on. */
    realName: (iccid: string, realcode: number) => call<Ok>('real-name', { iccid, realcode }),
    /** The bind answer carries this `data` from now on (tests of answers the app must not trust). */
    bindKind: (value: unknown) => call<Ok>('bind-kind', { value }),
    clearBindKind: () => call<Ok>('bind-kind', {}),
    /** A WeChat OAuth code as if WeChat had handed it back, for that openid (a new one when none). */
    oauthCode: async (openid?: string) => (await call<{ code: string }>('oauth-code', openid === undefined ? {} : { openid })).code,
    /** The opinions the user centre received. */
    opinions: () => call<SeedOpinion[]>('opinions', {}),
    /** Changes the app release that the update check and the content server see; the release now. */
    app: (change: AppReleaseChange) => call<AppRelease>('app', change),
    /** Makes tokens stop passing a check; the number expired. */
    expireTokens: async (opts: ExpireOptions = {}) => (await call<{ expired: number }>('expire-token', opts)).expired,
    /** A fresh token pair of a seeded user. */
    issueTokens: (userId: number) => call<TokenPair>('issue-token', { userId }),
    /** Changes how the token endpoints answer; the policy now. */
    tokenPolicy: (policy: Partial<TokenPolicy>) => call<TokenPolicy>('token-policy', policy),
    /** Patches the state of a router of the default, varnel, goform or funcno family; the state now. */
    router: (family: RouterFamily, set: Partial<RouterState> = {}) => call<Ok & { router?: RouterState }>('router', { family, set }),
    /** Takes a router emulator down (or back up): send it to another emulator than the one taken down. */
    routerDown: (emulator: EmulatorName, down: boolean) => call<Ok>('router-down', { emulator, down }),
    /** Patches the state of a summary-API, XML-page or 5G router; the state now. */
    lanRouter: <F extends LanFamily>(family: F, set?: Partial<LanRoutersData['lanRouters'][F]>) =>
      call<Ok & { router?: LanRoutersData['lanRouters'][F] }>('lanRouter', set ? { family, set } : { family }),
  }
}

export type SandboxControls = ReturnType<typeof controlsOf>

export class SandboxClient {
  constructor(readonly urls: Partial<Record<EmulatorName, string>>) {
    for (const u of Object.values(urls)) if (!isLoopbackUrl(u!)) throw new Error(`sandbox address outside loopback: ${u}`)
  }

  /** The client of a sandbox on its fixed ports (`npm start`, the end-to-end runs). */
  static fixed(names?: EmulatorName[]): SandboxClient {
    const all = Object.entries(SANDBOX_PORTS) as [EmulatorName, number][]
    return new SandboxClient(Object.fromEntries(all.filter(([n]) => !names || names.includes(n)).map(([n, p]) => [n, `http://127.0.0.1:${p}`])))
  }

  private base(name: EmulatorName): string {
    const u = this.urls[name]
    if (!u) throw new Error(`no emulator "${name}"`)
    return u
  }

  /** One raw control call on one emulator (an operation the typed ones do not cover). */
  control<T = unknown>(name: EmulatorName, op: string, input?: unknown, query: Record<string, string> = {}, method: ControlMethod = 'POST'): Promise<T> {
    return controlCall(this.base(name), name)<T>(op, input, query, method)
  }

  /** The typed control operations of one emulator (the main API's when none is named). */
  on(name: EmulatorName = 'api'): SandboxControls {
    return controlsOf((op, input, query, method) => this.control(name, op, input, query, method))
  }

  /** The shared state back to its seed; on every emulator given, logs, faults and held answers cleared. */
  async reset(names: EmulatorName[] = Object.keys(this.urls) as EmulatorName[]): Promise<void> {
    const reachable = names.filter((n) => this.urls[n])
    if (reachable.length) await this.on(reachable[0]).reset()
    await Promise.all(
      reachable.map(async (n) => {
        const c = this.on(n)
        await c.release()
        await c.clearFaults()
        await c.clearLog()
      }),
    )
  }

  log(name: EmulatorName, path?: string): Promise<LogEntry[]> {
    return this.on(name).log(path)
  }

  clearLog(name: EmulatorName): Promise<unknown> {
    return this.on(name).clearLog()
  }

  fault(name: EmulatorName, path: string, fault: Fault): Promise<unknown> {
    return this.on(name).fault(path, fault)
  }

  clearFaults(name: EmulatorName): Promise<unknown> {
    return this.on(name).clearFaults()
  }

  /** Releases held answers of a path (or of every path); the number released. */
  release(name: EmulatorName, path?: string): Promise<number> {
    return this.on(name).release(path)
  }

  /** The last SMS code the sandbox sent to a phone (null when none). */
  sms(phone?: string, name: EmulatorName = 'api'): Promise<string | null> {
    return this.on(name).sms(phone)
  }
}
