// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { scriptPayment, paidOrderInfos } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { chooseModal } from '@/common/modal'
import { routeUrl } from '@/common/nav'
import { settings } from '@/settings'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1, CARD_C4 } from '../../../sandbox/seed/fixtures'

/**
 * Paying from the balance takes two requests, ADD for the order and then PAY for the payment, and
 * either can fail on its own. Paying online starts at ONLINE instead. The tests use these paths
 * both to inject faults and to read the request log.
 */
const ADD = '/orders/orderPackage/addOrder'
const PAY = '/orders/orderPackage/orderpay'
const ONLINE = '/orders/orderRecharge/addRecharge'
const STUBS = Object.fromEntries(['page/index/index', 'page/package/package', 'page/recharge/recharge', 'page/recharge/firstrecharge'].map((r) => [r, stubPage(r)]))
const { t, app, mount } = usePageTest({ pages: STUBS })
const CARD_KEYS = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', aid: '301', accid: '401', kqpay: 1, wxstate: '3' }

/**
 * A package as the catalogue hands it over. Fields in `over` win because they are spread last.
 */
const info = (over: Record<string, unknown> = {}) => ({ id: 1101, name: '月享10G', price: 19.9, charprice: 25, picture: '', num: 1, sendNum: 0, descri: 'd', ...over })

/**
 * Opens the order page as a tile of the catalogue would, by default for card C1 with payment from
 * the balance (payChannel 1). The price and id in the query are taken from the same package as the
 * JSON, so an override in `info` reaches both places and they cannot disagree.
 */
async function openPay(opts: { user?: number; keys?: Record<string, unknown>; info?: Record<string, unknown>; payChannel?: number; chargeType?: number } = {}) {
  const pi = info(opts.info)
  await mount({ url: '/page/package/package', storage: { ...CARD_KEYS, ...opts.keys } })
  t.signIn(opts.user ?? 1001, { user: true })
  await navigateTo({
    url: routeUrl('page/package/packagePay', { packageInfo: JSON.stringify(pi), payChannel: opts.payChannel ?? 1, chargeType: opts.chargeType ?? 1, payComponentKey: 2, charprice: String(pi.charprice), id: pi.id }),
  })
  await t.idle()
  await app.flush()
}
const total = () => app.find('.pay-bar__total')?.textContent
/**
 * The balance as the sandbox server holds it, looked up afresh on each call. It shows whether
 * money really moved, which the `balace` key in storage would not.
 */
const balance = () => t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!.balace

