// The money roads every page takes: the order endpoints, the balance payment
// of a package order under the page's pay guard, the current subject's
// balance, and the check of a pending order of a build that pays in an
// ordinary browser. Pages say which road and show their own texts; no page
// names an order endpoint. (Top-ups, coupon packs and packages paid online
// go through `createOrder` of the payment module.)
//
//   buyFromBalance(this, { card, order, loading: '支付中...', paid: '购买成功',
//     leave: { after: 1000, leave: () => relaunch('page/index/index') } })

import { cardByIccid, cardSetting } from './api/cards'
import { deviceBySn, deviceSetting } from './api/devices'
import { payState } from './api/pay'
import type { Value } from './api/sent'
import { $showModal } from './modal'
import { open } from './nav'
import { api, failedText, type Failure, type Outcome } from './outcome'
import { payGuard, scopeOf, type Instance, type LeaveAfterPurchase } from './payguard'
import { PAY_TEXTS, asAppPayParams, balanceCovers, orderIdOf, orderInfoOf } from './payment'
import { isRecord, isSuccess, msgOf, WxState, type Answer } from './records'
import { isAbsent, session } from './session'
import { currentAidAsStored, currentBalace, isCardSubject, storedSubject } from './subject'
import { toast, toastRefusal } from './util'
import { requestPayment } from '@/platform/payment'
import { hideLoading, showLoading } from '@/platform/prompt'
import { getCurrentPages, type Cancel } from '@/platform/pages'

// ---------- endpoints ----------

const PACKAGE_ORDER = { card: '/orders/orderPackage/addOrder', device: '/orders/orderPackage/addOrderPack' } as const
const PACKAGE_PAY = { card: '/orders/orderPackage/orderpay', device: '/orders/orderPackage/orderPay' } as const

const jsonHeader = () => ({ token: String(session.get('token')), 'content-Type': 'application/json' })

/** A package order paid from the balance: form-encoded, or JSON (packbuy). */
export function addPackageOrder(card: boolean, body: Record<string, unknown>, json = false): Promise<Outcome<Answer>> {
  return api({ url: card ? PACKAGE_ORDER.card : PACKAGE_ORDER.device, method: 'POST', data: { ...body }, ...(json ? { header: jsonHeader() } : {}) })
}

/** Pays package order `fields.id` from the balance (two endpoints: card and device). */
export function payPackageOrder(card: boolean, fields: Record<string, unknown>): Promise<Outcome<Answer>> {
  return api({ url: card ? PACKAGE_PAY.card : PACKAGE_PAY.device, data: { ...fields } })
}

/** A top-up order placed by the page itself (period and buyPackage pages), JSON, the body in the caller's order. */
export function addRechargeOrder(body: Record<string, unknown>): Promise<Outcome<Answer>> {
  return api({ url: '/orders/orderRecharge/addRecharge', method: 'POST', data: { ...body }, header: jsonHeader() })
}

/** The pay parameters of an order, asked with exactly the caller's fields. */
export function appPayOf(fields: Record<string, unknown>): Promise<Outcome<Answer>> {
  return api({ url: '/pay/pay_wechat/appPay', data: { ...fields } })
}

/** The state of order `oid` (10000: paid). */
export function queryOrder(oid: Value): Promise<Outcome<Answer>> {
  return payState(oid)
}

/** The list endpoints of the purchase records and package orders. */
export const ORDER_LISTS = {
  packageFlow: { card: '/orders/orderPackageFlow/getList', device: '/pack/packOrderFlow/getList' },
  packageOrders: '/orders/orderPackage/getList',
} as const

// ---------- the current balance ----------

/**
 * The current subject's balance from its record (a card by `iccid`, a device
 * by `sn`), as the server sent it, and stored as text under `balace`.
 * Undefined when no such answer came (nothing is stored then).
 */
export async function readBalance(card = isCardSubject()): Promise<unknown> {
  const got = card
    ? await cardByIccid(storedSubject('iccid'))
    : await deviceBySn(storedSubject('sn'))
  if (!got.ok || !isSuccess(got.answer) || !isRecord(got.answer.data)) return undefined
  const b = got.answer.data.balace
  session.setText('balace', b)
  return b
}

