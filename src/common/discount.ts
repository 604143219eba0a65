// Discount packages: variants the agent of the current card or device sells at
// a reduced price in a discount activity. The record (`SubtractBag`), the
// activity's package ids, and the order body of each subject.

import { isRecord, listOf } from './records'

/** The variant record a discount package sells. */
export interface DiscountVariant {
  picture?: string
  name?: string
  descri?: string
  /** the variant's regular balance price */
  price?: number | string
}

/** One discount package. */
export interface SubtractBag {
  /** sent with the order as `subid` */
  id: number | string
  /** the variant it sells, sent as `bid` */
  bid: number | string
  bname?: string
  /** the discount price, yuan */
  price: number | string
  /** the regular price, yuan */
  jine?: number | string
  actPackageBag?: DiscountVariant
  packEquBag?: DiscountVariant
}

/** A row a reader has checked, as its record type. */
const checked = <T>(v: unknown): T => v as T

const key = (v: unknown): v is number | string => (typeof v === 'number' || typeof v === 'string') && v !== ''

/** A discount package (keyed by `id` and `bid`, with a `price`), or null. */
export function asSubtractBag(v: unknown): SubtractBag | null {
  if (!isRecord(v) || !key(v.id) || !key(v.bid) || !key(v.price)) return null
  return checked<SubtractBag>(v)
}

export const subtractBagsOf = (data: unknown): SubtractBag[] => listOf(data, asSubtractBag)

/** The `pids` of the first activity of an activity answer's `data`, as they came; null when there is none. */
export function firstActivityPids(data: unknown): unknown {
  if (!Array.isArray(data) || !data.length || !isRecord(data[0])) return null
  return data[0].pids ?? null
}

/** The variant record of a discount package for a card or a device. */
export const variantOf = (bag: SubtractBag, card: boolean): DiscountVariant => (card ? bag.actPackageBag : bag.packEquBag) ?? {}

/** A session value that holds the text "null" goes out as the empty text. */
export const nullAsEmpty = (v: unknown): unknown => (v === 'null' ? '' : v)

export interface Subject {
  iccid: unknown
  sn: unknown
  imei: unknown
  uid: unknown
}

/** The form body of a discount order, in the server's field order. */
export function discountOrder(bag: SubtractBag, card: boolean, s: Subject): Record<string, unknown> {
  return card
    ? { iccid: s.iccid, addid: '', bid: bag.bid, type: 1, btype: 1, subid: bag.id }
    : { sn: s.sn, imei: s.imei, mode: 2, addid: '', bid: bag.bid, uid: s.uid, btype: 1, subid: bag.id }
}
