// The session store: every key the app keeps between pages, with the type of
// its value, over the platform storage. Pages read and write through
// `session` so that a key name is never a loose string.
//
// Conventions of the store:
// - a value reads back with the type it was written with; a key never written
//   (or removed) reads as "";
// - fields copied from server records are written as text (`setText`), so a
//   field the server sends as null reads back as "null"; `operty`, `isCard`,
//   `userid`, `kqpay` and `host` keep the server's value, and `userInfo` and
//   `curEquInfo` hold whole records;
// - readers treat "", "null" and a missing value as absent (`isAbsent`).

import { storage } from '@/platform/storage'
import { clearFiles } from '@/platform/files'
import type { CardType, DeviceRecord, UserRecord } from './records'

/** What a reader gets for a key that was never written or has been removed. */
export type Empty = ''

/** Every key of the session store and the type of its value. */
export interface SessionKeys {
  // token pair; `token` present means a user is signed in
  token: string
  refresh_token: string

  // the user
  /** `id` of the user record, as sent (a number) */
  userid: number
  userInfo: UserRecord
  /** the phone number or login name typed at sign-in */
  loginPhone: string
  /** 1 after an SMS, password or device-code sign-in */
  cutLoad: 1
  /** 1 after every whole-store clear and once the guide was passed */
  guideFlag: 1
  /** run environment, "3" in the installed app */
  wxstate: string

  // the current subject
  /** 1 card, 2 device, as sent */
  isCard: number
  iccid: string
  /** recharge number of the card board or device */
  sn: string
  imei: string
  /** owner customer id of the card or device */
  uid: string
  /** agent id */
  aid: string
  /** agent account id */
  accid: string
  /** balance in yuan, as text */
  balace: string
  /** 1, 2 or 3, as sent */
  operty: number
  channl: string
  channlName: string
  realstatus: string
  tel: string
  /** `type` of the card record as text; "2" = the card sits in a device */
  type: string
  curEquInfo: DeviceRecord
  version: string
  cardType: CardType
  /** `host` of the device pattern, as sent */
  host: unknown

  // first-use settings of the current card (text)
  sequence: string
  firstRechargetime: string
  firstPackage: string
  earecharge: string
  /** 1 real-named, 2 not real-named or the query failed */
  officialReal: 1 | 2
  /** 1 right after a bind */
  cardRealName: 1
  realIccid: string
  urlSn: string
  radioVal: string
  cutCard: string
  packageLink: string

  // must-buy flow
  isPackageMust: boolean
  isChargesMust: boolean
  shoppingFlow: 1
  shoppingPicture: string
  shoppingObj: { sellprice: number | string; id: number | string }

  // payment
  /** online pay provider 1, 2 or 3, as sent */
  kqpay: number
  /** order mode of the last online order */
  mode: number
  packorderid: string | number
  balanceorderid: string
  packpid: string | number
  flowPage: string
  paymentTerm: 2
  appid: string
  mchid: string
  openid: string
  url: string

  // device administration on the LAN
  lockedChannel: number
  feldraToken: string

  // fields of the older card record (text)
  activity: string
  agentid: string
  cardsty: string
  chtype: string
  shouchongtime: string
  telphone: string
  tongdaoid: string
}

export type SessionKey = keyof SessionKeys

/** Keys whose value is text: the ones a server field is copied into with `setText`. */
export type TextKey = { [K in SessionKey]: SessionKeys[K] extends string ? K : never }[SessionKey]

/** A server field as the store keeps it: its text form, so null becomes "null". */
export function asText(v: unknown): string {
  return String(v)
}

/** "", "null", null and a missing value all mean "not set". */
export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null'
}

/** A value as text: '' when it is absent (see isAbsent). */
export const presentText = (v: unknown): string => (isAbsent(v) ? '' : String(v))

export const session = {
  /** The stored value; "" when the key was never written or was removed. */
  get<K extends SessionKey>(key: K): SessionKeys[K] | Empty {
    return storage.get(key) as SessionKeys[K] | Empty
  },
  set<K extends SessionKey>(key: K, value: SessionKeys[K] | Empty): void {
    storage.set(key, value)
  },
  /** Writes a field copied from a server record as text (null → "null"). */
  setText(key: TextKey, value: unknown): void {
    storage.set(key, asText(value))
  },
  /** Writes each named field of a server record as text under the key of the same name. */
  copyText<R>(record: R, keys: readonly (keyof R & TextKey)[]): void {
    for (const key of keys) storage.set(key, asText(record[key]))
  },
  remove(key: SessionKey): void {
    storage.remove(key)
  },
  /** True when the key holds something other than "", "null" or nothing. */
  present(key: SessionKey): boolean {
    return !isAbsent(storage.get(key))
  },
  /** A signed-in user: a token is stored. */
  signedIn(): boolean {
    return !isAbsent(storage.get('token'))
  },
  /** The values of `keys` as stored now, for `restore`. */
  snapshot(keys: readonly SessionKey[]): SessionSnapshot {
    return keys.map((key) => ({ key, value: storage.get(key) }))
  },
  /** Puts back what `snapshot` read: a key that was empty or missing is removed again. */
  restore(snap: SessionSnapshot): void {
    for (const { key, value } of snap) {
      if (value === '') storage.remove(key)
      else storage.set(key, value)
    }
  },
}

export type SessionSnapshot = { key: SessionKey; value: unknown }[]

/** The whole-store clear: every key goes, then `guideFlag` is written as 1; every picked or downloaded file is released. */
export function clearSession(): void {
  clearFiles()
  storage.clear()
  storage.set('guideFlag', 1)
}

/** A stored value as text: '' when it is absent. */
export const storedText = (key: SessionKey): string => presentText(session.get(key))