/** A balance to show: the server's value as it came ("" when it sent none that can be shown). */
export const shownBalance = (b: unknown): number | string => (typeof b === 'number' || typeof b === 'string' ? b : '')

/** True when the stored balance does not cover `due`; a stored value that is no amount never covers. */
export const balanceShort = (due: unknown): boolean => !balanceCovers(currentBalace(), due)

// ---------- the balance payment of a package ----------

export interface BalancePurchase {
  card: boolean
  /** the order's fields, as the page's road names them */
  order: Record<string, unknown>
  /** post the order as JSON */
  json?: boolean
  /** fields the payment carries beside the order id */
  payFields?: Record<string, unknown>
  /** the masked overlay while the order and the payment run; none when absent */
  loading?: string
  /** the toast of a successful payment */
  paid: string
  /** leaving after the payment: the guard holds until the page has gone */
  leave: LeaveAfterPurchase
  /** a refused order: the control comes back at once ("now") or 1000 ms later (the default) */
  refusedBack?: 'now' | 'later'
  /** the toast of a refused order, from the server's msg */
  orderRefusedText?: (msg: string) => string
  /** the toast of an order request that got no answer */
  orderFailedText?: string
  /** the overlay while the payment runs (`loading` when absent; "" for none) */
  payLoading?: string
  /** ms from a failure to the control coming back (1000 when absent) */
  failAfter?: number
  /** the order exists: before it is paid */
  ordered?: (id: string | number) => void
  /** the order was refused */
  orderRefused?: () => void
  /** the caller holds the guard already (a purchase that follows a paid top-up) */
  begun?: boolean
}

/**
 * Orders a package and pays it from the balance under the page's pay guard.
 * One purchase at a time: false, doing nothing, while one runs. After a
 * successful payment the guard holds until the page has left, so a second
 * confirm can never make a second order.
 */
export async function buyFromBalance(vm: Instance & { isPay: boolean }, p: BalancePurchase): Promise<boolean> {
  const guard = payGuard(vm)
  if (!p.begun && !guard.begin()) return false
  const overlay = (title: string | undefined) => title && void showLoading({ title, mask: true })
  const hide = (title: string | undefined) => title && hideLoading()
  const payLoading = p.payLoading ?? p.loading
  overlay(p.loading)
  const got = await addPackageOrder(p.card, p.order, p.json)
  hide(p.loading)
  if (!got.ok) {
    toast(p.orderFailedText ?? failedText(PAY_TEXTS.orderRejected))
    guard.failed(p.failAfter)
    return true
  }
  const id = isSuccess(got.answer) ? orderIdOf(got.answer.data) : null
  if (id === null) {
    p.orderRefused?.()
    const msg = msgOf(got.answer)
    toast(p.orderRefusedText ? p.orderRefusedText(msg) : msg || PAY_TEXTS.orderRejected)
    if (p.refusedBack === 'now') guard.refused()
    else guard.failed(p.failAfter)
    return true
  }
  p.ordered?.(id)
  overlay(payLoading)
  const paid = await payPackageOrder(p.card, { id, ...p.payFields })
  hide(payLoading)
  if (!paid.ok || !isSuccess(paid.answer)) {
    toast(paid.ok ? msgOf(paid.answer) || PAY_TEXTS.payRejected : failedText(PAY_TEXTS.payRejected))
    guard.failed(p.failAfter)
    return true
  }
  toast(p.paid)
  guard.balancePaid(p.leave)
  return true
}

// ---------- a top-up the page orders itself, paid by the app payment ----------

export interface AppTopUp {
  /** the top-up order's JSON body, in the page's field order */
  body: Record<string, unknown>
  /** overlays while ordering, while the pay parameters come and (optionally) while the app payment runs */
  loading: { ordering: string; fetching: string; paying?: string }
  texts: { paid: string; payFailed: string; payRejected: string }
  /** ms from a failure to the control coming back */
  failAfter: number
  /** the order exists, before it is paid */
  ordered?: (id: string | number) => void
}

