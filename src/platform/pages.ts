// The page stack of the app, as a model: a list of view items (route,
// component, query, live instance) that the navigation calls change and that
// a thin host (PageHost in App.vue) renders. Tests drive it without a DOM
// through the null mounter; the host swaps in its own mounter.
//
// Pages are Options-API components with top-level lifecycle options
// (onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom).

import {
  createRenderer,
  defineComponent,
  h,
  markRaw,
  provide,
  reactive,
  shallowReactive,
  type App,
  type Component,
  type ComponentPublicInstance,
  type InjectionKey,
  type VNode,
  getCurrentInstance,
  inject,
  onScopeDispose,
} from 'vue'
import { createScope, type OwnedScope, type PageScope } from './scope'

export type { PageScope, Cancel } from './scope'

// ---------- types ----------

export type PageQuery = Record<string, string>

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The page was opened; `query` holds the url's query values, decoded once. */
    onLoad?(query: PageQuery): unknown
    /** The page came to the top (after onLoad, and on every return to it). */
    onShow?(): unknown
    /** Another page covered this one, or a tab switch left it. */
    onHide?(): unknown
    /** The page left the stack for good. */
    onUnload?(): unknown
    /** The user pulled the page down (only on routes with pull-down refresh). */
    onPullDownRefresh?(): unknown
    /** The page was scrolled to its bottom. */
    onReachBottom?(): unknown
  }
}

export type PageHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'
export const PAGE_HOOKS: PageHook[] = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom']

/** Window options of a route. */
export interface WindowStyle {
  /** 'custom': the page draws its own header; 'default': a native title bar; 'float': a native bar floating over the page. */
  navigationStyle?: 'custom' | 'default' | 'float'
  navigationBarTitleText?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  /** Font size of the title text (floating bars). */
  titleSize?: string
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  /** Distance from the bottom, in px, at which onReachBottom fires (default 50). */
  onReachBottomDistance?: number
  /** Status-bar text colour over the page. */
  statusBarStyle?: 'dark' | 'light'
  /** No rubber-band scrolling. */
  bounce?: 'none'
  /** Content is not shifted for the keyboard. */
  adjustPosition?: boolean
}

export interface RouteDef {
  /** "page/index/index" (no leading "/") */
  path: string
  tab?: boolean
  style?: WindowStyle
}

