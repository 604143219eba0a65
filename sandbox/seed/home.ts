// What the home tab reads besides the subject records: the agents' settings,
// notices and banners, the cards inside each device with their operators'
// real-name answers, and the device settings with their must-buy offers.
//
// Agents: 301/401 (the core cards) do not show the device tab to card users
// (`ifEquSetting` 0); 302/402 (the core devices) do (1).
//
// Cards inside devices (added to the core card table, so the card record,
// the card setting and the operator-platform query know them):
//   D1 QV2000001 (user 1002): three cards, served unicom, telecom, mobile:
//     C11 unicom  89860000000000000111  real-named (realNameStatus 3)
//     C12 telecom 89860000000000000122  not real-named (realstatus 2)
//     C13 mobile  89860000000000000133  real-named (realNameStatus 1)
//     C12, first after the app's operator order, has a card setting with
//     `togglenet` 1.
//   D2 QV2000002 (user 1003): one mobile card C21 89860000000000000211, not
//     real-named.
//   D3 QV2000003 (unbound): no cards.
//
// Device settings and must-buy offers:
//   D1 a setting with a first top-up done;
//   D2 no setting (10004) and a must-top-up offer with a picture;
//   D3 no setting, offers without `must`, and a shown package with `must` 1.

import type { CoreData, SeedCard } from './core'
import { settings } from '../../src/settings'

export interface AgentSetting {
  aid: number
  accid: number
  ifEquSetting: number
  kqpay: number
  customer: string
  qr: string
}

export interface SeedNotice {
  id: number
  title: string
  content: string
}

export interface SeedBanner {
  id: number
  banner: string
  uri: string
  type: number
}

export interface SeedDeviceCard {
  id: number
  iccid: string
  sn: string
  operty: number
  opertyName: string
  channlName: string
}

/** What the operators' detail queries answer for a card (absent: from the card's `realstatus`). */
export interface RealDetail {
  realNameStatus?: unknown
  realstatus?: unknown
}

export interface DeviceSetting {
  sequence: number | string | null
  firstRechargetime: string | null
  firstPackage: string | null
  earecharge: string | null
}

export interface SeedRechargeBag {
  id: number
  type: number
  sort: number
  must: number
  picture: string
  sellprice: number
  name: string
}

export interface DeviceCharges {
  firstchargelist?: SeedRechargeBag[]
  chargelist: SeedRechargeBag[]
}

export interface SeedPackageGroup {
  name: string
  show: number
  equList: { id: number; name: string; must: number; sellprice: number }[]
}

export interface HomeData {
  home: {
    agents: AgentSetting[]
    /** by agent account id */
    notices: Record<string, SeedNotice[]>
    /** by agent account id */
    banners: Record<string, SeedBanner[]>
    /** by device recharge number, in the server's order */
    deviceCards: Record<string, SeedDeviceCard[]>
    /** by ICCID */
    realDetails: Record<string, RealDetail>
    /** by device recharge number */
    deviceSettings: Record<string, DeviceSetting>
    deviceCharges: Record<string, DeviceCharges>
    devicePackages: Record<string, SeedPackageGroup[]>
  }
}

const DAY = 86400
// packages started ten days before the sandbox was (re)built, so they run for twenty more
const T0 = Math.floor(Date.now() / 1000) - 10 * 86400

