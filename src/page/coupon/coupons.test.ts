// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { scriptPayment } from '@/platform/payment'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { payPrepay } from '../../../sandbox/emulators/main/payment'
import { CARD_C1, DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

// user 1001: card C1 11000001, owner 501, agent 301/401 (pack 31 "5元券包"; new-user coupons 701, 702; platform 711, 712)
// user 1002: device D1 QV2000001, owner 502, agent 302/402 (no packs, no new-user coupons, platform 721)
const C1 = { userid: 1001, isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, uid: '501', aid: '301', accid: '401', wxstate: 3 }
const D1 = { userid: 1002, isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, uid: '502', aid: '302', accid: '402', wxstate: 3 }
const BUY = '/agent/actTicket/getUserBuy'
const NEW = '/agent/actTicket/getNewUser'
const PLATFORM = '/agent/actTicket/getUserReceive'
const CLAIM = '/client/clientTickets/receiveTicket'
const MINE = '/client/clientTickets/getUserTicket'
const ORDER = '/orders/orderTicket/addOrder'

/** Answers that carry no list: the page says it failed. */
const UNREAD = [
  ['HTTP 500', { status: 500 }],
  ['another code', { code: 10001, msg: '系统繁忙' }],
  ['an HTML page', { body: 'html' as const }],
  ['a malformed body', { body: 'malformed' as const }],
  ['an empty body', { body: 'empty' as const }],
] as const

/**
 * These routes get placeholder pages, so a test that lands on one checks the route and nothing
 * more; the two coupon routes are left out of the list and run as the real pages.
 */
const STUBS = Object.fromEntries(['page/index/index', 'page/login/loginphone', 'page/package/package', 'page/user/user'].map((r) => [r, stubPage(r)]))

const { t, app, toasts, mount, settle } = usePageTest({ pages: STUBS })

/**
 * The index page is mounted first and the coupon page is pushed on top of it, so there is a page
 * underneath to go back to. `keys` goes into storage at mount, and the sign-in comes before the
 * push because the coupon page sends a user without a token to the sign-in page as soon as it
 * opens. Passing false for `signedIn` leaves that step out.
 */
async function open(route: string, keys: Record<string, unknown>, signedIn = true): Promise<void> {
  await mount({ url: '/page/index/index', storage: keys })
  if (signedIn) t.signIn(Number(keys.userid))
  await navigateTo({ url: `/${route}` })
  await settle()
}

const tabTitle = (title: string) => app.findAll('.van-tab').find((e) => (e.textContent ?? '').trim() === title)!
async function tab(title: string): Promise<void> {
  await app.tap(tabTitle(title))
  await settle()
}
/** The cards of the shown tab, as the user reads them. */
const shownCards = (sel: string) =>
  app
    .findAll(`.van-tab__panel ${sel}`)
    .filter((e) => e.closest('.van-swipe-item, .van-tab__panel-wrapper')?.getAttribute('aria-hidden') !== 'true')
    .map((e) => (e.textContent ?? '').replace(/\s+/g, ''))

describe('the coupon centre', () => {
  it('opens on the packs, refreshes the pay provider, and loads each tab again whenever it is selected', async () => {
    await open('page/coupon/voucherCenter', C1)
    expect(t.log(BUY).map((e) => e.query)).toEqual([{ aid: '301', accid: '401' }])
    expect(t.paths()).toContain('/agent/actSetting/getSetByAid')
    expect(t.paths()).not.toContain(NEW)
    expect(shownCards('.pack-row')).toEqual(['￥5无限制5元券包￥9.9抢购'])

    await tab('新人专享')
    expect(shownCards('.coupon')).toEqual(['￥5无门槛新人5元券30天可用领取', '￥10满50元可用新人满50减10永久领取'])
    await tab('平台福利')
    await tab('新人专享')
    await tab('超值优惠')
    // Each selection costs one request: the packs load at opening and on the return (2), the
    // new-user tab is selected twice (2) and the platform tab once (1).
    expect([t.log(BUY).length, t.log(NEW).length, t.log(PLATFORM).length]).toEqual([2, 2, 1])
  })

  it('a tab answered with 10004 or an empty list shows only the empty picture, also when it held coupons', async () => {
    await open('page/coupon/voucherCenter', C1)
    await tab('新人专享')
    expect(shownCards('.coupon')).toHaveLength(2)
    await tab('超值优惠')
    // Set while another tab is shown, so the single faulted answer goes to the reload that
    // selecting the tab sets off. `askTab` counts 10004 as an answer and hands back `data: null`,
    // which is why the two coupons shown before must go.
    t.fault(NEW, { code: 10004, msg: '暂无数据', times: 1 })
    await tab('新人专享')
    expect(shownCards('.coupon')).toEqual([])
    expect(app.findAll('.van-tab__panel .empty').length).toBeGreaterThan(0)
    app.unmount()

    await open('page/coupon/voucherCenter', D1)
    expect(shownCards('.pack-row')).toEqual([])
    await tab('新人专享')
    expect(shownCards('.coupon')).toEqual([])
  })

  it.each(UNREAD)('a tab answered with %s keeps the list it had and says it failed, never the empty picture', async (_n, fault) => {
    await open('page/coupon/voucherCenter', C1)
    await tab('平台福利')
    await tab('超值优惠')
    // The tab already holds two coupons from its first selection, and the fault hits the second
    // selection. `askTab` then sets `failed` for the tab and returns undefined, with no data to
    // put in place of the list, so the two cards stay.
    t.fault(PLATFORM, { ...fault, times: 1 })
    await tab('平台福利')
    expect(shownCards('.coupon')).toHaveLength(2)
    expect(shownCards('.load-failed')).toEqual(['网络异常，请稍后重试重新加载'])
    expect(shownCards('.empty')).toEqual([])
    expect(app.loading()).toBeNull()
    await app.tap(app.findAll('.van-tab__panel .load-failed__again').find((e) => e.closest('.van-tab__panel-wrapper')?.getAttribute('aria-hidden') !== 'true')!)
    await settle()
    // First load, faulted load, retry: three requests. The fault was good for one answer, so the
    // retry succeeds and `askTab` resets `failed`.
    expect(t.log(PLATFORM)).toHaveLength(3)
    expect(shownCards('.load-failed')).toEqual([])
  })

  it('a first load that fails shows the failure, not the empty picture', async () => {
    // Must be in place before `open`, as the packs are asked for while the page opens.
    t.fault(BUY, { status: 500, times: 1 })
    await open('page/coupon/voucherCenter', C1)
    expect(shownCards('.pack-row')).toEqual([])
    expect(shownCards('.load-failed')).toHaveLength(1)
    // `answered` is still false for this tab, because `askTab` returns on a failure before setting
    // it; an empty list by itself doesn't prove the tab is empty.
    expect(shownCards('.empty')).toEqual([])
  })

  it('claims: success, a second claim, a refusal and a failed request', async () => {
    await open('page/coupon/voucherCenter', C1)
    await tab('新人专享')
    const claim = async () => {
      await app.tap(app.findAll('.van-tab__panel .coupon__use').find((e) => e.closest('.coupon')?.getAttribute('data-id') === '701')!)
      await settle()
    }
    await claim()
    expect(t.log(CLAIM)[0].query).toEqual({ uid: '501', tid: '701', sn: CARD_C1.sn })
    await claim() // 10000 with no data: the server's message
    t.fault(CLAIM, { code: 10001, msg: '活动已结束', times: 1 })
    await claim()
    t.fault(CLAIM, { status: 500, times: 1 })
    await claim()
    // Four claims, three messages: the failed request's network toast is filtered out, and what
    // remains must come in claim order.
    expect(toasts.filter((x) => x !== '网络异常，请稍后重试')).toEqual(['领取成功', '您已领取过该优惠券', '活动已结束'])
    expect(app.loading()).toBeNull()
    // the lists are not reloaded
    expect(t.log(NEW)).toHaveLength(1)
  })

  it('a pack with no threshold and no rule: the popup says so and shows no detail line', async () => {
    await open('page/coupon/voucherCenter', C1)
    await app.tapText('抢购')
    const popup = (app.find('.vc-pay__body')?.textContent ?? '').replace(/\s+/g, '')
    // Nothing stands between 券包明细： and 规则说明：, which is how the absent detail line shows in the
    // joined text; the rule falls back to 无限制.
    expect(popup).toBe('确认购买￥5共3张5元券包￥9.9有效期至：30天可用券包明细：规则说明：无限制立即支付')
  })

  it('a pack with a threshold shows it and its detail line', async () => {
    const pack = t.sb.state.data.payment.ticketPacks['401'][0]
    Object.assign(pack, { jine: 20, used: '购买月包可用' })
    await open('page/coupon/voucherCenter', C1)
    expect(shownCards('.pack-row')).toEqual(['￥5满20元可用5元券包￥9.9抢购'])
    await app.tapText('抢购')
    const popup = (app.find('.vc-pay__body')?.textContent ?? '').replace(/\s+/g, '')
    expect(popup).toContain('￥5满20元可用共3张')
    // The threshold 20 appears in the detail line as 20元满减券, with the pack's 3 coupons as X3张, and
    // `used` becomes the rule text.
    expect(popup).toContain('券包明细：20元满减券X3张规则说明：购买月包可用')
  })

  it('buys a pack once per run: the order body, the guard while it runs, the popup open and live afterwards', async () => {
    // Just the timeout functions are faked; promises and the other timers stay real, so held
    // requests can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptPayment('ok')
    await open('page/coupon/voucherCenter', C1)
    await app.tapText('抢购')
    // Holding the order's answer keeps the run in its middle, where the button text and the guard
    // can be checked; `t.held` below waits until the request has arrived.
    t.fault(ORDER, { hold: true, times: 1 })
    await app.tapText('立即支付')
    await t.held(ORDER)
    expect(app.find('.vc-pay__btn')?.textContent).toBe('正在支付...')
    await app.tap('.vc-pay__btn') // disabled, and the guard refuses it too
    const vm = app.top().vm as unknown as { createOrder(): void }
    // Calling the method directly doesn't pass through the disabled button, so here its own guard
    // has to refuse the second order.
    vm.createOrder()
    t.release(ORDER)
    await settle()
    const orders = t.log(ORDER)
    expect(orders).toHaveLength(1)
    expect(orders[0].rawBody).toBe('uid=501&tid=31&sn=11000001')
    expect(orders[0].headers['content-type']).toMatch(/x-www-form-urlencoded/)

    // The clock moves by hand, so whatever the page puts on a timeout after paying waits for these
    // 1500 ms; by then the button must be usable for another order.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(toasts).toContain('支付成功')
    expect(app.find('.vc-pay__body')).not.toBeNull()
    expect(app.find('.vc-pay__btn')?.textContent).toBe('立即支付')
    expect(app.find('.vc-pay__btn')?.hasAttribute('disabled')).toBe(false)
  })

  it('without a token opens the sign-in page and asks nothing', async () => {
    await open('page/coupon/voucherCenter', C1, false)
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
    expect(t.paths()).not.toContain(BUY)
  })

  it('the back arrow relaunches the me tab 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('page/coupon/voucherCenter', C1)
    await app.tap('.vc__back')
    // 499 ms and then 1 ms more pin the delay at exactly 500: a shorter one would already have
    // changed the routes checked here.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.routes()).toEqual(['page/index/index', 'page/coupon/voucherCenter'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.routes()).toEqual(['page/user/user'])
  })
})