/**
 * Orders a top-up and pays it with the app payment (pay parameters asked by
 * `oid` alone), under the page's pay guard, which the caller has begun. True
 * once paid ("paid" toasted); on any failure the control comes back
 * `failAfter` ms later and the result is false.
 */
export async function topUpByApp(vm: Instance & { isPay: boolean }, t: AppTopUp): Promise<boolean> {
  const guard = payGuard(vm)
  void showLoading({ title: t.loading.ordering, mask: true })
  const got = await addRechargeOrder(t.body)
  hideLoading()
  if (!got.ok) {
    guard.failed(t.failAfter)
    return false
  }
  const id = isSuccess(got.answer) ? orderIdOf(got.answer.data) : null
  if (id === null) {
    toastRefusal(got.answer)
    guard.failed(t.failAfter)
    return false
  }
  t.ordered?.(id)
  void showLoading({ title: t.loading.fetching, mask: true })
  const params = await appPayOf({ oid: id })
  hideLoading()
  if (!params.ok) {
    toast(t.texts.payRejected)
    guard.failed(t.failAfter)
    return false
  }
  const info = isSuccess(params.answer) ? asAppPayParams(params.answer.data) : null
  if (!info) {
    toast(msgOf(params.answer) || t.texts.payRejected)
    guard.failed(t.failAfter)
    return false
  }
  if (t.loading.paying) void showLoading({ title: t.loading.paying, mask: true })
  try {
    await requestPayment({ provider: 'wxpay', orderInfo: orderInfoOf(info) })
  } catch {
    if (t.loading.paying) hideLoading()
    toast(t.texts.payFailed)
    guard.failed(t.failAfter)
    return false
  }
  toast(t.texts.paid)
  if (t.loading.paying) hideLoading()
  return true
}

// ---------- a package order paid by the app payment (packbuy) ----------

/**
 * Pays package order `id` with the app payment, under the page's pay guard,
 * which the caller has begun: the pay parameters are asked by the order id
 * (type 1, pay method 2) and their `data` goes to the app payment as it came
 * (a record or a non-empty text). Once paid, "paid" is toasted and the guard
 * holds until the page has left; on any failure the control comes back
 * `failAfter` ms later. True once paid.
 */
export async function payPackageByApp(
  vm: Instance & { isPay: boolean },
  id: string | number,
  p: { failAfter: number; leave: LeaveAfterPurchase },
): Promise<boolean> {
  const guard = payGuard(vm)
  const got = await appPayOf({ orderid: id, type: 1, payMethod: 2 })
  if (!got.ok) {
    toast(PAY_TEXTS.payRejected)
    guard.failed(p.failAfter)
    return false
  }
  const info = isSuccess(got.answer) ? got.answer.data : undefined
  if (!isRecord(info) && (typeof info !== 'string' || info === '')) {
    toast(msgOf(got.answer) || PAY_TEXTS.payRejected)
    guard.failed(p.failAfter)
    return false
  }
  try {
    await requestPayment({ provider: 'wxpay', orderInfo: info })
  } catch {
    toast(PAY_TEXTS.payFailed)
    guard.failed(p.failAfter)
    return false
  }
  toast(PAY_TEXTS.paid)
  guard.balancePaid(p.leave)
  return true
}

/**
 * A leaving road that may or may not open another page (the first-use gate):
 * the page has left when, once `go` has settled, it is no longer the page
 * on top (or is gone).
 */
export function leaveBy(vm: Instance, go: () => Promise<unknown>): () => Promise<boolean> {
  return async () => {
    await go()
    if (!scopeOf(vm).alive()) return true
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.$vm !== vm.$.proxy
  }
}

// ---------- the pending order of a browser build ----------

export const PENDING_TEXTS = { title: '提示', content: '查询支付状态中！', cancel: '我再想想', confirm: '我已支付' } as const
export const PENDING_POLL_MS = 5000

