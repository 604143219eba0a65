// The cards inside the current device and their operators' real-name state,
// as the device's real-name page and its detail page load and show them.
// Home lists the same cards in its own operator order; these pages keep the
// server's order and ask every card through the operator platform at once.

import { deviceCards } from '@/common/api/cards'
import { cardRealState } from '@/common/api/realname'
import { goOfficialreal } from '@/common/newapi'
import { dataOf, isRecord } from '@/common/records'
import { session } from '@/common/session'
import { OPERATOR, deviceCardState, isReal, type DeviceCardEntry } from '@/common/realstate'

export type { DeviceCardEntry }

/** What a card's state becomes when its query fails: the real-name page and the detail page differ. */
export const FAILED_ON_REAL_PAGE = 3
export const FAILED_ON_DETAIL_PAGE = '2'

/** The list answer's cards in the server's order, each pending; whatever the code, only a non-empty `data` list counts. */
export function cardEntriesOf(answer: unknown): DeviceCardEntry[] {
  const data = dataOf(answer)
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((c) => ({ ...(c as DeviceCardEntry), officeReal: '' }))
}

/** The device's cards; null when the list request fails. */
export async function fetchDeviceCards(sn: string): Promise<DeviceCardEntry[] | null> {
  const sent = await deviceCards(sn)
  return sent.ok ? cardEntriesOf(sent.answer) : null
}

/** A card's state from its operator-platform answer: its `realcode`, or `failed` when the answer carries no `data`. */
export function realState(answer: unknown, failed: unknown): unknown {
  return isRecord(dataOf(answer)) ? deviceCardState('platform', answer) : failed
}

/**
 * Sends every card's real-name query at once, without waiting. Each answer
 * writes only its own card, so late answers of an earlier pass land on cards
 * that are no longer shown. Pass the cards as the page holds them (reactive).
 */
export function queryCardStates(cards: DeviceCardEntry[], failed: unknown): void {
  for (const card of cards) {
    void cardRealState('platform', card.iccid).then((sent) => {
      card.officeReal = sent.ok ? realState(sent.answer, failed) : failed
    })
  }
}

/**
 * Opens the operator real-name page for one card of the device. The telecom
 * page reads the card from `realIccid`, so it is stored first.
 */
export function goReal(operty: unknown, iccid: unknown): void {
  const id = iccid === undefined || iccid === null ? '' : String(iccid)
  if (id) session.set('realIccid', id)
  goOfficialreal(operty, iccid === undefined || iccid === null ? undefined : id)
}

const same = (v: unknown, n: number): boolean => v !== '' && v !== null && v !== undefined && typeof v !== 'boolean' && Number(v) === n

/** The state badge of the real-name page; '' shows no badge. */
export function realBadge(officeReal: unknown): 'pending' | 'real' | 'not' | 'failed' | '' {
  if (officeReal === '') return 'pending'
  if (isReal(officeReal)) return 'real'
  if (same(officeReal, 2)) return 'not'
  if (same(officeReal, 3)) return 'failed'
  return ''
}

/** The state of a card row on the detail page. */
export function detailState(officeReal: unknown): 'pending' | 'real' | 'go' {
  if (officeReal === '') return 'pending'
  return isReal(officeReal) ? 'real' : 'go'
}

export type OperatorKey = 'mobile' | 'unicom' | 'telecom'

/** The operator of a card by `operty`, matched as a number. */
export function operatorOf(operty: unknown): OperatorKey | undefined {
  if (operty === OPERATOR.mobile) return 'mobile'
  if (operty === OPERATOR.unicom) return 'unicom'
  if (operty === OPERATOR.telecom) return 'telecom'
  return undefined
}

/**
 * The card picture of the real-name page: mobile (1) and unicom (2) have their
 * own, every other value (telecom among them) shares the third one.
 */
export function cardPictureOf(operty: unknown): OperatorKey {
  const op = operatorOf(operty)
  return op === 'mobile' || op === 'unicom' ? op : 'telecom'
}

/** The short mark drawn on an operator's picture. */
export const OPERATOR_MARK: Record<OperatorKey, string> = { mobile: '移', unicom: '联', telecom: '电' }

/** What a field of the detail page holds until the device record arrives. */
export const PLACEHOLDER = '---'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The local calendar date of a Unix time in seconds as eight digits (yyyymmdd); an unreadable time gives the placeholder. */
export function dateTranform(seconds: unknown): string {
  if (seconds === null || seconds === undefined || seconds === '' || typeof seconds === 'boolean') return PLACEHOLDER
  const n = Number(seconds)
  if (!Number.isFinite(n)) return PLACEHOLDER
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return PLACEHOLDER
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
}

/** The validity line: both dates joined by "-", or the placeholder alone while neither is known. */
export function validity(stime: unknown, etime: unknown): string {
  const start = dateTranform(stime)
  const end = dateTranform(etime)
  return start === PLACEHOLDER && end === PLACEHOLDER ? PLACEHOLDER : `${start}-${end}`
}
