// The record lists of the current subject (package purchases, balance
// changes, packages held): their rows, the usage figures of a package held,
// and the paging that the three record pages share (ten rows a page, one page
// in flight at a time).

import { transferFlow } from './filters'
import { ApiCode, hasCode, isRecord, isSuccess, listOf, type Answer } from './records'
import type { Outcome } from './outcome'
import type { ComponentPublicInstance } from 'vue'
import { pageScope } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'

export const PAGE_SIZE = 10

/** One package purchase. */
export interface PackageOrderEntry {
  showname?: string
  /** package kind, matched as a number (`packType`) */
  type?: unknown
  /** Unix seconds */
  addtime?: number | string
  price?: number | string
  deduct?: number | string | null
  jine?: number | string
}

/** One change of the prepaid balance. */
export interface BalanceLogEntry {
  blace?: number | string
  before?: number | string
  after?: number | string
  descri?: string | null
  /** Unix seconds */
  time?: number | string
}

/** One package held, as the server sends it (volumes in MB). */
export interface PackageFlowRecord {
  id: number | string
  showname?: string
  /** 0 waiting to be activated; any other value active */
  status?: number | string
  ustatus?: string
  startTime?: number | string | null
  endTime?: number | string | null
  flow?: number | string
  used?: number | string
}

/** A package held as the usage page shows it: volumes in GB, its used share and what is left. */
export interface UsageRow extends Omit<PackageFlowRecord, 'flow' | 'used'> {
  flow: number
  used: number
  /** GB left */
  last: number
  /** used share as a whole percent (0-100 for the bar); null when the package has no volume */
  percent: number | null
}

const anyRow = <T>(v: unknown): T | null => (isRecord(v) ? (v as T) : null)
export const asPackageOrderEntry = (v: unknown) => anyRow<PackageOrderEntry>(v)
export const asBalanceLogEntry = (v: unknown) => anyRow<BalanceLogEntry>(v)
const keyed = (v: unknown): boolean => isRecord(v) && v.id !== undefined && v.id !== null
export const asPackageFlowRecord = (v: unknown): PackageFlowRecord | null => (keyed(v) ? (v as PackageFlowRecord) : null)

/** Package kinds (`packType`). */
export const packType: Record<number, string> = { 1: '基础包', 2: '加油包', 3: '赠送包', 4: '体验包' }

/** The kind's name shown for a purchase: a device's are all base packages; a card's by the number (text matches none). */
export function packTypeName(type: unknown, isCard: unknown): string {
  if (String(isCard) === '2') return packType[1]
  return typeof type === 'number' ? (packType[type] ?? '') : ''
}

const mb = (v: unknown): number => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The usage figures of a package held: its share used (a whole percent) and the volumes in GB. */
export function usageOf(r: PackageFlowRecord): UsageRow {
  const flow = mb(r.flow)
  const used = mb(r.used)
  // worked out on the MB values and rounded once, so 29 % shows as 29, not 28.999…
  const percent = flow > 0 ? Math.min(100, Math.max(0, Math.round((used / flow) * 100))) : null
  return { ...r, flow: transferFlow(flow), used: transferFlow(used), last: transferFlow(flow - used), percent }
}

// ---------- paging ----------

/** The paging fields a record page keeps in its data. */
export interface PagedList<T> {
  list: T[]
  /** the last page loaded (0: none yet) */
  page: number
  /** the last page held fewer than ten rows */
  noMore: boolean
  /** show the empty notice: the server answered that there is nothing to list */
  empty: boolean
  /** the last page asked got no list (no answer, or a refusal): what is listed stays, and the page says so */
  failed: boolean
  /** a page is on its way */
  loading: boolean
  /** bumped on every reset, so that a page asked before it is dropped */
  listGen: number
}

export function pagedList<T>(): PagedList<T> {
  return { list: [], page: 0, noMore: false, empty: false, failed: false, loading: false, listGen: 0 }
}

export interface PageLoad<T> {
  /** asks page `page` of the list */
  fetch(page: number): Promise<Outcome<Answer>>
  /** reads one row, or null to skip it */
  read(row: unknown): T | null
  /** true: an empty list answered with 10000 shows the empty notice too */
  emptyWhenNone: boolean
  /** false once the page has closed */
  alive(): boolean
}

/** Empties the list, back to before page 1; a page still on its way is dropped when it comes. */
export function resetList<T>(s: PagedList<T>): void {
  s.list = []
  s.page = 0
  s.noMore = false
  s.empty = false
  s.failed = false
  s.loading = false
  s.listGen += 1
}

/**
 * Loads the page after the last one loaded and appends its rows. Nothing
 * happens while a page is on its way or after the last page, so a second
 * reach-bottom neither asks a page twice nor appends its rows twice. A failed
 * page is asked again by the next call.
 *
 * Only the server's word that there is nothing (10000 with no rows, or
 * 10004) shows the empty notice; a page that got no list (no answer, another
 * code, a body that is no envelope) keeps the rows already listed and sets
 * `failed`, so that the page tells the user it failed instead of showing
 * them an empty list.
 */
export async function loadNext<T>(s: PagedList<T>, how: PageLoad<T>): Promise<'loaded' | 'failed' | 'skipped'> {
  if (s.loading || s.noMore) return 'skipped'
  const gen = s.listGen
  const page = s.page + 1
  s.loading = true
  const got = await how.fetch(page)
  if (!how.alive() || gen !== s.listGen) return 'skipped'
  s.loading = false
  if (got.ok && hasCode(got.answer, ApiCode.noData)) {
    s.failed = false
    s.empty = s.list.length === 0
    // "no data" after listed rows ends the list there
    s.noMore = s.list.length > 0
    return 'loaded'
  }
  if (!got.ok || !isSuccess(got.answer)) {
    s.failed = true
    return 'failed'
  }
  s.failed = false
  const data = got.answer.data
  const rows = listOf(data, how.read)
  s.list = [...s.list, ...rows]
  s.page = page
  s.noMore = (Array.isArray(data) ? data.length : 0) < PAGE_SIZE
  if (how.emptyWhenNone) s.empty = s.list.length === 0
  return 'loaded'
}

/**
 * The next page of the package purchases or the balance changes: asked under
 * the loading ring, and an empty list shows the empty notice.
 */
export function loadRecordPage<T>(
  vm: PagedList<T> & ComponentPublicInstance,
  fetch: (page: number) => Promise<Outcome<Answer>>,
  read: (row: unknown) => T | null,
): Promise<'loaded' | 'failed' | 'skipped'> {
  const scope = pageScope(vm)
  return loadNext(vm, {
    fetch: async (page) => {
      void showLoading({ title: '加载中', mask: true })
      const got = await fetch(page)
      hideLoading()
      return got
    },
    read,
    emptyWhenNone: true,
    alive: scope.alive,
  })
}
