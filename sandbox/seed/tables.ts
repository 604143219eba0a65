// The tables of the sandbox's servers: the ones every subsystem shares, and
// the tables before any seed module has added a row.

import type {
  AgentSetting,
  AppRelease,
  CaptchaSession,
  CodeRules,
  DeviceCharges,
  DeviceSetting,
  EntryLink,
  LegacyExtras,
  MailRecord,
  OneKeyGrant,
  PayApp,
  RealDetail,
  SeedBanner,
  SeedBinding,
  SeedCard,
  SeedCardSetting,
  SeedDevice,
  SeedDeviceCard,
  SeedIdentity,
  SeedMustBuy,
  SeedNotice,
  SeedPackageGroup,
  SeedPattern,
  SeedToken,
  SeedUser,
  SmsRecord,
  TokenPolicy,
  UploadedPicture,
  UploadRules,
} from './rows'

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
