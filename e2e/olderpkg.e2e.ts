// The one-screen package page and the discount packages in the browser: a
// card whose setting asks for the one-screen page buys a package from it,
// and a card user buys a discount package from the balance.

import type { Page } from 'playwright-core'
import { check, seeText, tap, test, waitForPage } from './harness'
import { signInBySms } from './roads'
import { popupShown } from './popup'
import { CARD_C1, USER_ONECARD } from '../sandbox/seed/fixtures'

const PHONE = USER_ONECARD.phone // card user with C1: balance 20, coupons of 5 and 8

/**
 * Limited to the modal and to the exact text, so neither a button of the page behind nor 确认支付 can
 * be clicked by mistake.
 */
const confirmModal = (page: Page) => page.locator('.show-modal').getByText('确认', { exact: true }).click()

test('a card whose setting asks for the one-screen page buys a package from it', async (t) => {
  const { page, shot, sandbox } = t
  // Set before the sign-in, so that the app already gets this value when it loads the card. With
  // it, the 套餐订购 tile leads to package_new instead of the catalogue.
  sandbox.state.data.cardSettings[CARD_C1.iccid].page = 2
  await signInBySms(t, PHONE)
  await waitForPage(page, 'page/index/index')
  // The balance on show means home has loaded the card, which the tile's choice of page depends
  // on.
  await seeText(page, '20元')
  await tap(page, '套餐订购')
  await waitForPage(page, 'page/package/package_new')
  // the advertisement comes up over the page: close it
  const ad = page.locator('.pnew__ad-img')
  await ad.waitFor({ state: 'visible', timeout: 15000 })
  await popupShown(page, '.pnew__ad')
  await shot('advertisement')
  await page.locator('.pnew__ad .van-popup__close-icon').click()
  await seeText(page, '请先选择套餐')
  await shot('one-screen')
  await page.locator('.pnew__tile', { hasText: '月享10G' }).click()
  await seeText(page, '- ¥5')
  // it sells online too: the balance road shows the balance price less the coupon
  await page.locator('.pay-row[data-value="1"]').click()
  // The balance price of 19.9 less the coupon of 5 gives 14.90.
  await seeText(page, '￥14.90')
  await shot('picked')
  await tap(page, '确认支付')
  await seeText(page, '购买套餐')
  await confirmModal(page)
  await seeText(page, '购买成功')
  await waitForPage(page, 'page/index/index')
  const card = sandbox.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!
  // 20 less 14.9 leaves 5.1, so the coupon was really taken off the charge and not just shown.
  check(Math.abs(Number(card.balace) - 5.1) < 1e-9, `the balance is ${card.balace}`)
  const order = sandbox.state.data.payment.orders.at(-1)!
  check(order.bid === 1101 && order.coupon === 501 && order.status === 'paid', `the order is ${JSON.stringify(order)}`)
  await shot('home')
})

test('a discount package bought from the balance', async (t) => {
  const { page, shot, sandbox } = t
  await signInBySms(t, PHONE)
  await waitForPage(page, 'page/index/index')
  await seeText(page, '20元')
  await tap(page, '我的')
  await tap(page, '立减套餐')
  await waitForPage(page, 'page/user/score/index')
  await seeText(page, '立减·月享10G')
  await seeText(page, '原价:￥19.9')
  await shot('discount list')
  // The button is looked up inside the item that has the name, as other items may carry a button
  // with the same text.
  await page.locator('.score__item', { hasText: '立减·月享10G' }).getByText('立即订购').click()
  await waitForPage(page, 'page/user/score/discountPay')
  await seeText(page, '储值价：￥9.9')
  await shot('discount order')
  await page.locator('.pay-bar__button').click()
  await seeText(page, '购买套餐')
  await confirmModal(page)
  await seeText(page, '购买成功')
  await waitForPage(page, 'page/index/index')
  const card = sandbox.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!
  check(Math.abs(Number(card.balace) - 10.1) < 1e-9, `the balance is ${card.balace}`)
  const order = sandbox.state.data.payment.orders.at(-1)!
  // The package number is the same 1101 as in the one-screen purchase; it is the subid that marks
  // this order as the discount one, and it is compared as a string.
  check(order.bid === 1101 && order.body.subid === '31' && order.status === 'paid', `the order is ${JSON.stringify(order)}`)
  await shot('home')
})

test('the older buyPackage page tops up through the cashier, then buys the package from the balance once', async (t) => {
  const { page, shot, sandbox } = t
  await signInBySms(t, PHONE)
  await waitForPage(page, 'page/index/index')
  await seeText(page, '20元')
  // Any old route is cut off before the new one is added. Only the hash changes, so the app is not
  // loaded again and the signed-in session goes on.
  await page.goto(page.url().replace(/#.*$/, '') + '#/page/buyPackage/buyPackage', { waitUntil: 'load' })
  await waitForPage(page, 'page/buyPackage/buyPackage')
  await tap(page, '10G/月')
  await tap(page, '月享10G')
  await tap(page, '充30元 ￥30')
  await seeText(page, '￥30')
  await shot('picked')
  await tap(page, '充值并购买')
  // One press on 充值并购买 starts two steps: the top-up of 30 is paid in this cashier frame, then the
  // page buys the package from the balance without another confirmation.
  const cashier = page.frameLocator('.qv-cashier__frame')
  await cashier.getByText('￥30.00', { exact: true }).waitFor({ timeout: 15000 })
  await shot('cashier')
  await cashier.getByText('确认支付', { exact: true }).click()
  await seeText(page, '购买成功')
  await seeText(page, '正在支付...')
  await shot('bought')
  const card = sandbox.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!
  // 20 + 30 topped up, 19.9 paid for the package
  check(Math.abs(Number(card.balace) - 30.1) < 1e-9, `the balance is ${card.balace}`)
  // The whole list is compared in order, so a second purchase, an unpaid leftover or a package
  // bought ahead of the top-up would each change the string and fail. The balance alone would not
  // show an unpaid order.
  const kinds = sandbox.state.data.payment.orders.map((o) => `${o.kind}:${o.status}`)
  check(kinds.join(',') === 'recharge:paid,balancePackage:paid', `the orders are ${kinds.join(',')}`)
})
