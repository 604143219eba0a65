/*
 * Checks the parameters of the pay calls, comparing the request seen by the sandbox with the one
 * expected for each row.
 */
import { describe, expect, it } from 'vitest'
import { appPayOrder, appPayPackage, appPayRecharge, browserPay, chatBrowserPay, payState } from './pay'
import { get, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'

const t = useEndpointSandbox()

describe('pay roads', () => {
  // Three calls share the `appPay` path and differ only in their data: `orderid` with a fixed type
  // and payMethod, `oid` alone, or `oid` with a mode. Mixing up `orderid` and `oid` would fail
  // here.
  it.each<[string, () => Promise<unknown>, Seen]>([
    ["an order's pay state", () => payState('9001'), get('/pay/pay_wechat/queryOrder', { oid: '9001' })],
    ['the mobile-browser pay page', () => browserPay(9001), get('/pay/pay_wechat/h5Pay', { orderid: '9001', type: '1' })],
    ["the chat app browser's pay", () => chatBrowserPay('o-1', 9001), get('/pay/pay_wechat/jsapi', { openid: 'o-1', oid: '9001' })],
    ['app pay of a package order', () => appPayPackage(9001), get('/pay/pay_wechat/appPay', { orderid: '9001', type: '1', payMethod: '2' })],
    ['app pay of a period top-up', () => appPayRecharge(9002), get('/pay/pay_wechat/appPay', { oid: '9002' })],
    ['app pay of an order of the payment module', () => appPayOrder(9003, 1), get('/pay/pay_wechat/appPay', { oid: '9003', mode: '1' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })
})
