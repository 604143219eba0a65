/*
 * Runs createOrder and getServerLink against a sandbox server with a scripted app payment. A
 * sign-in helper writes the subject's keys to storage, where the code under test reads them when
 * an order starts, so storage has to be filled before the call. The outcome is then read from the
 * request log, the sandbox's own records, the collected toasts and the list of reports. Storage,
 * prompt and payment state are reset before each test, because one test's subject or script would
 * otherwise shape the next order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { paidOrderInfos, resetPaymentForTests, scriptPayment, type ScriptedPayment } from '@/platform/payment'
import { resetStorageForTests, storage } from '@/platform/storage'
import { createOrder, getServerLink, type OrderFields, type OrderMode, type PayProgress } from './payment'
import { watchToasts } from '../../tests/kit/pages'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { CARD_C1, CARD_C3, DEVICE_QV2000001 } from '../../sandbox/seed/fixtures'

const t = useTestSandbox()

const ORDER = '/orders/orderRecharge/addRecharge'
const TICKET = '/orders/orderTicket/addOrder'
const PAY = '/pay/pay_wechat/appPay'

let toasts: string[] = []
let reports: PayProgress[] = []
/**
 * Looks up `reports` at the moment of the call, so it fills the new array that beforeEach assigns.
 */
const report = (p: PayProgress) => void reports.push(p)

/** The card user 1001 with C1 current, as the post-sign-in routine leaves the session. */
function asCardUser(extra: Record<string, unknown> = {}): void {
  t.signIn(1001, { user: true })
  // `extra` is spread last, so a test can replace a default or add a key: { kqpay: 3, mode: 9 }
  // overrides the 1 and adds `mode`.
  const keys: Record<string, unknown> = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', aid: '301', accid: '401', kqpay: 1, wxstate: '3', ...extra }
  for (const [k, v] of Object.entries(keys)) storage.set(k, v)
}
/** The device user 1002 with D1 current. */
function asDeviceUser(extra: Record<string, unknown> = {}): void {
  t.signIn(1002, { user: true })
  // isCard 2 makes this a device subject, which is identified by `sn`; its kqpay 2 is why the
  // device order below expects paymothd 5.
  const keys: Record<string, unknown> = { isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, imei: '861000000000001', uid: '502', aid: '302', accid: '402', kqpay: 2, wxstate: '3', ...extra }
  for (const [k, v] of Object.entries(keys)) storage.set(k, v)
}

/**
 * Reads the first request logged for the path and fits JSON bodies only; later orders and the
 * form-encoded coupon pack are read from the log directly.
 */
const bodyOf = (path: string) => JSON.parse(t.log(path)[0].rawBody) as Record<string, unknown>
const orders = () => t.sb.state.data.payment.orders
const card = () => t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!

beforeEach(() => {
  resetStorageForTests()
  resetPromptForTests()
  resetPaymentForTests()
  toasts = []
  reports = []
  stopWatch = watchToasts((title) => toasts.push(title))
})
afterEach(() => {
  stopWatch()
  vi.useRealTimers()
})
/**
 * May stand below the hooks that use it, since they run only after the whole module has been
 * evaluated.
 */
let stopWatch: () => void

/** Runs one order to its last step (its final report may still be waiting). */
const order = (fields: OrderFields, mode: OrderMode) => createOrder(fields, mode, report)

