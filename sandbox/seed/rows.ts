// The row types of the sandbox's tables, by the servers' own data (users,
// bindings, cards, devices, agents, identities …) and what the servers keep
// while they run (tokens, codes, uploads).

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
