// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { setImageInfoImpl } from '@/platform/image'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import { chooseModal } from '@/common/modal'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

// Two tests below swap the picture measurer through setImageInfoImpl, which sets it for the module
// and not for one page. Without this reset a failing or zero-width measurer would stay in place
// for the tests that run after them.
afterEach(() => {
  setImageInfoImpl(null)
})
/**
 * The routes a test may start from or land on are stubs, so an arrival can be read from the route
 * stack and the options without running those pages. The catalogue page is left out of the list
 * because it is the page under test.
 */
const STUBS = Object.fromEntries(
  ['page/index/index', 'page/package/packagePay', 'page/recharge/picture', 'page/recharge/firstrecharge', 'page/coupon/voucherCenter'].map((r) => [r, stubPage(r)]),
)
const { t, app, mount } = usePageTest({ pages: STUBS })
/**
 * The digit n ends both numbers, twice in the iccid and once in the sn: CARD(2, 1003) gives an
 * iccid ending in 22 and the sn 11000002. The user is passed apart from the card, so cards 2 and 3
 * can both be opened by user 1003.
 */
const CARD = (n: number, user: number, aid = '301', accid = '401') => ({ user, keys: { isCard: 1, iccid: `898600000000000000${n}${n}`, sn: `1100000${n}`, aid, accid } })
const DEVICE = { user: 1002, keys: { isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, aid: '302', accid: '402' } }

/**
 * Puts the keys in storage and signs the user in before the catalogue opens, because the page
 * starts asking for its data as it loads. It then waits for the loading overlay to go, for the
 * requests to settle and for the last render, so a test can read the page at once.
 */
async function openPage(who: { user: number; keys: Record<string, unknown> }) {
  await mount({ url: '/page/index/index', storage: who.keys })
  t.signIn(who.user, { user: true })
  await navigateTo({ url: '/page/package/package' })
  await vi.waitFor(() => expect(app.loading()).toBeNull())
  await t.idle()
  await app.flush()
}
const menu = () => app.findAll('.pack-menu__item').map((e) => e.textContent)
/**
 * Sources come back in document order, so comparing the whole array checks the sorting as well as
 * the pictures.
 */
const tiles = () => app.findAll('.pack-tile').map((e) => e.getAttribute('src'))
const top = () => app.find('.pack-top')?.getAttribute('src')
/**
 * The full address of a picture kept under settings.ossBase. Pictures under /static/ are expected
 * as they stand, without this prefix.
 */
const oss = (p: string) => `${settings.ossBase}/${p}`

