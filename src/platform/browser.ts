// The browser window of a browser build: sending it on to another address in
// place of the app (the link entry pages). Under test the stand-in records
// the address instead of leaving; `browser.calls` holds every call.

import { callLog, IN_BROWSER, isWebUrl, UNDER_TEST } from './env'

export type LocationImpl = (url: string) => Promise<void>

const standIn: LocationImpl = async (url) => {
  browser.location = url
}

const browserImpl: LocationImpl = async (url) => {
  if (!IN_BROWSER) throw { errMsg: 'replaceLocation:fail no browser window' }
  window.location.replace(url)
}

let impl: LocationImpl = UNDER_TEST ? standIn : browserImpl

export const browser = {
  calls: callLog(),
  /** The address the stand-in was sent to ('' while none). */
  location: '',
  /** Messages the stand-in posted to its parent frame, with their target origin. */
  posted: [] as { message: string; origin: string }[],
  /** The user agent the stand-in reports. */
  userAgent: '',
  /** App links (an app's own scheme, a store link) the stand-in was sent to. */
  appLinks: [] as string[],
  /** Whether the stand-in's page is hidden (another app came to the front). */
  hidden: false,
}

/** The browser's user agent ("" outside a browser). */
export function userAgent(): string {
  if (UNDER_TEST) return browser.userAgent
  return IN_BROWSER ? navigator.userAgent : ''
}

/**
 * Posts a text message to the frame this page runs in, for that one origin
 * only (an http or https origin, never "*"). False when there is no parent
 * frame or the origin is not one.
 */
export function postToParent(message: string, origin: string): boolean {
  browser.calls.push({ name: 'postToParent', args: [message, origin] })
  let target: string
  try {
    const u = new URL(origin)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
    target = u.origin
  } catch {
    return false
  }
  if (UNDER_TEST) {
    browser.posted.push({ message, origin: target })
    return true
  }
  if (!IN_BROWSER || window.parent === window) return false
  window.parent.postMessage(message, target)
  return true
}

/**
 * Replaces the app with an http or https address (the window's history keeps
 * no entry for the app's page). Any other address is refused with `{errMsg}`.
 */
export function replaceLocation(url: string): Promise<void> {
  browser.calls.push({ name: 'replaceLocation', args: [url] })
  if (!isWebUrl(url)) return Promise.reject({ errMsg: 'replaceLocation:fail only http and https addresses' })
  return impl(url)
}

// links that would run or read something inside the browser itself
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:', 'filesystem:'])

/**
 * Sends the browser to an app link: an app's own scheme ("dorvanetech://") or
 * a store link, which the system hands to that app. Links that would run in
 * the page (javascript:, data: and the like) and web addresses are refused
 * with `{errMsg}`.
 */
export function openAppLink(url: string): Promise<void> {
  browser.calls.push({ name: 'openAppLink', args: [url] })
  let scheme: string
  try {
    scheme = new URL(url).protocol
  } catch {
    scheme = ''
  }
  if (!/^[a-z][a-z0-9+.-]*:$/.test(scheme) || UNSAFE_SCHEMES.has(scheme) || isWebUrl(url)) {
    return Promise.reject({ errMsg: 'openAppLink:fail not an app link' })
  }
  if (UNDER_TEST) {
    browser.appLinks.push(url)
    return Promise.resolve()
  }
  if (!IN_BROWSER) return Promise.reject({ errMsg: 'openAppLink:fail no browser window' })
  window.location.href = url
  return Promise.resolve()
}

/** True when the page is hidden behind another app or tab. */
export function pageHidden(): boolean {
  if (UNDER_TEST) return browser.hidden
  return IN_BROWSER ? document.visibilityState === 'hidden' : false
}

export function setLocationImpl(fn: LocationImpl | null): void {
  impl = fn ?? standIn
}

export function resetBrowserForTests(): void {
  impl = standIn
  browser.calls.length = 0
  browser.location = ''
  browser.posted.length = 0
  browser.userAgent = ''
  browser.appLinks.length = 0
  browser.hidden = false
}
