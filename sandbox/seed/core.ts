// The tables of the sandbox's servers, by the servers' own data (users,
// bindings, cards, devices, agents, identities …), the factories that make
// their rows, the seeder through which a seed module adds rows, and lookups
// for the route modules.
//
// A seed module (sandbox/seed/*.ts, registered in sandbox/seed/index.ts) adds rows
// through the seeder; rows refer to each other by key (ICCID, recharge
// number, user id), never by position, so modules run in any order. A key
// added twice is an error. Lists whose order the servers keep (bindings,
// the cards inside a device, notices, banners) are put in id order once every
// module has run.

// ---------- rows ----------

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

/** The pay application of an agent (what /pay/pay_wechat/getWechatAppIdBySn answers). */
export interface PayApp {
  appid: string
  /** merchant id */
  id: string
  serve: string
}

/** An operator card inside a device, as the device's card list names it. */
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
  /** title on the first top-up page */
  showname?: string
  /** credited to the balance (absent: the sell price) */
  price?: number
  desri?: string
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

/** A one-key grant: what the operator's view and the cloud function "login" hand the app. */
export interface OneKeyGrant {
  access_token: string
  openid: string
  phone: string
}

export interface SeedIdentity {
  /** 2 WeChat, 3 Apple */
  type: 2 | 3
  ident: string
  /** the WeChat access token or the Apple identity token */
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

/** How the content server spoils a file: a changed byte, or only its first half. */
export type FileFault = 'tampered' | 'truncated'

export interface AppRelease {
  /** version that /system/sysApp/getLast announces */
  version: string
  /** whether the content server has the hot-update package and the installer */
  wgt: boolean
  apk: boolean
  /** version the files on the content server (and their manifests) are built for; absent: `version` */
  fileVersion?: string
  /** a file served spoiled, while its manifest stays that of the genuine file */
  fault?: Partial<Record<'wgt' | 'apk', FileFault>>
}

/** The web page and registration QR picture that the recharge-number lookup names for a card. */
export interface EntryLink {
  url: string
  qr: string
}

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

export interface SmsRecord {
  phone: string
  code: string
  time: number
}

export interface CaptchaSession {
  /** the code drawn on the last image of this session; "" once used */
  code: string
  time: number
}

export interface MailRecord {
  phone: string
  email: string
  code: string
  time: number
}

export interface CodeRules {
  /** how long an SMS code stays valid */
  smsTtlMs: number
  /** at most one SMS per phone in this interval */
  smsIntervalMs: number
  /** how long a captcha stays valid */
  captchaTtlMs: number
  /** wrong codes tried against one SMS code before it is void */
  maxCodeTries: number
}

export interface UploadedPicture {
  type: string
  bytes: Buffer
  time: number
}

export interface UploadRules {
  /** largest picture the upload accepts */
  maxUploadBytes: number
  /** content types the upload accepts */
  pictureTypes: string[]
}

// ---------- the tables ----------

/** Every table the servers of subsystems share; seed modules may bring tables of their own beside these. */
export interface Tables {
  users: SeedUser[]
  bindings: SeedBinding[]
  cards: SeedCard[]
  devices: SeedDevice[]
  /** by ICCID */
  cardSettings: Record<string, SeedCardSetting>
  /** by ICCID: the model of the device that holds the card */
  patterns: Record<string, SeedPattern>
  /** by ICCID; absent: no rule */
  mustBuy: Record<string, SeedMustBuy>
  /** by device recharge number, in the server's order */
  deviceCards: Record<string, SeedDeviceCard[]>
  /** by device recharge number */
  deviceSettings: Record<string, DeviceSetting>
  deviceCharges: Record<string, DeviceCharges>
  devicePackages: Record<string, SeedPackageGroup[]>
  agents: AgentSetting[]
  /** by agent account id */
  notices: Record<string, SeedNotice[]>
  /** by agent account id */
  banners: Record<string, SeedBanner[]>
  /** by agent id (`aid` of the card or device) */
  payApps: Record<string, PayApp>
  /** by ICCID: what the operators' detail queries answer (tests set it; absent: from the card) */
  realDetails: Record<string, RealDetail>
  /** by ICCID: `realcode` of the real-name query (tests set it; absent: from the card's `realstatus`) */
  realNames: Record<string, number>
  oneKey: OneKeyGrant[]
  identities: SeedIdentity[]
  /** ICCIDs registered to a phone, in the order the server lists them */
  registered: Record<string, string[]>
  /** by ICCID; cards not listed get defaults */
  legacyExtras: Record<string, Partial<LegacyExtras>>
  /** by ICCID */
  entryLinks: Record<string, EntryLink>
  /** the app release that the update check and the content server see */
  app: AppRelease

