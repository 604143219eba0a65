// Top-ups: a new card before its first top-up and the top-up options of
// device D1. (The orders whose state the pay-result page asks are the ones
// the top-up pages create: payment.ts.)
//
//   C8 89860000000000000088  11000008  user 1201 (13800001201, logname "newcard", password "new12345"), mobile, 0元, no package; sequence "2" with no first
//                                      top-up and no must-buy rule, so home's top-up entry opens the
//                                      first top-up page. Options (GET …/getIccidChargePackage):
//                                      first-charge 72 "首充30送10" (sell 30, credit 40, sort 1, listed
//                                      twice) and 73 "首充100送30" (sell 100, credit 130, sort 2); the
//                                      ordinary 61 "充30元", 62 "充50送5" and the period options
//                                      65 "半年充值" (type 4, sort 2) and 64 "包年充值" (type 4, sort 4).
//   D1 QV2000001 (devices.ts)          first-charge 84 "首充20元" (sort 2); ordinary 85 "充50元" (sort 1)
//                                      and 86 "充100元" (sort 3); period 87 "包季充值" (type 4).
// The must-top-up offer of C2 (cards.ts) is the picture rechargePicture/first-recharge.png of the
// object storage (catalogue.ts lists it; oss.ts serves it).

import type { SeedRechargeBag } from './rows'
import type { Tables } from './tables'
import { makeBinding, makeCard, makeCardSetting, makeUser } from './factories'
import { defineSeed, put } from './seeder'
import type { CardCharges, PaymentData, SeedChargeBag } from './payment'

export const C8 = '89860000000000000088'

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

function newCardCharges(): CardCharges {
  const first30 = bag(72, '首充30送10', 30, 40, 1, { desri: '首次充值专享，到账40元' })
  return {
    ealefirstCharge: 0,
    firstcharge: { id: 72 },
    firstRechargeList: [first30, bag(73, '首充100送30', 100, 130, 2), { ...first30 }],
    rechargeList: [
      bag(61, '充30元', 30, 30, 1),
      bag(62, '充50送5', 50, 55, 3, { desri: '到账55元，当月有效' }),
      bag(64, '包年充值', 200, 240, 4, { type: 4 }),
      bag(65, '半年充值', 100, 110, 2, { type: 4 }),
    ],
  }
}

const deviceBag = (id: number, name: string, sellprice: number, sort: number, over: Partial<SeedRechargeBag> = {}): SeedRechargeBag => ({
  id,
  type: 1,
  sort,
  must: 0,
  picture: '',
  sellprice,
  name,
  showname: name,
  price: sellprice,
  desri: '',
  ...over,
})

export const topup = defineSeed({
  rows(s) {
    s.user(makeUser({ id: 1201, phone: '13800001201', logname: 'newcard', password: 'new12345', nickname: '新卡用户' }))
    s.bind(makeBinding({ id: 120, userId: 1201, type: 1, iccid: C8, sn: '11000008' }))
    s.card(makeCard({ iccid: C8, sn: '11000008', imei: '860000000000008', uid: 506, tel: '14400000008' }), {
      setting: makeCardSetting({ sequence: '2', firstRechargetime: null, firstPackage: null, earecharge: null }),
      mustBuy: null,
    })
    put(s.data.deviceCharges, 'QV2000001', {
      firstchargelist: [deviceBag(84, '首充20元', 20, 2, { price: 25, desri: '首充多送5元' })],
      chargelist: [deviceBag(85, '充50元', 50, 1), deviceBag(86, '充100元', 100, 3), deviceBag(87, '包季充值', 90, 0, { type: 4 })],
    }, 'device top-up options')
    // the payment tables are in before any module's rows run
    const pay = (s.data as Tables & PaymentData).payment
    put(pay.cardCharges, C8, newCardCharges(), 'card top-up options')
  },
})