export function seedHome(): HomeData {
  const picture = (n: number) => `/static/newimg/banner.png?b=${n}`
  return {
    home: {
      agents: [
        { aid: 301, accid: 401, ifEquSetting: 0, kqpay: 1, customer: '', qr: '' },
        { aid: 302, accid: 402, ifEquSetting: 1, kqpay: 2, customer: '', qr: '' },
      ],
      notices: {
        '401': [
          { id: 1, title: '月底系统维护，期间充值可能延迟到账', content: '' },
          { id: 2, title: '新用户首充享流量加赠', content: '' },
        ],
        '402': [{ id: 3, title: '随身WiFi套餐升级通知', content: '' }],
      },
      banners: {
        '401': [
          { id: 1, banner: picture(1), uri: '/page/package/package', type: 1 },
          { id: 2, banner: picture(2), uri: '/page/user/kefu', type: 1 },
          { id: 3, banner: picture(3), uri: `${settings.contentBase}/agreementTq.html?from=banner&x=1`, type: 1 },
          { id: 4, banner: picture(4), uri: '/page/package/package', type: 99 },
        ],
        '402': [{ id: 5, banner: picture(5), uri: '#', type: 1 }],
      },
      deviceCards: {
        QV2000001: [
          { id: 11, iccid: '89860000000000000111', sn: 'QV2000001', operty: 2, opertyName: '联通', channlName: '联通直连' },
          { id: 12, iccid: '89860000000000000122', sn: 'QV2000001', operty: 3, opertyName: '电信', channlName: '电信直连' },
          { id: 13, iccid: '89860000000000000133', sn: 'QV2000001', operty: 1, opertyName: '移动', channlName: '移动直连' },
        ],
        QV2000002: [
          { id: 21, iccid: '89860000000000000211', sn: 'QV2000002', operty: 1, opertyName: '移动', channlName: '移动直连' },
        ],
      },
      realDetails: {},
      deviceSettings: {
        QV2000001: { sequence: 1, firstRechargetime: '2025-01-05 10:00:00', firstPackage: '随身WiFi100G', earecharge: '0' },
      },
      deviceCharges: {
        QV2000002: {
          firstchargelist: [],
          chargelist: [
            { id: 82, type: 1, sort: 2, must: 0, picture: '', sellprice: 100, name: '充100元' },
            { id: 81, type: 1, sort: 1, must: 1, picture: '/static/sandbox/device-first.png', sellprice: 50, name: '首充50元' },
            { id: 83, type: 4, sort: 0, must: 1, picture: '', sellprice: 10, name: '体验充值' },
          ],
        },
        QV2000003: {
          chargelist: [{ id: 91, type: 1, sort: 1, must: 0, picture: '', sellprice: 30, name: '充30元' }],
        },
      },
      devicePackages: {
        QV2000003: [
          { name: '', show: 1, equList: [{ id: 1, name: '隐藏组套餐', must: 0, sellprice: 10 }] },
          { name: '月包', show: 1, equList: [{ id: 2, name: '随身WiFi50G', must: 1, sellprice: 39 }] },
        ],
      },
    },
  }
}

function deviceCard(c: SeedDeviceCard, real: boolean): SeedCard {
  return {
    iccid: c.iccid,
    sn: c.sn,
    imei: `8620000000000${c.id}`,
    uid: 502,
    aid: 302,
    accid: 402,
    balace: 0,
    operty: c.operty,
    channl: c.operty === 3 ? '31' : c.operty === 2 ? '21' : '11',
    channlName: c.channlName,
    type: 2,
    realstatus: real ? 1 : 2,
    tel: null,
    status: 1,
    flow: 51200,
    used: 1024,
    last: 50176,
    showname: '随身WiFi卡',
    pname: '随身WiFi卡套餐',
    startime: T0,
    endtime: T0 + 30 * DAY,
  }
}

/** Adds the cards inside the devices to the core tables. */
export function extendHome(data: CoreData & HomeData): void {
  const real = new Set(['89860000000000000111', '89860000000000000133'])
  for (const list of Object.values(data.home.deviceCards)) {
    for (const c of list) {
      if (!data.cards.some((x) => x.iccid === c.iccid)) data.cards.push(deviceCard(c, real.has(c.iccid)))
      data.mustBuy[c.iccid] ??= null
    }
  }
  data.cardSettings['89860000000000000122'] = {
    sequence: 1,
    firstRechargetime: '2025-01-05 10:00:00',
    firstPackage: '随身WiFi100G',
    earecharge: '0',
    page: 2,
    togglenet: 1,
  }
}
