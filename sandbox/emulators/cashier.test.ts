/*
 * Exercises two ways to pay over real HTTP, then reads the sandbox state directly to see what
 * money moved. A top-up goes from an order on the main API to signed pay parameters, which the
 * cashier emulator shows and settles, and only then is the card credited. A package order skips
 * the cashier and is charged to the card's balance by a second API call. The expected figures need
 * each case to start from the seed data, where the card holds 20.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { CARD_C1 } from '../seed/fixtures'

const t = useTestSandbox()

type Json = Record<string, any>

/**
 * Sends fields as the query for GET and as the body for POST. The query and form encodings turn
 * every value into text, while JSON keeps numbers as numbers. The HTTP status isn't checked, so
 * callers judge the outcome by `code` in the parsed reply.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, as: 'json' | 'form' = 'json'): Promise<Json> {
  const base = t.api.url
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return (await fetch(`${base}${path}?${q}`, { headers: { token } })).json()
  }
  const body = as === 'json' ? JSON.stringify(fields) : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const type = as === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
  return (await fetch(`${base}${path}`, { method, headers: { token, 'content-type': type }, body })).json()
}

/**
 * `pid` picks the top-up option and `jine` is the amount the client claims, so a case can make the
 * two disagree.
 */
const topUp = (pid: number, jine: unknown = 50) => ({ cliId: 1001, iccid: CARD_C1.iccid, aid: '301', accid: '401', sn: '', imei: '', paymothd: 1, paysecne: 3, pro: 1, type: 1, jine, pid })