describe('the order page', () => {
  it('applies the best coupon of the variant and shows the totals of both roads', async () => {
    await openPay()
    expect(app.find('.pay-page__coupon-value')?.textContent).toBe('- ¥8')
    // The monthly figure is the price before the coupon, 19.90, while the total takes the coupon
    // of 8 off: 19.90 − 8 = 11.90. On the online road the same holds with 25.00 and 17.00.
    expect(app.text()).toContain('月均19.90元')
    expect(total()).toBe('￥11.90')
    await app.tap('.pay-row[data-value="2"]')
    expect(app.text()).toContain('月均25.00元')
    expect(total()).toBe('￥17.00')
  })

  // A coupon above the balance price costs 0.01 (10 − 11 is below zero), yet one that equals it
  // costs 0.00. Online the total does not fall to zero: 10 − 10 becomes 0.01, while 12 − 11 stays
  // 1.00. The two roads therefore differ exactly where coupon and price are equal.
  it.each([
    ['balance, coupon above the price', 1, { price: 10, charprice: 12 }, 11, '￥0.01'],
    ['online, the same coupon', 2, { price: 10, charprice: 12 }, 11, '￥1.00'],
    ['balance, coupon equal to the price', 1, { price: 10, charprice: 12 }, 10, '￥0.00'],
    ['online, coupon equal to the price', 2, { price: 10, charprice: 10 }, 10, '￥0.01'],
  ])('total: %s', async (_n, payChannel, over, coupon, text) => {
    await openPay({ info: over, payChannel })
    // The coupon is set on the page's own state, so a row can use a value such as 11 that no
    // listed coupon has. `couPrice` is the amount and `couponPrice` the flag that one is applied;
    // both are set before the render.
    const vm = app.top().vm as unknown as { couPrice: unknown; couponPrice: boolean }
    vm.couPrice = coupon
    vm.couponPrice = true
    await app.flush()
    expect(total()).toBe(text)
  })

  it('from the balance: one order per confirm, paid, home 1000 ms after 购买成功 and the control guarded till then', async () => {
    await openPay()
    // The order request is held back once, which keeps the page in the middle of paying long
    // enough to see that the confirm control has given way to 正在支付....
    t.fault(ADD, { hold: true, times: 1 })
    await app.tapText('确认')
    expect(app.modalText()).toBe('购买套餐 尊敬的用户您好！每个周期内只能使用一个基础套餐包，多次购买会自动往后延期生效')
    chooseModal(true)
    await t.held(ADD)
    await app.flush()
    expect(app.findText('确认')).toBeNull()
    expect(app.findText('正在支付...')).not.toBeNull()
    // The clock is faked while the order is still held, so the wait that starts after the purchase
    // falls on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.release(ADD)
    await vi.waitFor(() => expect(app.toast()).toBe('购买成功'))
    expect(t.log(ADD)).toHaveLength(1)
    // The coupon travels as `tid` and the variant as `bid`. The length check above shows that one
    // confirm sends one order.
    expect(t.log(ADD)[0].rawBody).toBe(`iccid=${CARD_C1.iccid}&addid=&tid=502&bid=1101&type=1`)
    expect(balance()).toBe(20 - 11.9)
    // vi.waitFor moves a fake clock forward itself while it polls, so part of the 1000 ms may be
    // gone when the toast is seen. A step of 900 leaves room for that and must still find the
    // control guarded.
    await vi.advanceTimersByTimeAsync(900)
    await app.flush()
    expect(app.findText('正在支付...')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
  })

  // The last column is how long the control stays guarded after the failure. An order the server
  // refuses frees it at once; a refused payment or a request that fails with status 500 holds it
  // for 1000 ms.
  it.each([
    ['a refused order comes back at once', ADD, { code: 10006, msg: '优惠券不可用' }, 0],
    ['a refused payment 1000 ms later', PAY, { code: 10005, msg: '余额不足，请先充值' }, 1000],
    ['a rejected order 1000 ms later', ADD, { status: 500 }, 1000],
  ])('%s', async (_n, path, fault, after) => {
    await openPay()
    t.fault(path, fault)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('确认')
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).not.toBeNull())
    await t.idle()
    await app.flush()
    // For a delay of 0 there is no guarded state to look for, so only the rows with a wait check
    // it before moving the clock.
    if (after) {
      expect(app.findText('正在支付...')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(after)
      await app.flush()
    }
    expect(app.findText('确认')).not.toBeNull()
    // No failure may cost anything, including the refused payment whose order had already gone
    // through.
    expect(balance()).toBe(20)
  })

  it.each([
    ['9.50 against 11.90', '9.50'],
    ['a stored balance that is no number', 'null'],
  ])('short balance (%s): the top-up modal, and 去充值 opens the top-up page 500 ms after the setting', async (_n, balace) => {
    await openPay()
    // The page is already open when the key changes, so the confirm has to read the stored balance
    // at that moment: 9.50 does not cover 11.90. The text null turns into no number and must count
    // as short too, not slip past the comparison.
    storage.set('balace', balace)
    await app.tapText('确认')
    expect(app.modalText()).toBe('温馨提示 您的账户余额不足，请先充值！')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    chooseModal(true)
    // The delay starts only after the setting's answer, so the request must have arrived and
    // settled before the clock moves by 500 ms. Advancing earlier would run ahead of the timer.
    await t.received('/cardmark/cardMarkCardSetting/getByIccid')
    await t.idle()
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/recharge/recharge')
    expect(t.paths()).not.toContain(ADD)
  })

  it('online: createOrder with the order price, the bag and the coupon; the page stays, 确认 back 1500 ms after the payment', async () => {
    await openPay({ payChannel: 2 })
    scriptPayment('ok')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('确认')
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('支付成功'))
    // `jine` is the online price before the coupon, 25 and not the 17 of the total; the coupon is
    // named beside it in `yid`.
    expect(JSON.parse(t.log(ONLINE)[0].rawBody)).toMatchObject({ jine: 25, pid: null, bid: 1101, yid: 502, type: 1, iccid: CARD_C1.iccid })
    expect(paidOrderInfos()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.findText('确认')).not.toBeNull()
    expect(app.routes().at(-1)).toBe('page/package/packagePay')
  })

  it('the restricted account pays nothing from the balance when no option is offered to it', async () => {
    await openPay({
      user: 1005,
      keys: { iccid: CARD_C4.iccid, sn: CARD_C4.sn, userInfo: { id: 1005, nickname: settings.restrictedAccount } },
      info: { id: 1201, price: 5, charprice: 6 },
      chargeType: 0,
    })
    // Written again once the page is open, so the confirm finds the restricted account under this
    // key whatever the sign-in stored there.
    storage.set('userInfo', { id: 1005, phone: settings.restrictedAccount, nickname: settings.restrictedAccount, logname: 'restrict', handimg: '' })
    expect(app.findAll('.pay-row')).toHaveLength(0)
    await app.tapText('确认')
    expect(app.toast()).toBe('暂无可用的支付方式')
    // The refusal comes before the purchase modal, so there is nothing to confirm and no order can
    // follow.
    expect(app.modalText()).toBeNull()
    expect(t.paths()).not.toContain(ADD)
  })

  it('a pending online order of a browser build: one question in flight however slow, asked until paid, then home', async () => {
    const QUERY = '/pay/pay_wechat/queryOrder'
    await mount({ url: '/page/package/package', storage: { ...CARD_KEYS } })
    t.signIn(1001, { user: true })
    // These two keys make the page find a pending order when it opens, so they are set before the
    // navigation. The value 2 replaces the 3 that CARD_KEYS put there.
    storage.set('wxstate', '2')
    storage.set('packorderid', '777')
    await navigateTo({ url: routeUrl('page/package/packagePay', { packageInfo: JSON.stringify(info()), payChannel: 2, chargeType: 1, payComponentKey: 2, charprice: '25', id: 1101 }) })
    await t.idle()
    await app.flush()
    expect(app.modalText()).toBe('提示 查询支付状态中！')
    // Only the interval functions are faked, and before the modal is answered, because that answer
    // starts the polling. Timeouts keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    t.fault(QUERY, { hold: true, times: 1 })
    chooseModal(true)
    await vi.advanceTimersByTimeAsync(5000)
    await t.held(QUERY)
    // the first question takes long: no second one meanwhile
    await vi.advanceTimersByTimeAsync(15000)
    expect(t.log(QUERY)).toHaveLength(1)
    // The next question is to be answered with code 10000, which the page takes as paid. The held
    // first one must not end the polling, since the log below expects a second question for the
    // same order.
    t.fault(QUERY, { code: 10000 })
    t.release(QUERY)
    await t.idle()
    await vi.advanceTimersByTimeAsync(5000)
    await vi.waitFor(() => expect(app.toast()).toBe('购买成功'))
    expect(t.log(QUERY).map((r) => r.query.oid)).toEqual(['777', '777'])
    expect(storage.get('packorderid')).toBe('')
    await vi.waitFor(() => expect(app.routes()).toEqual(['page/index/index']))
    // Four more periods of 5000 ms pass without a third question, so the polling has stopped and
    // does not outlive the page.
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.log(QUERY)).toHaveLength(2)
  })
})