export type PageModule = Component | { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface TabItem {
  index: number
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export interface TabBarConfig {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  list: Omit<TabItem, 'index'>[]
}

export interface PagesConfig {
  routes: RouteDef[]
  /** Route path → the page component or a loader of its chunk. */
  pages: Record<string, PageModule | PageLoader>
  tabBar: TabBarConfig
  /** Window options every route starts from. */
  globalStyle?: WindowStyle
  /** The page a start or relaunch without a url opens. */
  entry: string
}

export type PageVm = ComponentPublicInstance

/** One page on the stack (or a live tab page under it). */
export interface ViewItem {
  id: number
  route: string
  def: RouteDef
  style: WindowStyle
  component: Component
  options: PageQuery
  fullPath: string
  vm: PageVm | null
  /** What the host draws around the page. */
  ui: { title: string; refreshing: boolean }
  /** Set by the mounter when the instance is created (before its first render). */
  attach(vm: PageVm): void
  /** Resolves when the instance exists. */
  attached: Promise<void>
  /** Set by the mounter when the page could not be created. */
  abort(err: unknown): void
  /** The page's timers and liveness, closed when the page closes. */
  scope: OwnedScope
}

export interface PageEntry {
  route: string
  $vm: PageVm
  options: PageQuery
  fullPath: string
}

export interface PlatformError {
  errMsg: string
}

/** Renders view items; the host in App.vue is one, the null mounter (no DOM) another. */
export interface PageMounter {
  mount(item: ViewItem): void
  unmount(item: ViewItem): void
}

// ---------- state ----------

let config: PagesConfig | null = null
const loaded = new Map<string, Component>()
let seq = 0

/** What the host renders: every live item (stack and kept tab pages), and the stack itself. */
export const pageState = shallowReactive({
  items: [] as ViewItem[],
  stack: [] as ViewItem[],
})

/** Tab pages that live until a relaunch, by route. */
const tabPages = new Map<string, ViewItem>()

export const tabBar = reactive({
  items: [] as TabItem[],
  hidden: false,
  color: '#999999',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
})

/** Every lifecycle call, in order (tests read it; cleared by resetPagesForTests). */
export const lifecycleLog: { id: number; route: string; hook: PageHook }[] = []

export function configurePages(cfg: PagesConfig): void {
  config = cfg
  loaded.clear()
  resetTabBar()
}

export function getPagesConfig(): PagesConfig | null {
  return config
}

function resetTabBar(): void {
  tabBar.items = (config?.tabBar.list ?? []).map((t, index) => ({ ...t, index, pagePath: stripSlash(t.pagePath) }))
  tabBar.hidden = false
  if (config?.tabBar.color) tabBar.color = config.tabBar.color
  if (config?.tabBar.selectedColor) tabBar.selectedColor = config.tabBar.selectedColor
  if (config?.tabBar.backgroundColor) tabBar.backgroundColor = config.tabBar.backgroundColor
}

async function ensureConfig(): Promise<PagesConfig> {
  // the start-up configures the pages before the first one opens
  if (!config) throw new Error('the pages are not configured')
  return config
}

// ---------- urls ----------

function stripSlash(p: string): string {
  return p.replace(/^\/+/, '')
}

/** Resolves "/a/b", "./x", "../y/z" or "x" against the route `base`. */
export function resolvePath(path: string, base: string): string {
  const segs = path.startsWith('/') ? [] : base.split('/').slice(0, -1)
  for (const s of stripSlash(path).split('/')) {
    if (s === '' || s === '.') continue
    if (s === '..') segs.pop()
    else segs.push(s)
  }
  return segs.join('/')
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Splits a url into its route (resolved against `base`) and its query, each value decoded once. */
export function parseUrl(url: string, base = ''): { route: string; query: PageQuery; fullPath: string } {
  const hash = url.indexOf('#')
  const u = hash >= 0 ? url.slice(0, hash) : url
  const q = u.indexOf('?')
  const route = resolvePath(q >= 0 ? u.slice(0, q) : u, base)
  const query: PageQuery = {}
  const qs = q >= 0 ? u.slice(q + 1) : ''
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decodeOnce(i >= 0 ? part.slice(0, i) : part)
    query[k] = i >= 0 ? decodeOnce(part.slice(i + 1)) : ''
  }
  return { route, query, fullPath: '/' + route + (qs ? '?' + qs : '') }
}

// ---------- mounting ----------

/** The view item a component is rendered in (components inside a page inject it). */
export const PAGE_ITEM: InjectionKey<ViewItem> = Symbol('page item')

/** Renders one view item's page and gives its components the item. */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: { item: { type: Object as () => ViewItem, required: true } },
  setup(props) {
    provide(PAGE_ITEM, props.item)
    return () => h(props.item.component, pageVnodeProps(props.item))
  },
})

// ---------- page scope ----------

/** The view item of each live page instance. */
const itemOfVm = new WeakMap<object, ViewItem>()
/** Scopes of components rendered outside any page (a component mounted alone). */
const looseScopes = new WeakMap<object, OwnedScope>()

/**
 * The scope of the page that `vm` belongs to: the page itself or any component
 * inside it. A component rendered outside every page gets a scope of its own,
 * closed when it unmounts.
 */
export function pageScope(vm: ComponentPublicInstance): PageScope {
  for (let v: ComponentPublicInstance | null = vm; v; v = v.$parent) {
    const item = itemOfVm.get(v)
    if (item) return item.scope
  }
  const injected = (vm.$ as unknown as { provides?: Record<symbol, ViewItem> }).provides?.[PAGE_ITEM as symbol]
  if (injected?.scope) return injected.scope
  let own = looseScopes.get(vm)
  if (!own) {
    const created = createScope()
    own = created
    looseScopes.set(vm, created)
    const effects = (vm.$ as unknown as { scope?: { run(fn: () => void): void } }).scope
    effects?.run(() => onScopeDispose(() => created.close()))
  }
  return own
}

/** The page scope from inside a `setup()` or composable. */
export function usePageScope(): PageScope {
  const item = inject(PAGE_ITEM, null)
  if (item) return item.scope
  const inst = getCurrentInstance()
  if (inst) return pageScope(inst.proxy as ComponentPublicInstance)
  throw new Error('usePageScope() called outside a component')
}

/** Props that make a rendered page component attach itself to its view item. */
export function pageVnodeProps(item: ViewItem): Record<string, unknown> {
  return {
    key: item.id,
    onVnodeBeforeMount: (vnode: VNode) => {
      const vm = vnode.component?.proxy
      if (vm) item.attach(vm)
    },
  }
}

let appSetup: ((app: App) => void) | null = null

/** What the null mounter installs on each page's app (the start-up's globals). */
export function setNullMounterSetup(fn: ((app: App) => void) | null): void {
  appSetup = fn
}

interface NullNode {
  tag: string
  text: string
  children: NullNode[]
  parent: NullNode | null
}

