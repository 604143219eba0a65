// Discount packages: the agents' discount activities and the package variants
// they sell at a reduced price (GET /agent/actSubtractSend/queryByPage and
// /agent/actSubtractBag/getBag), and the agents' coupon-activity record
// (GET /agent/actTicket/getList), whose `balace` is the activity's coupon
// budget, not any subject's balance.
//
//   agent 301/401 (C1 89860000000000000011): activity 1, pids "31,32":
//     31 "立减·月享10G" bid 1101, price 9.9 (regular 19.9)
//     32 "立减·季享10G" bid 1102, price 39.9 (regular 59.7)
//   agent 302/402 (D1 QV2000001): activity 2, pids "41":
//     41 "立减·随身WiFi100G" bid 2101, price 39 (regular 49)
//   the coupon-activity budget of both agents: 5000
// Discount orders are the package orders (POST /orders/orderPackage/addOrder,
// addOrderPack) that carry `btype` 1 and `subid`: they cost the discount
// price (sandbox/emulators/main/discount.ts).

import { defineSeed } from './seeder'

export interface SeedSubtractBag {
  id: number
  bid: number
  bname: string
  price: number
  jine: number
  /** the variant record a card's bag carries */
  actPackageBag?: Record<string, unknown>
  /** the variant record a device's bag carries */
  packEquBag?: Record<string, unknown>
}

export interface SeedSubtractSend {
  id: number
  aid: number
  accid: number
  name: string
  status: number
  pids: string
}

export interface DiscountData {
  discount: {
    sends: SeedSubtractSend[]
    bags: SeedSubtractBag[]
    /** the coupon-activity budget by agent account id */
    ticketBudget: Record<string, string>
  }
}

export function seedDiscount(): DiscountData {
  const variant = (id: number, name: string, price: number, descri: string, picture = '') => ({ id, showname: name, name, price, descri, picture })
  return {
    discount: {
      sends: [
        { id: 1, aid: 301, accid: 401, name: '立减活动', status: 1, pids: '31,32' },
        { id: 2, aid: 302, accid: 402, name: '设备立减', status: 1, pids: '41' },
      ],
      bags: [
        { id: 31, bid: 1101, bname: '立减·月享10G', price: 9.9, jine: 19.9, actPackageBag: variant(1101, '月享10G', 19.9, '每月10G全国通用流量，当月有效') },
        { id: 32, bid: 1102, bname: '立减·季享10G', price: 39.9, jine: 59.7, actPackageBag: variant(1102, '季享10G', 59.7, '买三个月送一个月，每月10G') },
        { id: 41, bid: 2101, bname: '立减·随身WiFi100G', price: 39, jine: 49, packEquBag: variant(2101, '随身WiFi100G', 49, '每月100G，当月有效') },
      ],
      ticketBudget: { '401': '5000', '402': '5000' },
    },
  }
}

export const discount = defineSeed({ tables: seedDiscount })
