// The shapes of the page stack: routes, window options, tab bar, view items.
// Pages are Options-API components with top-level lifecycle options
// (onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom).

import type { Component, ComponentPublicInstance } from 'vue'
import type { OwnedScope } from '../scope'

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

/** A platform error `{errMsg: "api:fail msg"}`. */
export function fail(api: string, msg: string): PlatformError {
  return { errMsg: api ? `${api}:fail ${msg}` : msg }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return !!e && typeof (e as PlatformError).errMsg === 'string'
}

export function errText(e: unknown): string {
  if (isPlatformError(e)) return e.errMsg
  return String((e as Error)?.message ?? e)
}
