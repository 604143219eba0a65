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

export function setLocationImpl(fn: LocationImpl | null): void {
  impl = fn ?? standIn
}

export function resetBrowserForTests(): void {
  impl = standIn
  browser.calls.length = 0
  browser.location = ''
  browser.posted.length = 0
  browser.userAgent = ''
}
