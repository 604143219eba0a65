// The current subject, the card or device the app works on: its kind
// (`isCard`: 1 a card, 2 a device), as the session holds it and as
// POST /client/clientUserDevice/getType answers it, and the keys that name
// it. Every page reads the kind through these, compared loosely: 1 and "1"
// are both a card.

import { classFromSession, type DeviceClass } from './equipmentnew/select'
import { api } from './outcome'
import { isRecord, isSuccess } from './records'
import { isAbsent, session, storedText, type Empty, type SessionKey, type SessionKeys } from './session'

/** A stored or sent value equal to the number `b` (1 and "1" alike); empty, null and booleans never are. */
export function loose(a: unknown, b: number): boolean {
  if (a === null || a === undefined || a === '' || typeof a === 'boolean') return false
  return Number(a) === b
}

export type SubjectKind = 'card' | 'device' | 'none'

/** The kind an `isCard` value (or a binding's `type`) names. */
export function subjectKind(v: unknown): SubjectKind {
  return loose(v, 1) ? 'card' : loose(v, 2) ? 'device' : 'none'
}

export const isCardKind = (v: unknown): boolean => loose(v, 1)
export const isDeviceKind = (v: unknown): boolean => loose(v, 2)

/** The kind in a getType answer: its `data.type` as sent, or undefined when there is none. */
export function readSubjectKind(answer: unknown): unknown {
  if (!isSuccess(answer) || !isRecord(answer.data)) return undefined
  return answer.data.type
}

/** Asks the kind of the stored `sn` and writes `isCard` as the server gives it; the answer's kind, or undefined. */
export async function askSubjectKind(): Promise<unknown> {
  const sn = String(session.get('sn'))
  const sent = await api({ url: `/client/clientUserDevice/getType?sn=${encodeURIComponent(sn)}`, method: 'POST' })
  const kind = sent.ok ? readSubjectKind(sent.answer) : undefined
  if (kind !== undefined) session.set('isCard', kind as number)
  return kind
}

// ---------- the current subject as the session holds it ----------

/** The current subject, read from the session in one go. Text keys (the session's own) read "" when absent ("", "null" or missing). */
export interface Subject extends Pick<SessionKeys, SubjectTextKey> {
  /** what `isCard` names, compared loosely */
  kind: SubjectKind
  /** `isCard` as stored (the server's value, to send back as it came), "" when absent */
  isCard: unknown
  /** model class of the device: a class, "" when the model lookup failed or none was made, null for a value that is no class */
  cardType: DeviceClass | null
  /** what the subject is keyed by: the ICCID of a card, the recharge number of a device, "" for neither */
  key: string
}

type SubjectTextKey = Extract<SessionKey, 'iccid' | 'sn' | 'imei' | 'uid' | 'aid' | 'accid' | 'balace'>

/** A stored text of the subject: "" when absent, else its text form (a number written there reads as its text). */
const subjectText = (key: SubjectTextKey): string => storedText(key)

/** The stored `isCard` as it came, "" when absent. */
const storedIsCard = (): unknown => {
  const v: unknown = session.get('isCard')
  return isAbsent(v) ? '' : v
}

/** The current subject as the session holds it now. */
export function currentSubject(): Subject {
  const isCard = storedIsCard()
  const kind = subjectKind(isCard)
  const iccid = subjectText('iccid')
  const sn = subjectText('sn')
  return {
    kind,
    isCard,
    iccid,
    sn,
    imei: subjectText('imei'),
    uid: subjectText('uid'),
    aid: subjectText('aid'),
    accid: subjectText('accid'),
    balace: subjectText('balace'),
    cardType: classFromSession(session.get('cardType')),
    key: kind === 'card' ? iccid : kind === 'device' ? sn : '',
  }
}

/** What the stored `isCard` names. */
export const currentKind = (): SubjectKind => subjectKind(session.get('isCard'))
/** The current subject is a card (`isCard` 1 or "1"). */
export const isCardSubject = (): boolean => isCardKind(session.get('isCard'))
/** The current subject is a device (`isCard` 2 or "2"). */
export const isDeviceSubject = (): boolean => isDeviceKind(session.get('isCard'))
/** The stored `isCard` as it came (to send back), "" when absent. */
export const currentIsCard = storedIsCard
export const currentIccid = (): string => subjectText('iccid')
export const currentSn = (): string => subjectText('sn')
export const currentImei = (): string => subjectText('imei')
export const currentUid = (): string => subjectText('uid')
export const currentAid = (): string => subjectText('aid')
/** The stored `aid` unchanged, the text "null" included: what the agent requests send. */
export const currentAidAsStored = (): string => session.get('aid')
export const currentAccid = (): string => subjectText('accid')
export const currentBalace = (): string => subjectText('balace')
/** The stored model class (see `Subject.cardType`). */
export const currentCardType = (): DeviceClass | null => classFromSession(session.get('cardType'))
/** The ICCID of a current card, the recharge number of a current device, else "". */
export const currentSubjectKey = (): string => currentSubject().key

type StoredSubjectKey = Extract<SessionKey, 'isCard' | 'iccid' | 'sn' | 'imei' | 'uid' | 'cardType' | 'aid' | 'accid' | 'balace'>

/**
 * A key of the current subject exactly as the session holds it ("null" and ""
 * included), for the requests and texts that send or show it as it is; the
 * readers above give it normalised ("" for absent).
 */
export function storedSubject<K extends StoredSubjectKey>(key: K): SessionKeys[K] | Empty {
  return session.get(key)
}

