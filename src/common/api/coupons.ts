// The coupon roads: the coupons that fit a package, the user's coupons by
// state, the coupon centre's lists and its free coupons, the agent's coupon
// activity.

import { api } from '../outcome'
import type { Sent, Value } from './sent'

/** What the coupons of a package are asked for by. */
export interface PackageCouponQuery {
  /** 1 card, 2 device (the stored `isCard`) */
  pidtype: Value
  /** the package id */
  bid: Value
  uid: Value
  /** the package's price */
  jine: Value
  sn: Value
}

/** The user's coupons that fit a package. */
export const packageCoupons = (q: PackageCouponQuery): Sent =>
  api({ url: '/client/clientTickets/getBidTicket', data: { pidtype: q.pidtype, bid: q.bid, uid: q.uid, jine: q.jine, sn: q.sn } })

/** The user's coupons of a state (to use, used, expired). */
export const userCoupons = (uid: Value, sn: Value, status: Value): Sent =>
  api({ url: '/client/clientTickets/getUserTicket', data: { uid, sn, status } })

/** Claims a free coupon of the centre. */
export const claimCoupon = (uid: Value, tid: Value, sn: Value): Sent =>
  api({ url: '/client/clientTickets/receiveTicket', data: { uid, tid, sn } })

/** The centre's coupon packs for sale. */
export const couponPacks = (aid: Value, accid: Value): Sent => api({ url: '/agent/actTicket/getUserBuy', data: { aid, accid } })

/** The centre's coupons for new users. */
export const newUserCoupons = (aid: Value, accid: Value): Sent => api({ url: '/agent/actTicket/getNewUser', data: { aid, accid } })

/** The centre's platform coupons, free to claim. */
export const platformCoupons = (aid: Value, accid: Value): Sent => api({ url: '/agent/actTicket/getUserReceive', data: { aid, accid } })

/** The centre's lists in the order of its tabs. */
export const CENTRE_LISTS = [couponPacks, newUserCoupons, platformCoupons] as const

/** The agent's coupon activity; `accid` is left out when it is the text "null". */
export const agentCoupons = (aid: Value, accid: Value): Sent =>
  api({ url: '/agent/actTicket/getList', data: String(accid) === 'null' ? { aid } : { aid, accid } })
