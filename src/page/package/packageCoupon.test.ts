// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { routeUrl } from '@/common/nav'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'

/**
 * Neither the order page nor the picker is stubbed: both run for real, one above the other,
 * because the tests check what a choice in the picker does to the page below.
 */
const STUBS = Object.fromEntries(['page/index/index', 'page/package/package', 'page/login/loginphone', 'page/coupon/voucherCenter'].map((r) => [r, stubPage(r)]))
const { t, app, mount } = usePageTest({ pages: STUBS })
const KEYS = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', aid: '301', accid: '401', kqpay: 1, wxstate: '3' }
/**
 * `price` is what the order page charges from the balance and `charprice` what it charges online.
 * The page opens here with payChannel 1, so its totals start from 19.9.
 */
const INFO = { id: 1101, name: '月享10G', price: 19.9, charprice: 25, picture: '', num: 1, sendNum: 0, descri: '' }

/** The order page with its best coupon (8, id 502) applied, then the picker over it. */
async function openPicker(signedIn = true) {
  await mount({ url: '/page/package/package', storage: KEYS })
  if (signedIn) t.signIn(1001, { user: true })
  await navigateTo({ url: routeUrl('page/package/packagePay', { packageInfo: JSON.stringify(INFO), payChannel: 1, chargeType: 1, payComponentKey: 2, charprice: '25', id: 1101 }) })
  await t.idle()
  await app.flush()
  // Without a sign-in the helper stops at the order page; the caller then opens the picker by its
  // address.
  if (!signedIn) return
  await app.tapText('优惠券抵扣')
  await t.idle()
  await app.flush()
}
/**
 * Reads the selection from aria-checked, the state the page exposes to assistive tools. The ids
 * come from data attributes and are therefore strings.
 */
const checked = () => app.findAll('.pick-coupon').filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.dataset.id)
const coupon = (id: number) => app.find(`.pick-coupon[data-id="${id}"]`)!

describe('the coupon picker', () => {
  it('lists the coupons in the server`s order with the applied one selected, and its texts', async () => {
    await openPicker()
    expect(app.top().options).toEqual({ charprice: '25', id: '1101', chooseticketId: '502' })
    // The applied coupon 502 stays second: being selected does not move it to the front.
    expect(app.findAll('.pick-coupon').map((c) => c.dataset.id)).toEqual(['501', '502'])
    expect(checked()).toEqual(['502'])
    expect(coupon(502).textContent?.replace(/\s+/g, '')).toBe('优惠¥8满20元可用满20减8有效期至永久')
    expect(app.findAll('.pick-coupon-row button').map((b) => [b.textContent, b.getAttribute('aria-label')])).toEqual([['规则', '5元无门槛券的使用规则'], ['规则', '满20减8的使用规则']])
    expect(app.find('.pick-page__amount')?.textContent).toBe('￥8')
  })

  it('the preselected coupon goes with its second tap; "确认" then clears the coupon of the page below', async () => {
    await openPicker()
    // The first tap on a coupon that came in preselected leaves it selected, and only the second
    // removes it. A coupon chosen in the picker behaves otherwise: its very next tap removes it,
    // as the following test shows.
    await app.tap(coupon(502))
    expect(checked()).toEqual(['502'])
    await app.tap(coupon(502))
    expect(checked()).toEqual([])
    await app.tapText('确认')
    expect(app.routes().at(-1)).toBe('page/package/packagePay')
    expect(app.find('.pay-page__coupon-tag')).not.toBeNull()
    // With no coupon the total returns to the full balance price of 19.90, where the applied
    // coupon of 8 had made it 11.90. Confirming an empty choice is thus passed on as a removal and
    // not ignored.
    expect(app.find('.pay-bar__total')?.textContent).toBe('￥19.90')
  })

  it('a newly chosen coupon goes with its next tap; chosen and confirmed, the page below shows it', async () => {
    await openPicker()
    await app.tap(coupon(501))
    expect(checked()).toEqual(['501'])
    await app.tap(coupon(501))
    expect(checked()).toEqual([])
    // The third tap selects 501 again after it was cleared, so the confirm carries a coupon: 19.90
    // less 5 gives the 14.90 below.
    await app.tap(coupon(501))
    await app.tapText('确认')
    expect(app.find('.pay-page__coupon-value')?.textContent).toBe('- ¥5')
    expect(app.find('.pay-bar__total')?.textContent).toBe('￥14.90')
  })

  it('without a token it opens the sign-in page', async () => {
    await openPicker(false)
    // Opened directly by its address, so the picker itself has to notice that there is no token.
    await navigateTo({ url: '/page/package/packageCoupon?charprice=25&id=1101' })
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
  })
})
