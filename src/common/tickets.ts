// Coupons ("tickets"): what the coupon card, the coupon picker and the coupon
// centre read, and the validity modes.

import { toCents } from './money'
import { isRecord } from './records'

/** The state filter of the user's coupons. */
export const TicketStatus = { toUse: 1, used: 2, expired: 3 } as const
export type TicketStatusValue = (typeof TicketStatus)[keyof typeof TicketStatus]

/** Validity modes of a coupon or pack. */
export const modeObj: Record<string, string> = { 1: '30天可用', 2: '自然月可用（按月顺延）', 3: '永久' }

/** One coupon, claimable or owned; fields as the server sends them. */
export interface Ticket {
  id: number | string
  /** amount taken off, yuan */
  price: number | string
  /** threshold, yuan; empty or 0 = none */
  jine?: number | string | null
  num?: number | string | null
  tnickName?: string
  nickname?: string
  /** Unix seconds; empty = no end */
  endTime?: number | string | null
  mode?: number | string
  used?: string | null
  sn?: string
  pids?: string | null
  packName?: string
  /** 1 the used stamp, 2 the expired stamp */
  current?: number | string
}

/** A coupon pack for sale. */
export interface TicketPack {
  id: number | string
  price: number | string
  jine?: number | string | null
  nickname: string
  money: number | string
  num: number | string
  mode: number | string
  used?: string | null
}

const keyed = (v: unknown): boolean => isRecord(v) && v.id !== undefined && v.id !== null

/** A coupon (keyed by `id`), or null. */
export const asTicket = (v: unknown): Ticket | null => (keyed(v) ? (v as Ticket) : null)

/** A coupon pack (keyed by `id`), or null. */
export const asTicketPack = (v: unknown): TicketPack | null => (keyed(v) ? (v as TicketPack) : null)

/** True when the field holds something other than "", 0, "0", null or nothing. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== 'null'

/** The coupons by `price` as amounts, highest first; equal prices keep the server's order. */
export function bestFirst<T extends { price: unknown }>(list: T[]): T[] {
  return list
    .map((t, i) => ({ t, i, c: toCents(t.price) ?? 0 }))
    .sort((a, b) => b.c - a.c || a.i - b.i)
    .map((x) => x.t)
}
