// Records the main API server sends about the signed-in user and the current
// card or device, the answer envelope, the token pair, and the small
// enumerations that tie them together. Field names are the server's own,
// misspellings included (`balace`, `channl`, `operty`).

// ---------- envelope and tokens ----------

/** Codes of the answer envelope that the app tests. */
export const ApiCode = {
  success: 10000,
  noData: 10004,
  /** a WeChat or Apple identity without a bound phone */
  noPhone: 10015,
  /** a failed sign-in on the main server; an expired token on the legacy server */
  failed: 999999,
} as const
export type ApiCodeValue = (typeof ApiCode)[keyof typeof ApiCode]

/** The answer body of the main and legacy servers. */
export interface ApiEnvelope<T = unknown> {
  /** an `ApiCode`; the legacy server may send it as text */
  code: number | string
  msg: string
  data: T
  /** total rows of a paged list (only some lists) */
  count?: number
}

/** What a server answer is read as before a reader has checked its `data`. */
export type Answer<T = unknown> = ApiEnvelope<T>

/** The answer's `msg` as text ("" when the answer has none): what a page toasts on a refusal. */
export const msgOf = (res: unknown): string => {
  const m = isRecord(res) ? res.msg : undefined
  return m === undefined || m === null ? '' : String(m)
}

/** The token pair of a sign-in or a refresh. */
export interface TokenGrant {
  access_token: string
  refresh_token: string
}

/** A plain object (not null, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `v` when it is a list, else an empty list; only the plain-object rows are kept. */
export const rowsOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** The answer's `code` as text ("" when the answer is no object). */
export const codeOf = (res: unknown): string => (res && typeof res === 'object' ? String((res as ApiEnvelope).code) : '')

/** The answer's `data`, when the answer is an object. */
export const dataOf = (res: unknown): unknown => (res && typeof res === 'object' ? (res as ApiEnvelope).data : undefined)

/** True when the answer carries this `code`, as a number or as text. */
export const hasCode = (res: unknown, code: number): boolean => codeOf(res) === String(code)

/** True when the answer is an envelope with `code` 10000 (number or text). */
export function isSuccess(res: unknown): res is ApiEnvelope {
  return hasCode(res, ApiCode.success)
}

// ---------- enumerations ----------

/** Kind of the current subject; stored as the server sends it, compared loosely. */
export const IsCard = { card: 1, device: 2 } as const
export type IsCardValue = (typeof IsCard)[keyof typeof IsCard]

/** Operator of a card; matched strictly as a number. */
export const Operty = { mobile: 1, unicom: 2, telecom: 3 } as const
export type OpertyValue = (typeof Operty)[keyof typeof Operty]

/** Run environment, stored as text; the installed app always writes "3". */
export const WxState = { wechatBrowser: '1', otherBrowser: '2', app: '3' } as const
export type WxStateValue = (typeof WxState)[keyof typeof WxState]

/** Device model class, by which the device tab picks its router client. */
export type CardType = 0 | 1 | 2 | 3 | 4 | 7 | 8 | 9

/** Device model code: `did` of a `DeviceRecord`, `id` of a `DevicePattern`. */
export type ModelCode = number

/** Model code → model class. Codes not listed (and codes sent as text) class as 0. */
export const MODEL_CLASSES: ReadonlyMap<number, CardType> = new Map<number, CardType>([
  [100, 1], [103, 1], [104, 1], [109, 1], [110, 1], [113, 1], [114, 1],
  [106, 2],
  [107, 3],
  [101, 4],
  [115, 7], [116, 7], [118, 7], [119, 7],
  [117, 8],
  [123, 9],
])

/** The model class of a model code, matched strictly as a number: "106" gives 0. */
export function modelClass(code: unknown): CardType {
  if (typeof code !== 'number') return 0
  return MODEL_CLASSES.get(code) ?? 0
}

// ---------- records ----------

/** The signed-in user: GET /client/clientUser/getuserInfo {token}. */
export interface UserRecord {
  id: number
  phone: string
  nickname: string
  logname: string
  handimg: string
}

