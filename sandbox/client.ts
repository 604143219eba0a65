// Client of the sandbox's control API (/__control/*) for tests and harnesses
// that run in another process than the emulators (the end-to-end runs).

import type { Fault, LogEntry } from './core'
import type { EmulatorName } from './index'
import { SANDBOX_PORTS } from '../src/settings'
import { isLoopbackUrl } from '../src/platform/loopback'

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

  /** One control call on one emulator. */
  async control<T = unknown>(name: EmulatorName, op: string, input?: unknown, query: Record<string, string> = {}, method = 'POST'): Promise<T> {
    const qs = new URLSearchParams(query).toString()
    const res = await fetch(`${this.base(name)}/__control/${op}${qs ? `?${qs}` : ''}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: input === undefined || method === 'GET' ? undefined : JSON.stringify(input),
    })
    if (!res.ok) throw new Error(`control ${op} on ${name}: HTTP ${res.status}`)
    return (await res.json()) as T
  }

  /** The shared state back to its seed; on every emulator given, logs, faults and held answers cleared. */
  async reset(names: EmulatorName[] = Object.keys(this.urls) as EmulatorName[]): Promise<void> {
    const reachable = names.filter((n) => this.urls[n])
    if (reachable.length) await this.control(reachable[0], 'reset', {})
    await Promise.all(
      reachable.map(async (n) => {
        await this.control(n, 'release', {})
        await this.control(n, 'fault', undefined, {}, 'DELETE')
        await this.control(n, 'clear-log', {})
      }),
    )
  }

  log(name: EmulatorName, path?: string): Promise<LogEntry[]> {
    return this.control<LogEntry[]>(name, 'log', undefined, path ? { path } : {}, 'GET')
  }

  clearLog(name: EmulatorName): Promise<unknown> {
    return this.control(name, 'clear-log', {})
  }

  fault(name: EmulatorName, path: string, fault: Fault): Promise<unknown> {
    return this.control(name, 'fault', { ...fault, path })
  }

  clearFaults(name: EmulatorName): Promise<unknown> {
    return this.control(name, 'fault', undefined, {}, 'DELETE')
  }

  /** Releases held answers of a path (or of every path); the number released. */
  async release(name: EmulatorName, path?: string): Promise<number> {
    return (await this.control<{ released: number }>(name, 'release', path ? { path } : {})).released
  }

  /** The last SMS code the sandbox sent to a phone (null when none). */
  async sms(phone?: string, name: EmulatorName = 'api'): Promise<string | null> {
    return (await this.control<{ code: string | null }>(name, 'sms', undefined, phone ? { phone } : {}, 'GET')).code
  }
}
