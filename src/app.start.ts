// What the start-up decides before the app is mounted: the page that opens
// first, whether the first-run consent dialog shows, and the request home
// sends first, sent as soon as those are known. main.ts imports this module
// before any other, so that request leaves while the rest of the app is
// still being evaluated, created and mounted and its first page opened.

import { sendAgentSettingAhead } from '@/common/api/agent'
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

/** The page to open first, decided once; home's first request is already on its way when it is home. */
export const startEntry: string = browserStart ? entryFromHash() : ''

if (browserStart) sendAhead(startEntry)
