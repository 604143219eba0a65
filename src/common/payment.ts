// The order-and-pay road of top-ups, coupon packs and packages paid online:
// the pay-channel table, the agent's online pay provider (`getServerLink`),
// the order on the main server and its app payment (`createOrder`), which
// reports to its caller through one callback. Nothing is kept between calls:
// every order reads the subject from the session when it starts.
//
//   createOrder({ jine: bag.sellprice, pid: bag.id }, 1, (p) => guard.report(p))
//
// One call reports, in order: { isPay: false } at once; { orderid } in a
// build that runs in an ordinary browser (wxstate 2) once the order exists;
// and one final report with isPay true ({ status: 'succeed' } too after a
// successful payment): 1500 ms after the payment succeeded, 1000 ms after
// any failure (a refused or rejected order or pay request, a failed or
// cancelled payment).

import { requestPayment } from '@/platform/payment'
import { hideLoading, showLoading } from '@/platform/prompt'
import { agentSetting } from './api/agent'
import { appPayOrder } from './api/pay'
import { api } from './outcome'
import { toCents } from './money'
import { isRecord, isSuccess, msgOf } from './records'
import { isRestrictedUser } from './restricted'
import { session } from './session'
import { currentAccid, currentAidAsStored, isCardSubject, storedSubject } from './subject'
import { toast } from './util'

// ---------- records ----------

/** One row of the pay-channel table: the agent's `kqpay` → the order's `paymothd`. */
export interface PayChannel {
  key: number
  payType: number
  name: string
}

export const PAY_CHANNELS: readonly PayChannel[] = [
  { key: 1, payType: 1, name: '微信' },
  { key: 2, payType: 5, name: '快钱' },
  { key: 3, payType: 6, name: '汇付' },
]

/** 1 balance top-up, 2 coupon pack, 3 package paid online. */
export type OrderMode = 1 | 2 | 3
export const OrderModes = { recharge: 1, ticket: 2, package: 3 } as const

/** The row for a stored `kqpay` (1 and "1" alike); anything else takes the row of key 1. */
export function payChannelOf(kqpay: unknown): PayChannel {
  const k = typeof kqpay === 'number' || typeof kqpay === 'string' ? String(kqpay).trim() : ''
  return PAY_CHANNELS.find((c) => String(c.key) === k) ?? PAY_CHANNELS[0]
}

/** What a caller passes for a top-up (mode 1). */
export interface RechargeFields {
  jine: number | string
  pid: number | string
}

/** What a caller passes for a package paid online (mode 3). */
export interface PackageFields {
  jine: number | string
  pid: null
  bid: number | string
  yid: number | string | null
}

/** What a caller passes for a coupon pack (mode 2): the whole form body. */
export interface TicketFields {
  uid: number
  tid: number | string
  sn: string
}

export type OrderFields = RechargeFields | PackageFields | TicketFields

/** The JSON body of a top-up or online package order, in the server's field order. */
export interface RechargeOrder {
  cliId: unknown
  iccid: string
  aid: unknown
  accid: string
  sn: string
  imei: unknown
  paymothd: number
  paysecne: 3
  pro: 1
  type: 1 | 2
  [field: string]: unknown
}

/** `data` of the pay-parameter answer. */
export interface AppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/** The order info the app payment takes, in its own names and order. */
export interface AppPayOrderInfo {
  timestamp: string
  package: string
  appid: string
  sign: string
  partnerid: string
  prepayid: string
  noncestr: string
}

/** What `createOrder` reports to its caller. */
export interface PayProgress {
  /** the caller's pay guard: false while the order runs, true once its outcome is known */
  isPay?: boolean
  /** "succeed", only in the report after a successful payment */
  status?: 'succeed'
  /** the new order's id, only in a build for an ordinary browser (wxstate 2) */
  orderid?: string | number
}

export type PayReport = (progress: PayProgress) => void

// ---------- readers ----------

const PAY_PARAM_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'nonceStr', 'timeStamp', 'sign'] as const

/** The pay parameters, or null unless every field is there. */
export function asAppPayParams(v: unknown): AppPayParams | null {
  if (!isRecord(v)) return null
  for (const k of PAY_PARAM_KEYS) if (v[k] === undefined || v[k] === null) return null
  const s = (k: (typeof PAY_PARAM_KEYS)[number]) => String(v[k])
  return { appid: s('appid'), partnerid: s('partnerid'), prepayid: s('prepayid'), package: s('package'), nonceStr: s('nonceStr'), timeStamp: s('timeStamp'), sign: s('sign') }
}

/** The order id of an order answer's `data` (`data.id`), or null. */
export function orderIdOf(data: unknown): string | number | null {
  if (!isRecord(data)) return null
  const id = data.id
  return (typeof id === 'number' || typeof id === 'string') && id !== '' ? id : null
}

/** The pay parameters as the app payment's order info. */
export function orderInfoOf(p: AppPayParams): AppPayOrderInfo {
  return {
    timestamp: p.timeStamp,
    package: p.package,
    appid: p.appid,
    sign: p.sign,
    partnerid: p.partnerid,
    prepayid: p.prepayid,
    noncestr: p.nonceStr,
  }
}

