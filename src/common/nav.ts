// One way to open a page: a route of the route table, its query encoded here,
// and a failed navigation logged (never thrown at the caller). Pages call
// these instead of the platform's navigation functions.
//
//   await open('page/card/card')
//   await open('page/package/packagePay', { packageInfo: JSON.stringify(info) })
//   await relaunch('page/index/index')

import type { RoutePath, TabRoute } from '@/app.config'
import { getPagesConfig, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/pages'

export type { RoutePath, TabRoute }

// the routes many pages open
export const HOME_TAB = 'page/index/index' satisfies TabRoute
export const SIGN_IN_PAGE = 'page/login/loginphone' satisfies RoutePath
export const BIND_PAGE = 'page/card/card' satisfies RoutePath
export const CHOOSE_PAGE = 'page/card/chooseCard' satisfies RoutePath
export const BINDINGS_PAGE = 'page/card/list' satisfies RoutePath

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Query values as a page hands them on; absent ones are left out. */
export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** "/route?k=v&…" with every value encoded once. */
export function routeUrl(route: RoutePath, query: QueryValues = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

const runs = { navigateTo, redirectTo, reLaunch, switchTab }

/** Opens `route` the given way; resolves false (and logs why) when the platform refused. */
export async function go(kind: NavKind, route: RoutePath, query?: QueryValues): Promise<boolean> {
  const url = kind === 'switchTab' ? `/${route}` : routeUrl(route, query)
  try {
    await runs[kind]({ url })
    return true
  } catch (err) {
    console.warn(`[nav] ${kind} ${route} refused:`, (err as { errMsg?: string })?.errMsg ?? err)
    return false
  }
}

/** Pushes a page above the current one. */
export const open = (route: RoutePath, query?: QueryValues) => go('navigateTo', route, query)
/** Replaces the current page. */
export const redirect = (route: RoutePath, query?: QueryValues) => go('redirectTo', route, query)
/** Closes every page and opens `route` alone. */
export const relaunch = (route: RoutePath, query?: QueryValues) => go('reLaunch', route, query)
/** Shows a tab. */
export const switchTo = (route: TabRoute) => go('switchTab', route)

/** Goes back `delta` pages; resolves false (and logs why) when there is no page below. */
export async function back(delta = 1): Promise<boolean> {
  try {
    await navigateBack({ delta })
    return true
  } catch (err) {
    console.warn('[nav] navigateBack refused:', (err as { errMsg?: string })?.errMsg ?? err)
    return false
  }
}

/** True when `path` (with or without a leading "/", no query) is a route of the table: for routes a server names. */
export function isRoutePath(path: unknown): path is RoutePath {
  if (typeof path !== 'string') return false
  const route = path.replace(/^\/+/, '')
  return !!getPagesConfig()?.routes.some((r) => r.path === route)
}
