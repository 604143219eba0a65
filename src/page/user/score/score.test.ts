// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { chooseModal } from '@/common/modal'
import { browserLocation } from '@/common/wxbrowser'
import { stubPage } from '../../../../tests/kit/app'
import { usePageTest } from '../../../../tests/kit/page-test'
import { CARD_C1, DEVICE_QV2000001 } from '../../../../sandbox/seed/fixtures'

/**
 * The list page asks SENDS first; BAGS follows with the package ids as `pids`, and goes out only
 * when the agent has an activity, which the second test checks.
 */
const SENDS = '/agent/actSubtractSend/queryByPage'
const BAGS = '/agent/actSubtractBag/getBag'
const STUBS = Object.fromEntries(['page/index/index', 'page/recharge/recharge', 'page/recharge/firstrecharge'].map((r) => [r, stubPage(r)]))
const { t, app, mount } = usePageTest({ pages: STUBS })
/**
 * `user` goes to `signIn` and `keys` into storage. `isCard` is 1 with an iccid here, while DEVICE
 * has 2 and an empty iccid, which leads to a different order request.
 */
const CARD = { user: 1001, keys: { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', aid: '301', accid: '401', wxstate: '3', firstRechargetime: '2025-01-02 10:00:00' } }
const DEVICE = { user: 1002, keys: { isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, imei: '860000000000002', uid: '502', aid: '302', accid: '402', wxstate: '3' } }

/**
 * Storage and sign-in are in place before the list page opens. The last two waits let its requests
 * finish and the result render, so callers can assert straight away.
 */
async function openList(who: { user: number; keys: Record<string, unknown> } = CARD) {
  await mount({ url: '/page/index/index', storage: { ...who.keys } })
  t.signIn(who.user, { user: true })
  await navigateTo({ url: '/page/user/score/index' })
  await t.idle()
  await app.flush()
}
/**
 * The buy button is looked up inside the direct parent of the element showing `name`, so the right
 * package is bought when several are listed. The route check makes a failed navigation show up
 * here.
 */
async function buy(name: string) {
  await app.findText(name)!.parentElement!.querySelector<HTMLElement>('.score__buy')!.click()
  await t.idle()
  await app.flush()
  expect(app.top().route).toBe('page/user/score/discountPay')
}

describe('the discount packages', () => {
  it("lists the agent's discount packages with both prices", async () => {
    await openList()
    expect(t.log(SENDS)[0].query).toMatchObject({ aid: '301', accid: '401', status: '1', sn: CARD_C1.sn, page: '1', limit: '1000' })
    expect(t.log(BAGS)[0].query.pids).toBe('31,32')
    // `textContent` joins the parts without separators: name, "￥9.9", "原价:￥19.9", then the button
    // label.
    expect(app.findAll('.score__item').map((e) => e.textContent)).toEqual(['立减·月享10G￥9.9原价:￥19.9立即订购', '立减·季享10G￥39.9原价:￥59.7立即订购'])
  })

  it('an agent without an activity shows 暂无数据 and asks for no packages; a stored accid "null" goes out empty', async () => {
    await openList({ user: 1001, keys: { ...CARD.keys, aid: '999', accid: 'null' } })
    expect(t.log(SENDS)[0].query.accid).toBe('')
    expect(t.paths()).not.toContain(BAGS)
    expect(app.text()).toContain('暂无数据')
  })

  it('a card whose balance covers the discount price but not the regular one buys from the balance', async () => {
    // 15 lies between the discount price 9.9 and the regular 19.9, so comparing with the wrong
    // price would refuse this purchase. It is set before the pages load.
    t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!.balace = 15
    await openList()
    await buy('立减·月享10G')
    expect(app.text()).toContain('储值价：￥9.9')
    expect(app.text()).toContain('合计:￥9.9')
    // CARD stores no `balace`, so this value arrives after mounting. Confirming earlier could meet
    // a missing balance.
    await vi.waitFor(() => expect(storage.get('balace')).toBe('15'))
    // Only the timeout functions are faked, and only after the page has loaded; the delayed return
    // to the index page can then be stepped through below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tapText('确认', true)
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('购买成功'))
    // Mapping the whole log also proves that exactly one order was sent. `subid` is the discount
    // package's id (31), `bid` a separate one (1101).
    expect(t.log('/orders/orderPackage/addOrder').map((r) => r.rawBody)).toEqual([`iccid=${CARD_C1.iccid}&addid=&bid=1101&type=1&btype=1&subid=31`])
    expect(t.log('/orders/orderPackage/orderpay')[0].query).toMatchObject({ btype: '1' })
    // 15 − 9.9 leaves 5.1; the comparison is tolerant because these decimals have no exact binary
    // form.
    expect(t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!.balace).toBeCloseTo(5.1)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/index/index')
  })

  it('a balance below the discount price: 账户余额不足 and no order, though the coupon activity answers with a larger balace', async () => {
    t.sb.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!.balace = 5
    // the picker's own refresh answers nothing, so the stored balance is what decides
    t.fault('/cardmark/cardmarkCard/getByIccid', { code: 10004 })
    await openList({ user: 1001, keys: { ...CARD.keys, balace: '5' } })
    await buy('立减·月享10G')
    // Both answers must be in before the tap, or the test could pass merely because the larger
    // coupon `balace` had not arrived yet.
    await t.received('/cardmark/cardmarkCard/getByIccid')
    await t.received('/agent/actTicket/getList')
    await t.idle()
    await app.flush()
    await app.tapText('确认', true)
    expect(app.toast()).toBe('账户余额不足，请先充值！')
    await t.idle()
    expect(t.paths()).not.toContain('/orders/orderPackage/addOrder')
  })

  it('a device order carries mode 2, uid, btype 1 and subid and no iccid', async () => {
    t.sb.state.data.devices.find((d) => d.sn === DEVICE_QV2000001.sn)!.balace = 100
    await openList(DEVICE)
    await buy('立减·随身WiFi100G')
    await vi.waitFor(() => expect(storage.get('balace')).toBe('100'))
    await app.tapText('确认', true)
    chooseModal(true)
    await vi.waitFor(() => expect(app.toast()).toBe('购买成功'))
    expect(t.log('/orders/orderPackage/addOrderPack').map((r) => r.rawBody)).toEqual([`sn=${DEVICE_QV2000001.sn}&imei=860000000000002&mode=2&addid=&bid=2101&uid=502&btype=1&subid=41`])
    // 100 − 39 = 61, all whole numbers, so an exact comparison works.
    expect(t.sb.state.data.devices.find((d) => d.sn === DEVICE_QV2000001.sn)!.balace).toBe(61)
  })

  it.each([
    ['an openid of 10 characters or fewer', { appid: 'wxsandbox0000301', mchid: '1600000301' }, () => t.fault('/pay/pay_wechat/getOpenid', { code: 10000 }), '无效的openid!'],
    ['a failed openid request', { appid: 'wxsandbox0000301', mchid: '1600000301' }, () => t.fault('/pay/pay_wechat/getOpenid', { drop: true }), 'openid获取失败'],
    ['a refused app-id lookup', { sn: 'nope' }, () => {}, null],
  ])('inside WeChat`s browser, its own openid chain: %s', async (_n, keys, fault, text) => {
    vi.spyOn(browserLocation, 'href').mockReturnValue('http://127.0.0.1:8080/?code=wxcode123&state=123#/page/user/score/discountPay')
    fault()
    await mount({ url: '/page/index/index', storage: { ...CARD.keys } })
    t.signIn(CARD.user, { user: true })
    // The row's keys are spread last and written after mounting, so they override both CARD's
    // values and the defaults given here.
    for (const [k, v] of Object.entries({ wxstate: '1', openid: '', ...keys })) storage.set(k, v)
    // Opens the pay page directly, without the list; encoding keeps the JSON in one query value.
    await navigateTo({ url: `/page/user/score/discountPay?packageInfo=${encodeURIComponent(JSON.stringify({ id: 31, bid: 1101, price: 9.9 }))}` })
    await t.idle()
    await app.flush()
    expect(app.toast()).toBe(text)
    expect(storage.get('openid')).toBe('')
    vi.restoreAllMocks()
  })
})
