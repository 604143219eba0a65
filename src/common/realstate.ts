// Real-name state of the current card and of the cards inside a device, as
// home and the device pages show it: the operator queries' outcomes, the
// device-card order, and what the prompts and popup lines show. Pure: the
// page sends the requests. (The operator real-name pages' own check is in
// ./realname.)

import { api, type Outcome } from './outcome'
import { dataOf, hasCode, isRecord, isSuccess, type Answer } from './records'
import { loose as looseN } from './subject'
import type { Sent, Value } from './api/sent'

export type OfficalText = '已实名' | '未实名' | '获取失败'

/** What the current card shows and what is stored under `officialReal` (1 real-named, 2 otherwise). */
export interface CardRealOutcome {
  text: OfficalText
  stored: 1 | 2
}

export const REAL_QUERY_PATH = '/platform/cardPlat/realQuery'

export const REAL_PATHS = {
  mobile: '/cardmark/cardDetail/getDetailMObile',
  unicom: '/cardmark/cardDetail/getDetail',
  telecom: '/cardmark/cardDetail/getDetailTele',
  platform: REAL_QUERY_PATH,
} as const

/** Whose answer tells the card's real-name state: one operator's, or the operator platform's. */
export type RealQuery = keyof typeof REAL_PATHS

/** The card's real-name state as one operator (or the platform) knows it (home asks it; so do the pages, through api/realname). */
export const cardRealState = (query: RealQuery, iccid: Value): Sent => api({ url: REAL_PATHS[query], data: { iccid } })

// ---------- the operator platform's check (first-use gate, operator pages) ----------

/** `real`: real-named; `not`: any other answer; `unknown`: the request failed or 10000 came without `data`. */
export type CheckResult = 'real' | 'not' | 'unknown'

export function checkResult(got: Outcome<Answer>): CheckResult {
  if (!got.ok) return 'unknown'
  if (!isSuccess(got.answer)) return 'not'
  const data = dataOf(got.answer)
  if (data === undefined || data === null) return 'unknown'
  return isRecord(data) && String(data.realcode) === '1' ? 'real' : 'not'
}

/** Asks the operator platform whether a card is real-named. */
export async function queryRealName(iccid: string): Promise<CheckResult> {
  return checkResult(await api({ url: REAL_QUERY_PATH, data: { iccid } }))
}

// ---------- home and the device pages ----------

export const OPERATOR = { mobile: 1, unicom: 2, telecom: 3 } as const

const REAL: CardRealOutcome = { text: '已实名', stored: 1 }
const NOT_REAL: CardRealOutcome = { text: '未实名', stored: 2 }
const FAILED: CardRealOutcome = { text: '获取失败', stored: 2 }

interface Envelope {
  code?: unknown
  data?: Record<string, unknown> | null
}

function env(answer: unknown): Envelope | undefined {
  return answer && typeof answer === 'object' ? (answer as Envelope) : undefined
}

const dataField = (answer: unknown, field: string): unknown => {
  const d = env(answer)?.data
  return d && typeof d === 'object' ? d[field] : undefined
}

/** Unicom counts `realNameStatus` 2 and 3 (numbers) as real-named; the text "3" is not. */
const unicomReal = (v: unknown) => v === 2 || v === 3

/**
 * The current card's outcome per query; `answer` is undefined for a failed
 * request. (Flags compare loosely: 1 and "1" alike, except unicom's numbers.)
 */
export function cardRealOutcome(query: keyof typeof REAL_PATHS, answer: unknown): CardRealOutcome {
  const a = env(answer)
  const ok = hasCode(a, 10000)
  switch (query) {
    case 'mobile':
      // a failure or another code is "not real-named" here, not "failed"
      return ok && loose1(dataField(a, 'realNameStatus')) ? REAL : NOT_REAL
    case 'unicom':
      if (!ok || !a?.data || typeof a.data !== 'object') return FAILED
      return unicomReal(a.data.realNameStatus) ? REAL : NOT_REAL
    case 'telecom':
      if (!ok) return FAILED
      return loose1(dataField(a, 'realstatus')) ? REAL : NOT_REAL
    case 'platform': {
      if (!ok) return FAILED
      const code = dataField(a, 'realcode')
      return loose1(code) ? REAL : looseN(code, 2) ? NOT_REAL : FAILED
    }
  }
}

