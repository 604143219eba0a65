// The first-use gate of a card, the routing to the operator's real-name page
// and the classing of a device model into the router family (`cardType`).

import { cardMustBuy, cardSetting } from '@/common/api/cards'
import { hasPictureOffer, readMustBuy } from '@/common/mustbuy'
import { HOME_TAB, open, relaunch, type RoutePath } from '@/common/nav'
import { queryRealName } from '@/common/realstate'
import { asCardSetting, isSuccess, modelClass, type CardSetting } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import { storedSubject } from './subject'
import { toast } from '@/common/util'
import { hideLoading, showLoading } from '@/platform/prompt'

/** How long a gate toast stays before the gate opens the next page. */
export const GATE_DELAY_MS = 2000

const FIRST_RECHARGE = 'page/recharge/firstrecharge'
const RECHARGE_PICTURE = 'page/recharge/picture'
const PACKAGE = 'page/package/package'

/** Real-name page of each operator, matched strictly as a number. */
export const OPERATOR_PAGES: Record<number, RoutePath> = {
  1: 'page/authentication/mobileauthen',
  2: 'page/authentication/ltauthentication',
  3: 'page/authentication/telecom',
}


/** A stored setting text that says the step has been done: neither "" nor "null". */
function isDone(v: unknown): boolean {
  return !isAbsent(v)
}

export const firstRechargeDone = (): boolean => isDone(session.get('firstRechargetime'))
export const firstPackageDone = (): boolean => isDone(session.get('firstPackage'))

/** The four first-use keys of a card, written as text from its `CardSetting`. */
export function saveCardSetting(setting: CardSetting | Record<string, unknown>): void {
  session.copyText(setting as Record<string, unknown>, ['sequence', 'firstRechargetime', 'firstPackage', 'earecharge'])
}

/** Writes `cardType` for a device model code (the code must be a number; anything else classes as 0). */
export function setEquipmentType(code: unknown): void {
  session.set('cardType', modelClass(code))
}

/**
 * Opens the real-name page of the card's operator with `iccid` in its query
 * ("null" when no ICCID is given: the page then uses the stored one). An
 * operator outside 1-3, or one stored as text, opens nothing.
 */
export function goOfficialreal(operty: unknown, iccid?: string | null): void {
  if (typeof operty !== 'number') return
  const page = OPERATOR_PAGES[operty]
  if (!page) return
  const value = iccid === undefined || iccid === null ? 'null' : String(iccid)
  void open(page, { iccid: value })
}

/** Real-name state of the stored card through the operator platform: true only for an answer 10000 with `realcode` 1. */
async function storedCardRealNamed(): Promise<boolean> {
  return (await queryRealName(String(storedSubject('iccid')))) === 'real'
}

function later(fn: () => void): void {
  setTimeout(fn, GATE_DELAY_MS)
}

/** Ends the gate on the real-name check: home when real-named, else the operator's page. */
async function realNameStep(onRealNamed: () => void): Promise<void> {
  showLoading({ title: '加载中...', mask: true })
  const real = await storedCardRealNamed()
  hideLoading()
  if (real) {
    session.set('officialReal', 1)
    onRealNamed()
  } else {
    session.set('officialReal', 2)
    goOfficialreal(session.get('operty'))
  }
}

/** Real-name-first order (`sequence` 1): the real-name check, then first top-up, then first package. */
export async function realCharge(): Promise<void> {
  await realNameStep(() => {
    if (!firstRechargeDone()) {
      toast('该卡未充值，请先充值')
      later(() => void open(FIRST_RECHARGE))
    } else if (!firstPackageDone()) {
      toast('该卡未购买套餐，请先购买！')
      later(() => void open(PACKAGE))
    } else {
      void relaunch(HOME_TAB)
    }
  })
}


/** Top-up-first order (any other `sequence`): first top-up, first package, then the real-name check. */
export async function chargeReal(): Promise<void> {
  if (!firstRechargeDone()) {
    toast('当前登录卡未充值，请先充值')
    // the must-buy answer races the timer; only one that lands first counts
    let decided = false
    let picture = false
    void cardMustBuy(storedSubject('iccid')).then((sent) => {
      if (!decided && sent.ok && hasPictureOffer(readMustBuy(sent.answer))) picture = true
    })
    later(() => {
      decided = true
      void open(picture ? RECHARGE_PICTURE : FIRST_RECHARGE)
    })
    return
  }
  if (!firstPackageDone()) {
    toast('该卡未购买套餐，请先购买~')
    later(() => void open(PACKAGE))
    return
  }
  await realNameStep(() => void relaunch(HOME_TAB))
}

/**
 * The first-use gate of the card with this ICCID. Resolves once the card
 * setting (and, where the order asks, the real-name query) has been handled;
 * the navigation that ends the gate may still be waiting on its timer.
 */
export async function experJudge(iccid: string): Promise<void> {
  showLoading({ title: '加载中...', mask: true })
  const sent = await cardSetting(iccid)
  hideLoading()
  const res = sent.ok ? sent.answer : undefined
  if (!isSuccess(res)) {
    toast('网络错误,请稍后重试')
    return
  }
  saveCardSetting(asCardSetting(res.data) ?? {})
  if (String(session.get('sequence')) === '1') await realCharge()
  else await chargeReal()
}
