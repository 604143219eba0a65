// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { setPaymentImpl } from '@/platform/payment'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import type { SeedOrder } from '../../../sandbox/seed/payment'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'
import { paidByTheProvider } from '../../../tests/kit/payment'

/**
 * Drives two pages against the sandbox server: the period top-up page, from its option list
 * through order and payment to the page that follows, and the pay-result page, which asks the
 * server for an order's state. Tests arrange an answer by changing the sandbox state or by setting
 * a fault on a path, act through the page, then read the texts, the toasts and the request log. A
 * fault or a changed list has to be in place before the request it is meant for goes out.
 */
const C8 = '89860000000000000088'
const ORDER = '/orders/orderRecharge/addRecharge'
const PAY = '/pay/pay_wechat/appPay'
const QUERY = '/pay/pay_wechat/queryOrder'
const AGENT = '/agent/actSetting/getSetByAid'

const STUBS = Object.fromEntries(['page/index/index', 'page/recharge/firstrecharge', 'page/login/loginphone'].map((r) => [r, stubPage(r)]))

const { t, app, toasts, mount, settle } = usePageTest({ pages: STUBS })

async function tick(ms: number): Promise<void> {
  // The clock moves first and the requests its timers set off are settled after it, so a check
  // that follows sees their answers.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function open(url: string, user: number, keys: Record<string, unknown>): Promise<void> {
  await mount({ url: '/page/index/index' })
  t.signIn(user, { user: true })
  // Stored after the mount, because the app's start writes wxstate itself and would replace the
  // value a test passes in.
  for (const [k, v] of Object.entries(keys)) storage.set(k, v)
  await navigateTo({ url })
  await settle()
}

/**
 * accid is the text 'null', not a missing value; the order body checked below carries it as an
 * empty string.
 */
const C8_KEYS = { isCard: 1, iccid: C8, sn: '11000008', imei: '860000000000008', aid: '301', accid: 'null', kqpay: 1, wxstate: '3' }
const openPeriod = (keys: Record<string, unknown> = {}) => open('/page/recharge/period', 1201, { ...C8_KEYS, ...keys })
/**
 * Without whitespace a tile's name and price run together, so 半年充值 and 售价100元 are compared as
 * 半年充值售价100元.
 */
const tiles = () => app.findAll('[data-test="option"]').map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
const orders = () => t.sb.state.data.payment.orders


describe('the period top-up page', () => {
  it('lists the period options alone, by sort, nothing selected', async () => {
    await openPeriod()
    expect(tiles()).toEqual(['半年充值售价100元', '包年充值售价200元'])
    expect(app.find('.topup__tile--on')).toBeNull()
    await app.tapText('确认支付')
    expect(toasts.at(-1)).toBe('请选择充值金额！')
    expect(t.log(ORDER)).toHaveLength(0)
  })

  it.each([
    ['no period option', [{ id: 61, name: '充30元', sellprice: 30, price: 30, sort: 1, type: 1 }]],
    ['an empty list', []],
  ])('shows "暂无充值包数据" for %s', async (_case, rechargeList) => {
    // Replaced before the page opens, so its first request is already answered with this list.
    t.sb.state.data.payment.cardCharges[C8].rechargeList = rechargeList as never
    await openPeriod()
    expect(tiles()).toEqual([])
    expect(app.findText('暂无充值包数据')).not.toBeNull()
  })

  it('a pull-down answered without period options clears the old ones beside "暂无充值包数据"; an empty answer keeps them', async () => {
    await openPeriod()
    expect(tiles()).toHaveLength(2)
    // This is the sandbox's own object, so a list assigned to it is what the next pull-down gets
    // as its answer.
    const charges = t.sb.state.data.payment.cardCharges[C8]
    charges.rechargeList = [] as never
    await app.pullDown()
    await settle()
    expect(tiles()).toHaveLength(2)
    // This answer is not empty, but its one option has type 1 and is no period option. Nothing is
    // left to list, and unlike the empty answer above it clears the two old tiles.
    charges.rechargeList = [{ id: 61, name: '充30元', sellprice: 30, price: 30, sort: 1, type: 1 }] as never
    await app.pullDown()
    await settle()
    expect(tiles()).toEqual([])
    expect(app.findText('暂无充值包数据')).not.toBeNull()
  })

  it('orders the selected option for its sell price, pays it once, then opens the first top-up page', async () => {
    // With wxstate 2 the new order's id is kept under packorderid, which is checked after the
    // payment.
    await openPeriod({ wxstate: '2' })
    await app.tapText('半年充值')
    // Faked only once the page is open, and only these four functions, so the loading before it
    // runs on real time and the delays after it can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    paidByTheProvider(() => t.sb.state)
    await app.tapText('确认支付')
    // guarded from the tap until the page has left
    expect(app.findText('确认支付')).toBeNull()
    await settle()
    expect(app.findText('确认支付')).toBeNull()
    expect(t.log(ORDER)).toHaveLength(1)
    const body = JSON.parse(t.log(ORDER)[0].rawBody) as Record<string, unknown>
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(body)).toEqual(['cliId', 'iccid', 'jine', 'aid', 'accid', 'paymothd', 'paysecne', 'pro', 'type', 'pid'])
    expect(body).toEqual({ cliId: 1201, iccid: C8, jine: 100, aid: '301', accid: '', paymothd: 1, paysecne: 3, pro: 1, type: 1, pid: 65 })
    expect(t.log(PAY)[0].query).toEqual({ oid: String(orders()[0].id) })
    expect(storage.get('packorderid')).toBe(orders()[0].id)
    expect(toasts).toContain('支付成功，正在跳转')
    expect(orders()[0].status).toBe('paid')
    // The page leaves 1500 ms after the payment: at 1400 it is still on top, and the last 100
    // bring the next page.
    await tick(1400)
    expect(app.top().route).toBe('page/recharge/period')
    await tick(100)
    expect(app.top().route).toBe('page/recharge/firstrecharge')
  })

  it.each([
    ['the order refused', () => t.fault(ORDER, { code: 10002, msg: '充值包不存在' }), '充值包不存在'],
    ['the order answered with an HTML page', () => t.fault(ORDER, { body: 'html' }), '网络异常，请稍后重试'],
    ['the pay parameters refused', () => t.fault(PAY, { code: 10007, msg: '商户未开通' }), '商户未开通'],
    ['the pay request failed', () => t.fault(PAY, { status: 500 }), '支付失败~'],
    ['the payment cancelled', () => setPaymentImpl(() => Promise.reject({ errMsg: 'requestPayment:fail cancel' })), '支付失败，请重试'],
  ])('%s: its toast, and the button takes a new order 1000 ms later', async (_case, arrange, text) => {
    await openPeriod()
    await app.tapText('包年充值')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // Arranged after the page has loaded and an option is chosen, so only the order or the payment
    // fails.
    arrange()
    await app.tapText('确认支付')
    await settle()
    expect(toasts.at(-1)).toBe(text)
    expect(promptState.loading).toBeNull()
    // The next check counts from here: the second tap must add exactly one order, which also shows
    // that the selection survived the failure.
    const sent = t.log(ORDER).length
    expect(app.findText('确认支付')).toBeNull()
    await tick(1000)
    await app.tapText('确认支付')
    await settle()
    expect(t.log(ORDER)).toHaveLength(sent + 1)
  })
})

