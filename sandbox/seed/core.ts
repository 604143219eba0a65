// Users, tokens, cards, devices, bindings, card settings, device patterns and
// must-buy states: the subjects every other area builds on.
//
// Seed users (phone / login name / password; every password fits the sign-in
// page's rules: at most 8 of A-Z a-z 0-9 _):
//
//   id 1001  13800000001  logname "onecard"   pwd "card1234"  one card (C1, type 1)
//   id 1002  13800000002  logname "onedev"    pwd "dev12345"  one device (D1, did 106)
//   id 1003  13800000003  logname "multi"     pwd "multi123"  two cards (C2 type 2, tel null; C3 type 1)
//                                                            and one device (D2, no did)
//   id 1004  13800000004  logname "nothing"   pwd "none1234"  nothing bound
//   id 1005  restricted account (phone and nickname = the restricted account
//            setting), logname "restrict", pwd "rest1234", one card (C4)
//
// Unbound subjects, free for the bind flows: card C5 (type 1, operty 1) and
// device D3 (did sent as the text "106").
//
// ICCIDs: C1 89860000000000000011 … C5 89860000000000000055; recharge numbers
// of the card boards: 11000001 … 11000005; device recharge numbers
// QV2000001 … QV2000003.
//
// Card settings: C1 sequence 1 (first top-up and first package done), C2
// sequence "2" (no first top-up), C3 sequence null (so the app stores
// "null"), C4 sequence 1 without a first package, C5 no setting (10004).
// Patterns: C2 sits in a device of model 107; C3's pattern id arrives as the
// text "119"; the other cards have no pattern (10004).
// Must-buy: C2 a first top-up offer with a picture, C3 the number 2 (package
// first), the others no rule.

import { settings } from '../../src/settings'

export interface SeedUser {
  id: number
  phone: string
  logname: string
  /** sign-in password (the sandbox keeps it plain; it is test data) */
  password: string
  nickname: string
  handimg: string
}

export interface SeedCard {
  iccid: string
  sn: string
  imei: string
  uid: number
  aid: number
  accid: number
  balace: number
  operty: number
  channl: string | number
  channlName: string
  /** 1 a plain card, 2 the card sits in a portable WiFi device */
  type: number
  realstatus: number
  tel: string | null
  status: number
  flow: number
  used: number
  last: number
  showname: string
  pname: string
  startime: number | null
  endtime: number | null
}

export interface SeedDevice {
  sn: string
  imei: string
  cid: number
  aid: number
  accid: number
  balace: number
  /** model code; absent on some devices, sent as text on one */
  did?: number | string
  version: string
  status: number
  total: number
  used: number
  showname: string
  pname: string
  stime: number
  etime: number
}

export interface SeedBinding {
  id: number
  userId: number
  /** 1 card, 2 device */
  type: 1 | 2
  iccid: string
  sn: string
  res: string
}

export interface SeedCardSetting {
  sequence: number | string | null
  firstRechargetime: string | null
  firstPackage: string | null
  earecharge: string | null
  page: number
  togglenet: number
}

export interface SeedPattern {
  id: number | string
  host: string
}

/** `data` of the must-buy answer: 2, a first top-up rule, or anything else (no rule). */
export type SeedMustBuy =
  | 2
  | { status: 1; recharge: { id: number; sellprice: number; picture: string } }
  | null

export interface SeedToken {
  access: string
  refresh: string
  userId: number
  /** the access token no longer passes a check */
  expired: boolean
  /** the refresh token no longer refreshes */
  refreshExpired: boolean
  issuedAt: number
}

/** Switches that change how the token endpoints and checks answer (set by tests). */
export interface TokenPolicy {
  /** refresh answers carry only `access_token`; the refresh token stays the same */
  omitRefreshToken: boolean
  /** the legacy server's expired-token answer carries `code` as the text "999999" */
  legacyCodeAsText: boolean
}

export interface CoreData {
  users: SeedUser[]
  cards: SeedCard[]
  devices: SeedDevice[]
  bindings: SeedBinding[]
  /** by ICCID */
  cardSettings: Record<string, SeedCardSetting>
  /** by ICCID: the model of the device that holds the card */
  patterns: Record<string, SeedPattern>
  /** by ICCID */
  mustBuy: Record<string, SeedMustBuy>
  tokens: SeedToken[]
  tokenPolicy: TokenPolicy
  /** next binding id */
  nextBindingId: number
}

const DAY = 86400
// a fixed clock for package periods, so that seed data is the same on every run
// packages started ten days before the sandbox was (re)built, so they run for twenty more
const T0 = Math.floor(Date.now() / 1000) - 10 * 86400

function card(n: number, over: Partial<SeedCard>): SeedCard {
  return {
    iccid: `898600000000000000${n}${n}`,
    sn: `1100000${n}`,
    imei: `86000000000000${n}`,
    uid: 501,
    aid: 301,
    accid: 401,
    balace: 20,
    operty: 1,
    channl: '11',
    channlName: '移动直连',
    type: 1,
    realstatus: 1,
    tel: `1440000000${n}`,
    status: 2,
    flow: 10240,
    used: 2048.5,
    last: 8191.5,
    showname: '月享10G',
    pname: '月享10G套餐',
    startime: T0,
    endtime: T0 + 30 * DAY,
    ...over,
  }
}