const loose1 = (v: unknown) => looseN(v, 1)

/** Which query a card of this operator gets: telecom on channel "93" asks the operator platform. */
export function cardQueryFor(operty: unknown, channl: unknown): keyof typeof REAL_PATHS | undefined {
  const q = deviceCardQuery(operty)
  return q === 'telecom' && String(channl) === '93' ? 'platform' : q
}

// ---------- the cards of a device ----------

export interface DeviceCardEntry {
  id?: unknown
  iccid?: string
  sn?: string
  operty?: unknown
  opertyName?: string
  channlName?: string
  /** 1 telecom, 2 mobile, 3 any other operator */
  sort?: number
  /** "1"/1 real-named, "2"/2 not, "3" failed, "" pending */
  officeReal?: unknown
}

export function cardSort(operty: unknown): number {
  if (looseN(operty, OPERATOR.telecom)) return 1
  if (looseN(operty, OPERATOR.mobile)) return 2
  return 3
}

/** The list answer as cards, each with its `sort` and a pending state, telecom first, then mobile, then the rest. */
export function sortDeviceCards(answer: unknown): DeviceCardEntry[] {
  const data = env(answer)?.data as unknown
  const list = Array.isArray(data) ? (data as DeviceCardEntry[]) : []
  return list
    .filter((c) => c && typeof c === 'object')
    .map((c, i) => ({ card: { ...c, sort: cardSort(c.operty), officeReal: '' }, i }))
    .sort((x, y) => x.card.sort - y.card.sort || x.i - y.i)
    .map((x) => x.card)
}

/** The query a device card gets at a show: by its operator, none for an unknown operator. */
export function deviceCardQuery(operty: unknown): 'mobile' | 'unicom' | 'telecom' | undefined {
  if (looseN(operty, OPERATOR.mobile)) return 'mobile'
  if (looseN(operty, OPERATOR.unicom)) return 'unicom'
  if (looseN(operty, OPERATOR.telecom)) return 'telecom'
  return undefined
}

/** A device card's `officeReal` from its answer (undefined for a failed request). */
export function deviceCardState(query: 'mobile' | 'unicom' | 'telecom' | 'platform', answer: unknown): unknown {
  const d = env(answer)?.data
  const has = d && typeof d === 'object'
  switch (query) {
    case 'mobile':
      return has && d.realNameStatus !== undefined && d.realNameStatus !== null ? d.realNameStatus : '2'
    case 'unicom':
      return has ? (unicomReal(d.realNameStatus) ? '1' : '2') : '2'
    case 'telecom':
      return has && d.realstatus !== undefined && d.realstatus !== null ? d.realstatus : '2'
    case 'platform':
      return has && d.realcode !== undefined && d.realcode !== null && d.realcode !== '' ? d.realcode : '3'
  }
}

export const isReal = (officeReal: unknown) => loose1(officeReal)

/** How a several-card line shows a card's state. */
export function stateLine(officeReal: unknown): 'pending' | 'real' | 'not' | 'failed' {
  if (officeReal === '' || officeReal === null || officeReal === undefined || looseN(officeReal, 0)) return 'pending'
  if (loose1(officeReal)) return 'real'
  if (looseN(officeReal, 2)) return 'not'
  return 'failed'
}

/** What the show raises for a device after a bind: the one-card modal, the "实名提醒" popup, or nothing. */
export function devicePrompt(cards: DeviceCardEntry[]): 'modal' | 'popup' | undefined {
  if (cards.length === 1) return looseN(cards[0].officeReal, 2) ? 'modal' : undefined
  if (cards.length > 1) return cards.some((c) => isReal(c.officeReal)) ? undefined : 'popup'
  return undefined
}

export const REAL_MODAL = {
  title: '提示',
  content: '您的设备未实名，目前为不可用状态，实名成功后，请重启设备后再行使用！',
  cancelText: '我已实名',
  confirmText: '去实名',
} as const

export const PLATFORM_FAILED_TOAST = '运营商信息查询失败，请稍后重试'
