// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, redirectTo } from '@/platform/pages'
import { setPaymentImpl } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { chooseModal } from '@/common/modal'
import { settings } from '@/settings'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import type { SeedOrder } from '../../../sandbox/seed/payment'
import { CARD_C1, CARD_C2, DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'
import { paidByTheProvider } from '../../../tests/kit/payment'

/**
 * Runs the normal, first and must-top-up pages in the mounted app against the sandbox server, from
 * the option list through order and payment to the page opened next, and covers the check for an
 * order left pending. Each test opens its page with real timers and fakes them only afterwards, so
 * that loading finishes normally and the later delays can be checked to the millisecond. Sandbox
 * state is shared by reference: changing an order or a card's list there changes what the next
 * request is answered. Toasts, routes, stored keys and the request log show the outcome.
 */
const C8 = '89860000000000000088'
const ORDER = '/orders/orderRecharge/addRecharge'
const PAY = '/pay/pay_wechat/appPay'
const QUERY = '/pay/pay_wechat/queryOrder'
const CARD_CHARGES = '/cardmark/cardMarkPackage/getIccidChargePackage'

const STUBS = Object.fromEntries(
  ['page/index/index', 'page/package/package', 'page/package/package_new', 'page/login/loginphone', 'page/card/list'].map((r) => [r, stubPage(r)]),
)

/**
 * Each subject is a user with the session keys of one current card or device. C1 has its first
 * top-up behind it, C8 has it still ahead, C2 is used for the picture page, and D1 is a device:
 * isCard 2, an empty iccid, and its own sn.
 */
const SUBJECTS = {
  C1: { user: 1001, keys: { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', aid: '301', accid: '401' } },
  C2: { user: 1003, keys: { isCard: 1, iccid: CARD_C2.iccid, sn: CARD_C2.sn, imei: '860000000000002', aid: '301', accid: '401' } },
  C8: { user: 1201, keys: { isCard: 1, iccid: C8, sn: '11000008', imei: '860000000000008', aid: '301', accid: '401' } },
  D1: { user: 1002, keys: { isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, imei: '861000000000001', aid: '302', accid: '402' } },
} as const

const { t, app, toasts, mount, settle } = usePageTest()

/** Fake timeouts and intervals; requests still go over real loopback. */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

/**
 * The stored keys are merged with the later ones winning: the subject's, then the defaults, then
 * the test's own. Passing { packageLink: '' } therefore takes the package link away for that test
 * alone.
 */
async function openPage(route: string, who: keyof typeof SUBJECTS, keys: Record<string, unknown> = {}): Promise<void> {
  const s = SUBJECTS[who]
  await mount({
    url: '/page/index/index',
    pages: STUBS,
  })
  t.signIn(s.user, { user: true })
  // after the start, which writes the installed app's wxstate
  for (const [k, v] of Object.entries({ ...s.keys, kqpay: 1, wxstate: '3', packageLink: '/page/package/package', ...keys })) storage.set(k, v)
  await navigateTo({ url: `/${route}` })
  await settle()
}


const tiles = () => app.findAll('[data-test="option"]').map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
const orders = () => t.sb.state.data.payment.orders
/**
 * Reads the sandbox card, not the page, so it tells what the server credited. An iccid without a
 * card throws here.
 */
const balanceOf = (iccid: string) => t.sb.state.data.cards.find((c) => c.iccid === iccid)!.balace
const route = () => app.top().route
const orderBody = (i = 0) => JSON.parse(t.log(ORDER)[i].rawBody) as Record<string, unknown>

/** Lets the fake clock run `ms`, then the requests it set off. */
async function tick(ms: number): Promise<void> {
  // Timers have to fire before settling, since the requests to wait for are sent by their
  // callbacks.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('the normal top-up page', () => {
  it('lists the card options by sort without the period option, the balance, and the first one selected without its note', async () => {
    await openPage('page/recharge/recharge', 'C1')
    expect(tiles()).toEqual(['充30元到账金额：30元', '充50送5到账金额：55元', '充100送15到账金额：115元'])
    expect(app.find('[data-test="balance"]')?.textContent).toBe('20')
    expect(app.find('.pay-bar__amount')?.textContent?.trim()).toBe('￥30')
    // The first option is selected on load, yet a note appears only once an option has been
    // tapped.
    expect(app.findText('到账55元，当月有效')).toBeNull()
    await app.tapText('充50送5')
    expect(app.findText('到账55元，当月有效')).not.toBeNull()
    expect(app.find('.pay-bar__amount')?.textContent?.trim()).toBe('￥50')
    expect(storage.get('balace')).toBe('20')
  })

  it('shows "正在更新中" until the balance arrives', async () => {
    // Held before the page opens, so the balance request cannot be answered before the waiting
    // text is checked.
    t.fault('/cardmark/cardmarkCard/getByIccid', { hold: true })
    await mount({ url: '/page/index/index', pages: STUBS, storage: { ...SUBJECTS.C1.keys, wxstate: '3' } })
    t.signIn(1001, { user: true })
    await navigateTo({ url: '/page/recharge/recharge' })
    await t.held('/cardmark/cardmarkCard/getByIccid')
    await app.flush()
    expect(app.find('[data-test="balance"]')?.textContent).toBe('正在更新中')
    t.release()
    await settle()
    expect(app.find('[data-test="balance"]')?.textContent).toBe('20')
  })

  it('lists the device options, first-charge ones among them', async () => {
    await openPage('page/recharge/recharge', 'D1')
    expect(tiles()).toEqual(['充50元到账金额：50元', '首充20元到账金额：25元', '充100元到账金额：100元'])
  })

  it.each([
    ['a refusal with its message', { code: 10001, msg: '卡号不存在' }, '卡号不存在'],
    ['a refusal without one', { code: 10001, msg: '' }, '查询失败，请联系客服'],
    ['a failed request', { status: 500 }, '查询失败，请联系客服'],
  ])('tells of %s and shows the empty notice', async (_case, fault, text) => {
    // Set before the page opens, because the options are asked for while it loads.
    t.fault(CARD_CHARGES, fault)
    await openPage('page/recharge/recharge', 'C1')
    expect(toasts).toContain(text)
    expect(app.findText('未分配充值包，请联系客服~')).not.toBeNull()
    // With no options nothing is selected, so the tap ends in a toast and no order is sent.
    await app.tapText('确认支付')
    expect(toasts.at(-1)).toBe('请选择充值金额！')
    expect(t.log(ORDER)).toHaveLength(0)
  })

  it('pays the selected option, keeps the button guarded until it has opened the package page, and credits once', async () => {
    await openPage('page/recharge/recharge', 'C1')
    await app.tapText('充50送5')
    fakeTimers()
    paidByTheProvider(() => t.sb.state)
    await app.tapText('确认支付')
    await settle()
    expect(orderBody()).toMatchObject({ jine: 50, pid: 62, iccid: CARD_C1.iccid, type: 1 })
    expect(toasts).toContain('支付成功')
    expect(app.findText('正在支付')).not.toBeNull()
    // the payment module's success report comes 1500 ms after the payment, the package page 1000 ms later
    await tick(1500 + 999)
    expect(route()).toBe('page/recharge/recharge')
    expect(app.findText('确认支付')).toBeNull()
    // The delays add up to 1500 + 1000 = 2500 ms. At 2499 the page is still there with its button
    // guarded, and this last millisecond opens the package page.
    await tick(1)
    expect(route()).toBe('page/package/package')
    // The balance was 20 and the option credits 55 for its price of 50, so 20 + 55 = 75. A second
    // credit would make it 130.
    expect(balanceOf(CARD_C1.iccid)).toBe(75)
    expect(orders()).toHaveLength(1)
    // back on the page, the button is usable again
    await app.back()
    expect(route()).toBe('page/recharge/recharge')
    // After a paid top-up that opened another page, the guard is lifted when this page shows
    // again, not when it leaves.
    expect(app.findText('确认支付')).not.toBeNull()
  })

  it('without a stored package link stays after the payment, the button usable again', async () => {
    await openPage('page/recharge/recharge', 'C1', { packageLink: '' })
    fakeTimers()
    await app.tapText('确认支付')
    await settle()
    // The same 2500 ms as with a link, but with no route to open the guard is lifted straight
    // away.
    await tick(2500)
    expect(route()).toBe('page/recharge/recharge')
    expect(app.findText('确认支付')).not.toBeNull()
  })

  it('after a failed payment gives the button back 1000 ms later and opens nothing', async () => {
    await openPage('page/recharge/recharge', 'C1')
    fakeTimers()
    // Only the payment parameters are refused. The order before them goes through, so the failure
    // comes from the second step.
    t.fault(PAY, { code: 10007, msg: '商户未开通' })
    await app.tapText('确认支付')
    await settle()
    expect(toasts.at(-1)).toBe('商户未开通')
    await tick(999)
    expect(app.findText('确认支付')).toBeNull()
    // The failure's toast shows at once, while the guard holds for the full 1000 ms: still on at
    // 999, off one millisecond later.
    await tick(1)
    expect(app.findText('确认支付')).not.toBeNull()
    expect(route()).toBe('page/recharge/recharge')
  })

  it('back: home 1000 ms after the tap', async () => {
    await openPage('page/recharge/recharge', 'C1')
    fakeTimers()
    await app.tap('[data-test="custom-back"]')
    await tick(999)
    expect(route()).toBe('page/recharge/recharge')
    await tick(1)
    // The whole stack is compared: home is the only page left, so the top-up page was closed and
    // not just covered.
    expect(app.routes()).toEqual(['page/index/index'])
  })
})

describe('the first top-up page', () => {
  it("a card: its first-charge options alone, once each, by sort; the first selected with its note", async () => {
    await openPage('page/recharge/firstrecharge', 'C8')
    // The tiles here name the sell price, where the normal page names the credited amount.
    expect(tiles()).toEqual(['首充30送10售价30元', '首充100送30售价100元'])
    expect(app.find('.pay-bar__amount')?.textContent?.trim()).toBe('合计:￥30')
    expect(app.findText('首次充值专享，到账40元')).not.toBeNull()
  })

  it('a card whose first top-up is done: the ordinary options, no period option', async () => {
    // These are the options the normal page lists for C1, but 充50送5 reads 50 here, its price, and
    // 55 there, its credit.
    await openPage('page/recharge/firstrecharge', 'C1')
    expect(tiles()).toEqual(['充30元售价30元', '充50送5售价50元', '充100送15售价100元'])
  })

  it('a device: nothing selected until a tap; "确认支付" asks for an amount', async () => {
    await openPage('page/recharge/firstrecharge', 'D1')
    // The normal page lists three options for this device; only the first-charge one is left here.
    expect(tiles()).toEqual(['首充20元售价20元'])
    expect(app.findText('请选择充值金额')).not.toBeNull()
    await app.tapText('确认支付')
    expect(toasts.at(-1)).toBe('请选择充值金额！')
    expect(t.log(ORDER)).toHaveLength(0)
    await app.tapText('首充20元')
    expect(app.find('.pay-bar__amount')?.textContent?.trim()).toBe('合计:￥20')
    expect(app.findText('首充多送5元')).not.toBeNull()
  })

  it('a pull-down reloads the options and clears the selection; the note line keeps its text', async () => {
    await openPage('page/recharge/firstrecharge', 'C8')
    await app.pullDown()
    await settle()
    // One request from opening the page and one from the pull-down.
    expect(t.log(CARD_CHARGES)).toHaveLength(2)
    expect(toasts).toContain('刷新成功')
    expect(app.findText('请选择充值金额')).not.toBeNull()
    // The amount line falls back to its prompt, so the note still shown belongs to the option
    // selected before the reload.
    expect(app.findText('首次充值专享，到账40元')).not.toBeNull()
  })

  it('pays a new card\'s first top-up and opens the stored package page', async () => {
    await openPage('page/recharge/firstrecharge', 'C8', { packageLink: '/page/package/package_new' })
    fakeTimers()
    paidByTheProvider(() => t.sb.state)
    // No option is tapped first: for a card the first one is already selected.
    await app.tapText('确认支付')
    await settle()
    expect(app.findText('正在支付...')).not.toBeNull()
    await tick(2500)
    expect(route()).toBe('page/package/package_new')
    // The card ends with 40, the 30 paid and the 10 given on top.
    expect(balanceOf(C8)).toBe(40)
  })
})

describe('the must-top-up picture page', () => {
  it('shows the offer from the object storage and pays it once however often it is tapped; then the package page', async () => {
    await openPage('page/recharge/picture', 'C2', { packageLink: '/page/package/package_new' })
    const img = app.find('[data-test="offer"]') as HTMLImageElement
    expect(img.getAttribute('src')).toBe(`${settings.ossBase}/rechargePicture/first-recharge.png`)
    // Fetched as the page's image would be, to show that the address is really served. The name
    // ends in png, but the sandbox answers with an SVG, whose text can be read.
    const served = await t.transport.send({ url: img.getAttribute('src')!, method: 'GET', headers: {}, timeout: 5000 })
    // the offer is drawn with its words, so that it reads as what it is
    expect([served.status, served.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(new TextDecoder().decode(served.body as Uint8Array)).toContain('>首次充值</text>')
    fakeTimers()
    paidByTheProvider(() => t.sb.state)
    await app.tap(img)
    // The second tap comes while the first order is still on its way, and the third, further down,
    // after the requests have settled but before the page leaves. The guard has to hold in both
    // cases.
    await app.tap(img)
    await settle()
    await app.tap(img)
    await settle()
    expect(t.log(ORDER)).toHaveLength(1)
    expect(orderBody()).toMatchObject({ jine: 50, pid: 71, iccid: CARD_C2.iccid })
    await tick(2500)
    // the package page, not the stored link
    expect(route()).toBe('page/package/package')
  })

  it.each([
    ['with flowPage stored: the stored package page, flowPage cleared', { flowPage: '1' }, ['page/package/package_new']],
    ['without flowPage: home', {}, ['page/index/index']],
    ['with flowPage but no package link: home', { flowPage: '1', packageLink: '' }, ['page/index/index']],
  ])('back %s, 500 ms after the tap', async (_case, keys, routes) => {
    // A link is stored by default, and a case's own keys override it, as the third case does with
    // an empty one.
    await openPage('page/recharge/picture', 'C2', { packageLink: '/page/package/package_new', ...keys })
    fakeTimers()
    await app.tap('[data-test="custom-back"]')
    await tick(499)
    expect(route()).toBe('page/recharge/picture')
    await tick(1)
    expect(app.routes()).toEqual(routes)
    // Checked in all three cases: flowPage is empty afterwards whether or not it was stored.
    expect(storage.get('flowPage')).toBe('')
  })
})

describe('the delayed navigations of the top-up pages', () => {
  // the page is replaced by another before its delay ends: the delay still runs to its end
  const leave = () => redirectTo({ url: '/page/card/list' })

  it.each([
    ['the top-up page\'s back arrow: home after 1000 ms', 'page/recharge/recharge', {}, 1000, 'page/index/index'],
    ['the first top-up page\'s back arrow: home after 1000 ms', 'page/recharge/firstrecharge', {}, 1000, 'page/index/index'],
    ['the picture page\'s back arrow: the stored package page after 500 ms', 'page/recharge/picture', { flowPage: '1', packageLink: '/page/package/package_new' }, 500, 'page/package/package_new'],
  ] as const)('%s, even when the page is left before', async (_case, page, keys, ms, target) => {
    await openPage(page, 'C2', keys)
    fakeTimers()
    await app.tap('[data-test="custom-back"]')
    // Replacing the page closes it while its delay is running. A timer bound to the open page
    // would be dropped here, and the target would never open.
    await leave()
    await settle()
    expect(route()).toBe('page/card/list')
    await tick(ms)
    // The target is the only page on the stack, so the page opened in between is gone too.
    expect(app.routes()).toEqual([target])
  })

  it('a paid top-up opens the package page 1000 ms after the success report, even when the page is left before', async () => {
    await openPage('page/recharge/recharge', 'C1')
    fakeTimers()
    paidByTheProvider(() => t.sb.state)
    await app.tapText('确认支付')
    await settle()
    // The success report has come by now and started the 1000 ms delay, so the page is left in the
    // middle of it.
    await tick(1500)
    await leave()
    await settle()
    await tick(1000)
    expect(route()).toBe('page/package/package')
  })

  it('a polled paid order opens the package page 1300 ms after "充值成功~", even when the page is left before', async () => {
    // Already paid before the page opens, so the first poll, 5000 ms after the answer to the
    // modal, finds it so.
    orders().push({ id: 7002, kind: 'recharge', userId: 1001, subject: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, pid: 61, amount: 3000, body: {}, status: 'paid', latePays: 0 })
    await openPage('page/recharge/recharge', 'C1', { wxstate: '2', balanceorderid: '7002' })
    fakeTimers()
    chooseModal(true)
    await tick(5000)
    expect(toasts).toContain('充值成功~')
    await leave()
    await settle()
    // A polled order waits 1300 ms before the package page, not the 1000 ms of a payment made on
    // the page.
    await tick(1300)
    expect(route()).toBe('page/package/package')
  })
})

describe('the pending-order check', () => {
  const pending = (status: SeedOrder['status']): SeedOrder => ({
    id: 7001, kind: 'recharge', userId: 1001, subject: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, pid: 61, amount: 3000, body: {}, status, latePays: 0,
  })

  it.each([['3'], [''], ['1']])('wxstate %j: no check, and a leftover order id is dropped', async (wxstate) => {
    await openPage('page/recharge/recharge', 'C1', { wxstate, balanceorderid: '7001' })
    expect(app.modalText()).toBeNull()
    expect(t.log(QUERY)).toHaveLength(0)
    // The stored id is checked for '3' and '' only; for '1' the test looks just at the modal and
    // the requests.
    if (wxstate !== '1') expect(storage.get('balanceorderid')).toBe('')
  })

  it('a browser build asks, polls every 5000 ms on "我已支付", and opens the package page once the order is paid', async () => {
    orders().push(pending('unpaid'))
    await openPage('page/recharge/recharge', 'C1', { wxstate: '2', balanceorderid: '7001' })
    expect(app.modalText()).toBe('提示 查询支付状态中！')
    fakeTimers()
    chooseModal(true)
    // The first question goes out after a full interval, not with the tap on the modal.
    await tick(5000)
    expect(t.log(QUERY).map((e) => e.query.oid)).toEqual(['7001'])
    // The next poll reads this state, so the second question is the one that finds the order paid.
    orders()[0].status = 'paid'
    await tick(5000)
    expect(toasts).toContain('充值成功~')
    expect(storage.get('balanceorderid')).toBe('')
    await tick(1300)
    expect(route()).toBe('page/package/package')
    await tick(10000)
    // Another 10000 ms would hold two more polls. The count stays at 2, so polling ended with the
    // paid answer.
    expect(t.log(QUERY)).toHaveLength(2)
  })

  it('"我再想想" drops the order id and asks nothing', async () => {
    // The first top-up page keeps its pending order under packorderid, the normal one under
    // balanceorderid.
    await openPage('page/recharge/firstrecharge', 'C8', { wxstate: '2', packorderid: '7001' })
    expect(app.modalText()).toBe('提示 查询支付状态中！')
    fakeTimers()
    chooseModal(false)
    // Long enough for two polls, had the check been started.
    await tick(10000)
    expect(storage.get('packorderid')).toBe('')
    expect(t.log(QUERY)).toHaveLength(0)
  })

  it('a browser build keeps the new order id for the check', async () => {
    await openPage('page/recharge/firstrecharge', 'C8', { wxstate: '2' })
    // A payment that never ends: the order id must be stored as soon as the order exists, not when
    // the payment is over, or leaving in the middle would lose it.
    setPaymentImpl(() => new Promise(() => {}))
    await app.tapText('确认支付')
    await settle()
    // payTopUp stores the id as text, so the order's own id is turned into a string to compare.
    expect(storage.get('packorderid')).toBe(String(orders()[0].id))
  })
})