export interface PendingPoll {
  /** the session key the order id is kept under */
  key: 'balanceorderid' | 'packorderid'
  /** the order is paid (the key is removed already) */
  paid: () => void
  /** a poll that got no answer */
  failed?: (failure: Failure) => void
}

/**
 * Asks the state of the kept order every 5000 ms until it is paid: one
 * question in flight at a time, stopped once paid and when the page goes.
 */
export function pollPendingOrder(vm: Instance, c: PendingPoll): Cancel {
  const oid = session.get(c.key)
  const scope = scopeOf(vm)
  let asking = false
  const stop = scope.every(PENDING_POLL_MS, () => {
    if (asking) return
    asking = true
    void queryOrder(oid).then((got) => {
      asking = false
      if (!scope.alive()) return
      if (!got.ok) return c.failed?.(got.failure)
      if (!isSuccess(got.answer)) return
      stop()
      session.remove(c.key)
      c.paid()
    })
  })
  return stop
}

/**
 * The pending-order check: only a build that pays in an ordinary browser
 * (`wxstate` 2) keeps an order id; in any other run a stored id is a
 * leftover and is dropped. The modal asks; "我已支付" polls, "我再想想"
 * drops the id.
 */
export function offerPendingCheck(vm: Instance, c: PendingPoll): void {
  if (isAbsent(session.get(c.key))) return
  if (String(session.get('wxstate')) !== WxState.otherBrowser) {
    session.remove(c.key)
    return
  }
  $showModal({
    title: PENDING_TEXTS.title,
    content: PENDING_TEXTS.content,
    cancelText: PENDING_TEXTS.cancel,
    confirmText: PENDING_TEXTS.confirm,
    success: (res) => {
      if (!res.confirm) return session.remove(c.key)
      pollPendingOrder(vm, c)
    },
  })
}

export interface PendingOnce {
  key: 'packorderid'
  /** the key goes this many ms after the answer (at once when absent) */
  removeAfter?: number
  paidText?: string
  unpaidText?: string
}

/** Asks the kept order's state once and tells the user: "购买成功" or "购买失败". */
export async function askPendingOnce(vm: Instance, c: PendingOnce): Promise<boolean> {
  const got = await queryOrder(session.get(c.key))
  const paid = got.ok && isSuccess(got.answer)
  if (c.removeAfter === undefined) session.remove(c.key)
  else scopeOf(vm).later(c.removeAfter, () => session.remove(c.key))
  toast(paid ? (c.paidText ?? '购买成功') : (c.unpaidText ?? '购买失败'))
  return paid
}

/** "您的账户余额不足，请先充值！"; "去充值" runs `topUp`. */
export function offerTopUp(topUp: () => void): void {
  $showModal({
    title: '温馨提示',
    content: '您的账户余额不足，请先充值！',
    cancelText: '取消',
    confirmText: '去充值',
    success: (r) => r.confirm && topUp(),
  })
}

/** The top-up page of the current card or device, 500 ms after its setting has answered: the first-charge page until a first top-up is recorded. */
export async function openTopUp(vm: Instance, card: boolean): Promise<void> {
  const got = card
    ? await cardSetting(storedSubject('iccid'))
    : await deviceSetting(storedSubject('sn'))
  if (!got.ok || !isSuccess(got.answer)) return
  const done = isRecord(got.answer.data) && !isAbsent(got.answer.data.firstRechargetime)
  scopeOf(vm).later(500, () => void open(done ? 'page/recharge/recharge' : 'page/recharge/firstrecharge'))
}

/** The app-paid top-up order of the current card, as the older package pages send it. */
export function cardTopUpBody(o: { jine: unknown; accid: unknown; pid: unknown }): Record<string, unknown> {
  return {
    cliId: session.get('userid'),
    iccid: storedSubject('iccid'),
    jine: o.jine,
    aid: currentAidAsStored(),
    accid: o.accid,
    paymothd: 1,
    paysecne: 3,
    pro: 1,
    type: 1,
    pid: o.pid,
  }
}
