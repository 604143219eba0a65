// Packages on sale and top-up options: the catalogue records of cards and
// devices, the page's group list (`PackageGroup`), the record handed to the
// order page (`packageInfo`), the balance-paid package order
// (`PackageOrder`) and the top-up option (`RechargeBag`), with their readers
// and the rules every package page shares (group building and sorting,
// object-storage addresses, money shown).

import { settings } from '@/settings'
import { formatCents, toCents } from './money'
import { isRecord, rowsOf } from './records'
import { isAbsent } from './session'

/** A row a reader has checked, as its record type. */
const checked = <T>(v: unknown): T => v as T

// ---------- top-up options ----------

/** One top-up option of a card or device. */
export interface RechargeBag {
  id: number | string
  name?: string
  showname?: string
  /** credited to the balance, yuan */
  price: number | string
  /** paid, yuan: sent as `jine` */
  sellprice: number | string
  sort?: number | string
  /** 4 = a period option */
  type?: number | string
  desri?: string | null
  must?: number | string
  picture?: string
}

/** A top-up option (keyed by `id` with a `sellprice`), or null. */
export const asRechargeBag = (v: unknown): RechargeBag | null => (isRecord(v) && v.id !== undefined && v.id !== null && v.sellprice !== undefined ? checked<RechargeBag>(v) : null)

/** The top-up options of a list field. */
export const rechargeBagsOf = (v: unknown): RechargeBag[] => rowsOf(v).flatMap((r) => asRechargeBag(r) ?? [])

// ---------- catalogue ----------

/** The fields every sale record of the catalogue has. */
interface SaleRecord {
  id: number | string
  showname?: string
  picture?: string
  price?: number | string
  charprice?: number | string
  charge?: number | string
  descri?: string
  sort?: number | string
}

/** The sale record of a card variant. */
export interface CardPackageBag extends SaleRecord {
  type?: number | string
  /** set by the one-screen page: the package's data in MB */
  sumflow?: number | string
}

/** A purchasable variant of a card package. */
export interface CardVariant {
  id: number | string
  bid?: number | string
  num?: number | string
  sendNum?: number | string
  monthFlow?: string
  actPackageBag: CardPackageBag
  /** the sort of its sale record, set when the group is built */
  sort?: number | string
}

/** A card package with its variants. */
export interface CardPackage {
  actPackage?: { id?: number | string; type?: number | string; sort?: number | string; cyclelen?: unknown; cycletype?: unknown; flow?: number | string; totle?: number | string }
  list: CardVariant[]
}

/** A device package (its own sale record). */
export interface DevicePackageBag extends SaleRecord {
  num?: number | string
  sendNum?: number | string
  flow?: number | string
  monthFlow?: string
  /** 3 = add-on */
  ptype?: number | string
  must?: number | string
}

/** One group of the catalogue page. */
export interface PackageGroup<T = CardVariant | DevicePackageBag> {
  name: string
  /** object-storage address of the group picture, or "" */
  picture: string
  sort: number | string
  show: number | string
  list: T[]
}

/** The record handed to the order page, its fields in this order. */
export interface PackageInfo {
  id: number | string
  name: string
  price: number | string
  charprice: number | string
  picture: string
  num: number | string
  sendNum: number | string
  descri: string
}

export const FIRST_GROUP_NAME = '首购套餐'
export const DEFAULT_PACKAGE_PICTURE = '../../static/newimg/package.png'

/** An object-storage address: folder and file name under the storage's base; "" for no file. */
export function ossUrl(folder: 'picture' | 'packPicture' | 'packagebagtype' | 'rechargePicture', file: unknown): string {
  if (isAbsent(file) || typeof file !== 'string') return ''
  return `${settings.ossBase.replace(/\/+$/, '')}/${folder}/${encodeURIComponent(file)}`
}

/** A sort key as a whole number (its leading digits); null when it is none. */
function sortKey(v: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(v ?? ''))
  return m ? Number(m[1]) : null
}

/**
 * Sorted by `key`, highest first, stably; a key that is no number compares
 * equal to every other, so it keeps its place among its neighbours.
 */
export function sortDescending<T>(list: T[], key: (x: T) => unknown): T[] {
  // an insertion sort: "equal to every other" is not a total order, so a merge sort could move such items
  const out: T[] = []
  for (const item of list) {
    const k = sortKey(key(item))
    let i = out.length
    while (i > 0) {
      const prev = sortKey(key(out[i - 1]))
      if (k === null || prev === null || prev >= k) break
      i--
    }
    out.splice(i, 0, item)
  }
  return out
}

/** True when the first-purchase field says the card has an offer. */
export const hasFirstPurchase = (v: unknown): boolean => !(v === undefined || v === null || v === 'null' || v === '' || v === 0 || v === false)

const variantsOf = (packages: unknown): CardVariant[] =>
  rowsOf(packages).flatMap((p) => rowsOf(p.list).flatMap((v) => (isRecord(v.actPackageBag) ? [{ ...checked<CardVariant>(v), sort: checked<CardPackageBag>(v.actPackageBag).sort }] : [])))