function device(n: number, over: Partial<SeedDevice>): SeedDevice {
  return {
    sn: `QV200000${n}`,
    imei: `86100000000000${n}`,
    cid: 502,
    aid: 302,
    accid: 402,
    balace: 35.5,
    version: '旗舰版',
    status: 2,
    total: 102400,
    used: 30720,
    showname: '随身WiFi100G',
    pname: '随身WiFi100G套餐',
    stime: T0,
    etime: T0 + 30 * DAY,
    ...over,
  }
}

export function seedCore(): CoreData {
  const users: SeedUser[] = [
    { id: 1001, phone: '13800000001', logname: 'onecard', password: 'card1234', nickname: '卡用户', handimg: '' },
    { id: 1002, phone: '13800000002', logname: 'onedev', password: 'dev12345', nickname: '设备用户', handimg: '' },
    { id: 1003, phone: '13800000003', logname: 'multi', password: 'multi123', nickname: '多卡用户', handimg: '' },
    { id: 1004, phone: '13800000004', logname: 'nothing', password: 'none1234', nickname: '新用户', handimg: '' },
    {
      id: 1005,
      phone: settings.restrictedAccount,
      logname: 'restrict',
      password: 'rest1234',
      nickname: settings.restrictedAccount,
      handimg: '',
    },
  ]

  const cards: SeedCard[] = [
    card(1, {}),
    card(2, { type: 2, tel: null, operty: 2, channl: '21', channlName: '联通直连', balace: 8.8 }),
    card(3, { operty: 3, channl: '93', channlName: '电信直连', balace: 0, endtime: null }),
    card(4, { balace: 100 }),
    card(5, { realstatus: 2, balace: 0, status: 1 }),
  ]

  const devices: SeedDevice[] = [
    device(1, { did: 106 }),
    device(2, { version: '豪华版', balace: 0 }),
    device(3, { did: '106', version: '至尊版' }),
  ]

  const bindings: SeedBinding[] = [
    { id: 1, userId: 1001, type: 1, iccid: cards[0].iccid, sn: cards[0].sn, res: '' },
    { id: 2, userId: 1002, type: 2, iccid: '', sn: devices[0].sn, res: '家里' },
    { id: 3, userId: 1003, type: 1, iccid: cards[1].iccid, sn: cards[1].sn, res: '' },
    { id: 4, userId: 1003, type: 1, iccid: cards[2].iccid, sn: cards[2].sn, res: '备用卡' },
    { id: 5, userId: 1003, type: 2, iccid: '', sn: devices[1].sn, res: '' },
    { id: 6, userId: 1005, type: 1, iccid: cards[3].iccid, sn: cards[3].sn, res: '' },
  ]

  const cardSettings: Record<string, SeedCardSetting> = {
    [cards[0].iccid]: { sequence: 1, firstRechargetime: '2025-01-02 10:00:00', firstPackage: '月享10G', earecharge: '0', page: 1, togglenet: 0 },
    [cards[1].iccid]: { sequence: '2', firstRechargetime: null, firstPackage: null, earecharge: null, page: 2, togglenet: 1 },
    [cards[2].iccid]: { sequence: null, firstRechargetime: '0', firstPackage: 'null', earecharge: '', page: 1, togglenet: 0 },
    [cards[3].iccid]: { sequence: 1, firstRechargetime: '2025-01-03 09:00:00', firstPackage: null, earecharge: '0', page: 1, togglenet: 0 },
  }

  const patterns: Record<string, SeedPattern> = {
    [cards[1].iccid]: { id: 107, host: '127.0.0.1' },
    [cards[2].iccid]: { id: '119', host: '127.0.0.1' },
  }

  const mustBuy: Record<string, SeedMustBuy> = {
    [cards[0].iccid]: null,
    [cards[1].iccid]: { status: 1, recharge: { id: 71, sellprice: 50, picture: '/static/sandbox/first-recharge.png' } },
    [cards[2].iccid]: 2,
  }

  return {
    users,
    cards,
    devices,
    bindings,
    cardSettings,
    patterns,
    mustBuy,
    tokens: [],
    tokenPolicy: { omitRefreshToken: false, legacyCodeAsText: false },
    nextBindingId: 100,
  }
}

/** Lookups over the core tables, for every route module. */
export const core = {
  user: (d: CoreData, id: number | string) => d.users.find((u) => u.id === Number(id)),
  userByPhone: (d: CoreData, phone: string) => d.users.find((u) => u.phone === phone),
  userByLogin: (d: CoreData, name: string) => d.users.find((u) => u.logname === name || u.phone === name),
  card: (d: CoreData, iccid: string) => d.cards.find((c) => c.iccid === iccid),
  cardBySn: (d: CoreData, sn: string) => d.cards.find((c) => c.sn === sn),
  device: (d: CoreData, sn: string) => d.devices.find((x) => x.sn === sn),
  bindingsOf: (d: CoreData, userId: number, type?: 1 | 2) =>
    d.bindings.filter((b) => b.userId === userId && (type === undefined || b.type === type)),
}