// ---------- timings and texts ----------

export const PAY_TIMING = {
  /** from a successful app payment to the final report */
  succeeded: 1500,
  /** from any failure to the final report */
  failed: 1000,
} as const

export const PAY_TEXTS = {
  ordering: '加载中...',
  paying: '正在支付...',
  paid: '支付成功',
  payFailed: '支付失败，请重试',
  payRejected: '支付失败……',
  orderRejected: '下单失败，请稍后重试',
} as const

// ---------- the agent's pay provider ----------

/**
 * Refreshes the stored `kqpay` from the agent setting; callers do not wait
 * (extra arguments are ignored). 10000 stores `data.kqpay` as sent, another
 * code stores 1, a rejected request stores nothing.
 */
export function getServerLink(..._ignored: unknown[]): Promise<void> {
  return agentSetting(currentAidAsStored(), currentAccid()).then((got) => {
    if (!got.ok) return
    if (!isSuccess(got.answer)) return session.set('kqpay', 1)
    const data = got.answer.data
    const kqpay = isRecord(data) ? data.kqpay : undefined
    session.set('kqpay', kqpay === undefined || kqpay === null ? '' : (kqpay as number))
  })
}

// ---------- the order ----------

/** The base fields of a top-up or online package order, from the session now. */
export function rechargeBase(): RechargeOrder {
  const card = isCardSubject()
  return {
    cliId: session.get('userid'),
    iccid: card ? String(storedSubject('iccid')) : '',
    aid: currentAidAsStored(),
    accid: currentAccid(),
    sn: card ? '' : String(storedSubject('sn')),
    imei: storedSubject('imei'),
    paymothd: payChannelOf(session.get('kqpay')).payType,
    paysecne: 3,
    pro: 1,
    type: card ? 1 : 2,
  }
}

const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)

/** Toast `text`, then the final report 1000 ms later. */
function failAfter(report: PayReport, text: string): void {
  toast(text)
  later(PAY_TIMING.failed, () => report({ isPay: true }))
}

/**
 * Orders and pays; everything reaches the caller through `report`, toasts
 * and the loading overlay. Resolves once the last step has been taken (the
 * final report may still be waiting for its delay).
 */
export async function createOrder(fields: OrderFields, mode: OrderMode, report: PayReport): Promise<void> {
  const kqpay = session.get('kqpay')
  if (String(kqpay) === '3') session.set('mode', mode)
  const token = String(session.get('token'))
  const ticket = mode === 2
  const request = ticket
    ? { url: '/orders/orderTicket/addOrder', data: { ...fields }, header: { token, 'content-Type': 'application/x-www-form-urlencoded' } }
    : { url: '/orders/orderRecharge/addRecharge', data: { ...rechargeBase(), ...fields }, header: { token, 'content-Type': 'application/json' } }

  void showLoading({ title: PAY_TEXTS.ordering, mask: true })
  report({ isPay: false })
  const got = await api({ ...request, method: 'POST' })
  if (!got.ok) {
    // the request functions have hidden the overlay; the control comes back as after any failure
    hideLoading()
    return failAfter(report, PAY_TEXTS.orderRejected)
  }
  const id = isSuccess(got.answer) ? orderIdOf(got.answer.data) : null
  if (id === null) return failAfter(report, msgOf(got.answer) || PAY_TEXTS.orderRejected)
  hideLoading()
  if (String(session.get('wxstate')) === '2') report({ orderid: id })
  await payOrder(id, mode, report)
}

/** Steps 6 to 8: the pay parameters of order `id`, then the app payment. */
async function payOrder(id: string | number, mode: OrderMode, report: PayReport): Promise<void> {
  void showLoading({ title: PAY_TEXTS.paying, mask: true })
  const got = await appPayOrder(id, mode)
  hideLoading()
  if (!got.ok) return failAfter(report, PAY_TEXTS.payRejected)
  const params = isSuccess(got.answer) ? asAppPayParams(got.answer.data) : null
  if (!params) return failAfter(report, msgOf(got.answer) || PAY_TEXTS.payRejected)
  try {
    await requestPayment({ provider: 'wxpay', orderInfo: orderInfoOf(params) })
  } catch {
    return failAfter(report, PAY_TEXTS.payFailed)
  }
  toast(PAY_TEXTS.paid)
  later(PAY_TIMING.succeeded, () => report({ isPay: true, status: 'succeed' }))
}

// ---------- the balance ----------

export const SHORT_BALANCE_TEXT = '账户余额不足，请先充值！'
export const NO_PAY_METHOD_TEXT = '暂无可用的支付方式'

/**
 * Whether `balance` (a stored or served amount) covers `due`, compared in
 * cents. A balance that is no amount ("", "null", text) never covers.
 */
export function balanceCovers(balance: unknown, due: unknown): boolean {
  const have = toCents(balance)
  const need = toCents(due)
  if (have === null || need === null) return false
  return have >= need
}

/** False for the restricted account, which is offered no balance payment. */
export function balancePayAllowed(): boolean {
  return !isRestrictedUser(session.get('userInfo'))
}