describe('my coupons', () => {
  it('loads each state with its status, spent and expired ones stamped', async () => {
    await open('page/coupon/mine', C1)
    expect(t.log(MINE)[0].query).toEqual({ uid: '501', sn: CARD_C1.sn, status: '1' })
    // the catalogue's three coupons of C1
    expect(shownCards('.coupon')).toHaveLength(3)
    await tab('已使用')
    expect(shownCards('.coupon')).toEqual([expect.stringContaining('已用5元券')])
    expect(app.findAll('.van-tab__panel .coupon__stamp').some((e) => e.getAttribute('src')?.includes('beenUsed'))).toBe(true)
    await tab('已失效')
    expect(shownCards('.coupon')).toEqual([expect.stringContaining('过期满30减8')])
    await tab('待使用')
    expect(t.log(MINE).map((e) => e.query.status)).toEqual(['1', '2', '3', '1'])
  })

  it.each(UNREAD)('a tab answered with %s keeps its coupons and says it failed; a first load that fails is no empty tab', async (_n, fault) => {
    await open('page/coupon/mine', C1)
    t.fault(MINE, { ...fault, times: 1 })
    await tab('已使用')
    expect(shownCards('.load-failed')).toEqual(['网络异常，请稍后重试重新加载'])
    expect(shownCards('.empty')).toEqual([])
    await tab('待使用')
    expect(shownCards('.load-failed')).toEqual([])
    await tab('已使用')
    expect(shownCards('.load-failed')).toEqual([])
    // This time the fault meets a tab that already shows three coupons: they stay, with the
    // failure notice beside them.
    t.fault(MINE, { ...fault, times: 1 })
    await tab('待使用')
    expect(shownCards('.coupon')).toHaveLength(3)
    expect(shownCards('.load-failed')).toHaveLength(1)
    expect(shownCards('.empty')).toEqual([])
  })

  it('a 10004 answer shows the empty picture', async () => {
    await open('page/coupon/mine', C1)
    t.fault(MINE, { code: 10004, msg: '暂无数据', times: 1 })
    await tab('已使用')
    await tab('待使用')
    // the 10004 went to "已使用"; "待使用" loaded again
    expect(shownCards('.coupon')).toHaveLength(3)
    await tab('已失效')
    t.fault(MINE, { code: 10004, msg: '暂无数据', times: 1 })
    await tab('待使用')
    expect(shownCards('.coupon')).toEqual([])
  })

  it('a claimed coupon and the coupons of a paid pack (paid once) are there to use', async () => {
    await open('page/coupon/voucherCenter', C1)
    await tab('平台福利')
    await app.tap(app.findAll('.van-tab__panel .coupon__use').find((e) => e.closest('.coupon')?.getAttribute('data-id') === '711')!)
    await settle()
    await tab('超值优惠')
    await app.tapText('抢购')
    await app.tapText('立即支付')
    await settle()
    // The page's run leaves a prepay record in the sandbox; the payment is made on it from here,
    // with its own id and signature. A second payment of the same record is refused, so the pack
    // isn't granted twice.
    const prepay = t.sb.state.data.payment.prepays[0]
    expect(payPrepay(t.sb.state, prepay.prepayid, prepay.sign).ok).toBe(true)
    expect(payPrepay(t.sb.state, prepay.prepayid, prepay.sign).ok).toBe(false)
    // The app goes but the sandbox keeps its state, so the page opened next reads the claim and
    // the payment made above.
    app.unmount()

    await open('page/coupon/mine', C1)
    const mine = shownCards('.coupon')
    // Three seeded coupons, the claimed 711 and the bought pack make five; the pack counts once
    // because its 3 coupons share one card.
    expect(mine).toHaveLength(5)
    expect(mine.filter((c) => c.includes('共3张5元券包'))).toHaveLength(1)
    expect(mine.filter((c) => c.includes('平台2元券'))).toHaveLength(1)
  })

  it('without a token opens the sign-in page', async () => {
    await open('page/coupon/mine', C1, false)
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
    expect(t.paths()).not.toContain(MINE)
  })
})