async function cashierPage(pay: Json): Promise<string> {
  // The cashier recomputes the signature over these lower-case names, so `nonceStr` and
  // `timeStamp` have to be renamed here; a field that goes missing changes the signature and the
  // page answers 订单不存在.
  const q = new URLSearchParams({ appid: pay.appid, partnerid: pay.partnerid, prepayid: pay.prepayid, package: pay.package, noncestr: pay.nonceStr, timestamp: pay.timeStamp, sign: pay.sign })
  return (await fetch(`${t.emulator('cashier').url}/cashier?${q}`)).text()
}
async function payAtCashier(prepayid: string, sign: string): Promise<Json> {
  const r = await fetch(`${t.emulator('cashier').url}/cashier/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ prepayid, sign }) })
  return r.json()
}
/**
 * Looks the card up on each call, so it gives the balance at that moment and can be compared
 * before and after a payment.
 */
const balance = () => t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!.balace

describe('a top-up order and its payment', () => {
  it('credits the balance once, however many pay requests and cashier payments come in', async () => {
    const token = t.signIn(1001).access_token
    // the client claims 1 yuan for option 62: the server charges 50 and keeps the claim beside it
    const order = await call(token, 'POST', '/orders/orderRecharge/addRecharge', topUp(62, 1))
    expect(order.code).toBe(10000)
    // `amount` is in cents: 5000 is the 50 yuan charged, which the cashier page divides by 100 to
    // show ￥50.00.
    expect(t.sb.state.data.payment.orders[0]).toMatchObject({ amount: 5000, clientJine: 1, status: 'unpaid' })

    const first = (await call(token, 'GET', '/pay/pay_wechat/appPay', { oid: order.data.id, mode: 1 })).data
    const second = (await call(token, 'GET', '/pay/pay_wechat/appPay', { oid: order.data.id, mode: 1 })).data
    // Each request opens a new prepay for the same order, so two payable ones exist at once;
    // paying must therefore be limited per order, not per prepay.
    expect(first.prepayid).not.toBe(second.prepayid)
    expect(await cashierPage(first)).toContain('￥50.00')

    expect(await payAtCashier(first.prepayid, first.sign)).toEqual({ ok: true, msg: '支付成功' })
    // Option 62 costs 50 but credits 55, so the seeded 20 becomes 75.
    expect(balance()).toBe(20 + 55)
    expect(await payAtCashier(first.prepayid, first.sign)).toEqual({ ok: false, msg: '订单已支付' })
    // This prepay was never paid itself; it is refused because its order already is.
    expect(await payAtCashier(second.prepayid, second.sign)).toEqual({ ok: false, msg: '订单已支付' })
    expect(balance()).toBe(75)

    expect(await cashierPage(second)).toContain('订单已支付')
    expect((await call(token, 'GET', '/pay/pay_wechat/appPay', { oid: order.data.id, mode: 1 })).code).toBe(10002)
    expect((await call(token, 'GET', '/pay/pay_wechat/queryOrder', { oid: order.data.id })).code).toBe(10000)
  })

  // Each row's function gets the token and order id of user 1001 and returns the reply to check,
  // so a row can ignore the id or sign in as someone else.
  it.each([
    ['an unknown order', async (token: string) => call(token, 'GET', '/pay/pay_wechat/appPay', { oid: 4242, mode: 1 }), 10001],
    ['another user’s order', async (_token: string, id: number) => call(t.signIn(1002).access_token, 'GET', '/pay/pay_wechat/appPay', { oid: id, mode: 1 }), 10001],
    ['the wrong mode', async (token: string, id: number) => call(token, 'GET', '/pay/pay_wechat/appPay', { oid: id, mode: 3 }), 10003],
  ])('refuses pay parameters for %s', async (_name, ask, code) => {
    const token = t.signIn(1001).access_token
    const order = await call(token, 'POST', '/orders/orderRecharge/addRecharge', topUp(61, 30))
    expect((await ask(token, order.data.id)).code).toBe(code)
    // A refusal has to come before a prepay is stored, otherwise a payable record would be left
    // behind.
    expect(t.sb.state.data.payment.prepays).toHaveLength(0)
  })

  it('the cashier refuses a tampered signature and an order sent as a form instead of JSON is no order', async () => {
    const token = t.signIn(1001).access_token
    expect((await call(token, 'POST', '/orders/orderRecharge/addRecharge', topUp(61, 30), 'form')).code).not.toBe(10000)
    const order = await call(token, 'POST', '/orders/orderRecharge/addRecharge', topUp(61, 30))
    const pay = (await call(token, 'GET', '/pay/pay_wechat/appPay', { oid: order.data.id, mode: 1 })).data
    // Changing just the first character keeps the signature's length, and the page answers as it
    // does for an unknown prepay, without showing the amount.
    expect(await cashierPage({ ...pay, prepayid: pay.prepayid, sign: 'X' + pay.sign.slice(1) })).toContain('订单不存在')
    expect(await payAtCashier(pay.prepayid, 'forged')).toEqual({ ok: false, msg: '订单不存在' })
    expect(balance()).toBe(20)
  })
})

describe('a package paid from the balance', () => {
  it('charges the balance price less the coupon once and starts the package', async () => {
    const token = t.signIn(1001).access_token
    // Unlike the top-up, this order is sent as a form. `tid` 501 is the coupon whose status is
    // checked below.
    const order = await call(token, 'POST', '/orders/orderPackage/addOrder', { iccid: CARD_C1.iccid, addid: '', tid: 501, bid: 1101, type: 1 }, 'form')
    expect(order.code).toBe(10000)
    expect((await call(token, 'GET', '/orders/orderPackage/orderpay', { id: order.data.id })).code).toBe(10000)
    // Paying again is refused with 10002, and the balance and run count below confirm that the
    // repeat changed nothing.
    expect((await call(token, 'GET', '/orders/orderPackage/orderpay', { id: order.data.id })).code).toBe(10002)
    // `toBe` compares exactly, so the stored balance must equal the floating-point result of this
    // subtraction.
    expect(balance()).toBe(20 - 14.9)
    const card = t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!
    expect(card.showname).toBe('月享10G')
    expect(t.sb.state.data.catalogue.coupons.find((c) => c.id === 501)!.status).toBe(2)
    expect(t.sb.state.data.payment.runs).toHaveLength(1)
  })

  it('refuses a short balance and charges nothing', async () => {
    const token = t.signIn(1001).access_token
    const order = await call(token, 'POST', '/orders/orderPackage/addOrder', { iccid: CARD_C1.iccid, addid: '', tid: '', bid: 1102, type: 1 }, 'form')
    // Placing the order doesn't test the balance; the shortage shows up only here, as 10005, with
    // no run started.
    expect((await call(token, 'GET', '/orders/orderPackage/orderpay', { id: order.data.id })).code).toBe(10005)
    expect(balance()).toBe(20)
    expect(t.sb.state.data.payment.runs).toHaveLength(0)
  })
})
