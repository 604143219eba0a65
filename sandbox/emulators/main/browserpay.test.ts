/*
 * Takes package orders through both browser payments: the h5Pay link with its checkout form, and
 * the jsapi parameters settled at the cashier. A test first creates an unpaid order for card C1,
 * asks for a prepay, pays it with the matching `prepayid` and `sign`, then checks that the order
 * can't be paid again. The last test covers the merchant id added to the card's pay app answer.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { CARD_C1 } from '../../seed/fixtures'

const t = useTestSandbox()

async function get(path: string, query: Record<string, string>, token: string): Promise<{ code: number; msg: string; data: unknown }> {
  const r = await fetch(`${t.api.url}${path}?${new URLSearchParams(query)}`, { headers: { token } })
  return r.json()
}
async function packageOrder(token: string): Promise<string> {
  const r = await fetch(`${t.api.url}/orders/orderPackage/addOrder`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ iccid: CARD_C1.iccid, addid: '', tid: '', bid: '1101', type: '1' }),
  })
  return String(((await r.json()) as { data: { id: number } }).data.id)
}
/**
 * Reads the stored order directly, so the check does not depend on a route's answer; ids are
 * compared as strings because `packageOrder` returns one.
 */
const orderStatus = (id: string) => t.sb.state.data.payment.orders.find((o) => String(o.id) === id)?.status
/**
 * The address only has to pass the loopback check. The tests don't follow the redirect, so nothing
 * needs to listen on port 1.
 */
const RESULT = 'http://127.0.0.1:1/app/pack/packpay.html'

describe('h5Pay', () => {
  it('refuses a wrong type, an unknown order and a paid one; its link takes the payment and goes back to the result page', async () => {
    const token = t.signIn(1001).access_token
    const id = await packageOrder(token)
    // The type is checked before the order is looked up, hence 10003 for an order that exists.
    expect(await get('/pay/pay_wechat/h5Pay', { orderid: id, type: '2' }, token)).toMatchObject({ code: 10003 })
    expect(await get('/pay/pay_wechat/h5Pay', { orderid: '999999', type: '1' }, token)).toMatchObject({ code: 10001 })
    // The lookup includes the owner, so another user's order answers the same 10001 as an unknown
    // one.
    expect(await get('/pay/pay_wechat/h5Pay', { orderid: id, type: '1' }, t.signIn(1003).access_token)).toMatchObject({ code: 10001 })
    const got = await get('/pay/pay_wechat/h5Pay', { orderid: id, type: '1' }, token)
    expect(got.code).toBe(10000)
    // The link already carries `prepayid` and `sign` in its query, so the result page is appended
    // with `&`, and encoded to survive as one value.
    const link = `${String(got.data)}&redirect_url=${encodeURIComponent(RESULT)}`
    const shown = await fetch(link)
    expect(shown.status).toBe(200)
    const html = await shown.text()
    // Amounts are held in hundredths: 1990 / 100 with two decimals gives 19.90.
    expect(html).toContain('￥19.90')
    // Opening the checkout page must not settle anything; only the form's POST does.
    expect(orderStatus(id)).toBe('unpaid')
    const u = new URL(link)
    // Sends what the page's hidden fields would send. Without `redirect: 'manual'`, fetch would
    // follow the 303 and the Location could not be checked.
    const pay = await fetch(`${u.origin}${u.pathname}`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ prepayid: u.searchParams.get('prepayid')!, sign: u.searchParams.get('sign')!, redirect_url: RESULT }) })
    expect([pay.status, pay.headers.get('location')]).toEqual([303, RESULT])
    expect(orderStatus(id)).toBe('paid')
    expect(await get('/pay/pay_wechat/h5Pay', { orderid: id, type: '1' }, token)).toMatchObject({ code: 10002 })
    expect((await fetch(link)).status).toBe(404)
  })

  it('sends the browser back only to a loopback address', async () => {
    const token = t.signIn(1001).access_token
    const got = await get('/pay/pay_wechat/h5Pay', { orderid: await packageOrder(token), type: '1' }, token)
    const u = new URL(String(got.data))
    const pay = await fetch(`${u.origin}${u.pathname}`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ prepayid: u.searchParams.get('prepayid')!, sign: u.searchParams.get('sign')!, redirect_url: 'https://example.com/x' }) })
    // The payment still succeeds; the refused address only turns the 303 into a result page with
    // status 200.
    expect(pay.status).toBe(200)
    expect(pay.headers.get('location')).toBeNull()
    expect(await pay.text()).toContain('支付成功')
  })
})

describe('jsapi', () => {
  it('gives bridge parameters the cashier accepts; refuses a short openid and a paid order', async () => {
    const token = t.signIn(1001).access_token
    const id = await packageOrder(token)
    // An openid must be longer than 10 characters; 'short' has 5 and is refused before the order
    // is looked at.
    expect(await get('/pay/pay_wechat/jsapi', { openid: 'short', oid: id }, token)).toMatchObject({ code: 10001 })
    const got = await get('/pay/pay_wechat/jsapi', { openid: 'oSBXopenid0000000001', oid: id }, token)
    expect(got).toMatchObject({ code: 10000, data: { appId: 'wxsandbox0000301', package: expect.stringMatching(/^prepay_id=wx\d+$/) } })
    const p = got.data as Record<string, string>
    const prepayid = p.package.replace('prepay_id=', '')
    // The bridge's camelCase names are mapped back to the lower-case ones that were signed, with
    // the values unchanged.
    const q = new URLSearchParams({ appid: p.appId, prepayid, package: p.package, noncestr: p.nonceStr, timestamp: p.timeStamp, sign: p.paySign })
    expect(await (await fetch(`${t.sb.urls.cashier}/cashier?${q}`)).text()).toContain('确认支付')
    const paid = await fetch(`${t.sb.urls.cashier}/cashier/pay`, { method: 'POST', body: new URLSearchParams({ prepayid, sign: p.paySign }) })
    expect(await paid.json()).toMatchObject({ ok: true })
    expect(await get('/pay/pay_wechat/jsapi', { openid: 'oSBXopenid0000000001', oid: id }, token)).toMatchObject({ code: 10002 })
  })

  it('the card`s pay app comes with its merchant id', async () => {
    const token = t.signIn(1001).access_token
    // The chooser's route gives only `appid`; the browser pay module wraps that route and adds
    // `id`, so it has to be registered second.
    expect(await get('/pay/pay_wechat/getWechatAppId', { iccid: CARD_C1.iccid }, token)).toMatchObject({ code: 10000, data: { appid: 'wxsandbox0000301', id: '1600000301' } })
  })
})
