/*
 * Checks that payments show up in the purchase, balance and coupon lists a user reads. Each test
 * signs in user 1001, pays either over HTTP (addOrder, then orderpay with the id it answered) or
 * by handing a ready order to settleOrder, then reads the lists back over HTTP. Two tests expect a
 * balance of 20 before the payment, so each needs state untouched by the others.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { settleOrder } from './payment'
import { CARD_C1 } from '../../seed/fixtures'

const t = useTestSandbox()
const C1 = { iccid: CARD_C1.iccid, sn: CARD_C1.sn }

/**
 * Passing `form` makes the call a POST; without it the call is a GET. The HTTP status is not
 * looked at: callers judge the envelope's `code`.
 */
async function call(token: string, path: string, init: { query?: Record<string, string>; form?: Record<string, string> } = {}): Promise<{ code: number; data: unknown }> {
  const qs = init.query ? `?${new URLSearchParams(init.query)}` : ''
  const r = await fetch(`${t.api.url}${path}${qs}`, {
    method: init.form ? 'POST' : 'GET',
    headers: { token, ...(init.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  })
  return r.json()
}

/**
 * The owner id goes in separately because the purchase list checks it as `uid` and the balance
 * list as `cliid`. Both lists sort newest first, so row 0 is the payment just made.
 */
const firstRow = async (token: string, path: string, owner: Record<string, string>) =>
  ((await call(token, path, { query: { ...C1, ...owner, type: '1', page: '1', limit: '10' } })).data as Record<string, unknown>[])[0]

describe('what a user pays shows in the records', () => {
  it('a package paid from the balance with a coupon: a purchase and a balance change, newest first', async () => {
    const token = t.signIn(1001).access_token
    const order = await call(token, '/orders/orderPackage/addOrder', { form: { ...C1, bid: '1201', tid: '503' } })
    expect(order.code).toBe(10000)
    expect((await call(token, '/orders/orderPackage/orderpay', { query: { id: String((order.data as { id: number }).id) } })).code).toBe(10000)
    // The coupon takes 3 off the price of 5, leaving `jine` 2, the amount by which the balance
    // then falls from 20 to 18.
    expect(await firstRow(token, '/orders/orderPackage/getList', { uid: '501' })).toMatchObject({ showname: '加油1G', type: 1, price: 5, deduct: 3, jine: 2 })
    expect(await firstRow(token, '/client/logBlace/getlist', { cliid: '501' })).toMatchObject({ blace: -2, before: 20, after: 18, descri: '购买套餐：加油1G' })
  })

  it('a top-up paid once (and again late): one balance change of its credit', async () => {
    const token = t.signIn(1001).access_token
    const order = { id: 99001, kind: 'recharge' as const, userId: 1001, subject: 1 as const, ...C1, pid: 62, amount: 5000, body: {}, status: 'unpaid' as const, latePays: 0 }
    t.sb.state.data.payment.orders.push(order)
    settleOrder(t.sb.state, order, 'cashier')
    // Settling the same order again must add no second row, or the length check below fails.
    settleOrder(t.sb.state, order, 'cashier')
    const logs = t.sb.state.data.records.balanceLogs.filter((l) => l.descri === '余额充值' && l.blace === 55)
    expect(logs).toHaveLength(1)
    expect(await firstRow(token, '/client/logBlace/getlist', { cliid: '501' })).toMatchObject({ blace: 55, before: 20, after: 75, descri: '余额充值' })
  })

  it('the coupons of a bought pack are offered on the order page; one spent leaves the pack one fewer', async () => {
    const token = t.signIn(1001).access_token
    const order = { id: 99002, kind: 'ticket' as const, userId: 1001, subject: 1 as const, ...C1, tid: 31, amount: 990, body: {}, status: 'unpaid' as const, latePays: 0 }
    t.sb.state.data.payment.orders.push(order)
    settleOrder(t.sb.state, order, 'cashier')
    const offered = (await call(token, '/client/clientTickets/getBidTicket', { query: { pidtype: '1', bid: '1101', uid: '501', jine: '25', sn: C1.sn } })).data as { id: number; tnickName: string }[]
    const fromPack = offered.filter((c) => c.tnickName === '5元券包')
    // This list gives each unspent coupon of the pack its own entry, with an id that addOrder
    // takes as `tid`.
    expect(fromPack).toHaveLength(3)
    const bought = await call(token, '/orders/orderPackage/addOrder', { form: { ...C1, bid: '1201', tid: String(fromPack[0].id) } })
    expect((await call(token, '/orders/orderPackage/orderpay', { query: { id: String((bought.data as { id: number }).id) } })).code).toBe(10000)
    const mine = (await call(token, '/client/clientTickets/getUserTicket', { query: { uid: '501', sn: C1.sn, status: '1' } })).data as { tnickName: string; num: number }[]
    // Here a pack order is one entry whose `num` counts what is left: 3 - 1 = 2.
    expect(mine.filter((c) => c.tnickName === '5元券包').map((c) => c.num)).toEqual([2])
  })
})
