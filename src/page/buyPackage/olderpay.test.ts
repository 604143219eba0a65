// @vitest-environment happy-dom
// The browser-build pay roads of the older package pages.
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { browser } from '@/platform/browser'
import { scriptBridge, wxbridge, type BrandPayRequest } from '@/platform/wxbridge'
import { storage } from '@/platform/storage'
import { chooseModal } from '@/common/modal'
import { appStoreLink } from '@/common/update'
import type { RoutePath } from '@/common/nav'
import { settings } from '@/settings'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'

const OPENID = 'oSBXopenid0000000000000001'
const GATE = '/cardmark/cardMarkCardSetting/getByIccid'
/**
 * Home, sign-in and the two card pages are stubs, so a move to one of them shows up as a route
 * without running its code. The package pages are not in this map.
 */
const STUBS = Object.fromEntries(['page/index/index', 'page/login/loginphone', 'page/card/chooseCard', 'page/card/list'].map((r) => [r, stubPage(r)]))
const { t, app, mount } = usePageTest({ pages: STUBS })
/**
 * Base storage for a card as the current subject. `openPage` spreads the test's own keys after
 * these, so a test can override any of them.
 */
const KEYS = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, uid: '501', userid: 1001, aid: '301', accid: '401', kqpay: 1 }
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Pixel) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

async function openPage(route: RoutePath, keys: Record<string, unknown>) {
  // Home is mounted first and the package page opened above it, because the launch would overwrite
  // `wxstate`. The key is written again before the navigation, so the package page opens with the
  // build under test.
  await mount({ url: '/page/index/index', storage: { ...KEYS, ...keys } })
  t.signIn(1001, { user: true })
  // the app sets its own build's state at launch: the browser builds' is forced after it
  if (keys.wxstate !== undefined) storage.set('wxstate', keys.wxstate)
  await navigateTo({ url: `/${route}` })
  await t.idle()
  await app.flush()
}
/** Lets requests answer until `cond` holds, without moving the (fake) clock. */
async function until(cond: () => boolean) {
  // The loop yields through `setImmediate`, which `buyOnPackbuy` leaves real, so requests can
  // finish while the faked timeouts stand still. The cap of 5000 turns ends a wait that would
  // otherwise hang.
  for (let i = 0; i < 5000 && !cond(); i++) {
    await new Promise((r) => setImmediate(r))
    await app.flush()
  }
  // Fails the test when the cap was reached, so that a condition that never came true is not taken
  // for success.
  expect(cond()).toBe(true)
}
const tap = async (text: string) => {
  await app.tapText(text, true)
  await t.idle()
  await app.flush()
}
/** Picks the first base variant on packbuy and confirms the order; the pay road starts 800 ms later. */
async function buyOnPackbuy(done: () => boolean) {
  await tap('10G/月')
  await tap('月享10G')
  // Only the timeout functions are faked, and only once the page has loaded and the variant is
  // picked. Faking `setImmediate` too would stall `until`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await app.tapText('立即购买', true)
  chooseModal(true)
  // The stored order id marks the order as made. The 800 ms are advanced only after that, as the
  // pay road's delay would not be running before.
  await until(() => storage.get('packorderid') !== '')
  expect(storage.get('packorderid')).toBe(String(lastOrder().id))
  await vi.advanceTimersByTimeAsync(800)
  await until(done)
}
const modalShown = () => app.modalText() !== null
const lastOrder = () => t.sb.state.data.payment.orders.at(-1)!
/**
 * Reads the state from the label alone: the control counts as busy whenever the text 立即购买 is not
 * on the page.
 */
const payControl = () => (app.findText('立即购买') ? 'ready' : 'busy')
/** The control is busy until `ms` after the outcome, ready at `ms`. */
async function controlBackAfter(ms: number) {
  // Stops one millisecond short and then takes the last one. With 800 the control must be busy at
  // 799 and ready at 800, which pins the delay exactly.
  await vi.advanceTimersByTimeAsync(ms - 1)
  await app.flush()
  expect(payControl()).toBe('busy')
  await vi.advanceTimersByTimeAsync(1)
  await app.flush()
  expect(payControl()).toBe('ready')
}

