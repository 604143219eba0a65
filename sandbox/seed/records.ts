// The subjects' records: package purchases, balance changes and the packages
// held (with their usage), and the agents' free coupons with what the users
// claimed of them and their spent and expired coupons.
//
// Purchases (/orders/orderPackage/getList), newest first:
//   C1 89860000000000000011: 23 (pages of 10, 10 and 3); kinds 1-4, one of
//      kind 5 and one whose kind is the text "2"; coupon deductions on some
//   D1 QV2000001: 12 (10 and 2)
// Balance changes (/client/logBlace/getlist), newest first:
//   C1: 25 (10, 10, 5), top-ups of 30 with a remark and purchases of 10 (negative) with one;
//      the balance stays between 0 and 30
//   D1: exactly 10, so page 2 is empty
// Packages held (/orders/orderPackageFlow/getList for cards,
// /pack/packOrderFlow/getList for devices):
//   C1: 12; id 801 is waiting (status 0); 802 holds 10240 MB with 3413 used;
//      803 has no volume (flow 0); 804 1024 MB with 296.96 used (29 %)
//   D1: 3; id 851 is waiting
// C3 11000003 and D2 QV2000002 have no records at all.
//
// Free coupons by agent account: 401 (C1's) two for new users (701, 702)
// and two platform coupons (711, 712); 402 (D1's) one platform coupon (721)
// and none for new users. A claim gives the subject a coupon to use (in the
// catalogue's coupon table, so the order page can take it), once per coupon.
// Spent and expired coupons: C1 one of each.

import { DAY, T0 } from './factories'
import { defineSeed } from './seeder'

export interface SeedPurchase {
  id: number
  iccid: string
  sn: string
  showname: string
  type: number | string
  addtime: number
  price: number
  deduct: number | string
  jine: number
}

export interface SeedBalanceLog {
  id: number
  iccid: string
  sn: string
  blace: number
  before: number
  after: number
  descri: string
  time: number
}

export interface SeedFlow {
  id: number
  /** 1 a card's (by ICCID), 2 a device's (by recharge number) */
  kind: 1 | 2
  iccid: string
  sn: string
  showname: string
  /** 0 waiting to be activated; any other value active */
  status: number
  ustatus: string
  startTime: number | string
  endTime: number | string
  /** MB */
  flow: number
  /** MB */
  used: number
  /** how long the package runs once active */
  days: number
}

export interface SeedFreeCoupon {
  id: number
  /** the agent account that offers it */
  accid: number
  /** "new": the new users' tab; "platform": the platform coupons */
  tab: 'new' | 'platform'
  price: number
  jine: number | string
  nickname: string
  /** validity mode: 1 30 days, 2 to the end of the month, 3 for ever */
  mode: number
  /** what the claimed coupon is called and limited to */
  tnickName: string
  used: string
  pids: string
  packName: string
  bids: number[]
}

export interface SeedSpentCoupon {
  id: number
  sn: string
  price: number
  jine: number | string
  tnickName: string
  endTime: number | string
  used: string
  pids: string
  packName: string
  /** 2 used, 3 expired */
  status: 2 | 3
}

export interface RecordsData {
  records: {
    purchases: SeedPurchase[]
    balanceLogs: SeedBalanceLog[]
    flows: SeedFlow[]
    freeCoupons: SeedFreeCoupon[]
    spentCoupons: SeedSpentCoupon[]
    /** the free coupons claimed: by recharge number and coupon */
    claims: { sn: string; tid: number; userId: number; couponId: number }[]
    /** the id of the next coupon a claim gives (the catalogue's run below it) */
    nextCouponId: number
  }
}

const C1 = { iccid: '89860000000000000011', sn: '11000001' }
const D1 = { iccid: '', sn: 'QV2000001' }

function purchases(): SeedPurchase[] {
  const out: SeedPurchase[] = []
  const names = ['月享10G', '加油1G', '赠送5G', '体验1G']
  for (let i = 0; i < 23; i++) {
    const type: number | string = i === 4 ? 5 : i === 6 ? '2' : (i % 4) + 1
    const price = [19.9, 5, 0, 1][i % 4]
    const deduct = i % 5 === 0 ? 5 : i % 5 === 1 ? 0 : ''
    const paid = Math.max(Math.round((price - (typeof deduct === 'number' ? deduct : 0)) * 100) / 100, 0)
    out.push({ id: 5000 + i, ...C1, showname: names[i % 4], type, addtime: T0 - i * DAY, price, deduct, jine: paid })
  }
  for (let i = 0; i < 12; i++) {
    out.push({ id: 5100 + i, ...D1, showname: '随身WiFi100G', type: 1, addtime: T0 - i * 2 * DAY, price: 49, deduct: i === 0 ? 10 : 0, jine: i === 0 ? 39 : 49 })
  }
  return out
}

