// The user's bindings as the list page and the choose page show them, and the
// roads by which those pages make one binding the current subject. Both pages
// load the entries the same way (devices first, then cards) and load the
// chosen card or device through the sign-in module's store steps; they differ
// only in texts and in what they write around the load.

import { fetchBindings } from '@/common/bindings'
import { open, switchTo, HOME_TAB, CHOOSE_PAGE } from '@/common/nav'
import { hasCode, type BoundEntry } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import { cardInfo, equipmentInfo, getCardType, type Step } from '@/common/signin'
import { isCardKind, type Subject } from '@/common/subject'
import { toast } from '@/common/util'


/** The keys of the current subject that pick its entry. */
export type SubjectKeys = Pick<Subject, 'isCard' | 'iccid' | 'sn'>

/**
 * Whether an entry is the current subject: by ICCID when the current subject
 * is a card, by recharge number otherwise (the entry's own kind does not
 * choose the key). An absent stored key matches nothing, so that device
 * entries, which carry no ICCID, are not all "current" once the card is gone.
 */
export function isCurrentEntry(entry: BoundEntry, s: SubjectKeys): boolean {
  const byIccid = isCardKind(s.isCard)
  const key = byIccid ? s.iccid : s.sn
  if (isAbsent(key)) return false
  return String(byIccid ? entry.iccid : entry.sn) === String(key)
}

// ---------- loading the entries ----------

/** Begins a page's load of its entries: the check holds while this is the page's latest load and the page is open. */
export function latestLoad(page: { loadGen: number }, scope: { alive: () => boolean }): () => boolean {
  const gen = ++page.loadGen
  return () => gen === page.loadGen && scope.alive()
}

export interface EntriesTarget {
  cardList: BoundEntry[]
}

export interface LoadOptions {
  /** False once a later load has begun or the page has gone: this load's answers are then dropped. */
  live: () => boolean
  /** Runs once the device answer has arrived, whatever its code. */
  onDevices?: () => void
  /** Marks the whole list after the cards were appended (not run when the card answer is not 10000). */
  mark?: (list: BoundEntry[]) => void
}

/**
 * Devices first: on 10000 or 10004 the list becomes the devices (or empty)
 * and the cards are appended after them; any other device answer keeps the
 * list as it was. 'failed' when either request got no answer; 'refused' when
 * either answered something other than a list or "none" (an HTML page, a
 * malformed body, another code): what is listed then is not all there is.
 */
export async function loadEntries(target: EntriesTarget, options: LoadOptions): Promise<'done' | 'refused' | 'failed'> {
  const devices = await fetchBindings(2)
  if (!options.live()) return 'done'
  if (devices.kind === 'failed') return 'failed'
  options.onDevices?.()
  if (devices.kind === 'other') return 'refused'
  target.cardList = devices.kind === 'list' ? devices.list : []
  const cards = await fetchBindings(1)
  if (!options.live()) return 'done'
  if (cards.kind === 'failed') return 'failed'
  if (cards.kind === 'other') return 'refused'
  if (cards.kind !== 'list') return 'done'
  const list = [...target.cardList, ...cards.list]
  options.mark?.(list)
  target.cardList = list
  return 'done'
}

// ---------- making an entry current ----------

export interface Road {
  /** title of the masked overlay over the record request (none when absent) */
  loading?: string
  /** the toast of a successful load */
  done: string
  /** Runs after the store steps and the removal of `urlSn`, right before home is shown. */
  beforeHome?: () => void
}

export const LIST_ROAD = { loading: '加载中...', done: '切换成功,正在跳转...' } as const
export const CHOOSE_ROAD = { loading: '加载中......', done: '操作成功,正在切换...' } as const

function refusedToast(res: unknown): void {
  toast(hasCode(res, 10004) ? '暂无数据，请检查充值号' : '网络错误,请稍后重试')
}

function arrived(road: Road): void {
  toast(road.done)
  session.remove('urlSn')
  road.beforeHome?.()
  void switchTo(HOME_TAB)
}

/**
 * Makes a card current: its record (an overlay over the request), the card
 * keys and the device tab, the model of its device, then home. The kind query
 * and the first-use gate are not run.
 */
export async function loadCardEntry(iccid: string, road: Road): Promise<Step<unknown>> {
  const step = await cardInfo(iccid, { loading: road.loading })
  if (step.kind === 'refused') refusedToast(step.answer)
  if (step.kind !== 'loaded') return step
  await getCardType()
  arrived(road)
  return step
}

/**
 * Makes a device current: its record, the device keys, the shown device tab
 * and the model class, then home. A refused record opens the choose page
 * unless `refused` is 'toast'.
 */
export async function loadDeviceEntry(sn: string, road: Road & { refused: 'choose' | 'toast' }): Promise<Step<unknown>> {
  const step = await equipmentInfo(sn, { loading: road.loading })
  if (step.kind === 'refused') {
    if (road.refused === 'toast') refusedToast(step.answer)
    else void open(CHOOSE_PAGE)
  }
  if (step.kind === 'loaded') arrived(road)
  return step
}

export { storePayApp } from '@/common/payapp'
