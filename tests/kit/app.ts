// Test harness for page tests: mounts the whole app (start-up, page stack,
// tab bar, prompts) with the test platform in happy-dom, and helps to read
// and drive the current page as a user would.
//
// A test file that uses it starts with `// @vitest-environment happy-dom`.
//
//   const app = await mountApp({ url: '/page/user/set', storage: { token: 't' } })
//   await app.tapText('退出登录')
//   expect(app.modalText()).toContain('确定退出')

import { nextTick, type App as VueApp, type Component } from 'vue'
import { vi } from 'vitest'
import { CONSENT_FLAG } from '@/app.config'
import { pagesConfig } from '@/app.pages'
import { startApp } from '@/app.mount'
import { $modalStore } from '@/common/modal'
import { resetRefreshStateForTests } from '@/common/http'
import {
  getCurrentPages,
  lifecycleLog,
  pageState,
  resetPagesForTests,
  settled,
  systemBack,
  tabBar,
  topItem,
  triggerPullDownRefresh,
  triggerReachBottom,
  type PageLoader,
  type PageModule,
  type PageVm,
} from '@/platform/pages'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { platformFlags, resetStorageForTests, storage } from '@/platform/storage'
import { fetchTransport, setTransport, type Transport } from '@/platform/http'
import { clearFiles } from '@/platform/files'
import { device, resetDeviceForTests, setDeviceImpl, type Platform } from '@/platform/device'
import { resetPaymentForTests } from '@/platform/payment'
import { resetIdentityForTests } from '@/platform/identity'
import { resetShareForTests } from '@/platform/share'
import { resetBrowserForTests } from '@/platform/browser'
import { resetBridgeForTests } from '@/platform/wxbridge'
import { resetRuntimeForTests } from '@/platform/runtime'

export interface MountOptions {
  /** the first page instead of the home tab, e.g. "/page/user/set?x=1" */
  url?: string
  /** session keys written before the start */
  storage?: Record<string, unknown>
  /** false: a first start that shows the consent dialog (default: already accepted) */
  consented?: boolean
  /** the phone's system (default: the stand-in's android) */
  platform?: Platform
  /** route → component or loader, replacing the app's own pages (stub the pages a test does not look at) */
  pages?: Record<string, PageModule | PageLoader>
  /** how requests leave the app (default: fetch); the sandbox test kit's transport reaches its emulators from a DOM test */
  transport?: Transport
}

/** Back to a clean platform: pages, prompts, storage, device and the other stand-ins, modal store, transport. */
export function resetPlatform(pages?: MountOptions['pages'], transport: Transport = fetchTransport): void {
  resetPagesForTests({ ...pagesConfig, pages: { ...pagesConfig.pages, ...(pages ?? {}) } })
  resetPromptForTests()
  resetStorageForTests()
  resetDeviceForTests()
  resetPaymentForTests()
  resetIdentityForTests()
  resetShareForTests()
  resetBrowserForTests()
  resetBridgeForTests()
  resetRuntimeForTests()
  resetRefreshStateForTests()
  clearFiles()
  $modalStore.commit('init')
  setTransport(transport)
}

