// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { scriptPayment, paidOrderInfos } from '@/platform/payment'
import { chooseModal } from '@/common/modal'
import { setImageInfoImpl } from '@/platform/image'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1, DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

// The advertisement test leaves a failing picture measurer behind, and it applies to the whole
// module. It is put back after each test so the pages opened later can measure again.
afterEach(() => {
  setImageInfoImpl(null)
})

const ADD = '/orders/orderPackage/addOrder'
const ONLINE = '/orders/orderRecharge/addRecharge'
const COUPONS = '/client/clientTickets/getBidTicket'
/**
 * The coupon page and the top-up pages are stubs here. Choosing, applying a coupon and paying all
 * happen on the one page under test, so the others matter only as places to arrive at.
 */
const STUBS = Object.fromEntries(['page/index/index', 'page/login/loginphone', 'page/package/packageCoupon', 'page/recharge/recharge', 'page/recharge/firstrecharge'].map((r) => [r, stubPage(r)]))
const { t, app, mount } = usePageTest({ pages: STUBS })
const CARD = { user: 1001, keys: { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', aid: '301', accid: '401', kqpay: 1, wxstate: '3' } }
/**
 * A device is told from a card by isCard 2 and has an empty iccid, so requests made for it must go
 * by its sn.
 */
const DEVICE = { user: 1002, keys: { isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, imei: '860000000000002', uid: '502', aid: '302', accid: '402', kqpay: 1, wxstate: '3' } }

async function openPage(who = CARD) {
  await mount({ url: '/page/index/index', storage: { ...who.keys } })
  t.signIn(who.user, { user: true })
  await navigateTo({ url: '/page/package/package_new' })
  await t.idle()
  await app.flush()
}
/**
 * Chooses a tile and waits for what the choice sets off, above all the coupon request. A test that
 * needs that answer to be still on its way taps the text directly instead.
 */
const tile = async (name: string) => {
  await app.tapText(name, true)
  await t.idle()
  await app.flush()
}
const total = () => app.find('.pay-bar__amount')?.textContent?.trim()
/**
 * Reads the live `checked` property of each radio and not its attribute, so the result follows the
 * taps made since the first render.
 */
const checked = () => app.findAll('.pay-row').filter((r) => (r.querySelector('input') as HTMLInputElement).checked).map((r) => r.dataset.value)
const groupNames = () => app.findAll('.pnew__group-name').map((e) => e.textContent)
const balance = () => t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!.balace

describe('the one-screen package page', () => {
  it('splits the catalogue into base and add-on tabs with volume and monthly texts', async () => {
    await openPage()
    expect(groupNames()).toEqual(['月包', '首购套餐'])
    // The same element shows a prompt until something is chosen, so no amount stands there for an
    // empty choice.
    expect(total()).toBe('请先选择套餐')
    const text = app.text()
    expect(text).toContain('季享10G[10G]月均14.93元')
    expect(text).toContain('首购特惠[5G]月均9.90元')
    await app.tapText('加油套餐包', true)
    expect(groupNames()).toEqual(['加油包'])
    expect(app.text()).toContain('加油1G[1G]')
  })

  it('a pick applies its best coupon; the total is its one price on either channel; the pick survives a tab switch', async () => {
    await openPage()
    await tile('月享10G')
    // The coupon of 8 is usable from 20 upwards and the price here is 19.9, so the coupon of 5 is
    // the best that applies: 19.90 − 5 = 14.90.
    expect(app.find('.pnew__coupon-value')?.textContent).toBe('- ¥5')
    // the variant's balance price 19.9 less 5, online too
    expect(total()).toBe('￥14.90')
    await app.tap('.pay-row[data-value="1"]')
    expect(total()).toBe('￥14.90')
    await app.tapText('加油套餐包', true)
    // The chosen tile belongs to the other tab, so none is marked here, yet the total stays. The
    // choice is kept apart from the tiles on show.
    expect(app.find('.pnew__tile--on')).toBeNull()
    expect(total()).toBe('￥14.90')
  })

  it('drops a coupon answer that comes after another tile was chosen', async () => {
    await openPage()
    // Only the first coupon request is held; the second, for 加油1G, is answered at once. This makes
    // the older answer arrive last.
    t.fault(COUPONS, { hold: true, times: 1 })
    await app.tapText('月享10G', true)
    await t.held(COUPONS)
    await app.tapText('加油套餐包', true)
    await app.tapText('加油1G', true)
    await vi.waitFor(() => expect(app.find('.pnew__coupon-value')?.textContent).toBe('- ¥3'))
    t.release(COUPONS)
    await t.idle()
    await app.flush()
    // The late answer belongs to 月享10G and would bring its coupon of 5. It must change nothing, so
    // the total remains that of 加油1G with its own coupon of 3.
    expect(app.find('.pnew__coupon-value')?.textContent).toBe('- ¥3')
    expect(total()).toBe('￥2.00')
  })

  it('确认支付 before a pick asks for one', async () => {
    await openPage()
    await app.tapText('确认支付')
    expect(app.toast()).toBe('请选择套餐！')
  })

  it('from the balance: the package order with the applied coupon, paid, then home', async () => {
    await openPage()
    await tile('月享10G')
    await app.tap('.pay-row[data-value="1"]')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('确认支付')
    expect(app.modalText()).toContain('购买套餐')
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('购买成功'))
    // Comparing the whole list shows that exactly one order was sent. It names coupon 501, the one
    // applied when the tile was chosen.
    expect(t.log(ADD).map((r) => r.rawBody)).toEqual([`iccid=${CARD_C1.iccid}&addid=&tid=501&bid=1101&type=1`])
    expect(balance()).toBe(20 - 14.9)
    // The payment has succeeded, but the control stays guarded until the page leaves 1000 ms
    // later, so a second tap cannot buy again.
    expect(app.findText('正在支付...')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/index/index')
  })

  it('a new tile that sells online puts the picker back on the online option', async () => {
    await openPage()
    await tile('月享10G')
    expect(checked()).toEqual(['2'])
    await app.tap('.pay-row[data-value="1"]')
    expect(checked()).toEqual(['1'])
    await tile('季享10G')
    // The change to the balance does not carry over to the next tile: choosing one that sells
    // online selects option 2 again.
    expect(checked()).toEqual(['2'])
    // and the page pays online, as the radio says
    await app.tapText('确认支付')
    chooseModal(true)
    // Waiting for the online order checks the page's own state as well as the radio. If only the
    // radio had moved, the payment would still go to the balance.
    await t.received(ONLINE)
  })

  it('the advertisement opens at the picture`s proportions; one that cannot be measured opens nothing', async () => {
    await openPage()
    expect(app.find('.pnew__ad-img')?.style.height).toBe('400px')
    app.unmount()
    // The page is taken down first and the measurer replaced before it opens again, because the
    // picture is measured once, on load.
    setImageInfoImpl(() => Promise.reject({ errMsg: 'getImageInfo:fail' }))
    await openPage()
    expect(app.find('.pnew__ad-img')).toBeNull()
  })

  it('online: the order carries the one price shown, the bag and the coupon', async () => {
    await openPage()
    await tile('月享10G')
    scriptPayment('ok')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('确认支付')
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('支付成功'))
    // `jine` is 19.9, the price before the coupon, although the total on the page reads 14.90; the
    // coupon goes along as `yid`. The balance price is used online too, where the separate order
    // page sends 25 for the same variant.
    expect(JSON.parse(t.log(ONLINE)[0].rawBody)).toMatchObject({ jine: 19.9, pid: null, bid: 1101, yid: 501, iccid: CARD_C1.iccid, type: 1 })
    expect(paidOrderInfos()).toHaveLength(1)
    expect(app.findText('正在支付...')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    // After an online payment the page stays open and its control comes back after 1500 ms, unlike
    // the balance road, which goes home.
    expect(app.findText('确认支付')).not.toBeNull()
  })

  it('a device short of balance: 去充值 asks the device setting by its sn and opens the top-up page that fits', async () => {
    // The server's balance is lowered before the page opens, so the page never sees the seeded
    // amount. The add-on chosen below costs more than 10.
    t.sb.state.data.devices.find((d) => d.sn === DEVICE_QV2000001.sn)!.balace = 10
    await openPage(DEVICE)
    expect(app.text()).toContain('随身WiFi100G[100G]月均49元售价49')
    await app.tapText('加油套餐包', true)
    await tile('随身WiFi加油20G')
    await app.tapText('确认支付')
    expect(app.modalText()).toBe('温馨提示 您的账户余额不足，请先充值！')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    chooseModal(true)
    await t.received('/equipment/equEquSetting/getBysn')
    await t.idle()
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(t.log('/equipment/equEquSetting/getBysn')[0].query.sn).toBe(DEVICE_QV2000001.sn)
    // Either top-up page is accepted, as the device's setting decides which one opens. What
    // matters here is that the setting was asked by sn and that no package order went out.
    expect(app.routes().at(-1)).toMatch(/^page\/recharge\/(first)?recharge$/)
    expect(t.paths()).not.toContain('/orders/orderPackage/addOrderPack')
  })
})