describe('packbuy checkout in a browser build (wxstate 2)', () => {
  it('opens the checkout link with the image host`s result page as the return address', async () => {
    await openPage('page/buyPackage/packbuy', { wxstate: '2' })
    await buyOnPackbuy(() => browser.location !== '')
    expect(t.log('/pay/pay_wechat/h5Pay')[0].query).toEqual({ orderid: String(lastOrder().id), type: '1' })
    // Trailing slashes are cut from the base so that the join has exactly one, and the address is
    // encoded because it travels as a query value.
    const back = encodeURIComponent(`${settings.imageBase.replace(/\/+$/, '')}/app/pack/packpay.html`)
    expect(browser.location).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/pay_wechat\/h5Checkout\?prepayid=wx\d+&sign=[0-9A-F]+&redirect_url=/)
    // `endsWith` also proves that the return address is the last parameter, with nothing after it.
    expect(browser.location.endsWith(`&redirect_url=${back}`)).toBe(true)
    expect(app.modalText()).toBeNull()
  })

  // The last column picks the expected fallback: `installer` is a page address, `store` is a
  // second app link, and `nothing` leaves both as they were.
  it.each([
    ['Android, still in front', ANDROID, false, 'installer'],
    ['iOS, still in front', IOS, false, 'store'],
    ['the app came up', ANDROID, true, 'nothing'],
  ])('no link: the modal, the app by its scheme, then on %s: %s', async (_n, ua, hidden, then) => {
    await openPage('page/buyPackage/packbuy', { wxstate: '2' })
    browser.userAgent = ua
    t.fault('/pay/pay_wechat/h5Pay', { code: 10001, msg: '订单不存在' })
    await buyOnPackbuy(modalShown)
    expect(app.modalText()).toBe('提示 支付失败，请在App端进行操作，或联系人工客服')
    chooseModal(true)
    // The scheme link is opened as soon as the modal is confirmed, before the clock moves.
    expect(browser.appLinks).toEqual(['dorvanetech://'])
    // `hidden` stands for the app having come to the front. It has to be set before the two
    // seconds run out, because the fallback depends on it.
    browser.hidden = hidden
    await vi.advanceTimersByTimeAsync(1999)
    expect(browser.location).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    // Only the Android row changes the location. On iOS the store goes through `appLinks`, so the
    // location stays empty there.
    expect(browser.location).toBe(then === 'installer' ? `${settings.contentBase.replace(/\/+$/, '')}/dv2dload/dvne.apk` : '')
    expect(browser.appLinks).toEqual(then === 'store' ? ['dorvanetech://', appStoreLink()] : ['dorvanetech://'])
    await app.flush()
    expect(payControl()).toBe('ready')
  })

  it('no link and 取消: nothing opens, the control comes back', async () => {
    await openPage('page/buyPackage/packbuy', { wxstate: '2' })
    t.fault('/pay/pay_wechat/h5Pay', { code: 10002, msg: '订单已支付' })
    await buyOnPackbuy(modalShown)
    chooseModal(false)
    // Passes the same 2000 ms as the fallback delay above, so a fallback wrongly started by 取消
    // would show.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(browser.appLinks).toEqual([])
    expect(browser.location).toBe('')
    expect(payControl()).toBe('ready')
  })
})

describe('packbuy in WeChat`s browser (wxstate 1)', () => {
  // `as const` keeps the outcomes as literal types instead of widening them to `string`.
  it.each([
    ['the bridge pays', 'ok', '购买成功', true],
    ['the bridge fails', 'fail', '购买失败', false],
    ['the user cancels', 'cancel', '购买失败', false],
  ] as const)('%s: %s', async (_n, outcome, text, gate) => {
    await openPage('page/buyPackage/packbuy', { wxstate: '1', openid: OPENID })
    scriptBridge(outcome)
    await buyOnPackbuy(() => app.toast() !== null)
    expect(app.toast()).toBe(text)
    // This request names the order `oid`, while the checkout link request above names it
    // `orderid`.
    expect(t.log('/pay/pay_wechat/jsapi')[0].query).toEqual({ openid: OPENID, oid: String(lastOrder().id) })
    const req = wxbridge.calls.named('getBrandWCPayRequest')[0][0] as BrandPayRequest
    expect(req).toMatchObject({ signType: 'RSA', package: expect.stringMatching(/^prepay_id=wx\d+$/) })
    await controlBackAfter(800)
    expect(t.paths()).not.toContain(GATE)
    // The clock now stands 1000 ms after the outcome: no setting request at 800, and one by 1000
    // if the payment succeeded.
    await vi.advanceTimersByTimeAsync(200)
    // Only the paid row may wait for the request; in the other two it must not come.
    if (gate) await t.received(GATE)
    expect(t.paths().includes(GATE)).toBe(gate)
  })

  it('a refused jsapi request: the toast, no bridge, the control back after 800 ms', async () => {
    await openPage('page/buyPackage/packbuy', { wxstate: '1', openid: OPENID })
    t.fault('/pay/pay_wechat/jsapi', { code: 10002, msg: '订单已支付' })
    await buyOnPackbuy(() => app.toast() !== null)
    expect(app.toast()).toBe('支付失败……')
    expect(wxbridge.calls).toEqual([])
    await controlBackAfter(800)
  })

  it('without an openid: no jsapi request, the control back, and the openid road by the card', async () => {
    await openPage('page/buyPackage/packbuy', { wxstate: '1', openid: '' })
    expect(t.log('/pay/pay_wechat/getWechatAppId')[0].query).toEqual({ iccid: CARD_C1.iccid })
    expect(storage.get('mchid')).toBe('1600000301')
    // Clears any address set while the page opened, so the wait below ends on the one set by the
    // purchase.
    browser.location = ''
    await buyOnPackbuy(() => browser.location !== '')
    await controlBackAfter(800)
    expect(t.paths()).not.toContain('/pay/pay_wechat/jsapi')
    expect(browser.location.startsWith(`${settings.wechatAuthorizeUrl}?appid=wxsandbox0000301&`)).toBe(true)
    expect(browser.location).toContain('scope=snsapi_userinfo&state=123')
  })
})

describe('buyPackage pay gate', () => {
  it.each([
    ['the installed app', '3', '', true],
    ['the browser build', '2', '', true],
    ['WeChat`s browser without an openid', '1', '', false],
    ['WeChat`s browser with an openid', '1', OPENID, true],
  ])('%s: pay control works: %s', async (_n, wxstate, openid, works) => {
    await openPage('page/buyPackage/buyPackage', { wxstate, openid })
    await app.tapText('充值并购买', true)
    // No package has been picked, so a working control answers with the request to choose one. A
    // control that is off shows no toast.
    expect(app.toast()).toBe(works ? '请选定要购买的套餐！' : null)
  })
})