function balanceLogs(): SeedBalanceLog[] {
  const out: SeedBalanceLog[] = []
  // C1 ends at 20 yuan (its card record's balance); walk back from there
  let after = 20
  for (let i = 0; i < 25; i++) {
    const topUp = i % 4 === 1
    const blace = topUp ? 30 : -10
    const before = Math.round((after - blace) * 100) / 100
    out.push({ id: 6000 + i, ...C1, blace, before, after, descri: topUp ? '余额充值' : '购买套餐：加油1G', time: T0 - i * DAY })
    after = before
  }
  after = 35.5
  for (let i = 0; i < 10; i++) {
    const blace = i % 2 ? 50 : -14.5
    const before = Math.round((after - blace) * 100) / 100
    out.push({ id: 6100 + i, ...D1, blace, before, after, descri: i % 2 ? '余额充值' : '', time: T0 - i * 3 * DAY })
    after = before
  }
  return out
}

function flows(): SeedFlow[] {
  const card = (id: number, over: Partial<SeedFlow>): SeedFlow => ({
    id,
    kind: 1,
    ...C1,
    showname: '月享10G',
    status: 1,
    ustatus: '使用中',
    startTime: T0 - (id - 800) * 30 * DAY,
    endTime: T0 - (id - 801) * 30 * DAY,
    flow: 10240,
    used: 10240,
    days: 30,
    ...over,
  })
  const out: SeedFlow[] = [
    card(801, { showname: '季享10G（第2月）', status: 0, ustatus: '未生效', startTime: '', endTime: '', used: 0 }),
    card(802, { startTime: T0, endTime: T0 + 30 * DAY, used: 3413 }),
    card(803, { showname: '赠送语音包', flow: 0, used: 0, startTime: T0, endTime: T0 + 30 * DAY }),
    card(804, { showname: '加油1G', flow: 1024, used: 296.96, startTime: T0, endTime: T0 + 30 * DAY }),
  ]
  for (let id = 805; id <= 812; id++) out.push(card(id, { ustatus: '已过期' }))
  const dev = (id: number, over: Partial<SeedFlow>): SeedFlow => ({
    id,
    kind: 2,
    ...D1,
    showname: '随身WiFi100G',
    status: 1,
    ustatus: '使用中',
    startTime: T0,
    endTime: T0 + 30 * DAY,
    flow: 102400,
    used: 30720,
    days: 30,
    ...over,
  })
  out.push(dev(850, {}), dev(851, { status: 0, ustatus: '未生效', startTime: '', endTime: '', used: 0 }), dev(852, { ustatus: '已过期', startTime: T0 - 30 * DAY, endTime: T0, used: 102400 }))
  return out
}

export function seedRecords(): RecordsData {
  return {
    records: {
      purchases: purchases(),
      balanceLogs: balanceLogs(),
      flows: flows(),
      freeCoupons: [
        { id: 701, accid: 401, tab: 'new', price: 5, jine: '', nickname: '新人5元券', mode: 1, tnickName: '新人5元无门槛券', used: '', pids: '11', packName: '月包', bids: [1101, 1102] },
        { id: 702, accid: 401, tab: 'new', price: 10, jine: 50, nickname: '新人满50减10', mode: 3, tnickName: '满50减10', used: '满50元可用', pids: '', packName: '月包', bids: [1101, 1102] },
        { id: 711, accid: 401, tab: 'platform', price: 2, jine: '', nickname: '平台2元券', mode: 2, tnickName: '平台2元券', used: '', pids: '', packName: '加油包', bids: [1201] },
        { id: 712, accid: 401, tab: 'platform', price: 3, jine: 10, nickname: '平台满10减3', mode: 1, tnickName: '满10减3', used: '', pids: '11', packName: '月包', bids: [1101] },
        { id: 721, accid: 402, tab: 'platform', price: 6, jine: '', nickname: '设备6元券', mode: 1, tnickName: '设备6元券', used: '', pids: '', packName: '随身WiFi100G', bids: [2101] },
      ],
      spentCoupons: [
        { id: 591, sn: C1.sn, price: 5, jine: '', tnickName: '已用5元券', endTime: T0 + 20 * DAY, used: '', pids: '', packName: '月包', status: 2 },
        { id: 592, sn: C1.sn, price: 8, jine: 30, tnickName: '过期满30减8', endTime: T0 - DAY, used: '满30元可用', pids: '', packName: '月包', status: 3 },
      ],
      claims: [],
      nextCouponId: 1001,
    },
  }
}

export const records = defineSeed({ tables: seedRecords })
