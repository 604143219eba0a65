// The page stack, as a model: a list of view items (route, component, query,
// live instance) that the navigation calls change and that a thin host
// (PageHost in App.vue) renders.

import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { createScope } from '../scope'
import { findRoute, requireConfig, setPagesConfig } from './config'
import { navigate, resetNavigation, type Callbacks } from './interceptors'
import { callHook, hasHook, lifecycleLog } from './lifecycle'
import { currentMounter } from './mounter'
import { bindPageVm } from './page-scope'
import { resetTabBar } from './tabbar'
import { fail, errText, type PageEntry, type PageLoader, type PageModule, type PageQuery, type PagesConfig, type PageVm, type RouteDef, type ViewItem } from './types'
import { parseUrl, stripSlash } from './url'

const loaded = new Map<string, Component>()
let seq = 0

/** What the host renders: every live item (stack and kept tab pages), and the stack itself. */
export const pageState = shallowReactive({
  items: [] as ViewItem[],
  stack: [] as ViewItem[],
})

/** Tab pages that live until a relaunch, by route. */
const tabPages = new Map<string, ViewItem>()

/** The start-up hands the route table, tab bar and pages to the platform. */
export function configurePages(cfg: PagesConfig): void {
  setPagesConfig(cfg)
  loaded.clear()
  resetTabBar()
}

async function loadComponent(route: string): Promise<Component> {
  const cfg = requireConfig()
  const hit = loaded.get(route)
  if (hit) return hit
  const src = cfg.pages[route]
  if (!src) throw fail('', `page "${route}" has no component`)
  let mod: PageModule = src as PageModule
  if (typeof src === 'function' && !isComponentFunction(src)) mod = await (src as PageLoader)()
  const comp = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as object) as Component
  loaded.set(route, comp)
  return comp
}

function isComponentFunction(f: unknown): boolean {
  // a functional component or a constructor-like component carries these
  const o = f as Record<string, unknown>
  return !!(o.props || o.setup || o.render || o.__vccOpts || o.displayName)
}

/** Creates and mounts a page; onLoad and onShow run as its instance is created, before its first render. */
function openPage(def: RouteDef, component: Component, query: PageQuery, fullPath: string): Promise<ViewItem> {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const attached = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  const style = { ...(requireConfig().globalStyle ?? {}), ...(def.style ?? {}) }
  const item: ViewItem = {
    id: ++seq,
    route: def.path,
    def,
    style,
    component,
    options: query,
    fullPath,
    vm: null,
    scope: createScope(),
    ui: reactive({ title: style.navigationBarTitleText ?? '', refreshing: false }),
    attached,
    attach(vm) {
      if (item.vm) return
      item.vm = markRaw(vm)
      bindPageVm(vm, item)
      callHook(item, 'onLoad', { ...query })
      callHook(item, 'onShow')
      resolve()
    },
    abort(err) {
      if (item.vm) return
      pageState.items = pageState.items.filter((i) => i !== item)
      item.scope.close()
      reject(err)
    },
  }
  pageState.items = [...pageState.items, item]
  try {
    currentMounter().mount(item)
  } catch (e) {
    item.abort(e)
  }
  return attached.then(() => item)
}

function closePage(item: ViewItem): void {
  callHook(item, 'onUnload')
  item.scope.close()
  pageState.items = pageState.items.filter((i) => i !== item)
  if (tabPages.get(item.route) === item) tabPages.delete(item.route)
  currentMounter().unmount(item)
}

function top(): ViewItem | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

// ---------- navigation ----------

export interface UrlOptions extends Callbacks {
  url: string
}

async function target(api: string, url: string): Promise<{ def: RouteDef; query: PageQuery; fullPath: string; component: Component }> {
  requireConfig(api)
  if (typeof url !== 'string' || !url) throw fail(api, 'parameter url is required')
  const { route, query, fullPath } = parseUrl(url, top()?.route ?? '')
  const def = findRoute(route)
  if (!def) throw fail(api, `page "${route}" is not found`)
  let component: Component
  try {
    component = await loadComponent(route)
  } catch (e) {
    throw fail(api, `page "${route}" could not be loaded: ${errText(e)}`)
  }
  return { def, query, fullPath, component }
}

/** Opens a page above the current one. */
export function navigateTo(opts: UrlOptions): Promise<void> {
  return navigate('navigateTo', opts, async (a) => {
    const t = await target('navigateTo', a.url)
    if (t.def.tab) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const below = top()
    if (below) callHook(below, 'onHide')
    const item = await openPage(t.def, t.component, t.query, t.fullPath)
    pageState.stack = [...pageState.stack, item]
  })
}

/** Replaces the current page. */
export function redirectTo(opts: UrlOptions): Promise<void> {
  return navigate('redirectTo', opts, async (a) => {
    const t = await target('redirectTo', a.url)
    if (t.def.tab) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const cur = top()
    if (cur) {
      pageState.stack = pageState.stack.slice(0, -1)
      if (cur.def.tab) {
        // a tab page is never unloaded but by a relaunch; it is only covered
        callHook(cur, 'onHide')
      } else closePage(cur)
    }
    const item = await openPage(t.def, t.component, t.query, t.fullPath)
    pageState.stack = [...pageState.stack, item]
  })
}

function closeEverything(): void {
  const all = [...pageState.items].reverse()
  pageState.stack = []
  for (const item of all) closePage(item)
  tabPages.clear()
}

/** Closes every page (tab pages included) and opens the given one alone, as a new instance. */
export function reLaunch(opts: UrlOptions): Promise<void> {
  return navigate('reLaunch', opts, async (a) => {
    const t = await target('reLaunch', a.url)
    closeEverything()
    const item = await openPage(t.def, t.component, t.query, t.fullPath)
    if (t.def.tab) tabPages.set(item.route, item)
    pageState.stack = [item]
  })
}