/** Renders pages into a tree of plain objects, so the stack runs without a DOM. */
export function nullMounter(): PageMounter {
  const node = (tag: string, text = ''): NullNode => ({ tag, text, children: [], parent: null })
  const renderer = createRenderer<NullNode, NullNode>({
    createElement: (tag) => node(tag),
    createText: (text) => node('#text', text),
    createComment: (text) => node('#comment', text),
    setText: (n, text) => void (n.text = text),
    setElementText: (n, text) => void ((n.children = []), (n.text = text)),
    insert: (child, parent, anchor) => {
      child.parent = parent
      const i = anchor ? parent.children.indexOf(anchor) : -1
      if (i >= 0) parent.children.splice(i, 0, child)
      else parent.children.push(child)
    },
    remove: (child) => {
      const p = child.parent
      if (p) p.children.splice(p.children.indexOf(child), 1)
      child.parent = null
    },
    parentNode: (n) => n.parent,
    nextSibling: (n) => {
      const p = n.parent
      return p ? (p.children[p.children.indexOf(n) + 1] ?? null) : null
    },
    patchProp: () => {},
  })
  const apps = new Map<number, ReturnType<typeof renderer.createApp>>()
  return {
    mount(item) {
      const app = renderer.createApp({ render: () => h(PageFrame, { item }) })
      installPageHooks(app as unknown as App)
      appSetup?.(app as unknown as App)
      apps.set(item.id, app)
      app.mount(node('root'))
    },
    unmount(item) {
      apps.get(item.id)?.unmount()
      apps.delete(item.id)
    },
  }
}

let mounter: PageMounter = nullMounter()

export function setMounter(m: PageMounter | null): void {
  mounter = m ?? nullMounter()
}

/** Lifecycle options given by mixins and by the page itself all run, mixins first. */
export function installPageHooks(app: App): void {
  for (const hook of PAGE_HOOKS) {
    app.config.optionMergeStrategies[hook] = (to: unknown, from: unknown) => {
      const list = [...[to ?? []].flat(), ...[from ?? []].flat()] as unknown[]
      return list.length ? [...new Set(list)] : undefined
    }
  }
}

// ---------- lifecycle ----------

function reportError(item: ViewItem, hook: string, err: unknown): void {
  console.error(`[pages] ${item.route} ${hook} failed:`, err)
}

function hasHook(item: ViewItem, hook: PageHook): boolean {
  const opt = item.vm ? (item.vm.$options as Record<string, unknown>)[hook] : undefined
  return (Array.isArray(opt) ? opt : [opt]).some((f) => typeof f === 'function')
}

function callHook(item: ViewItem, hook: PageHook, ...args: unknown[]): void {
  lifecycleLog.push({ id: item.id, route: item.route, hook })
  const vm = item.vm
  if (!vm) return
  const opt = (vm.$options as Record<string, unknown>)[hook]
  const fns = (Array.isArray(opt) ? opt : [opt]).filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function')
  for (const fn of fns) {
    try {
      const r = fn.apply(vm, args)
      // the platform does not wait for an async hook; its failure is only reported
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, (e) => reportError(item, hook, e))
    } catch (e) {
      reportError(item, hook, e)
    }
  }
}

async function loadComponent(route: string): Promise<Component> {
  const cfg = await ensureConfig()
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

function findRoute(route: string): RouteDef | undefined {
  return config?.routes.find((r) => r.path === route)
}

function errText(e: unknown): string {
  if (isPlatformError(e)) return e.errMsg
  return String((e as Error)?.message ?? e)
}

function fail(api: string, msg: string): PlatformError {
  return { errMsg: api ? `${api}:fail ${msg}` : msg }
}

/** Creates and mounts a page; onLoad and onShow run as its instance is created, before its first render. */
function openPage(def: RouteDef, component: Component, query: PageQuery, fullPath: string): Promise<ViewItem> {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const attached = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  const style = { ...(config?.globalStyle ?? {}), ...(def.style ?? {}) }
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
      itemOfVm.set(vm, item)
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
    mounter.mount(item)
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
  mounter.unmount(item)
}

function top(): ViewItem | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

// Navigations run one after another, each from the stack the previous left.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

// ---------- interceptors ----------

export type NavApi = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface Interceptor {
  /** Runs before the call; may change the args; returning false cancels it. */
  invoke?(args: Record<string, unknown>): unknown
  success?(res: unknown): void
  fail?(err: unknown): void
  complete?(res: unknown): void
}

const interceptors: Record<NavApi, Interceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
  navigateBack: [],
}

/** Adds a hook around a navigation call; the returned function removes it again. */
export function addInterceptor(api: NavApi, hook: Interceptor): () => void {
  interceptors[api].push(hook)
  return () => removeInterceptor(api, hook)
}

