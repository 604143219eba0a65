// Test helpers for the router clients against the router emulators: the
// state of a router, what it received, a transport with a short time-out,
// an address nobody listens on, and an answer of the test's own. Test code only.

import net from 'node:net'
import { setTransport } from '@/platform/http'
import { settings } from '@/settings'
import type { TestSandbox } from './sandbox'
import type { Handler, LogEntry } from '../../sandbox/core'
import type { RouterFamily, RouterState } from '../../sandbox/seed/routers'

export type RouterEmulator = 'routerDefault' | 'routerVarnel' | 'routerGoform' | 'routerFuncno'
type RouterSetting = 'routerDefault' | 'routerVarnel' | 'routerGoform' | 'routerFuncno' | 'routerBrelin'

export function routerKit(t: TestSandbox, family: RouterFamily, emulator: RouterEmulator) {
  const em = () => t.emulator(emulator)
  return {
    state: (): RouterState => t.sb.state.data.routers[family],
    set: (patch: Partial<RouterState>) => Object.assign(t.sb.state.data.routers[family], patch),
    log: (path?: string): LogEntry[] => em().requests(path),
    fault: (path: string, f: Parameters<ReturnType<typeof em>['setFault']>[1]) => em().setFault(path, f),
    /** The query fields of a logged request, in the order they arrived. */
    queryOf: (e: LogEntry): [string, string][] => Object.entries(e.query),
    /** Answers `method path` with `reply` while `run` runs. */
    async answering<T>(method: string, path: string, reply: Handler, run: () => Promise<T>): Promise<T> {
      const key = `${method} ${path}`
      const was = em().routes.get(key)
      em().routes.set(key, reply)
      try {
        return await run()
      } finally {
        if (was) em().routes.set(key, was)
        else em().routes.delete(key)
      }
    },
  }
}

/** Sends through the sandbox with a short time-out; collects the time-outs the app asked for. */
export function shortTimeouts(t: TestSandbox, ms = 150): number[] {
  const asked: number[] = []
  const inner = t.transport
  setTransport({ send: (req) => (asked.push(req.timeout), inner.send({ ...req, timeout: ms })) })
  return asked
}

/** Runs `fn` with a router's address pointed at a loopback port that nobody listens on. */
export async function withClosedPort<T>(setting: RouterSetting, fn: () => Promise<T>): Promise<T> {
  const port = await new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port
      s.close(() => resolve(p))
    })
  })
  const was = settings[setting]
  settings[setting] = `http://127.0.0.1:${port}`
  try {
    return await fn()
  } finally {
    settings[setting] = was
  }
}
