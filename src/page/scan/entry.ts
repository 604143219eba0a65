// What the link entry pages share: reading the code a link carries, the
// recharge-number lookup, and where the visitor goes next. A page named by
// the server is opened only when it is an http or https address.

import { lookupIccid } from '@/common/api/cards'
import type { Outcome } from '@/common/outcome'
import { isRecord, isSuccess } from '@/common/records'
import { isAbsent } from '@/common/session'
import { openWebView } from '@/platform/device'
import { replaceLocation } from '@/platform/browser'
import { isWebUrl } from '@/platform/env'
import { settings } from '@/settings'

/** `data` of GET /cardmark/cardmarkCard/getIccId. */
export interface IccidLookup {
  /** the ICCID of the card behind the keyword */
  iccid: string
  /** a web page to continue to */
  url: string
  /** a QR picture for registering and activating the device */
  qr: string
}

/** The first of `names` that the query carries with a non-empty value, else ''. */
export function firstParam(query: Record<string, unknown> | undefined, names: readonly string[]): string {
  for (const name of names) {
    const v = query?.[name]
    if (typeof v === 'string' && v !== '') return v
  }
  return ''
}

/** The lookup of a recharge number, IMEI or ICCID. */
export function lookupKeyword(keyword: string): Promise<Outcome<unknown>> {
  return lookupIccid(keyword)
}

/** The lookup's record when the answer is a success with one, else undefined. */
export function lookupOf(res: unknown): Partial<Record<keyof IccidLookup, unknown>> | undefined {
  return isSuccess(res) && isRecord(res.data) ? res.data : undefined
}

/** Non-empty text of a lookup field ('' for absent, "null" and "undefined"). */
export function lookupText(v: unknown): string {
  return isAbsent(v) || v === 'undefined' ? '' : String(v)
}

/**
 * The address to continue to: the server's page followed by the ICCID as a
 * query parameter ("&" instead of "?" when the address already has a query),
 * or '' when the page is not an http or https address.
 */
export function continueAddress(url: string, iccid: string): string {
  if (!isWebUrl(url)) return ''
  const sep = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return `${url}${sep}iccid=${encodeURIComponent(iccid)}`
}

/** The legacy browser app's start page on the image host. */
export function legacyStartPage(): string {
  return `${settings.imageBase}/app/dvapp/index.html`
}

/**
 * Sends the browser on to an address in place of the app; where there is no
 * browser window to send, the address opens in the full-screen web view.
 */
export async function leaveTo(url: string): Promise<void> {
  try {
    await replaceLocation(url)
  } catch {
    await openWebView({ url }).catch(() => console.warn('[scan] no way to open the next page'))
  }
}