describe('the pay-result page', () => {
  const order = (id: number, status: SeedOrder['status']): SeedOrder => ({
    id, kind: 'recharge', userId: 1001, subject: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, pid: 61, amount: 3000, body: {}, status, latePays: 0,
  })
  // No session keys are passed, so the order and the agent can come only from the address.
  const openResult = (query: string) => open(`/page/recharge/payResult${query}`, 1001, {})
  const state = () => app.find('.pay-result__state')?.textContent

  it('says nothing of success before the server has told; an unpaid order fails, then paid on a new question', async () => {
    orders().push(order(7101, 'unpaid'))
    // Only the first question is held back. The one asked later by the tap is answered at once.
    t.fault(QUERY, { hold: true, times: 1 })
    await mount({ url: '/page/index/index' })
    t.signIn(1001, { user: true })
    // Not awaited, because the test has to look at the page while its question is still open.
    void navigateTo({ url: '/page/recharge/payResult?aid=301&packorderid=7101' })
    await t.held(QUERY)
    await app.flush()
    expect(app.text()).not.toContain('支付成功')
    expect(state()).toBe('正在查询订单状态...')
    t.release(QUERY)
    await settle()
    expect(state()).toBe('支付失败')
    expect(app.text()).toContain('因网络等原因可能导致订单状态未及时更新')
    // The page does not follow the server by itself; the new state shows only after the tap has
    // asked again.
    orders()[0].status = 'paid'
    await app.tapText('查询订单最新状态')
    await settle()
    expect(state()).toBe('支付成功')
    expect(t.log(QUERY).map((e) => e.query.oid)).toEqual(['7101', '7101'])
  })

  it('asks the order and the agent its address names, and shows the agent\'s QR code', async () => {
    orders().push(order(345, 'paid'))
    t.sb.state.data.agents.find((a) => a.aid === 301)!.qr = 'http://127.0.0.1:9/qr-301.png'
    // The leading x=1 shows that the values are found by name, not by their place in the address.
    await openResult('?x=1&aid=301&packorderid=345')
    expect(t.log(QUERY)[0].query).toEqual({ oid: '345' })
    expect(t.log(AGENT)[0].query).toEqual({ aid: '301' })
    expect(state()).toBe('支付成功')
    expect(app.find('.pay-result__qr img')?.getAttribute('src')).toBe('http://127.0.0.1:9/qr-301.png')
  })

  it.each([
    ['a value cut at its hyphen', '?aid=301&packorderid=34-5', '34'],
    ['no order id', '?aid=301', ''],
  ])('%s: the order asked is %j, and not paid', async (_case, query, oid) => {
    // Order 345 is paid, so a page that merely dropped the hyphen from 34-5 would ask for 345 and
    // show a success. Cut at the hyphen, the id is 34, for which no order was added.
    orders().push(order(345, 'paid'))
    await openResult(query)
    // A question sent without an oid and one sent with an empty oid both count as no order id.
    expect(t.log(QUERY)[0].query.oid ?? '').toBe(oid)
    expect(state()).toBe('支付失败')
  })

  it('a failed question: not paid, with a toast; an agent without a QR code shows none', async () => {
    t.fault(QUERY, { status: 500 })
    await openResult('?aid=301&packorderid=345')
    // An unanswered question is shown as not paid, never as a success.
    expect(state()).toBe('支付失败')
    expect(toasts.length).toBeGreaterThan(0)
    expect(app.find('.pay-result__qr')).toBeNull()
    expect(app.text()).toContain('客服工作时间(上午09:00-下午18:00)')
  })
})
