// Test helpers of the device pages: the app on the device tab with the other
// tabs stubbed, requests counted on their way to the router emulators, a
// settle that waits for every chain of router requests under fake timers,
// and the toasts and modals shown in order. Test code only.

import { watch } from 'vue'
import { vi } from 'vitest'
import type { Transport } from '@/platform/http'
import { topItem } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { $modalStore } from '@/common/modal'
import { mountApp, stubPage, type AppHarness } from '../../../tests/kit/app'
import type { TestSandbox } from '../../../tests/kit/sandbox'

export const STUBS = Object.fromEntries(
  ['page/index/index', 'page/user/kefu', 'page/user/user', 'page/login/loginphone'].map((r) => [r, stubPage(r)]),
)

export interface DeviceApp extends AppHarness {
  /** waits until no router request is in flight (or only `leave`, held on purpose) and the page has applied every answer */
  settle(leave?: number): Promise<void>
  /** moves the fake clock on, then settles */
  advance(ms: number): Promise<void>
  /** toasts shown so far, in order */
  toasts: string[]
  /** titles of the confirmation modals opened so far, in order */
  modals: string[]
  /** timers the current page owns (polls and delayed steps) */
  pageTimers(): number
  /** confirms the open confirmation modal */
  confirm(): Promise<void>
}

/** Only the page's own timers are fake: the emulators and sockets keep the real clock. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

const tick = () => new Promise<void>((r) => setImmediate(r))

/** The app on `url` (the device tab by default) with the session `keys` and a signed-in app user. */
export async function mountDevice(t: TestSandbox, keys: Record<string, unknown>, url = '/page/equipment/login', signedIn = true): Promise<DeviceApp> {
  let inFlight = 0
  const transport: Transport = {
    async send(req) {
      inFlight++
      try {
        return await t.transport.send(req)
      } finally {
        inFlight--
      }
    },
  }
  const toasts: string[] = []
  const modals: string[] = []
  const stops = [
    watch(() => promptState.toast?.id, () => promptState.toast && toasts.push(promptState.toast.title), { flush: 'sync' }),
    watch(() => $modalStore.state.show && $modalStore.state.title, (title) => title && modals.push(title), { flush: 'sync' }),
  ]
  const storage = { ...keys }
  if (signedIn) storage.token = 'app-token'
  const app = await mountApp({ url, pages: STUBS, transport, storage })
  const settle = async (leave = 0) => {
    for (let round = 0; round < 50; round++) {
      while (inFlight > leave) await tick()
      await app.flush()
      await tick()
      if (inFlight <= leave) return
    }
    throw new Error('router requests kept going')
  }
  await settle()
  const unmount = app.unmount
  return Object.assign(app, {
    settle,
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    toasts,
    modals,
    pageTimers: () => topItem()?.scope.pending ?? 0,
    async confirm() {
      await app.tapText('确认')
      await settle()
    },
    unmount() {
      for (const s of stops) s()
      unmount()
    },
  })
}