describe('the package catalogue', () => {
  it('a card: shown groups by sort with the first-purchase group last, tiles by sort, the top picture of the group', async () => {
    await openPage(CARD(1, 1001))
    expect(menu()).toEqual(['加油包', '月包', '首购套餐'])
    expect(tiles()).toEqual(['/static/newimg/package.png'])
    expect(top()).toBe('/static/newimg/pack-banner.jpg')
    await app.tapText('月包')
    expect(tiles()).toEqual([oss('picture/bag-10g-q.png'), oss('picture/bag-10g.png')])
    expect(top()).toBe(oss('packagebagtype/month.png'))
    // The keys given to openPage hold no `balace`, so this value was stored after mounting. It is
    // a string, as the order page's tests also store it.
    expect(storage.get('balace')).toBe('20')
  })

  it('a tile hands its variant to the order page, every value encoded once', async () => {
    await openPage(CARD(1, 1001))
    await app.tapText('月包')
    await app.tap(app.findAll('.pack-tile')[1])
    expect(app.routes().at(-1)).toBe('page/package/packagePay')
    const q = app.top().options
    // Comparing the key list as an array fixes the order of the query as well as its members, so
    // an added or moved parameter fails here.
    expect(Object.keys(q)).toEqual(['packageInfo', 'payChannel', 'chargeType', 'payComponentKey', 'charprice', 'id'])
    expect(q).toMatchObject({ payChannel: '2', chargeType: '1', payComponentKey: '2', charprice: '25', id: '1101' })
    // One JSON.parse must be enough: a value encoded twice would still hold percent signs here and
    // fail to parse. Inside the JSON the numbers keep their type, while the `id` beside it in the
    // query is the string 1101.
    expect(JSON.parse(q.packageInfo)).toEqual({ id: 1101, name: '月享10G', price: 19.9, charprice: 25, picture: oss('picture/bag-10g.png'), num: 1, sendNum: 0, descri: '每月10G全国通用流量，当月有效' })
  })

  it('a device package without sendNum hands 0; a balance-only one payChannel 1', async () => {
    await openPage(DEVICE)
    expect(menu()).toEqual(['随身WiFi月包', '首购套餐'])
    await app.tap(app.findAll('.pack-tile')[0])
    expect(JSON.parse(app.top().options.packageInfo)).toMatchObject({ id: 2101, sendNum: 0, picture: oss('packPicture/wifi-100g.png') })
    // Going back returns to the same catalogue, so the second tile is tapped without opening the
    // page again.
    await app.back()
    await app.tap(app.findAll('.pack-tile')[1])
    expect(app.top().options).toMatchObject({ payChannel: '1', chargeType: '0', id: '2102' })
  })

  it('a card catalogue without any group shows 暂无套餐', async () => {
    await openPage(CARD(3, 1003))
    expect(menu()).toEqual([])
    expect(app.text()).toContain('暂无套餐')
  })

  it('a card that must top up first: the modal on any tile, then the picture page 500 ms after it closes', async () => {
    await openPage(CARD(2, 1003))
    // The clock is faked only once the page has settled, and before the modal is answered, so the
    // delay that follows the answer is set on the fake clock. Only the timeout functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap(app.findAll('.pack-tile')[0])
    expect(app.modalText()).toBe('提示 您还未充值，请充值！')
    chooseModal(true)
    // One millisecond short of the delay the catalogue must still be on top; the next step of 1 ms
    // completes the 500 and opens the picture page.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.routes().at(-1)).toBe('page/package/package')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/recharge/picture')
    expect(storage.get('flowPage')).toBe('/page/package/package')
  })

  it('a must-top-up rule without an offer: the modal, then the first top-up page 500 ms after it closes', async () => {
    const who = CARD(2, 1003)
    // Replaces the rule the sandbox server holds for this card with one that has a status and
    // nothing else. It must be in place before openPage, since the catalogue is opened there.
    t.sb.state.data.mustBuy[who.keys.iccid] = { status: 1 } as never
    await openPage(who)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap(app.findAll('.pack-tile')[0])
    expect(app.modalText()).toBe('提示 您还未充值，请充值！')
    chooseModal(true)
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // The whole stack is compared, not just its top: the first top-up page is the only route left,
    // so the catalogue cannot be returned to. The picture page above is checked only as the top
    // route.
    expect(app.routes()).toEqual(['page/recharge/firstrecharge'])
  })

  // The two owners carry different agents, 301 and 302, and so get different advertisements. Both
  // popups open and are tapped; for the second, openSkip finds no route in the address and the
  // catalogue stays on top.
  it.each([
    ['a route of the app opens', CARD(1, 1001), 'page/coupon/voucherCenter'],
    ['a path that is no route opens nothing', DEVICE, 'page/package/package'],
  ])('the advertisement: %s', async (_n, who, lands) => {
    await openPage(who)
    const img = app.find('.pack-ad__img')
    expect(img?.getAttribute('src')).toMatch(/\/ad-\d\.png$/)
    // 600 × 800 at the popup's width of 300
    expect(img?.style.height).toBe('400px')
    await app.tap(img!)
    expect(app.routes().at(-1)).toBe(lands)
  })

  it('a picture that cannot be measured opens no popup', async () => {
    // getAd catches this rejection before it sets adShow, so the advertisement is known but never
    // shown. The measurer has to be replaced before the page opens, because the advertisement is
    // asked for on load.
    setImageInfoImpl(() => Promise.reject({ errMsg: 'getImageInfo:fail' }))
    await openPage(CARD(1, 1001))
    expect(app.find('.pack-ad__img')).toBeNull()
  })

  it('a picture measured 0 wide opens no popup', async () => {
    // This answer succeeds, so the catch is not what stops it. The check `size.width > 0` does, as
    // 300 × 800 / 0 would otherwise give an infinite height.
    setImageInfoImpl(async () => ({ width: 0, height: 800 }))
    await openPage(CARD(1, 1001))
    expect(app.find('.pack-ad__img')).toBeNull()
  })
})
