// Orders and payments: the card top-up options, the agent with pay provider
// 3, the coupon packs for sale, and the tables that orders, pay requests and
// settlements fill.
//
// Agents: 301/401 pay with provider 1, 302/402 with 2 (agents.ts); 309/409
// (added here, no subject) with 3.
// Top-up options of the cards (GET /cardmark/cardMarkPackage/getIccidChargePackage):
//   every card: 61 "充30元" (30 for 30), 62 "充50送5" (sell 50, credit 55, a
//   note), 63 "充100送15" (sell 100, credit 115) and the period option 64
//   (type 4); C2 and C5 also the first-charge option 71 "首充50元" (50 for
//   50), the offer of C2's must-top-up rule.
// Coupon packs of agent 401: 31 "5元券包" (money 9.9, 3 coupons of 5).
// Orders get ids from 9001 on, prepays "wx" + a counter; each order keeps the
// amount the server worked out from its ids (`amount`) beside the amount the
// client sent (`clientJine`).

import { makeAgent } from './factories'
import { defineSeed } from './seeder'

export interface SeedChargeBag {
  id: number
  name: string
  showname: string
  /** credited to the balance */
  price: number
  /** paid */
  sellprice: number
  sort: number
  type: number
  desri: string
  must: number
  picture: string
}

export interface CardCharges {
  ealefirstCharge: number
  firstcharge: unknown
  firstRechargeList: SeedChargeBag[]
  rechargeList: SeedChargeBag[]
}

export interface SeedTicketPack {
  id: number
  price: number
  jine: number | string
  nickname: string
  money: number
  num: number
  mode: number
  used: string
}

export type OrderKind = 'recharge' | 'onlinePackage' | 'ticket' | 'balancePackage'

export interface SeedOrder {
  id: number
  kind: OrderKind
  userId: number
  /** 1 card, 2 device */
  subject: 1 | 2
  iccid: string
  sn: string
  /** top-up option, package bag, coupon, coupon pack */
  pid?: number
  bid?: number
  coupon?: number
  tid?: number
  /** what the server charges, worked out from the ids, in cents */
  amount: number
  /** what the client sent as `jine` (absent on orders that carry none) */
  clientJine?: unknown
  paymothd?: unknown
  /** the body as the server received it, in its field order */
  body: Record<string, unknown>
  status: 'unpaid' | 'paid'
  /** how it was paid */
  paidBy?: 'cashier' | 'balance'
  /** times a pay attempt came in after the order was paid (none of them charged) */
  latePays: number
}

export interface SeedPrepay {
  prepayid: string
  orderId: number
  mode: number
  appid: string
  partnerid: string
  nonceStr: string
  timeStamp: string
  sign: string
  status: 'open' | 'paid'
}

export interface SeedPackageRun {
  orderId: number
  iccid: string
  sn: string
  showname: string
  flow: number
  start: number
  end: number
}

export interface PaymentData {
  payment: {
    /** by ICCID, for the cards whose options differ from every card's */
    cardCharges: Record<string, CardCharges>
    /** by agent account id */
    ticketPacks: Record<string, SeedTicketPack[]>
    orders: SeedOrder[]
    prepays: SeedPrepay[]
    /** packages started by paid orders, in order */
    runs: SeedPackageRun[]
    /** coupons the users got from packs: by recharge number */
    packCoupons: { sn: string; tid: number; price: number; count: number }[]
    nextOrderId: number
    nextPrepay: number
    /** the merchant key the pay parameters are signed with */
    merchantKey: string
  }
}

const bag = (id: number, name: string, sellprice: number, price: number, sort: number, over: Partial<SeedChargeBag> = {}): SeedChargeBag => ({
  id,
  name,
  showname: name,
  price,
  sellprice,
  sort,
  type: 1,
  desri: '',
  must: 0,
  picture: '',
  ...over,
})

/** The top-up options of a card: its own, else every card's. */
export function chargesOf(data: PaymentData, iccid: string): CardCharges {
  return data.payment.cardCharges[iccid] ?? charges(false)
}

function charges(first: boolean): CardCharges {
  return {
    ealefirstCharge: first ? 0 : 1,
    firstcharge: first ? { id: 71 } : '',
    firstRechargeList: first ? [bag(71, '首充50元', 50, 50, 0, { picture: 'first-recharge.png' })] : [],
    rechargeList: [
      bag(61, '充30元', 30, 30, 1),
      bag(62, '充50送5', 50, 55, 2, { desri: '到账55元，当月有效' }),
      bag(63, '充100送15', 100, 115, 3),
      bag(64, '包年充值', 200, 240, 4, { type: 4 }),
    ],
  }
}

export function seedPayment(): PaymentData {
  return {
    payment: {
      cardCharges: { '89860000000000000022': charges(true), '89860000000000000055': charges(true) },
      ticketPacks: { '401': [{ id: 31, price: 5, jine: '', nickname: '5元券包', money: 9.9, num: 3, mode: 1, used: '' }] },
      orders: [],
      prepays: [],
      runs: [],
      packCoupons: [],
      nextOrderId: 9001,
      nextPrepay: 1,
      merchantKey: 'sandbox-merchant-key-0001',
    },
  }
}

export const payment = defineSeed({
  tables: seedPayment,
  rows(s) {
    s.agent(makeAgent({ aid: 309, accid: 409, kqpay: 3 }))
  },
})