/** Shows a tab page: closes every other page; a tab page already alive comes back as it was. */
export function switchTab(opts: UrlOptions): Promise<void> {
  return navigate('switchTab', opts, async (a) => {
    requireConfig('switchTab')
    const { route } = parseUrl(String(a.url ?? ''), top()?.route ?? '')
    const def = findRoute(route)
    if (!def) throw fail('switchTab', `page "${route}" is not found`)
    if (!def.tab) throw fail('switchTab', 'can not switch to no-tabBar page')
    const component = tabPages.has(route)
      ? null
      : await loadComponent(route).catch((e) => {
          throw fail('switchTab', `page "${route}" could not be loaded: ${errText(e)}`)
        })
    const cur = top()
    if (cur?.route === route && pageState.stack.length === 1) return
    // pages above the bottom go, top first; the tab left behind is hidden
    const stack = [...pageState.stack]
    pageState.stack = []
    const base = stack[0]
    for (const item of stack.reverse()) {
      if (item.def.tab) continue
      closePage(item)
    }
    if (base?.def.tab && base.route !== route && base === cur) callHook(base, 'onHide')
    const kept = tabPages.get(route)
    if (kept) {
      pageState.stack = [kept]
      callHook(kept, 'onShow')
      return
    }
    const item = await openPage(def, component as Component, {}, '/' + route)
    tabPages.set(route, item)
    pageState.stack = [item]
  })
}

export interface BackOptions extends Callbacks {
  delta?: number
}

/** Closes `delta` pages (at least one, at most all but the first). */
export function navigateBack(opts: BackOptions = {}): Promise<void> {
  return navigate('navigateBack', opts, async (a) => {
    const stack = pageState.stack
    if (stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page.')
    const delta = Math.min(Math.max(1, Math.floor(Number(a.delta ?? 1)) || 1), stack.length - 1)
    const gone = stack.slice(stack.length - delta).reverse()
    pageState.stack = stack.slice(0, stack.length - delta)
    for (const item of gone) {
      if (item.def.tab) callHook(item, 'onHide')
      else closePage(item)
    }
    const now = top()
    if (now) callHook(now, 'onShow')
  })
}

/** The stack, first page first, the current page last. */
export function getCurrentPages(): PageEntry[] {
  return pageState.stack
    .filter((i) => i.vm)
    .map((i) => ({ route: i.route, $vm: i.vm as PageVm, options: i.options, fullPath: i.fullPath }))
}

/** The current page's view item (host and tests). */
export function topItem(): ViewItem | undefined {
  return top()
}

/** Opens the entry page (or `url`) as the first page of the run. */
export async function launch(url?: string): Promise<void> {
  const cfg = requireConfig('launch')
  await reLaunch({ url: '/' + stripSlash(url || cfg.entry) })
}

/**
 * The current page is covered or uncovered by something that is not a page
 * (the app going to the background, a full-screen web view): hide, then show.
 */
export function setTopCovered(covered: boolean): void {
  const t = top()
  if (!t || covered === coveredNow) return
  coveredNow = covered
  callHook(t, covered ? 'onHide' : 'onShow')
}
let coveredNow = false

// ---------- title bar, pull-down refresh, reach bottom ----------

export function setNavigationBarTitle(opts: { title: string }): Promise<void> {
  const t = top()
  if (t) t.ui.title = String(opts.title ?? '')
  return Promise.resolve()
}

/** Starts the current page's pull-down refresh as if the user pulled it. */
export function startPullDownRefresh(): Promise<void> {
  const t = top()
  if (t) triggerPullDownRefresh(t)
  return Promise.resolve()
}

/** The host calls this when the user pulls a page down (tests may too). */
export function triggerPullDownRefresh(item: ViewItem | undefined = top()): void {
  if (!item || !item.style.enablePullDownRefresh) return
  // a page without a handler would leave the indicator spinning: there is nothing to wait for
  if (!hasHook(item, 'onPullDownRefresh')) return
  item.ui.refreshing = true
  callHook(item, 'onPullDownRefresh')
}

/** Ends the refresh indicator of every page. */
export function stopPullDownRefresh(): void {
  for (const i of pageState.items) i.ui.refreshing = false
}

/** The host calls this when the current page is scrolled to its bottom (tests may too). */
export function triggerReachBottom(item: ViewItem | undefined = top()): void {
  if (item) callHook(item, 'onReachBottom')
}

// ---------- system back ----------

/**
 * The system back action: on a tab page it leaves the state as it is (the
 * phone would leave the app), elsewhere it goes back one page.
 */
export function systemBack(): Promise<void> {
  const t = top()
  if (!t || t.def.tab || pageState.stack.length <= 1) return Promise.resolve()
  return navigateBack({ delta: 1 }).catch(() => undefined)
}

/** Binds the browser's back button to the system back (one guard entry in the history). */
export function bindBrowserBack(win: Window = window): () => void {
  const guard = { qvGuard: true }
  if (!(win.history.state && (win.history.state as { qvGuard?: boolean }).qvGuard)) win.history.pushState(guard, '')
  const onPop = () => {
    win.history.pushState(guard, '')
    void systemBack()
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}

// ---------- tests ----------

/** Drops every page without lifecycle calls, the interceptors and the tab bar's changes. */
export function resetPagesForTests(cfg?: PagesConfig): void {
  for (const item of pageState.items) currentMounter().unmount(item)
  pageState.items = []
  pageState.stack = []
  tabPages.clear()
  lifecycleLog.length = 0
  resetNavigation()
  coveredNow = false
  if (cfg) configurePages(cfg)
  else resetTabBar()
}
