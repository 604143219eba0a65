// What the start-up decides before the app is mounted: the page that opens
// first, whether the first-run consent dialog shows, and the request home
// sends first, sent as soon as those are known. The page's entry (main.ts)
// runs this module before the app has loaded, so that request leaves while
// the app is still being fetched, evaluated, created and mounted.

import { dropAgentSettingAhead, sendAgentSettingAhead } from '@/common/api/agent'
import type { Value } from '@/common/api/sent'
import { currentAccid, currentAidAsStored } from '@/common/subject'
import { UNDER_TEST } from '@/platform/env'
import { entryOfLoad, pageOfHash } from '@/platform/host/history-mark'
import { platformFlags } from '@/platform/storage'
import { readSystemInfo } from '@/platform/system-info'
import { CONSENT_FLAG } from './app.config'

/** The first-run consent dialog is an Android one; iOS starts at once. */
export function asksConsent(): boolean {
  if (platformFlags.get(CONSENT_FLAG) === true) return false
  try {
    return readSystemInfo().platform !== 'ios'
  } catch {
    return true
  }
}

/**
 * A page url in the address's hash ("#/page/scan/follow?sn=…") opens instead
 * of the entry page; a reload opens the page its history entry remembers.
 * '' is the entry page (home).
 */
export function entryFromHash(): string {
  return entryOfLoad(window, pageOfHash(window.location.hash))
}

/**
 * Home's first show begins with the agent setting of the stored agent; when
 * home is what opens first, with nothing before it, that request is sent
 * now and home's first show takes its answer.
 */
export function sendAhead(entry: string): void {
  if (entry || asksConsent()) return
  sendAgentSettingAhead(currentAidAsStored() as Value, currentAccid())
}

/** a browser start of the app (not a test, not a page without the app's element) */
export const browserStart = !UNDER_TEST && typeof document !== 'undefined' && !!document.getElementById('app')

/**
 * The page to open first, read again when the app mounts: the address may
 * have changed while the app's chunk loaded, and the page it names then
 * opens, as before. Home's first request, sent ahead, is dropped when home
 * no longer opens first, so that no later show of home takes it.
 */
export function entryAtMount(): string {
  const entry = entryFromHash()
  if (entry) dropAgentSettingAhead()
  return entry
}

if (browserStart) sendAhead(entryFromHash())
