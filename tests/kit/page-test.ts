// The set-up of a page test, written once: the sandbox of the test file, the
// app mounted on the test platform with the pages a test does not look at
// stubbed, the toasts it shows, a settle, and the clean-up after each test.
// Test code only.
//
//   // @vitest-environment happy-dom
//   const { t, app, toasts, mount, settle } = usePageTest({ pages: STUBS })
//   it('…', async () => {
//     await mount({ url: '/page/index/index', storage: { isCard: 1 } })
//     t.signIn(1001)
//     await navigateTo({ url: '/page/user/set' })
//     await settle()
//     expect(toasts).toEqual([…])
//   })

import { afterEach, beforeEach, vi } from 'vitest'
import type { Transport } from '@/platform/http'
import { mountApp, type AppHarness, type MountOptions } from './app'
import { watchToasts } from './pages'
import { useTestSandbox, type TestSandbox } from './sandbox'

export interface PageTestOptions {
  /** route → component or loader replacing the app's own page, for every mount (a mount's own `pages` replaces these) */
  pages?: MountOptions['pages']
  /** session keys written before every start (a mount's own keys go over these) */
  storage?: Record<string, unknown>
}

export interface PageTest {
  /** the sandbox of the test file */
  t: TestSandbox
  /** the app of the current test, as the last `mount` left it */
  app: AppHarness
  /** the titles of the toasts shown since the last mount, in order */
  toasts: string[]
  /** mounts the app against the sandbox (its transport unless the options give one) */
  mount(opts?: MountOptions): Promise<AppHarness>
  /** waits until the app has no request in flight and has rendered what came back (a fake clock stands still) */
  settle(): Promise<void>
}

// the real clock, for waiting on loopback answers while a test fakes the page's timers
const realTimeout = globalThis.setTimeout
const realNow = Date.now

export function usePageTest(defaults: PageTestOptions = {}): PageTest {
  const t = useTestSandbox()
  let current: AppHarness | undefined
  let stopWatch: (() => void) | undefined
  const toasts: string[] = []
  // the requests of the current mount on their way (one left over from an earlier test counts on its own mount)
  let inFlight = { n: 0 }
  const counted = (transport: Transport, busy: { n: number }): Transport => ({
    send(req) {
      busy.n++
      return transport.send(req).finally(() => busy.n--)
    },
  })

  beforeEach(() => {
    toasts.length = 0
  })
  afterEach(() => {
    stopWatch?.()
    stopWatch = undefined
    current?.unmount()
    current = undefined
    vi.useRealTimers()
  })

  const app = new Proxy({} as AppHarness, {
    get(_, key) {
      if (!current) throw new Error('no app is mounted yet (mount it first)')
      const v = Reflect.get(current, key) as unknown
      return typeof v === 'function' ? v.bind(current) : v
    },
  })

  return {
    t,
    app,
    toasts,
    async mount(opts = {}) {
      toasts.length = 0
      stopWatch?.()
      stopWatch = watchToasts((title) => toasts.push(title))
      inFlight = { n: 0 }
      current = await mountApp({
        ...opts,
        pages: opts.pages ?? defaults.pages,
        transport: counted(opts.transport ?? t.transport, inFlight),
        storage: { ...defaults.storage, ...opts.storage },
      })
      return current
    },
    async settle() {
      // three quiet rounds in a row: an answer taken in may send the next request of a chain
      const until = realNow() + 10000
      for (let quiet = 0; quiet < 3; ) {
        if (inFlight.n > 0) {
          if (realNow() > until) throw new Error(`${inFlight.n} requests still in flight`)
          quiet = 0
          await new Promise((r) => realTimeout(r, 2))
          continue
        }
        await app.flush()
        quiet++
      }
    },
  }
}
