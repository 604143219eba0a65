// Sign-in chooser and phone binding: the operator's one-key grants, the
// WeChat and Apple identities, the cards registered to a phone (what the
// legacy server binds when the user has none), the fields only the legacy
// card record carries, and WeChat's OAuth codes.
//
// One-key grants (what the operator's view and the cloud function "login"
// hand the app; the server accepts a number only with its own grant):
//   13800000001 (user 1001)  access_token "ok-at-1001", openid "ok-oid-1001"
//   13900000021 (no user yet) access_token "ok-at-new",  openid "ok-oid-new"
//
// Identities (`proof` is the WeChat access token or the Apple identity token):
//   WeChat "wx-oid-1003"  proof "wx-at-1003"  phone bound: user 1003
//   WeChat "wx-oid-new"   proof "wx-at-new"   no phone yet (10015)
//   Apple  "ap-oid-1001"  proof "ap-it-1001"  phone bound: user 1001
//   Apple  "ap-oid-new"   proof "ap-it-new"   no phone yet (10015)
//
// Registered cards by phone (all unbound, added to the core cards):
//   13900000031  three cards L1-L3 (89860000000000000101 … 0103)
//   13900000032  one card L4 (89860000000000000104; its legacy record has an
//                empty `sn`, so the recharge number is its `telphone`)
//   13900000033  none
// L1-L4 have no card setting (the gate stops at "网络错误,请稍后重试") except
// L4: sequence 1, everything done, real-named, so the gate relaunches home.
//
// WeChat OAuth: the stand-in authorize page hands out codes; each code gives
// one openid once.

import type { CoreData, SeedCard } from './core'

export interface OneKeyGrant {
  access_token: string
  openid: string
  phone: string
}

export interface SeedIdentity {
  /** 2 WeChat, 3 Apple */
  type: 2 | 3
  ident: string
  proof: string
  /** the user the identity signs in; absent until a phone is bound */
  userId?: number
}

/** The fields of the legacy card record that the current card record does not have. */
export interface LegacyExtras {
  sn: string
  activity: number | string
  chtype: number | string
  tongdaoid: number | string
  shouchong_time: string | null
  cardsty: number | string
  telphone: string
}

export interface ChooserData {
  chooser: {
    oneKey: OneKeyGrant[]
    identities: SeedIdentity[]
    /** ICCIDs registered to a phone, in the order the server lists them */
    registered: Record<string, string[]>
    /** by ICCID; cards not listed get defaults */
    legacyExtras: Record<string, Partial<LegacyExtras>>
    /** WeChat OAuth code → openid; a code is spent once used */
    oauthCodes: Record<string, string>
  }
}

const L = (n: number) => `8986000000000000010${n}`

function registeredCard(n: number, over: Partial<SeedCard> = {}): SeedCard {
  return {
    iccid: L(n),
    sn: `1200000${n}`,
    imei: `86200000000000${n}`,
    uid: 505,
    aid: 301,
    accid: 401,
    balace: 0,
    operty: 1,
    channl: '11',
    channlName: '移动直连',
    type: 1,
    realstatus: 1,
    tel: `1450000000${n}`,
    status: 2,
    flow: 0,
    used: 0,
    last: 0,
    showname: '',
    pname: '',
    startime: null,
    endtime: null,
    ...over,
  }
}

export function seedChooser(): ChooserData {
  return {
    chooser: {
      oneKey: [
        { access_token: 'ok-at-1001', openid: 'ok-oid-1001', phone: '13800000001' },
        { access_token: 'ok-at-new', openid: 'ok-oid-new', phone: '13900000021' },
      ],
      identities: [
        { type: 2, ident: 'wx-oid-1003', proof: 'wx-at-1003', userId: 1003 },
        { type: 2, ident: 'wx-oid-new', proof: 'wx-at-new' },
        { type: 3, ident: 'ap-oid-1001', proof: 'ap-it-1001', userId: 1001 },
        { type: 3, ident: 'ap-oid-new', proof: 'ap-it-new' },
      ],
      registered: {
        '13900000031': [L(1), L(2), L(3)],
        '13900000032': [L(4)],
        '13900000033': [],
      },
      legacyExtras: {
        // the legacy record leaves L4's `sn` empty (the core card keeps one, so no lookup by an empty number finds it)
        [L(4)]: { sn: '', telphone: '14500000004', activity: 1, chtype: 2, tongdaoid: 7, shouchong_time: '2025-01-09 12:00:00', cardsty: 1 },
      },
      oauthCodes: {},
    },
  }
}

/** Adds the registered cards (and L4's setting) to the core tables. */
export function extendChooser(data: CoreData): void {
  data.cards.push(registeredCard(1), registeredCard(2), registeredCard(3), registeredCard(4, { type: 2 }))
  data.cardSettings[L(4)] = { sequence: 1, firstRechargetime: '2025-01-09 12:00:00', firstPackage: '月享10G', earecharge: '0', page: 1, togglenet: 0 }
  data.patterns[L(4)] = { id: 106, host: '127.0.0.1' }
}