  // what the servers keep while they run (empty in the seed)
  tokens: SeedToken[]
  tokenPolicy: TokenPolicy
  sms: SmsRecord[]
  codes: {
    /** by session id (the `QVSID` cookie) */
    captchas: Record<string, CaptchaSession>
    /** the last captcha drawn, for tests */
    lastCaptcha: { sid: string; code: string } | null
    /** SMS codes that were used or ran out of tries: `${phone}:${time}` */
    spent: string[]
    /** wrong tries per SMS code */
    tries: Record<string, number>
    mails: MailRecord[]
    rules: CodeRules
  }
  /** by stored path ("avatar/…") */
  uploads: Record<string, UploadedPicture>
  uploadRules: UploadRules
  /** WeChat OAuth code → openid; a code is spent once used */
  oauthCodes: Record<string, string>
  /** when set, the bind answer carries this `data` instead of the subject's kind (tests of answers the app must not trust) */
  bindKindOverride: { value: unknown } | null
  /** next binding id */
  nextBindingId: number
}

/** The tables before any seed module has added a row. */
export function emptyTables(): Tables {
  return {
    users: [],
    bindings: [],
    cards: [],
    devices: [],
    cardSettings: {},
    patterns: {},
    mustBuy: {},
    deviceCards: {},
    deviceSettings: {},
    deviceCharges: {},
    devicePackages: {},
    agents: [],
    notices: {},
    banners: {},
    payApps: {},
    realDetails: {},
    realNames: {},
    oneKey: [],
    identities: [],
    registered: {},
    legacyExtras: {},
    entryLinks: {},
    app: { version: '', wgt: false, apk: false },
    tokens: [],
    tokenPolicy: { omitRefreshToken: false, legacyCodeAsText: false },
    sms: [],
    codes: {
      captchas: {},
      lastCaptcha: null,
      spent: [],
      tries: {},
      mails: [],
      rules: { smsTtlMs: 5 * 60_000, smsIntervalMs: 60_000, captchaTtlMs: 5 * 60_000, maxCodeTries: 5 },
    },
    uploads: {},
    uploadRules: { maxUploadBytes: 10 * 1024 * 1024, pictureTypes: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] },
    oauthCodes: {},
    bindKindOverride: null,
    nextBindingId: 100,
  }
}

/** Old name of the tables, for route modules that still use it. */
export type CoreData = Tables

// ---------- factories ----------

export const DAY = 86400
/** A fixed clock for package periods: ten days before the sandbox was loaded, so they run for twenty more. */
export const T0 = Math.floor(Date.now() / 1000) - 10 * DAY

/** A user; a phone without a login name or password signs in by SMS only. */
export function makeUser(u: Pick<SeedUser, 'id' | 'phone'> & Partial<SeedUser>): SeedUser {
  return { logname: '', password: '', nickname: `用户${u.phone.slice(-4)}`, handimg: '', ...u }
}

/** A card: by default an active mobile card of agent 301/401 with no balance and no package. */
export function makeCard(c: Pick<SeedCard, 'iccid' | 'sn' | 'imei'> & Partial<SeedCard>): SeedCard {
  return {
    uid: 501,
    aid: 301,
    accid: 401,
    balace: 0,
    operty: 1,
    channl: '11',
    channlName: '移动直连',
    type: 1,
    realstatus: 1,
    tel: null,
    status: 2,
    flow: 0,
    used: 0,
    last: 0,
    showname: '',
    pname: '',
    startime: null,
    endtime: null,
    ...c,
  }
}

