// The portable WiFi devices, the operator cards inside them (each also a card
// record, so the card record, the card setting and the operators' queries
// know it), the device settings and the devices' top-up options and packages.
//
//   D1 QV2000001  model 106, 35.5元, bound by user 1002; a setting with the first top-up done;
//                 three cards, in the server's order:
//                   C11 unicom  89860000000000000111  real-named (realNameStatus 3)
//                   C12 telecom 89860000000000000122  not real-named; a card setting with `togglenet` 1
//                   C13 mobile  89860000000000000133  real-named (realNameStatus 1)
//   D2 QV2000002  no model code, 豪华版, 0元, bound by user 1003; no setting (10004) and a must-top-up
//                 offer with a picture; one mobile card C21 89860000000000000211, not real-named
//   D3 QV2000003  model code as the text "106", 至尊版, unbound; no cards, no setting, top-up options
//                 without `must`, and a shown package with `must` 1
//   D4 QV2000004  model 101 (class 4), agent 302, unbound
//   D5 QV2000005  model 123 (class 9), agent 303, stopped, unbound

import type { SeedDevice, SeedDeviceCard } from './rows'
import { CARD_C11, CARD_C12, CARD_C13, CARD_C21, DEVICE_QV2000001, DEVICE_QV2000002, DEVICE_QV2000003, DEVICE_QV2000004, DEVICE_QV2000005 } from './fixtures'
import { DAY, makeCard, makeCardSetting, makeDevice, T0 } from './factories'
import { defineSeed } from './seeder'

/** A device of the seed, with a running 100 GB package and 35.5元. */
function device(keys: Pick<SeedDevice, 'sn' | 'imei'>, over: Partial<SeedDevice> = {}): SeedDevice {
  return makeDevice({
    ...keys,
    balace: 35.5,
    total: 102400,
    used: 30720,
    showname: '随身WiFi100G',
    pname: '随身WiFi100G套餐',
    stime: T0,
    etime: T0 + 30 * DAY,
    ...over,
  })
}

const OPERATOR = {
  1: { opertyName: '移动', channlName: '移动直连', channl: '11' },
  2: { opertyName: '联通', channlName: '联通直连', channl: '21' },
  3: { opertyName: '电信', channlName: '电信直连', channl: '31' },
} as const

/** A card inside a device: its list entry and its card record. */
function inside(id: number, iccid: string, sn: string, operty: 1 | 2 | 3, real: boolean) {
  const op = OPERATOR[operty]
  const entry: SeedDeviceCard = { id, iccid, sn, operty, opertyName: op.opertyName, channlName: op.channlName }
  const card = makeCard({
    iccid,
    sn,
    imei: `8620000000000${id}`,
    uid: 502,
    aid: 302,
    accid: 402,
    operty,
    channl: op.channl,
    channlName: op.channlName,
    type: 2,
    realstatus: real ? 1 : 2,
    status: 1,
    flow: 51200,
    used: 1024,
    last: 50176,
    showname: '随身WiFi卡',
    pname: '随身WiFi卡套餐',
    startime: T0,
    endtime: T0 + 30 * DAY,
  })
  return [entry, card] as const
}

export const devices = defineSeed({
  rows(s) {
    s.device(device(DEVICE_QV2000001, { did: 106 }), {
      setting: { sequence: 1, firstRechargetime: '2025-01-05 10:00:00', firstPackage: '随身WiFi100G', earecharge: '0' },
    })
    s.deviceCard(...inside(11, CARD_C11.iccid, CARD_C11.sn, 2, true))
    s.deviceCard(...inside(12, CARD_C12.iccid, CARD_C12.sn, 3, false), {
      setting: makeCardSetting({ firstRechargetime: '2025-01-05 10:00:00', firstPackage: '随身WiFi100G', page: 2, togglenet: 1 }),
    })
    s.deviceCard(...inside(13, CARD_C13.iccid, CARD_C13.sn, 1, true))

    s.device(device(DEVICE_QV2000002, { version: '豪华版', balace: 0 }), {
      charges: {
        firstchargelist: [],
        chargelist: [
          { id: 82, type: 1, sort: 2, must: 0, picture: '', sellprice: 100, name: '充100元' },
          { id: 81, type: 1, sort: 1, must: 1, picture: '/static/sandbox/device-first.png', sellprice: 50, name: '首充50元' },
          { id: 83, type: 4, sort: 0, must: 1, picture: '', sellprice: 10, name: '体验充值' },
        ],
      },
    })
    s.deviceCard(...inside(21, CARD_C21.iccid, CARD_C21.sn, 1, false))

    s.device(device(DEVICE_QV2000003, { did: '106', version: '至尊版' }), {
      charges: { chargelist: [{ id: 91, type: 1, sort: 1, must: 0, picture: '', sellprice: 30, name: '充30元' }] },
      packages: [
        { name: '', show: 1, equList: [{ id: 1, name: '隐藏组套餐', must: 0, sellprice: 10 }] },
        { name: '月包', show: 1, equList: [{ id: 2, name: '随身WiFi50G', must: 1, sellprice: 39 }] },
      ],
    })

    s.device(
      makeDevice({
        ...DEVICE_QV2000004,
        cid: 504,
        balace: 5,
        did: 101,
        total: 51200,
        showname: '随身WiFi50G',
        pname: '随身WiFi50G套餐',
        etime: T0 + 30 * DAY,
      }),
    )
    s.device(makeDevice({ ...DEVICE_QV2000005, cid: 504, aid: 303, accid: 403, did: 123, version: '豪华版', status: 1 }))
  },
})
