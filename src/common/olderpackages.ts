// The choice of packages of the older card package pages (packbuy,
// buyPackage, firstpackage), built from the card catalogue answer: base,
// first-purchase and add-on packages in ascending `sort` order, no groups;
// the variants of a package with their average monthly price and total data.

import { transferFlow } from './filters'
import { monthsOf } from './packagetabs'
import { toCents } from './money'
import type { BrandPayRequest } from '@/platform/wxbridge'
import { isRecord, rowsOf } from './records'
import { isAbsent } from './session'

/** A package of the catalogue answer with its variants. */
export interface OlderPackage {
  actPackage: { id: number | string; type?: number | string; sort?: number | string; cyclelen?: unknown; cycletype?: unknown; flow?: number | string }
  list: Record<string, unknown>[]
}

/** A variant of the shown package, with what the page derives from its package. */
export interface OlderVariant {
  id: number | string
  bid: number | string
  num?: number | string
  sendNum?: number | string
  price: number | string
  cyclelen?: unknown
  cycletype?: unknown
  /** price over the months, two decimals (base and first-purchase packages) */
  averagePrice?: string
  bagname: string
  packageFlow: number | string
  actPackageBag: { price?: number | string; showname?: string; sort?: number | string }
}

export interface OlderChoice {
  packArray: OlderPackage[]
  firstList: OlderPackage[]
  allList: OlderPackage[]
  gasPacket: OlderPackage[]
}

const checked = <T>(v: unknown): T => v as T
const sortOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
/** Ascending by `key`, equal keys keeping their order. */
const ascending = <T>(list: T[], key: (x: T) => unknown): T[] => [...list].sort((a, b) => sortOf(key(a)) - sortOf(key(b)))

const packagesOf = (v: unknown): OlderPackage[] => rowsOf(v).filter((p) => isRecord(p.actPackage) && p.actPackage.id !== undefined && p.actPackage.id !== null).map((p) => ({ ...checked<OlderPackage>(p), list: rowsOf(p.list) }))
const typeIs = (t: string) => (p: OlderPackage) => String(p.actPackage.type) === t

/** The choice of a catalogue answer's `data`; null when it is no catalogue. */
export function buildChoice(data: unknown): OlderChoice | null {
  if (!isRecord(data)) return null
  const first = String(data.ealfirstpurchases) !== '1' && !isAbsent(data.firstpurchase) ? ascending(packagesOf(data.firstList).filter(typeIs('1')), (p) => p.actPackage.sort) : []
  const pids = packagesOf(data.pidList)
  const packArray = ascending(pids.filter(typeIs('1')), (p) => p.actPackage.sort)
  const gasPacket = ascending(pids.filter(typeIs('2')), (p) => p.actPackage.sort)
  return { packArray, firstList: first, allList: [...packArray, ...first], gasPacket }
}

/** `price` over `num` + `sendNum` months (texts count as numbers), two decimals; "" without months. */
export function averageText(price: unknown, num: unknown, sendNum: unknown): string {
  const c = toCents(price)
  const months = monthsOf(num, sendNum)
  if (c === null || !(months > 0)) return ''
  return (c / 100 / months).toFixed(2)
}

/** The months a variant runs: `num` + `sendNum` when `sendNum` is above 0, else `num`. */
export const runMonths = (num: unknown, sendNum: unknown): number => ((Number(sendNum) || 0) > 0 ? monthsOf(num, sendNum) : Number(num) || 0)

/** The variant's total data in GB. */
export const totalFlow = (v: Pick<OlderVariant, 'num' | 'sendNum' | 'packageFlow'>): number => transferFlow(runMonths(v.num, v.sendNum) * (Number(v.packageFlow) || 0))

/** The variants of a package, by their sale record's `sort` ascending, with the derived fields. */
export function variantsOf(pkg: OlderPackage | undefined, withAverage: boolean): OlderVariant[] {
  if (!pkg) return []
  const rows = pkg.list.filter((v) => isRecord(v.actPackageBag))
  return ascending(rows, (v) => checked<OlderVariant['actPackageBag']>(v.actPackageBag).sort).map((v) => {
    const bag = checked<OlderVariant['actPackageBag']>(v.actPackageBag)
    const out: OlderVariant = {
      ...checked<OlderVariant>(v),
      price: bag.price ?? '',
      cyclelen: pkg.actPackage.cyclelen,
      cycletype: pkg.actPackage.cycletype,
      bagname: String(bag.showname ?? ''),
      packageFlow: pkg.actPackage.flow ?? 0,
    }
    if (withAverage) out.averagePrice = averageText(bag.price, v.num, v.sendNum)
    return out
  })
}

/** A package of `list` by its `actPackage.id`. */
export const packageById = (list: OlderPackage[], id: unknown): OlderPackage | undefined => list.find((p) => String(p.actPackage.id) === String(id))

/** The amount of a base variant: price less the coupon, 0 when that is not above 0. */
export function amountAfterCoupon(price: unknown, coupon: unknown): string {
  const c = (toCents(price) ?? 0) - (toCents(coupon) ?? 0)
  return c > 0 ? (c / 100).toFixed(2) : '0'
}

/** A pick field: 0, "" (and the other absent values) mean none. */
export const unpicked = (v: unknown): boolean => v === 0 || v === '0' || isAbsent(v)

const payText = (v: unknown): string | null => (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : null

/** What WeChat's browser bridge takes, from a jsapi answer's `data` (signed with RSA); null when a field is missing. */
export function asBrandPay(data: unknown): BrandPayRequest | null {
  if (!isRecord(data)) return null
  const appId = payText(data.appId)
  const timeStamp = payText(data.timeStamp)
  const nonceStr = payText(data.nonceStr)
  const pkg = payText(data.package)
  const paySign = payText(data.paySign)
  if (appId === null || timeStamp === null || nonceStr === null || pkg === null || paySign === null) return null
  return { appId, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign }
}