/** A device: by default an active flagship device of agent 302/402 with no model code, no balance and no package. */
export function makeDevice(x: Pick<SeedDevice, 'sn' | 'imei'> & Partial<SeedDevice>): SeedDevice {
  return {
    cid: 502,
    aid: 302,
    accid: 402,
    balace: 0,
    version: '旗舰版',
    status: 2,
    total: 0,
    used: 0,
    showname: '',
    pname: '',
    stime: T0,
    etime: T0,
    ...x,
  }
}

/** A binding of a card (by ICCID and recharge number) or a device (by recharge number). */
export function makeBinding(b: Pick<SeedBinding, 'id' | 'userId' | 'type' | 'sn'> & Partial<SeedBinding>): SeedBinding {
  return { iccid: '', res: '', ...b }
}

/** A card setting: by default every first-use step done (sequence 1). */
export function makeCardSetting(s: Partial<SeedCardSetting> = {}): SeedCardSetting {
  return { sequence: 1, firstRechargetime: '2025-01-02 10:00:00', firstPackage: '月享10G', earecharge: '0', page: 1, togglenet: 0, ...s }
}

/** An agent's setting: by default no device tab for card users and pay provider 1. */
export function makeAgent(a: Pick<AgentSetting, 'aid' | 'accid'> & Partial<AgentSetting>): AgentSetting {
  return { ifEquSetting: 0, kqpay: 1, customer: '', qr: '', ...a }
}

// ---------- the seeder ----------

export interface CardExtras {
  setting?: SeedCardSetting
  /** the model of the device that holds the card */
  pattern?: SeedPattern
  mustBuy?: SeedMustBuy
  /** fields only the legacy card record carries */
  legacy?: Partial<LegacyExtras>
}

export interface DeviceExtras {
  setting?: DeviceSetting
  charges?: DeviceCharges
  packages?: SeedPackageGroup[]
}

export interface AgentExtras {
  notices?: SeedNotice[]
  banners?: SeedBanner[]
  payApp?: PayApp
}

/** What a seed module adds its rows through. Every method refuses a key that is already there. */
export interface Seeder {
  /** the tables themselves, for rows that have no method here */
  readonly data: Tables
  user(u: SeedUser): void
  bind(b: SeedBinding): void
  card(c: SeedCard, extras?: CardExtras): void
  device(x: SeedDevice, extras?: DeviceExtras): void
  /** a card inside a device: its entry in the device's card list and its card record */
  deviceCard(entry: SeedDeviceCard, card: SeedCard, extras?: CardExtras): void
  agent(a: AgentSetting, extras?: AgentExtras): void
  identity(i: SeedIdentity): void
  oneKey(g: OneKeyGrant): void
  /** the cards registered to a phone, in the server's order */
  registered(phone: string, iccids: string[]): void
  entryLink(iccid: string, link: EntryLink): void
}

/**
 * A seed module: the rows it adds (through the seeder, to the shared tables
 * and to its own), and the tables of its own, built fresh on every reset.
 * `rows` may rely on no other module having run.
 */
export interface SeedModule<Own extends object = Record<never, never>> {
  tables?(): Own
  rows?(s: Seeder, own: Own): void
}

/** Types a seed module (its own tables are inferred from `tables`). */
export function defineSeed<Own extends object = Record<never, never>>(m: SeedModule<Own>): SeedModule<Own> {
  return m
}

/** Puts a value under a key of a keyed table; a key already there is a seed error. */
export function put<T>(table: Record<string, T>, key: string, value: T, what: string): void {
  if (Object.prototype.hasOwnProperty.call(table, key)) throw new Error(`seed: ${what} ${key} added twice`)
  table[key] = value
}

function unique<T>(list: T[], row: T, same: (a: T) => boolean, what: string): void {
  if (list.some(same)) throw new Error(`seed: ${what} added twice`)
  list.push(row)
}