describe('the order body', () => {
  // Numbers and texts match alike, so 1 and '1' both give 1, and 2 finds the row with payType 5.
  // An empty value or the unlisted 7 falls back to the row of key 1.
  it.each([
    [1, 1],
    ['1', 1],
    [2, 5],
    [3, 6],
    ['', 1],
    [7, 1],
  ])('kqpay %j orders with paymothd %j', async (kqpay, paymothd) => {
    asCardUser({ kqpay })
    scriptPayment('ok')
    await order({ jine: 30, pid: 61 }, 1)
    expect(bodyOf(ORDER).paymothd).toBe(paymothd)
  })

  it('a card top-up: the base fields from the session in their order, then jine and pid', async () => {
    asCardUser({ accid: 'null' })
    await order({ jine: 30, pid: 61 }, 1)
    const body = bodyOf(ORDER)
    // toEqual ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(body)).toEqual(['cliId', 'iccid', 'aid', 'accid', 'sn', 'imei', 'paymothd', 'paysecne', 'pro', 'type', 'jine', 'pid'])
    // The stored `sn` is sent empty because a card is identified by its iccid, and the stored
    // accid "null" becomes an empty text.
    expect(body).toEqual({ cliId: 1001, iccid: CARD_C1.iccid, aid: '301', accid: '', sn: '', imei: '860000000000001', paymothd: 1, paysecne: 3, pro: 1, type: 1, jine: 30, pid: 61 })
    expect(t.log(ORDER)[0].headers['content-type']).toBe('application/json')
  })

  it('a device package paid online: empty iccid, its sn, aid "null" unchanged, then jine, pid null, bid and yid', async () => {
    asDeviceUser({ aid: 'null' })
    await order({ jine: 59, pid: null, bid: 2101, yid: 511 }, 3)
    const body = bodyOf(ORDER)
    // `pid` stays in the list although it is null: JSON keeps a null field, whereas an undefined
    // one would vanish from the body.
    expect(Object.keys(body)).toEqual(['cliId', 'iccid', 'aid', 'accid', 'sn', 'imei', 'paymothd', 'paysecne', 'pro', 'type', 'jine', 'pid', 'bid', 'yid'])
    expect(body).toMatchObject({ cliId: 1002, iccid: '', aid: 'null', accid: '402', sn: DEVICE_QV2000001.sn, paymothd: 5, type: 2, jine: 59, pid: null, bid: 2101, yid: 511 })
    expect(t.log(PAY)[0].query).toEqual({ oid: String(orders()[0].id), mode: '3' })
    // the server charges the price less the coupon, and keeps what the client sent beside it
    expect(orders()[0]).toMatchObject({ amount: 4900, clientJine: 59, coupon: 511 })
  })

  it('a coupon pack: only uid, tid and sn, form-encoded', async () => {
    asCardUser()
    await order({ uid: 501, tid: 31, sn: CARD_C1.sn }, 2)
    // Comparing the whole raw body proves that none of the session's base fields slip into a
    // coupon order.
    expect(t.log(TICKET)[0].rawBody).toBe('uid=501&tid=31&sn=11000001')
    expect(t.log(TICKET)[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(t.paths()).not.toContain(ORDER)
  })

  it('kqpay 3 stores the order mode before the order goes; 1 and 2 leave it', async () => {
    asCardUser({ kqpay: 3, mode: 9 })
    // Holding the request stops the order between sending and answer, so reading `mode` there
    // proves it was written first. The order must not be awaited before the release, or the test
    // would wait on itself.
    t.fault(ORDER, { hold: true, times: 1 })
    const pending = order({ jine: 30, pid: 61 }, 1)
    await t.held(ORDER)
    expect(storage.get('mode')).toBe(1)
    t.release(ORDER)
    await pending

    for (const kqpay of [1, 2]) {
      storage.set('kqpay', kqpay)
      // Put back to 9 on each pass, so that a wrong write of order mode 1 would show.
      storage.set('mode', 9)
      await order({ jine: 30, pid: 61 }, 1)
      expect(storage.get('mode')).toBe(9)
    }
  })

  it('after a switch of the current card the next order carries the new card', async () => {
    asCardUser()
    await order({ jine: 30, pid: 61 }, 1)
    t.signIn(1003, { user: true })
    for (const [k, v] of Object.entries({ iccid: CARD_C3.iccid, sn: CARD_C3.sn, imei: '860000000000003', aid: '301', accid: '401' })) storage.set(k, v)
    await order({ jine: 30, pid: 61 }, 1)
    // Index 1 is the second order; its fields come from storage as it stands at that call, with
    // nothing carried over from the first.
    expect(JSON.parse(t.log(ORDER)[1].rawBody)).toMatchObject({ cliId: 1003, iccid: CARD_C3.iccid, imei: '860000000000003' })
  })
})

describe('the report sequence', () => {
  beforeEach(() => {
    // Fakes just the two functions behind the delayed final report; the other time sources stay
    // real while the sandbox answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  type Case = {
    name: string
    arrange: () => void
    payment?: ScriptedPayment
    toast: string
    final: PayProgress
    after: number
  }
  // The first three cases reach the app payment, the next two stop at the pay parameters and the
  // last three at the order itself. A refusal shows the server's own message, while a rejected
  // request has none and shows a fixed text.
  const cases: Case[] = [
    { name: 'paid', arrange: () => {}, payment: 'ok', toast: '支付成功', final: { isPay: true, status: 'succeed' }, after: 1500 },
    { name: 'cancelled by the user', arrange: () => {}, payment: 'cancel', toast: '支付失败，请重试', final: { isPay: true }, after: 1000 },
    { name: 'failed', arrange: () => {}, payment: 'fail', toast: '支付失败，请重试', final: { isPay: true }, after: 1000 },
    { name: 'pay parameters refused', arrange: () => t.fault(PAY, { code: 10007, msg: '商户未开通' }), toast: '商户未开通', final: { isPay: true }, after: 1000 },
    { name: 'pay request rejected (HTTP 500)', arrange: () => t.fault(PAY, { status: 500 }), toast: '支付失败……', final: { isPay: true }, after: 1000 },
    { name: 'order refused', arrange: () => t.fault(ORDER, { code: 10002, msg: '充值包已下架' }), toast: '充值包已下架', final: { isPay: true }, after: 1000 },
    { name: 'order rejected (HTTP 500)', arrange: () => t.fault(ORDER, { status: 500 }), toast: '下单失败，请稍后重试', final: { isPay: true }, after: 1000 },
    { name: 'order rejected (no answer)', arrange: () => t.fault(ORDER, { drop: true }), toast: '下单失败，请稍后重试', final: { isPay: true }, after: 1000 },
  ]

  it.each(cases)('$name: {isPay: false} at once, the toast, one final report $after ms later', async (c) => {
    asCardUser()
    // Runs after the sign-in and before the order, so the fault is in place when the first request
    // goes out.
    c.arrange()
    scriptPayment(c.payment ?? 'ok')
    const before = card().balace
    await order({ jine: 30, pid: 61 }, 1)
    // createOrder resolves without waiting for its delayed report, so only the first report can be
    // here yet.
    expect(reports).toEqual([{ isPay: false }])
    expect(toasts.at(-1)).toBe(c.toast)
    expect(promptState.loading).toBeNull()
    // Pins the delay from both sides: a paid order still has one report at 1499 ms and gets the
    // second at 1500.
    vi.advanceTimersByTime(c.after - 1)
    expect(reports).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(reports).toEqual([{ isPay: false }, c.final])
    // Runs well past both delays to show that no second final report follows.
    vi.advanceTimersByTime(5000)
    expect(reports).toHaveLength(2)
    // the stand-in pays nothing on the server: the balance moves only through the cashier
    expect(card().balace).toBe(before)
  })

  it('a browser build (wxstate 2) reports the order id as soon as the order exists', async () => {
    asCardUser({ wxstate: '2' })
    scriptPayment('hang')
    // Not awaited, because the hanging payment never lets createOrder resolve.
    void order({ jine: 30, pid: 61 }, 1)
    // The order id is reported before the pay parameters are requested, so once this request has
    // arrived both reports are in.
    await t.received(PAY)
    expect(reports).toEqual([{ isPay: false }, { orderid: orders()[0].id }])
    // the payment sheet is open and never answers: nothing of this order is left in flight
    await vi.waitFor(() => expect(paidOrderInfos()).toHaveLength(1))
  })
})

describe('the app payment', () => {
  it('gets the pay parameters under its own names and order, with provider wxpay', async () => {
    asCardUser()
    await order({ jine: 50, pid: 62 }, 1)
    const prepay = t.sb.state.data.payment.prepays[0]
    const info = paidOrderInfos()[0] as Record<string, unknown>
    // The server's `timeStamp` and `nonceStr` become `timestamp` and `noncestr` here, and the
    // order of the keys is checked apart from their values.
    expect(Object.keys(info)).toEqual(['timestamp', 'package', 'appid', 'sign', 'partnerid', 'prepayid', 'noncestr'])
    expect(info).toEqual({
      timestamp: prepay.timeStamp,
      package: 'Sign=WXPay',
      appid: prepay.appid,
      sign: prepay.sign,
      partnerid: prepay.partnerid,
      prepayid: prepay.prepayid,
      noncestr: prepay.nonceStr,
    })
  })
})

describe('the pay provider', () => {
  it.each([
    ['agent 309', { aid: '309', accid: '409' }, undefined, 3],
    ['agent 302', { aid: '302', accid: '402' }, undefined, 2],
    ['an agent without a setting', { aid: '999', accid: 'null' }, undefined, 1],
    ['a rejected request keeps the old value', { aid: '309', accid: '409' }, { status: 500 }, 7],
  ])('%s', async (_name, keys, fault, kqpay) => {
    t.signIn(1001)
    // Starts from 7, a value no row's answer stores, so the last row can tell a kept value from a
    // rewritten one.
    storage.set('kqpay', 7)
    for (const [k, v] of Object.entries(keys)) storage.set(k, v)
    if (fault) t.fault('/agent/actSetting/getSetByAid', fault)
    await getServerLink('ignored', 1)
    expect(storage.get('kqpay')).toBe(kqpay)
  })

  it('sends accid "null" as empty and aid as stored', async () => {
    storage.set('aid', '309')
    storage.set('accid', 'null')
    // Needs no sign-in, as only the query that was sent is checked and not what the answer stores.
    await getServerLink()
    expect(t.log('/agent/actSetting/getSetByAid')[0].query).toEqual({ aid: '309', accid: '' })
  })
})
