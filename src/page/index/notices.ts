// Notices and banners of the home tab: the agent keys both loaders send,
// what their answers put on screen, where a banner tap may lead, and the
// time a notice shows.

import type { AgentPage } from '@/common/api/agent'
import type { Value } from '@/common/api/sent'
import { hasCode } from '@/common/records'
import { dateFormat } from '@/common/filters'
import { handView } from '@/common/webview'

export const DEFAULT_NEWS = ['欢迎使用！']
export const DEFAULT_BANNER_PICTURE = '/static/newimg/banner.png'

export interface BannerItem {
  banner: string
  uri?: string
  type?: unknown
}

export function defaultBanners(): BannerItem[] {
  return [{ banner: DEFAULT_BANNER_PICTURE, uri: '' }]
}

const absent = (v: unknown) => v === undefined || v === null || v === '' || v === 'null'

/**
 * The query of both loaders, or null when the user has no agent at all (both
 * keys empty or "null"): `aid` goes out as stored, `accid` empty for "null".
 */
export function agentQuery(aid: unknown, accid: unknown): AgentPage | null {
  if (absent(aid) && absent(accid)) return null
  return { aid: (aid ?? '') as Value, accid: (absent(accid) ? '' : accid) as Value, page: 1, limit: 10 }
}

interface Envelope {
  code?: unknown
  data?: unknown
}

/** Notice titles from an answer; other answers keep what is shown. */
export function newsFromAnswer(answer: unknown, current: string[]): string[] {
  const a = answer as Envelope | undefined
  const list = (a?.data as { list?: unknown } | null | undefined)?.list
  if (!hasCode(a, 10000) || !Array.isArray(list) || list.length === 0) return current
  return list.map((n: { title?: unknown }) => (n && typeof n.title === 'string' ? n.title : String(n?.title ?? '')))
}

/** Banners from an answer; any other answer puts the default banner back. */
export function bannersFromAnswer(answer: unknown): BannerItem[] {
  const a = answer as Envelope | undefined
  if (!hasCode(a, 10000) || !Array.isArray(a?.data) || a.data.length === 0) return defaultBanners()
  return (a.data as BannerItem[]).filter((b) => b && typeof b === 'object')
}

/** True for an absolute http or https address. */
export function isWebAddress(uri: unknown): uri is string {
  if (typeof uri !== 'string' || !/^https?:\/\/[^/]/i.test(uri.trim())) return false
  try {
    const u = new URL(uri)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== ''
  } catch {
    return false
  }
}

/** The in-app route of the web page for an address (handed over to it in memory), or undefined for anything but http(s). */
export function webPageUrl(uri: unknown): string | undefined {
  return isWebAddress(uri) ? `/page/index/web?view=${handView(uri)}` : undefined
}

/** A banner that does nothing when tapped. */
export function inertBanner(b: BannerItem | undefined): boolean {
  if (!b) return true
  if (b.type !== undefined && b.type !== null && b.type !== '' && Number(b.type) === 99) return true
  return b.uri === undefined || b.uri === null || b.uri === '' || b.uri === '#'
}

/** The ticker opens the notice page unless its first title is this one. */
export const NO_NOTICE_TITLE = '欢迎使用上网卡！'

export interface NoticeItem {
  title?: string
  content?: string
  createTime?: number | string
  addtime?: number | string
  [key: string]: unknown
}

/** Time of a notice as a date; servers send milliseconds or a date text. */
export function noticeTime(n: NoticeItem): string {
  const t = n.createTime ?? n.addtime
  if (t === undefined || t === null || t === '') return ''
  return typeof t === 'number' || /^\d+$/.test(String(t)) ? dateFormat(Number(t)) : String(t)
}
