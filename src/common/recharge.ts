// Top-up options of a card or device and the rules of the top-up pages: which
// options each page lists, in what order, what it preselects, where a paid
// top-up leads, and the address parameters of the pay-result page.
//
//   const list = normalOptions(readCardCharges(answer.data))   // the normal page
//   const list = firstOptions(readDeviceCharges(answer.data))  // the first top-up page
//   const list = periodOptions(readCardCharges(answer.data))   // the period page

import type { RoutePath } from '@/app.config'
import { isRoutePath } from './nav'
import { isRecord } from './records'
import { isAbsent } from './session'
import { settings } from '@/settings'

/** One top-up option, with the server's fields as they came. */
export interface RechargeBag {
  /** sent as `pid` */
  id: number | string
  /** title on the normal page */
  name?: string
  /** title on the first top-up page */
  showname?: string
  /** credited to the balance, yuan */
  price?: number | string
  /** paid, yuan: sent as `jine` */
  sellprice: number | string
  sort?: number | string
  /** 4: a period option (only the period page lists it) */
  type?: number | string
  /** note shown in red while the option is selected */
  desri?: string
  must?: number | string
  picture?: string
  [field: string]: unknown
}

/** The options of a subject in one shape: first-charge options (when the subject still has them) and the rest. */
export interface ChargeOffer {
  /** first-charge options, already empty when the subject has none */
  first: RechargeBag[]
  /** ordinary and period options */
  rest: RechargeBag[]
}

export const PERIOD_TYPE = '4'

/** An option: a record with an `id` and a `sellprice`; anything else is dropped. */
export function asRechargeBag(v: unknown): RechargeBag | null {
  if (!isRecord(v)) return null
  const id = v.id
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  const sell = v.sellprice
  if (typeof sell !== 'number' && typeof sell !== 'string') return null
  return v as RechargeBag
}

const bags = (v: unknown): RechargeBag[] => (Array.isArray(v) ? v : []).flatMap((r: unknown) => asRechargeBag(r) ?? [])

/**
 * `data` of GET /cardmark/cardMarkPackage/getIccidChargePackage: the
 * first-charge list counts only while `ealefirstCharge` is not 1 and
 * `firstcharge` is set (not "", "null" or null).
 */
export function readCardCharges(data: unknown): ChargeOffer {
  if (!isRecord(data)) return { first: [], rest: [] }
  const hasFirst = String(data.ealefirstCharge) !== '1' && !isAbsent(data.firstcharge)
  return { first: hasFirst ? bags(data.firstRechargeList) : [], rest: bags(data.rechargeList) }
}

/** `data` of GET /equipment/equPackBag/getDeviceCharge: `firstchargelist` (may be absent) and `chargelist`. */
export function readDeviceCharges(data: unknown): ChargeOffer {
  if (!isRecord(data)) return { first: [], rest: [] }
  return { first: bags(data.firstchargelist), rest: bags(data.chargelist) }
}

const isPeriod = (b: RechargeBag) => String(b.type) === PERIOD_TYPE
const sortKey = (b: RechargeBag) => {
  const n = Number(b.sort)
  return Number.isFinite(n) ? n : 0
}
/** Sorted by `sort`, ascending; equal values keep their order. */
export const bySort = (list: RechargeBag[]): RechargeBag[] => [...list].sort((a, b) => sortKey(a) - sortKey(b))

/** The normal page: first-charge options and the ordinary ones together, by `sort`. */
export function normalOptions(offer: ChargeOffer): RechargeBag[] {
  return bySort([...offer.first, ...offer.rest.filter((b) => !isPeriod(b))])
}

/** Drops options whose every field (in the server's order) equals an earlier one's. */
export function withoutDuplicates(list: RechargeBag[]): RechargeBag[] {
  const seen = new Set<string>()
  return list.filter((b) => {
    const key = JSON.stringify(b)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** The first top-up page: the first-charge options alone while there are any, else the ordinary ones; once each, by `sort`. */
export function firstOptions(offer: ChargeOffer): RechargeBag[] {
  const list = offer.first.length ? offer.first : offer.rest.filter((b) => !isPeriod(b))
  return bySort(withoutDuplicates(list))
}

/** The period page: the period options alone, by `sort` (none: the page shows its empty notice). */
export function periodOptions(offer: ChargeOffer): RechargeBag[] {
  return bySort(offer.rest.filter(isPeriod))
}

/** What a page selects: an option's id, its paid amount and its note. */
export interface Selection {
  id: RechargeBag['id'] | ''
  sellprice: RechargeBag['sellprice'] | ''
  note: string
}

export const NO_SELECTION: Selection = { id: '', sellprice: '', note: '' }

export const selectionOf = (b: RechargeBag): Selection => ({ id: b.id, sellprice: b.sellprice, note: typeof b.desri === 'string' ? b.desri : '' })

/**
 * What a page selects when its options arrive: the normal page the first
 * option without its note, the first top-up page a card's first option with
 * its note and nothing for a device; the period page nothing.
 */
export function preselect(page: 'normal' | 'first' | 'period', isCard: boolean, list: RechargeBag[]): Selection {
  const top = list[0]
  if (!top || page === 'period' || (page === 'first' && !isCard)) return { ...NO_SELECTION }
  const s = selectionOf(top)
  return page === 'normal' ? { ...s, note: '' } : s
}

/** The route a stored `packageLink` names ("/page/package/package" and the like); null when it names none. */
export function packageRoute(link: unknown): RoutePath | null {
  if (typeof link !== 'string') return null
  const path = link.trim().replace(/^\/+/, '')
  return isRoutePath(path) ? path : null
}

/** The address of a must-top-up picture: a file of the object storage's rechargePicture/ folder ('' when none). */
export function offerPictureUrl(picture: unknown): string {
  if (typeof picture !== 'string' || isAbsent(picture.trim())) return ''
  return `${settings.ossBase.replace(/\/+$/, '')}/rechargePicture/${encodeURIComponent(picture.trim())}`
}

/**
 * The pairs word=word anywhere in a page address (a word: letters, digits
 * and underscores); a later pair overwrites an earlier one of its name.
 * "?aid=12&packorderid=345" gives { aid: "12", packorderid: "345" }.
 */
export function addressParams(address: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  for (const m of address.matchAll(/(\w+)=(\w+)/g)) out[m[1]] = m[2]
  return out
}

/** The pay-result page's order id and agent id, as they stand in its address ('' when absent). */
export function payResultParams(address: string): { packorderid: string; aid: string } {
  const p = addressParams(address)
  return { packorderid: p.packorderid ?? '', aid: p.aid ?? '' }
}

export const TOPUP_TEXTS = {
  choose: '请选择充值金额！',
  noOptions: '未分配充值包，请联系客服~',
  noPeriod: '暂无充值包数据',
  queryFailed: '查询失败，请联系客服',
  checkTitle: '提示',
  checkContent: '查询支付状态中！',
  checkCancel: '我再想想',
  checkConfirm: '我已支付',
  topUpPaid: '充值成功~',
  bought: '购买成功',
  refreshed: '刷新成功',
} as const

export const TOPUP_TIMING = {
  /** from the payment module's success report to opening the package page */
  afterSuccess: 1000,
  /** between two pending-order queries */
  poll: 5000,
  /** from "充值成功~" to the package page (normal page) */
  afterPolledPaid: 1300,
  /** from a back tap to home (normal and first top-up pages) */
  back: 1000,
  /** from a back tap on the picture page */
  pictureBack: 500,
} as const
