// Subjects that nobody has bound yet, for the bind flows, and the pay
// application of each agent (what /pay/pay_wechat/getWechatAppIdBySn answers).
//
// Unbound, added to the core tables:
//   card C6  iccid 89860000000000000066, recharge number 11000006: type 1,
//            mobile operator, setting sequence "2" with no first top-up and no
//            must-buy rule, so the first-use gate sends it to the first top-up
//            page;
//   card C7  iccid 89860000000000000077, recharge number 11000007: type 2 (in
//            a device of model 101), unicom, setting sequence 1, everything
//            done; the gate asks the real-name query;
//   device D4  QV2000004, model 101 (class 4);
//   device D5  QV2000005, model 123 (class 9).
// The core table's unbound C5 and D3 stay free as well.

import type { CoreData, SeedCard, SeedDevice } from './core'

export interface PayApp {
  appid: string
  /** merchant id */
  id: string
  serve: string
}

export interface BindData {
  /** by agent id (`aid` of the card or device) */
  payApps: Record<string, PayApp>
  /**
   * When set, the bind answer carries this `data` instead of the subject's
   * kind (tests of answers the app must not trust).
   */
  bindKindOverride: { value: unknown } | null
}

const DAY = 86400
// packages started ten days before the sandbox was (re)built, so they run for twenty more
const T0 = Math.floor(Date.now() / 1000) - 10 * 86400

const freeCards: SeedCard[] = [
  {
    iccid: '89860000000000000066',
    sn: '11000006',
    imei: '860000000000006',
    uid: 503,
    aid: 301,
    accid: 401,
    balace: 0,
    operty: 1,
    channl: '11',
    channlName: '移动直连',
    type: 1,
    realstatus: 2,
    tel: '14400000006',
    status: 1,
    flow: 0,
    used: 0,
    last: 0,
    showname: '',
    pname: '',
    startime: null,
    endtime: null,
  },
  {
    iccid: '89860000000000000077',
    sn: '11000007',
    imei: '860000000000007',
    uid: 503,
    aid: 303,
    accid: 403,
    balace: 12.5,
    operty: 2,
    channl: '21',
    channlName: '联通直连',
    type: 2,
    realstatus: 1,
    tel: '14400000007',
    status: 2,
    flow: 20480,
    used: 1024,
    last: 19456,
    showname: '月享20G',
    pname: '月享20G套餐',
    startime: T0,
    endtime: T0 + 30 * DAY,
  },
]

const freeDevices: SeedDevice[] = [
  {
    sn: 'QV2000004',
    imei: '861000000000004',
    cid: 504,
    aid: 302,
    accid: 402,
    balace: 5,
    did: 101,
    version: '旗舰版',
    status: 2,
    total: 51200,
    used: 0,
    showname: '随身WiFi50G',
    pname: '随身WiFi50G套餐',
    stime: T0,
    etime: T0 + 30 * DAY,
  },
  {
    sn: 'QV2000005',
    imei: '861000000000005',
    cid: 504,
    aid: 303,
    accid: 403,
    balace: 0,
    did: 123,
    version: '豪华版',
    status: 1,
    total: 0,
    used: 0,
    showname: '',
    pname: '',
    stime: T0,
    etime: T0,
  },
]

export function seedBind(): BindData {
  return {
    payApps: {
      '301': { appid: 'wxsandbox0000301', id: '1600000301', serve: 'qv-pay-301' },
      '302': { appid: 'wxsandbox0000302', id: '1600000302', serve: 'qv-pay-302' },
      '303': { appid: 'wxsandbox0000303', id: '1600000303', serve: 'qv-pay-303' },
    },
    bindKindOverride: null,
  }
}

/** Adds the free subjects (with their settings and patterns) to the core tables. */
export function extendBind(data: CoreData): void {
  data.cards.push(...freeCards.map((c) => ({ ...c })))
  data.devices.push(...freeDevices.map((x) => ({ ...x })))
  data.cardSettings['89860000000000000066'] = {
    sequence: '2',
    firstRechargetime: null,
    firstPackage: null,
    earecharge: null,
    page: 1,
    togglenet: 0,
  }
  data.cardSettings['89860000000000000077'] = {
    sequence: 1,
    firstRechargetime: '2025-01-05 08:00:00',
    firstPackage: '月享20G',
    earecharge: '0',
    page: 1,
    togglenet: 0,
  }
  data.patterns['89860000000000000077'] = { id: 101, host: '127.0.0.1' }
  data.mustBuy['89860000000000000066'] = null
  data.mustBuy['89860000000000000077'] = null
}