/** One binding of the user: GET /client/clientUserDevice/getUserList. */
export interface BoundEntry {
  id: number
  iccid: string
  sn: string
  /** 1 card, 2 device */
  type: IsCardValue | number
  /** balance in yuan; 0 when absent */
  balace?: number | string
  /** the user's remark, at most 8 characters */
  res?: string
  /** set by the list page: the entry is the current subject */
  current?: boolean
}

/** The current card: GET /cardmark/cardmarkCard/getByIccid {iccid}. */
export interface CardRecord {
  iccid: string
  sn: string
  imei: string
  uid: number | string
  aid: number | string
  accid: number | string
  balace: number | string
  operty: number
  channl: string | number
  channlName: string
  /** 2 when the card sits in a portable WiFi device */
  type: number | string
  realstatus: number | string
  tel: string | null
  status?: number
  flow?: number
  used?: number
  last?: number
  showname?: string
  pname?: string
  /** Unix seconds */
  startime?: number | null
  endtime?: number | null
}

/** The current device: GET /equipment/equDevice/getDevice {sn}. */
export interface DeviceRecord {
  sn: string
  imei: string
  cid: number | string
  aid: number | string
  accid: number | string
  balace: number | string
  /** model code; may be absent, and some servers send it as text */
  did?: ModelCode | string
  version?: string
  status?: number
  total?: number
  used?: number
  showname?: string
  pname?: string
  /** Unix seconds */
  stime?: number
  etime?: number
}

/** The model of the device that holds a card: GET /equipment/equPattern/getPatternByIccid {iccid}. */
export interface DevicePattern {
  id?: ModelCode | string
  host?: unknown
}

/** First-use settings of a card: GET /cardmark/cardMarkCardSetting/getByIccid {iccid}. */
export interface CardSetting {
  /** 1 = operator real-name check first; anything else = first top-up and package first */
  sequence: number | string | null
  firstRechargetime: string | null
  firstPackage: string | null
  earecharge: string | null
  /** 2 = the one-screen package page */
  page?: number | string
  /** 1 = the home menu offers the network switch */
  togglenet?: number | string
}

// ---------- readers ----------
// Each reader takes an answer's `data` as it arrived and gives the record, or
// null when it is not one. A record is an object that carries its key field;
// the other fields are read as the server sent them.

const hasKey = (v: unknown, key: string): boolean => isRecord(v) && v[key] !== undefined && v[key] !== null
const withKey = <T>(v: unknown, key: string): T | null => (hasKey(v, key) ? (v as T) : null)
/** `v` read as the record `T` when it is a plain object (for records without a key field), else null. */
export const objectOf = <T>(v: unknown): T | null => (isRecord(v) ? (v as T) : null)
const anyObject = objectOf

/** The signed-in user (keyed by `id`). */
export const asUserRecord = (v: unknown): UserRecord | null => withKey<UserRecord>(v, 'id')
/** A card record (keyed by `iccid`). */
export const asCardRecord = (v: unknown): CardRecord | null => withKey<CardRecord>(v, 'iccid')
/** A device record (keyed by `sn`). */
export const asDeviceRecord = (v: unknown): DeviceRecord | null => withKey<DeviceRecord>(v, 'sn')
/** A device pattern (any object). */
export const asDevicePattern = (v: unknown): DevicePattern | null => anyObject<DevicePattern>(v)
/** A card's first-use settings (any object). */
export const asCardSetting = (v: unknown): CardSetting | null => anyObject<CardSetting>(v)
/** A list of bound entries (rows keyed by `id`). */
export const asBoundEntries = (v: unknown): BoundEntry[] => (Array.isArray(v) ? v : []).flatMap((r: unknown) => withKey<BoundEntry>(r, 'id') ?? [])

/** Rows of a list answer read by a page's own reader: `read` gives the row or null. */
export const listOf = <T>(v: unknown, read: (row: unknown) => T | null): T[] => (Array.isArray(v) ? v : []).flatMap((r: unknown) => read(r) ?? [])

/** JSON text (a record handed on in a page query) parsed, or undefined when it is not JSON. */
export function jsonOf(text: unknown): unknown {
  if (typeof text !== 'string' || !text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
