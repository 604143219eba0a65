// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { paidOrderInfos, scriptPayment } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { chooseModal } from '@/common/modal'
import type { RoutePath } from '@/common/nav'
import { watch } from 'vue'
import { promptState, stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'

/**
 * Drives three older purchase pages, `firstpackage`, `packbuy` and `buyPackage`, in a mounted app
 * against the sandbox server. A test picks a package and a variant, presses the buy button,
 * answers the confirmation where there is one, and compares the order requests and toasts with
 * what the page should send and say. Payment results are scripted and server faults are set before
 * the button is pressed. Fake timers replace just `setTimeout` and `clearTimeout`, and are turned
 * on late, so that loading and requests go on in real time while page delays wait for the test.
 */
const ADD = '/orders/orderPackage/addOrder'
const PAY = '/orders/orderPackage/orderpay'
const STUBS = Object.fromEntries(
  ['page/index/index', 'page/login/loginphone', 'page/recharge/recharge', 'page/card/list', 'page/card/chooseCard', 'page/package/package', 'page/recharge/firstrecharge', 'page/authentication/telecom'].map((r) => [r, stubPage(r)]),
)
const { t, app, mount } = usePageTest({ pages: STUBS })
/**
 * Session of a card user with the seeded card. Tests override single keys through `openPage`,
 * whose own argument is spread last.
 */
const KEYS = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', userid: 1001, aid: '301', accid: '401', kqpay: 1, wxstate: '3' }
/**
 * Reads the sandbox's live state on each call, so it gives the balance after a purchase and not
 * the seeded one.
 */
const balance = () => t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!.balace

async function openPage(route: RoutePath, keys: Record<string, unknown> = {}) {
  await mount({ url: '/page/index/index', storage: { ...KEYS, ...keys } })
  t.signIn(1001, { user: true })
  await navigateTo({ url: `/${route}` })
  // The requests have to finish before the flush, or their answers would not be in the DOM yet.
  await t.idle()
  await app.flush()
}
/**
 * For picks that may load something. The buy buttons go through `app.tapText` directly where a
 * test must look at a toast, a modal or a held request before the work is finished.
 */
const tap = async (text: string) => {
  await app.tapText(text, true)
  await t.idle()
  await app.flush()
}
const variantTexts = () => app.findAll('.older-choice__variant').map((e) => e.textContent)

describe('firstpackage', () => {
  it('shows the first package`s variants ascending with their averages, and the total data of a pick', async () => {
    await openPage('page/package/firstpackage')
    expect(app.findAll('.older-choice__pack').map((e) => e.textContent)).toEqual(['10G/月', '1M/月', '首购·5G/月'])
    // The longer variant is averaged over 4 months: 59.7 / 4 = 14.925, shown as 14.93. The same
    // factor gives the 40G of the summary below, 4 times 10G.
    expect(variantTexts()).toEqual(['月享10G￥19.9月均19.90元', '季享10G￥59.7月均14.93元'])
    await tap('10G/月')
    await tap('季享10G')
    expect(app.find('.older__summary')?.textContent).toBe('季享10G，共40G')
    expect(app.find('.pay-bar__total')?.textContent).toBe('￥59.70')
  })

  it('a short balance: the toast, the top-up page 1600 ms later and no order', async () => {
    await openPage('page/package/firstpackage')
    await tap('10G/月')
    // The balance covers the 19.90 variant with 0.10 to spare, as the purchase test below shows,
    // so 59.70 is too much for it.
    await tap('季享10G')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('立即购买', true)
    expect(app.toast()).toBe('账户余额不足，请先充值！')
    // Still on the page at 1500 ms; the further 100 ms complete the 1600 ms delay.
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/package/firstpackage')
    await vi.advanceTimersByTimeAsync(100)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/recharge/recharge')
    expect(t.paths()).not.toContain(ADD)
  })

  // The checks run in order: first a package, then its duration. A chosen package without a
  // variant is not enough to order.
  it('checks the picks before ordering', async () => {
    await openPage('page/package/firstpackage')
    await app.tapText('立即购买', true)
    expect(app.toast()).toBe('请选定要购买的套餐！')
    await tap('首购·5G/月')
    await app.tapText('立即购买', true)
    expect(app.toast()).toBe('请选择套餐时长！')
  })

  it('buys from the balance after the confirmation, then the first-use gate', async () => {
    await openPage('page/package/firstpackage')
    await tap('10G/月')
    await tap('月享10G')
    await app.tapText('立即购买', true)
    expect(app.modalText()).toBe('提示 是否确认购买套餐？')
    // Turned on with the confirmation open and before it is answered, so the delay after the
    // purchase starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    chooseModal(true)
    // `vi.waitFor` moves the fake clock a little on each retry, so the delays that follow are
    // tested by their end and not to the last millisecond.
    await vi.waitFor(() => expect(app.toast()).toBe('购买成功,正在跳转..'))
    // This page sends a form body and not JSON; comparing the raw text also fixes the field order
    // and the empty `addid` and `tid`.
    expect(t.log(ADD).map((r) => r.rawBody)).toEqual([`iccid=${CARD_C1.iccid}&addid=&tid=&bid=1101&type=1`])
    // Compared approximately, because subtracting 19.9 in floating point need not give exactly
    // 0.1.
    expect(balance()).toBeCloseTo(0.1)
    expect(app.findText('正在支付...')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await t.received('/cardmark/cardMarkCardSetting/getByIccid')
    // the gate takes the user home once its answer is in (here, not in the test after this one)
    await vi.waitFor(() => expect(app.routes()).toEqual(['page/index/index']))
  })

  it('a refused order gives the control back 1000 ms later', async () => {
    await openPage('page/package/firstpackage')
    await tap('10G/月')
    await tap('月享10G')
    // The order is refused after the confirmation, so the page is already in its paying state when
    // the answer comes.
    t.fault(ADD, { code: 10002, msg: '套餐不存在' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('立即购买', true)
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('套餐不存在'))
    await app.flush()
    // The paying label outlasts the error toast, which keeps the buy button away until the delay
    // ends.
    expect(app.findText('正在支付...')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.findText('立即购买')).not.toBeNull()
  })
})

describe('packbuy', () => {
  it('an add-on variant: the JSON order, the pay parameters mapped for the app payment, then home', async () => {
    await openPage('page/buyPackage/packbuy')
    await tap('加油套餐包')
    expect(variantTexts()).toEqual(['加油1G￥5'])
    await tap('1G/月')
    await tap('加油1G')
    expect(app.find('.pay-bar__total')?.textContent).toBe('￥5.00')
    // The outcome must be scripted before the purchase starts, since the payment follows the order
    // without another step by the user.
    scriptPayment('ok')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('立即购买', true)
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('支付成功'))
    const order = t.log(ADD)[0]
    expect(order.headers['content-type']).toMatch(/json/)
    // Here the order is JSON with `bid` and `type` as numbers, unlike the form body of
    // `firstpackage`.
    expect(JSON.parse(order.rawBody)).toEqual({ iccid: CARD_C1.iccid, addid: '', tid: '', bid: 1201, type: 1 })
    expect(t.log('/pay/pay_wechat/appPay')[0].query).toMatchObject({ type: '1', payMethod: '2' })
    // The key list shows the server's answer already renamed for the app payment; comparing arrays
    // checks the order of the keys too.
    expect(Object.keys(paidOrderInfos()[0] as object)).toEqual(['timestamp', 'package', 'appid', 'sign', 'partnerid', 'prepayid', 'noncestr'])
    expect(storage.get('packorderid')).toBe(String(t.sb.state.data.payment.orders.at(-1)!.id))
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('after a tab switch an order never carries the variant picked on the other tab', async () => {
    await openPage('page/buyPackage/packbuy')
    await tap('10G/月')
    await tap('月享10G')
    await tap('加油套餐包')
    await tap('1G/月')
    await tap('加油1G')
    // Coming back to the first tab must have cleared both choices: the first toast asks for a
    // package, and after picking one the second asks for a duration.
    await tap('基础套餐包')
    await app.tapText('立即购买', true)
    expect(app.toast()).toBe('请选定要购买的套餐！')
    await tap('10G/月')
    await app.tapText('立即购买', true)
    expect(app.toast()).toBe('请选择套餐时长！')
    await tap('季享10G')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('立即购买', true)
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('支付成功'))
    // 1102 is the variant picked last. 1101 would be the earlier pick on this tab and 1201 the
    // add-on from the other one.
    expect(t.log(ADD).map((r) => JSON.parse(r.rawBody).bid)).toEqual([1102])
    // Lets the delay after the payment run out inside this test.
    await vi.advanceTimersByTimeAsync(1000)
  })

  it('a failed payment toasts and gives the control back', async () => {
    await openPage('page/buyPackage/packbuy')
    await tap('10G/月')
    await tap('月享10G')
    scriptPayment('cancel')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('立即购买', true)
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('支付失败，请重试'))
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.findText('立即购买')).not.toBeNull()
  })

  it('退出登录 asks nothing: the session is cleared at once and the sign-in page opens 500 ms later', async () => {
    await openPage('page/buyPackage/packbuy')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('退出登录', true)
    expect(app.modalText()).toBeNull()
    // Read before the clock moves: the session is already empty while the old page is still
    // showing, and the 500 ms concern the navigation alone.
    expect(storage.get('iccid')).toBe('')
    expect(storage.get('guideFlag')).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
  })
})

describe('buyPackage', () => {
  it('refuses a top-up below the variant`s price', async () => {
    await openPage('page/buyPackage/buyPackage')
    await tap('10G/月')
    await tap('季享10G')
    await app.tapText('充值并购买', true)
    expect(app.toast()).toBe('请选择充值金额！')
    // 30 is below the variant's 59.70, so the second check refuses it; the first one had asked for
    // any amount at all.
    await tap('充30元 ￥30')
    await app.tapText('充值并购买', true)
    expect(app.toast()).toBe('请选择大于套餐价钱的充值包！')
    expect(t.paths()).not.toContain('/orders/orderRecharge/addRecharge')
  })

  it('tops up with its own order and the app payment by oid, then orders the package at once and pays it from the balance', async () => {
    // The stored text 'null' must reach the order as an empty `accid`, and `kqpay` 2 must not
    // change `paymothd` from 1.
    await openPage('page/buyPackage/buyPackage', { accid: 'null', kqpay: 2 })
    await tap('10G/月')
    await tap('月享10G')
    await tap('充30元 ￥30')
    scriptPayment('ok')
    // Holding the package order keeps the page between the two payments, where the overlay and the
    // toasts so far can be checked.
    t.fault(ADD, { hold: true, times: 1 })
    const toasts: string[] = []
    // A later toast replaces an earlier one, so each is recorded as it appears. Watching the id
    // also catches the same text shown twice.
    const stop = watch(() => promptState.toast?.id, () => promptState.toast && toasts.push(promptState.toast.title), { flush: 'sync' })
    await app.tapText('充值并购买', true)
    // the package is ordered as soon as the top-up is paid, not after a delay
    await t.held(ADD)
    // Stopped before the order is released, so the purchase toast that follows is not part of the
    // list.
    stop()
    expect(toasts).toEqual(['支付成功'])
    expect(app.loading()).toBe('加载中...')
    const topUp = t.log('/orders/orderRecharge/addRecharge')
    expect(topUp).toHaveLength(1)
    expect(topUp[0].headers['content-type']).toMatch(/json/)
    // the fields in the page's order, `paymothd` 1 whatever the provider, and no others
    expect(Object.entries(JSON.parse(topUp[0].rawBody))).toEqual([
      ['cliId', 1001],
      ['iccid', CARD_C1.iccid],
      ['jine', 30],
      ['aid', '301'],
      ['accid', ''],
      ['paymothd', 1],
      ['paysecne', 3],
      ['pro', 1],
      ['type', 1],
      ['pid', 61],
    ])
    const appPay = t.log('/pay/pay_wechat/appPay')
    // The pay parameters are asked for by the id of the top-up order alone, not with the `type`
    // and `payMethod` that `packbuy` sends.
    expect(appPay.map((r) => r.query)).toEqual([{ oid: String(t.sb.state.data.payment.orders.find((o) => o.kind === 'recharge')!.id) }])
    expect(Object.keys(paidOrderInfos()[0] as object)).toEqual(['timestamp', 'package', 'appid', 'sign', 'partnerid', 'prepayid', 'noncestr'])
    expect(storage.get('packpid')).toBe(1101)
    t.release(ADD)
    await vi.waitFor(() => expect(app.toast()).toBe('购买成功'))
    // A form body again, this time without `tid` and with `type` before `bid`.
    expect(t.log(ADD).map((r) => r.rawBody)).toEqual([`iccid=${CARD_C1.iccid}&addid=&type=1&bid=1101`])
    expect(t.log(PAY)).toHaveLength(1)
  })

  it.each([
    ['a failed pay-parameter request', () => t.fault('/pay/pay_wechat/appPay', { drop: true }), '支付失败~'],
    ['a refused pay-parameter request', () => t.fault('/pay/pay_wechat/appPay', { code: 10001, msg: '订单不存在' }), '订单不存在'],
    ['a cancelled payment', () => scriptPayment('cancel'), '支付失败，请重试'],
  ])('%s: its toast, no package order, and the control back 800 ms later', async (_n, script, text) => {
    await openPage('page/buyPackage/buyPackage')
    await tap('10G/月')
    await tap('月享10G')
    await tap('充30元 ￥30')
    // The row's setup runs here and not when the table is built, so the fault or payment result
    // applies to the page just opened.
    script()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('充值并购买', true)
    await vi.waitFor(() => expect(app.toast()).toBe(text))
    await app.flush()
    // While the button is locked its label is gone; 800 ms later it is back and no package order
    // has been sent.
    expect(app.findText('充值并购买')).toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    await app.flush()
    expect(app.findText('充值并购买')).not.toBeNull()
    expect(t.log(ADD)).toHaveLength(0)
  })

  it('without a card it opens the card chooser', async () => {
    // The empty `iccid` overrides the one in `KEYS`, which leaves the page without a card to buy
    // for.
    await openPage('page/buyPackage/buyPackage', { iccid: '' })
    expect(app.routes().at(-1)).toBe('page/card/chooseCard')
  })
})