export function removeInterceptor(api: NavApi, hook?: Interceptor): void {
  interceptors[api] = hook ? interceptors[api].filter((h) => h !== hook) : []
}

function safe(fn: (() => void) | undefined): void {
  try {
    fn?.()
  } catch (e) {
    console.error('[pages] interceptor failed:', e)
  }
}

interface Callbacks {
  success?(res: unknown): void
  fail?(err: unknown): void
  complete?(res: unknown): void
}

/** Runs a navigation with its interceptors and the caller's callbacks; the promise rejects with `{errMsg}`. */
function navigate<A extends Callbacks>(api: NavApi, args: A, run: (a: A) => Promise<void>): Promise<void> {
  const hooks = [...interceptors[api]]
  const a = { ...args } as A
  for (const hk of hooks) {
    if (hk.invoke && hk.invoke(a as unknown as Record<string, unknown>) === false) {
      const err = fail(api, 'cancelled')
      return settle(Promise.reject(err), args)
    }
  }
  const done = serial(() => run(a)).then(
    () => {
      const res = { errMsg: `${api}:ok` }
      for (const hk of hooks) safe(() => hk.success?.(res))
      for (const hk of hooks) safe(() => hk.complete?.(res))
    },
    (err: unknown) => {
      const e = isPlatformError(err) ? err : fail(api, String((err as Error)?.message ?? err))
      for (const hk of hooks) safe(() => hk.fail?.(e))
      for (const hk of hooks) safe(() => hk.complete?.(e))
      throw e
    },
  )
  return settle(done, args)
}

function isPlatformError(e: unknown): e is PlatformError {
  return !!e && typeof (e as PlatformError).errMsg === 'string'
}

/** Calls the caller's callbacks; with a fail or complete callback the promise does not reject. */
function settle(p: Promise<void>, cb: Callbacks): Promise<void> {
  const handled = !!(cb.fail || cb.complete)
  const out = p.then(
    () => {
      const res = { errMsg: 'ok' }
      safe(() => cb.success?.(res))
      safe(() => cb.complete?.(res))
    },
    (err) => {
      safe(() => cb.fail?.(err))
      safe(() => cb.complete?.(err))
      if (!handled) throw err
    },
  )
  return out
}

// ---------- navigation ----------

export interface UrlOptions extends Callbacks {
  url: string
}

async function target(api: NavApi, url: string): Promise<{ def: RouteDef; query: PageQuery; fullPath: string; component: Component }> {
  await ensureConfig()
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
    await ensureConfig()
    const { route } = parseUrl(String(a.url ?? ''), top()?.route ?? '')
    const def = findRoute(route)
    if (!def) throw fail('switchTab', `page "${route}" is not found`)
    if (!def.tab) throw fail('switchTab', 'can not switch to no-tabBar page')
    const component = tabPages.has(route) ? null : await loadComponent(route).catch((e) => {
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
export function launch(url?: string): Promise<void> {
  return (async () => {
    const cfg = await ensureConfig()
    await reLaunch({ url: '/' + stripSlash(url || cfg.entry) })
  })()
}

/** Waits until every navigation asked for so far has run. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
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

// ---------- tab bar ----------

export interface TabItemOptions {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
  pagePath?: string
  visible?: boolean
}

/** Re-sets a tab item; fields left out keep their value. */
export function setTabBarItem(opts: TabItemOptions): Promise<void> {
  const item = tabBar.items[opts.index]
  if (!item) return Promise.reject(fail('setTabBarItem', `tabbar item not found: ${opts.index}`))
  if (opts.text !== undefined) item.text = opts.text
  if (opts.iconPath !== undefined) item.iconPath = opts.iconPath
  if (opts.selectedIconPath !== undefined) item.selectedIconPath = opts.selectedIconPath
  if (opts.pagePath !== undefined) item.pagePath = stripSlash(opts.pagePath)
  if (opts.visible !== undefined) item.visible = !!opts.visible
  return Promise.resolve()
}

export function hideTabBar(): Promise<void> {
  tabBar.hidden = true
  return Promise.resolve()
}

export function showTabBar(): Promise<void> {
  tabBar.hidden = false
  return Promise.resolve()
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
  for (const item of pageState.items) mounter.unmount(item)
  pageState.items = []
  pageState.stack = []
  tabPages.clear()
  lifecycleLog.length = 0
  for (const k of Object.keys(interceptors) as NavApi[]) interceptors[k] = []
  queue = Promise.resolve()
  coveredNow = false
  if (cfg) configurePages(cfg)
  else resetTabBar()
}
