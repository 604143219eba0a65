// Cards registered to a phone number (what the legacy server binds when the
// user has none yet), and the fields only the legacy card record carries.
//
//   13900000031  three cards L1-L3 (89860000000000000101 … 0103)
//   13900000032  one card L4 (89860000000000000104, type 2; its legacy record has an empty `sn`,
//                so the recharge number is its `telphone`)
//   13900000033  none
//
// All unbound. L1-L3 have no card setting (the first-use gate stops at
// "网络错误,请稍后重试"); L4 has sequence 1 with everything done, is
// real-named and sits in a device of model 106, so the gate relaunches home.

import type { SeedCard } from './rows'
import { makeCard, makeCardSetting } from './factories'
import { defineSeed } from './seeder'

const L = (n: number) => `8986000000000000010${n}`

function registered(n: number, over: Partial<SeedCard> = {}): SeedCard {
  return makeCard({ iccid: L(n), sn: `1200000${n}`, imei: `86200000000000${n}`, uid: 505, tel: `1450000000${n}`, ...over })
}

export const phoneCards = defineSeed({
  rows(s) {
    s.card(registered(1))
    s.card(registered(2))
    s.card(registered(3))
    s.card(registered(4, { type: 2 }), {
      setting: makeCardSetting({ firstRechargetime: '2025-01-09 12:00:00' }),
      pattern: { id: 106, host: '127.0.0.1' },
      // the legacy record leaves L4's `sn` empty (the card keeps one, so no lookup by an empty number finds it)
      legacy: { sn: '', telphone: '14500000004', activity: 1, chtype: 2, tongdaoid: 7, shouchong_time: '2025-01-09 12:00:00', cardsty: 1 },
    })
    s.registered('13900000031', [L(1), L(2), L(3)])
    s.registered('13900000032', [L(4)])
    s.registered('13900000033', [])
  },
})