/** Lets navigations, promises, renders and zero-delay timers run (works with fake timers too). */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await settled()
    await nextTick()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
  await nextTick()
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export interface AppHarness {
  app: VueApp
  root: HTMLElement
  /** the current page: route, instance, query and element */
  top(): { route: string; vm: PageVm; options: Record<string, string>; el: HTMLElement }
  /** routes of the stack, first page first */
  routes(): string[]
  /** the text the user sees on the current page (its title bar included) */
  text(): string
  /** a visible element by CSS selector (current page and overlays) */
  find(selector: string): HTMLElement | null
  findAll(selector: string): HTMLElement[]
  /** the innermost visible element whose text is `text` (or contains it, with exact false) */
  findText(text: string, exact?: boolean): HTMLElement | null
  /** taps an element (a selector or the element) and flushes */
  tap(target: string | Element): Promise<void>
  /** taps the innermost visible element showing `text` and flushes */
  tapText(text: string, exact?: boolean): Promise<void>
  /** types into an input or textarea and flushes */
  type(target: string | Element, value: string): Promise<void>
  /** the current toast's text, or null */
  toast(): string | null
  /** the loading overlay's title, or null */
  loading(): string | null
  /** the open confirmation modal's text (title and content), or null */
  modalText(): string | null
  /** the visible tab texts in order ([] when the tab bar is not shown) */
  tabs(): string[]
  /** the system back button */
  back(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  flush(): Promise<void>
  unmount(): void
}

/** Mounts the app on a fresh platform and waits for its first page. */
export async function mountApp(opts: MountOptions = {}): Promise<AppHarness> {
  ;(globalThis as { __QV_TEST__?: boolean }).__QV_TEST__ = true
  resetPlatform(opts.pages, opts.transport)
  if (opts.platform) {
    const info = { ...device.getSystemInfoSync(), platform: opts.platform }
    setDeviceImpl({ getSystemInfo: () => info })
    device.calls.length = 0
  }
  if (opts.consented !== false) platformFlags.set(CONSENT_FLAG, true)
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, v)
  document.body.innerHTML = '<div id="app"></div>'
  const root = document.getElementById('app') as HTMLElement
  const app = startApp(root, { entry: opts.url })
  await flush()

  const pageEl = (): HTMLElement => {
    const t = topItem()
    const el = t && root.querySelectorAll<HTMLElement>(`.qv-page[data-route="${t.route}"]`)
    if (!el || !el.length) throw new Error('no page is shown')
    return [...el].find(visible) ?? el[el.length - 1]
  }
  // the current page first, then what lies over it (prompts, overlays, modal hosts)
  const scopes = (): Element[] => {
    const out: Element[] = [...root.querySelectorAll('.qv-prompts, .qv-webview, .qv-preview, .consent, .qv-closed, .show-modal, .qv-tabbar')]
    try {
      out.unshift(pageEl())
    } catch {
      /* no page yet (consent dialog) */
    }
    return out
  }
  const findAll = (selector: string): HTMLElement[] => [
    ...new Set(scopes().flatMap((s) => [...(s.matches(selector) ? [s] : []), ...s.querySelectorAll(selector)]).filter(visible) as HTMLElement[]),
  ]
  const findText = (text: string, exact = true): HTMLElement | null => {
    // innermost first, so a tap lands on the button rather than on its container
    const hits = [...new Set(scopes().flatMap((s) => [s, ...s.querySelectorAll('*')]))].filter(
      (e) => visible(e) && (exact ? ownText(e) === text : ownText(e).includes(text)),
    )
    return (hits.filter((e) => !hits.some((o) => o !== e && e.contains(o)))[0] as HTMLElement) ?? null
  }
  const resolve = (t: string | Element): HTMLElement => {
    const el = typeof t === 'string' ? findAll(t)[0] : (t as HTMLElement)
    if (!el) throw new Error(`nothing to tap: ${String(t)}`)
    return el
  }

  const h: AppHarness = {
    app,
    root,
    top() {
      const t = topItem()
      if (!t || !t.vm) throw new Error('no page is shown')
      return { route: t.route, vm: t.vm, options: t.options, el: pageEl() }
    },
    routes: () => getCurrentPages().map((p) => p.route),
    text: () => ownText(pageEl()),
    find: (s) => findAll(s)[0] ?? null,
    findAll,
    findText,
    async tap(t) {
      resolve(t).click()
      await flush()
    },
    async tapText(text, exact = true) {
      const el = findText(text, exact)
      if (!el) throw new Error(`no visible "${text}" to tap`)
      el.click()
      await flush()
    },
    async type(t, value) {
      const el = resolve(t) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    toast: () => promptState.toast?.title ?? null,
    loading: () => promptState.loading?.title ?? null,
    modalText: () => ($modalStore.state.show ? `${$modalStore.state.title} ${$modalStore.state.content}`.trim() : null),
    tabs: () => [...root.querySelectorAll('.qv-tabbar .qv-tabbar__text')].map((e) => ownText(e)),
    async back() {
      await systemBack()
      await flush()
    },
    async pullDown() {
      triggerPullDownRefresh()
      await flush()
    },
    async reachBottom() {
      triggerReachBottom()
      await flush()
    },
    flush: () => flush(),
    unmount() {
      app.unmount()
      document.body.innerHTML = ''
    },
  }
  return h
}

/** A tiny page for tests that only need a route to exist. */
export function stubPage(name: string): Component {
  return { name, render: () => null }
}

/** A stub page for each route, keyed by the route: the `pages` of `mountApp`. */
export function stubPages(routes: string[]): Record<string, Component> {
  return Object.fromEntries(routes.map((r) => [r, stubPage(r)]))
}

export { lifecycleLog, pageState, tabBar, promptState }