/** A catalogue's groups that are shown (`show` 1) and named, by `sort` descending; `listOf` reads a group's variants. */
function shownGroups<T>(rows: unknown, listOf: (g: Record<string, unknown>) => T[]): PackageGroup<T>[] {
  const groups = rowsOf(rows)
    .filter((g) => !isAbsent(g.name) && String(g.show) === '1')
    .map((g) => ({ name: String(g.name), picture: ossUrl('packagebagtype', g.picture), sort: (g.sort as number | string | undefined) ?? 0, show: g.show as number, list: listOf(g) }))
  return sortDescending(groups, (g) => g.sort)
}

/** The groups of a card catalogue answer's `data`: shown, named, sorted; the first-purchase group last. */
export function cardGroups(data: unknown): PackageGroup<CardVariant>[] {
  if (!isRecord(data)) return []
  const sorted = shownGroups(data.typeList, (g) => sortDescending(variantsOf(g.pidList), (v) => v.sort))
  if (String(data.ealfirstpurchases) !== '1' && hasFirstPurchase(data.firstpurchase)) {
    const first = sortDescending(variantsOf(data.firstList), (v) => v.sort)
    sorted.push({ name: FIRST_GROUP_NAME, picture: '', sort: 0, show: 1, list: first })
  }
  return sorted
}

const devicePackagesOf = (v: unknown): DevicePackageBag[] => rowsOf(v).filter((p) => p.id !== undefined && p.id !== null).map((p) => checked<DevicePackageBag>(p))

/** The groups of a device catalogue answer's `data`; the first-purchase group last when there is one. */
export function deviceGroups(data: unknown): PackageGroup<DevicePackageBag>[] {
  if (!isRecord(data)) return []
  const sorted = shownGroups(data.mulpackagesByTypeid, (g) => sortDescending(devicePackagesOf(g.equList), (p) => p.sort))
  const first = devicePackagesOf(data.firstpacklist)
  if (first.length) sorted.push({ name: FIRST_GROUP_NAME, picture: '', sort: 0, show: 1, list: sortDescending(first, (p) => p.sort) })
  return sorted
}

/** The sale record of a tile: a card variant's `actPackageBag`, a device package itself. */
export const saleRecordOf = (tile: CardVariant | DevicePackageBag, card: boolean): CardPackageBag | DevicePackageBag =>
  card && 'actPackageBag' in tile ? tile.actPackageBag : tile

/** The picture of a tile: card variants in picture/, device packages in packPicture/, else the default. */
export function tilePicture(tile: CardVariant | DevicePackageBag, card: boolean): string {
  const rec = saleRecordOf(tile, card)
  return ossUrl(card ? 'picture' : 'packPicture', rec.picture) || DEFAULT_PACKAGE_PICTURE
}

/** The `packageInfo` of a tile, its fields in order. */
export function packageInfoOf(tile: CardVariant | DevicePackageBag, card: boolean): PackageInfo {
  const rec = saleRecordOf(tile, card)
  return {
    id: rec.id,
    name: String(rec.showname ?? ''),
    price: rec.price ?? '',
    charprice: rec.charprice ?? '',
    picture: ossUrl(card ? 'picture' : 'packPicture', rec.picture) || DEFAULT_PACKAGE_PICTURE,
    num: tile.num ?? '',
    sendNum: isAbsent(tile.sendNum) ? 0 : (tile.sendNum as number | string),
    descri: String(rec.descri ?? ''),
  }
}

/** The `packageInfo` handed over in a query, or null. */
export function asPackageInfo(v: unknown): PackageInfo | null {
  if (!isRecord(v) || v.id === undefined || v.id === null) return null
  return checked<PackageInfo>(v)
}

// ---------- money shown ----------

/** Amount in cents as "12.50" (two decimals always). */
export const twoDecimals = (cents: number): string => (cents / 100).toFixed(2)

/**
 * The total of an order page: `base` less the coupon, two decimals; "0.01"
 * when that is below 0.01 (a coupon equal to the price or above it).
 */
export function totalText(base: unknown, coupon: unknown): string {
  const amount = (toCents(base) ?? 0) - (toCents(coupon) ?? 0)
  return amount < 1 ? '0.01' : twoDecimals(amount)
}

/** The monthly price: `price` over the months, two decimals ("" when there are no months). */
export function monthlyText(price: unknown, months: number): string {
  const c = toCents(price)
  if (c === null || !(months > 0)) return ''
  // rounded in cents, half up: 2.01 over 2 months is 1.01, not the 1.00 of a float 1.005
  return twoDecimals(Math.round(c / months))
}

/** The amount a balance order is due: price less the coupon, never below 0. */
export function dueCents(price: unknown, coupon: unknown): number {
  return Math.max((toCents(price) ?? 0) - (toCents(coupon) ?? 0), 0)
}

export { formatCents }

// ---------- the balance-paid package order ----------

/** The form body of a package order paid from the balance. */
export type PackageOrder =
  | { iccid: string; addid: ''; tid: string | number; bid: string | number; type: 1 }
  | { sn: string; imei: string; mode: 2; addid: ''; tid: string | number; bid: string | number; uid: string }
