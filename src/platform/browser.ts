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
}
