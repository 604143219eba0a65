// The one-screen package page: the catalogue split into base and add-on
// groups (tabs "基础套餐包" and "加油套餐包"), the banner pictures and the
// texts of its tiles and pay block.

import { toCents } from './money'
import { FIRST_GROUP_NAME, hasFirstPurchase, monthlyText, ossUrl, sortDescending, type CardPackageBag, type CardVariant, type DevicePackageBag, type PackageGroup } from './packages'
import { isRecord, rowsOf } from './records'
import { isAbsent } from './session'

export type Tile = CardVariant | DevicePackageBag

export interface PackageTabs<T extends Tile> {
  /** tab "基础套餐包", the first-purchase group last */
  base: PackageGroup<T>[]
  /** tab "加油套餐包" */
  addon: PackageGroup<T>[]
  /** the base groups' pictures, in group order; empty when none has one */
  banner: string[]
}

const checked = <T>(v: unknown): T => v as T
const groupSort = (g: Record<string, unknown>): number | string => (g.sort as number | string | undefined) ?? 0

/** A card package's variants with `sumflow` (the package's MB) and `sort` (the sale record's) set. */
function cardVariants(pkg: Record<string, unknown>): CardVariant[] {
  const totle = isRecord(pkg.actPackage) ? (pkg.actPackage.totle as number | string | undefined) : undefined
  return rowsOf(pkg.list).flatMap((v) => {
    if (!isRecord(v.actPackageBag)) return []
    const bag = checked<CardPackageBag>(v.actPackageBag)
    return [{ ...checked<CardVariant>(v), actPackageBag: { ...bag, sumflow: totle }, sort: bag.sort }]
  })
}

const bannerOf = (groups: PackageGroup<Tile>[]): string[] => groups.map((g) => g.picture).filter((p) => p !== '')

/** The tabs of a card catalogue answer's `data`. */
export function cardTabs(data: unknown): PackageTabs<CardVariant> {
  const none = { base: [], addon: [], banner: [] }
  if (!isRecord(data)) return none
  const typeList = rowsOf(data.typeList)
  if (!typeList.length) return none
  const base: PackageGroup<CardVariant>[] = []
  const addon: PackageGroup<CardVariant>[] = []
  for (const g of typeList) {
    if (isAbsent(g.name) || String(g.show) !== '1') continue
    const head = { name: String(g.name), sort: groupSort(g), show: g.show as number | string, picture: ossUrl('packagebagtype', g.picture) }
    const all = rowsOf(g.pidList).flatMap(cardVariants)
    const b = all.filter((v) => String(v.actPackageBag.type) !== '2')
    const a = all.filter((v) => String(v.actPackageBag.type) === '2')
    if (b.length) base.push({ ...head, list: sortDescending(b, (v) => v.sort) })
    if (a.length) addon.push({ ...head, list: a })
  }
  const sortedBase = sortDescending(base, (g) => g.sort)
  if (String(data.ealfirstpurchases) !== '1' && hasFirstPurchase(data.firstpurchase)) {
    const first = sortDescending(rowsOf(data.firstList).flatMap(cardVariants), (v) => v.sort)
    sortedBase.push({ name: FIRST_GROUP_NAME, picture: '', sort: 0, show: 1, list: first })
  }
  return { base: sortedBase, addon: sortDescending(addon, (g) => g.sort), banner: bannerOf(sortedBase) }
}

const devicePackages = (v: unknown): DevicePackageBag[] => rowsOf(v).filter((p) => p.id !== undefined && p.id !== null).map((p) => checked<DevicePackageBag>(p))

/** The tabs of a device catalogue answer's `data`; add-on groups and packages keep the server's order. */
export function deviceTabs(data: unknown): PackageTabs<DevicePackageBag> {
  if (!isRecord(data)) return { base: [], addon: [], banner: [] }
  const base: PackageGroup<DevicePackageBag>[] = []
  const addon: PackageGroup<DevicePackageBag>[] = []
  for (const g of rowsOf(data.mulpackagesByTypeid)) {
    if (isAbsent(g.name) || String(g.show) !== '1') continue
    const head = { name: String(g.name), sort: groupSort(g), show: g.show as number | string, picture: ossUrl('packagebagtype', g.picture) }
    const all = devicePackages(g.equList)
    const b = all.filter((p) => String(p.ptype) !== '3')
    const a = all.filter((p) => String(p.ptype) === '3')
    if (b.length) base.push({ ...head, list: sortDescending(b, (p) => p.sort) })
    if (a.length) addon.push({ ...head, list: a })
  }
  const sortedBase = sortDescending(base, (g) => g.sort)
  const first = devicePackages(data.firstpacklist)
  if (first.length) sortedBase.push({ name: FIRST_GROUP_NAME, picture: '', sort: 0, show: 1, list: sortDescending(first, (p) => p.sort) })
  return { base: sortedBase, addon, banner: bannerOf(sortedBase) }
}

/** A data volume in MB: below 1024 "500M", else GB unrounded "1.5G"; "" when it is no number. */
export function volumeText(mb: unknown): string {
  if (isAbsent(mb)) return ''
  const n = Number(mb)
  if (!Number.isFinite(n)) return ''
  return n < 1024 ? `${n}M` : `${n / 1024}G`
}

/** Months as numbers, whether the server sends them as numbers or texts. */
export const monthsOf = (num: unknown, sendNum: unknown): number => (Number(num) || 0) + (Number(sendNum) || 0)

/** The sale record of a tile: a card variant's `actPackageBag`, a device package itself. */
export const recordOf = (tile: Tile): CardPackageBag | DevicePackageBag => ('actPackageBag' in tile && isRecord(tile.actPackageBag) ? tile.actPackageBag : tile)

/** The tile's "月均" value: `monthFlow` when set, else (cards only) the price over the months; "" for none. */
export function tileMonthly(tile: Tile, card: boolean): string {
  if (!isAbsent(tile.monthFlow)) return String(tile.monthFlow)
  if (!card) return ''
  return monthlyText(recordOf(tile).price, monthsOf(tile.num, tile.sendNum))
}

/** The tile's data volume text ("[10G]" without the brackets). */
export const tileVolume = (tile: Tile, card: boolean): string => volumeText(card ? (recordOf(tile) as CardPackageBag).sumflow : (tile as DevicePackageBag).flow)

/** The pay block's amount: `base` less the coupon, two decimals; "0.01" when that is below 0. */
export function payTotal(base: unknown, coupon: unknown): string {
  const cents = (toCents(base) ?? 0) - (toCents(coupon) ?? 0)
  return cents < 0 ? '0.01' : (cents / 100).toFixed(2)
}
