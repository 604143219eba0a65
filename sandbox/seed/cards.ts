// The card boards: cards with a recharge number of their own, their card
// settings, the model of the device a card sits in, and must-buy rules.
// (Cards inside devices are devices.ts's; cards registered to a phone are
// phonecards.ts's.)
//
//   C1 89860000000000000011  11000001  mobile, 20元; setting sequence 1, first top-up and first package done
//   C2 89860000000000000022  11000002  unicom, type 2 in a device of model 107, tel null, 8.8元;
//                                      sequence "2" with no first top-up; must-buy: a first top-up offer with a picture
//   C3 89860000000000000033  11000003  telecom (channel "93"), 0元, no end time; sequence null (so the app
//                                      stores "null"); pattern id as the text "119"; must-buy: 2 (package first)
//   C4 89860000000000000044  11000004  mobile, 100元; sequence 1 without a first package
//   C5 89860000000000000055  11000005  not real-named, stopped, 0元; no setting (10004)
//   C6 89860000000000000066  11000006  unbound, mobile, no package; sequence "2" with no first top-up and
//                                      no must-buy rule, so the first-use gate sends it to the first top-up page
//   C7 89860000000000000077  11000007  unbound, unicom, type 2 in a device of model 101, agent 303; sequence 1,
//                                      everything done, so the gate asks the real-name query
//
// C1-C4 are bound (users.ts); C5, C6 and C7 are free for the bind flows.
// The cards without a pattern answer 10004 to the pattern lookup.

import type { SeedCard } from './rows'
import { CARD_C1, CARD_C2, CARD_C3, CARD_C4, CARD_C5, CARD_C6, CARD_C7 } from './fixtures'
import { DAY, makeCard, makeCardSetting, T0 } from './factories'
import { defineSeed } from './seeder'

/** A card board of the seed, with a running 10 GB monthly package of 20元. */
function board(card: Pick<SeedCard, 'iccid' | 'sn' | 'imei'> & { tel?: string }, over: Partial<SeedCard> = {}): SeedCard {
  return makeCard({
    ...card,
    balace: 20,
    flow: 10240,
    used: 2048.5,
    last: 8191.5,
    showname: '月享10G',
    pname: '月享10G套餐',
    startime: T0,
    endtime: T0 + 30 * DAY,
    ...over,
  })
}

export const cards = defineSeed({
  rows(s) {
    s.card(board(CARD_C1), { setting: makeCardSetting(), mustBuy: null })
    s.card(board(CARD_C2, { type: 2, tel: null, operty: 2, channl: '21', channlName: '联通直连', balace: 8.8 }), {
      setting: makeCardSetting({ sequence: '2', firstRechargetime: null, firstPackage: null, earecharge: null, page: 2, togglenet: 1 }),
      pattern: { id: 107, host: '127.0.0.1' },
      mustBuy: { status: 1, recharge: { id: 71, sellprice: 50, picture: 'first-recharge.png' } },
    })
    s.card(board(CARD_C3, { operty: 3, channl: '93', channlName: '电信直连', balace: 0, endtime: null }), {
      setting: makeCardSetting({ sequence: null, firstRechargetime: '0', firstPackage: 'null', earecharge: '' }),
      pattern: { id: '119', host: '127.0.0.1' },
      mustBuy: 2,
    })
    s.card(board(CARD_C4, { balace: 100 }), { setting: makeCardSetting({ firstRechargetime: '2025-01-03 09:00:00', firstPackage: null }) })
    s.card(board(CARD_C5, { realstatus: 2, balace: 0, status: 1 }))

    s.card(
      makeCard({ ...CARD_C6, uid: 503, realstatus: 2, status: 1 }),
      { setting: makeCardSetting({ sequence: '2', firstRechargetime: null, firstPackage: null, earecharge: null }), mustBuy: null },
    )
    s.card(
      makeCard({
        ...CARD_C7,
        uid: 503,
        aid: 303,
        accid: 403,
        balace: 12.5,
        operty: 2,
        channl: '21',
        channlName: '联通直连',
        type: 2,
        flow: 20480,
        used: 1024,
        last: 19456,
        showname: '月享20G',
        pname: '月享20G套餐',
        startime: T0,
        endtime: T0 + 30 * DAY,
      }),
      {
        setting: makeCardSetting({ firstRechargetime: '2025-01-05 08:00:00', firstPackage: '月享20G' }),
        pattern: { id: 101, host: '127.0.0.1' },
        mustBuy: null,
      },
    )
  },
})