export function seederOf(d: Tables): Seeder {
  const cardExtras = (iccid: string, x: CardExtras = {}) => {
    if (x.setting) put(d.cardSettings, iccid, { ...x.setting }, 'card setting')
    if (x.pattern) put(d.patterns, iccid, { ...x.pattern }, 'pattern')
    if (x.mustBuy !== undefined) put(d.mustBuy, iccid, structuredClone(x.mustBuy), 'must-buy rule')
    if (x.legacy) put(d.legacyExtras, iccid, { ...x.legacy }, 'legacy card record')
  }
  const seeder: Seeder = {
    data: d,
    user: (u) => unique(d.users, { ...u }, (o) => o.id === u.id || o.phone === u.phone, `user ${u.id} (${u.phone})`),
    bind: (b) => unique(d.bindings, { ...b }, (o) => o.id === b.id, `binding ${b.id}`),
    card(c, extras) {
      unique(d.cards, { ...c }, (o) => o.iccid === c.iccid, `card ${c.iccid}`)
      cardExtras(c.iccid, extras)
    },
    device(x, extras = {}) {
      unique(d.devices, { ...x }, (o) => o.sn === x.sn, `device ${x.sn}`)
      if (extras.setting) put(d.deviceSettings, x.sn, { ...extras.setting }, 'device setting')
      if (extras.charges) put(d.deviceCharges, x.sn, structuredClone(extras.charges), 'device top-up options')
      if (extras.packages) put(d.devicePackages, x.sn, structuredClone(extras.packages), 'device packages')
    },
    deviceCard(entry, card, extras) {
      const list = (d.deviceCards[entry.sn] ??= [])
      unique(list, { ...entry }, (o) => o.id === entry.id || o.iccid === entry.iccid, `card ${entry.iccid} of device ${entry.sn}`)
      seeder.card(card, extras)
    },
    agent(a, extras = {}) {
      unique(d.agents, { ...a }, (o) => o.aid === a.aid || o.accid === a.accid, `agent ${a.aid}/${a.accid}`)
      if (extras.notices) put(d.notices, String(a.accid), extras.notices.map((n) => ({ ...n })), 'notices of agent')
      if (extras.banners) put(d.banners, String(a.accid), extras.banners.map((b) => ({ ...b })), 'banners of agent')
      if (extras.payApp) put(d.payApps, String(a.aid), { ...extras.payApp }, 'pay application of agent')
    },
    identity: (i) => unique(d.identities, { ...i }, (o) => o.type === i.type && o.ident === i.ident, `identity ${i.ident}`),
    oneKey: (g) => unique(d.oneKey, { ...g }, (o) => o.access_token === g.access_token, `one-key grant ${g.access_token}`),
    registered: (phone, iccids) => put(d.registered, phone, [...iccids], 'registered cards of phone'),
    entryLink: (iccid, link) => put(d.entryLinks, iccid, { ...link }, 'entry link of card'),
  }
  return seeder
}

/** Puts the lists whose order the servers keep in id order, and the rest in key order: the same tables whatever order the modules ran in. */
export function settle(d: Tables): void {
  const byId = <T extends { id: number }>(list: T[]) => list.sort((a, b) => a.id - b.id)
  byId(d.users)
  byId(d.bindings)
  d.cards.sort((a, b) => a.iccid.localeCompare(b.iccid))
  d.devices.sort((a, b) => a.sn.localeCompare(b.sn))
  d.agents.sort((a, b) => a.aid - b.aid)
  for (const list of Object.values(d.deviceCards)) byId(list)
  for (const list of Object.values(d.notices)) byId(list)
  for (const list of Object.values(d.banners)) byId(list)
}

// ---------- lookups ----------

/** Lookups over the tables, for every route module. */
export const core = {
  user: (d: Tables, id: number | string) => d.users.find((u) => u.id === Number(id)),
  userByPhone: (d: Tables, phone: string) => d.users.find((u) => u.phone === phone),
  userByLogin: (d: Tables, name: string) => d.users.find((u) => u.logname === name || u.phone === name),
  card: (d: Tables, iccid: string) => d.cards.find((c) => c.iccid === iccid),
  cardBySn: (d: Tables, sn: string) => d.cards.find((c) => c.sn === sn),
  device: (d: Tables, sn: string) => d.devices.find((x) => x.sn === sn),
  bindingsOf: (d: Tables, userId: number, type?: 1 | 2) =>
    d.bindings.filter((b) => b.userId === userId && (type === undefined || b.type === type)),
  /** the id the next user created by a server gets */
  nextUserId: (d: Tables) => d.users.reduce((m, u) => Math.max(m, u.id), 1000) + 1,
}
