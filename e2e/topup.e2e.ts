// Topping up in the browser: the user of a new card (C8, no first top-up yet)
// signs in, opens the top-up entry on home and finds the first-charge options
// alone; pays the preselected one at the sandbox's cashier; the app then
// opens the package page. Back on home the balance shows the credit, once.

import { check, seeText, tap, test, waitForPage } from './harness'
import { signInBySms, stored } from './roads'
import { CARD_C2, USER_MULTI } from '../sandbox/seed/fixtures'

const PHONE = '13800001201' // seed user 1201 with the new card C8
const C8 = '89860000000000000088'


test("a new card's first top-up at the cashier, then its package page; home shows the credit once", async (t) => {
  const { page, shot, sandbox } = t
  const card = () => sandbox.state.data.cards.find((c) => c.iccid === C8)!
  const orders = () => sandbox.state.data.payment.orders

  await signInBySms(t, PHONE)
  // the first-use gate opens the first top-up page before home has chosen the package page;
  // back on home, its top-up entry opens it again with the package page to go on to
  await waitForPage(page, 'page/recharge/firstrecharge')
  await shot('gate')
  await page.locator('.qv-page[data-route="page/recharge/firstrecharge"] [data-test="custom-back"]').click()
  await waitForPage(page, 'page/index/index')
  await seeText(page, '0元')
  await tap(page, '余额充值')
  await waitForPage(page, 'page/recharge/firstrecharge')
  check((await stored(page, 'packageLink')) === '/page/package/package', 'home chose no package page')
  await seeText(page, '首充30送10')
  await seeText(page, '首充100送30')
  check((await page.locator('[data-test="option"]').count()) === 2, 'the first top-up page lists more than the first-charge options')
  await seeText(page, '首次充值专享，到账40元')
  await shot('first-top-up')

  await tap(page, '确认支付')
  const cashier = page.frameLocator('.qv-cashier__frame')
  await cashier.getByText('￥30.00', { exact: true }).waitFor({ timeout: 15000 })
  await shot('cashier')
  await cashier.getByText('确认支付', { exact: true }).click()
  await seeText(page, '支付成功')
  // guarded until the page has gone on to the package page
  await seeText(page, '正在支付...')
  await waitForPage(page, 'page/package/package')
  await shot('package-page')
  check(card().balace === 40, `the balance is ${card().balace}`)
  const paid = orders().filter((o) => o.status === 'paid')
  check(paid.length === 1 && paid[0].amount === 3000 && paid[0].pid === 72, 'not exactly the first-charge order was paid')

  await t.open('/#/page/index/index')
  await waitForPage(page, 'page/index/index')
  await seeText(page, '40元')
  check((await page.getByText('80元', { exact: true }).count()) === 0, 'home shows the credit twice')
  await shot('home')
  check(card().balace === 40 && orders().length === 1, 'a second order or credit came in')
})

test('the must-top-up offer shows its picture from the object storage and pays once, then the package page', async (t) => {
  const { page, shot, sandbox } = t
  const C2 = CARD_C2.iccid
  const card = () => sandbox.state.data.cards.find((c) => c.iccid === C2)!
  const before = card().balace

  // user 1003: the device's record fails once, so the choose page lets the user take card C2
  await t.control.fault('api', '/equipment/equDevice/getDevice', { code: 10001, times: 1 })
  await signInBySms(t, USER_MULTI.phone)
  await waitForPage(page, 'page/card/chooseCard')
  await tap(page, '充值号:11000002')
  await waitForPage(page, 'page/index/index')
  await page.locator('[data-test="card-panel"] [data-test="sn"]').filter({ hasText: CARD_C2.sn }).waitFor({ state: 'visible', timeout: 15000 })
  // the page the first-use gate and the home entry open for a card with a must-top-up offer
  await t.open('/#/page/recharge/picture')
  await waitForPage(page, 'page/recharge/picture')
  const offer = page.locator('.qv-page[data-route="page/recharge/picture"] [data-test="offer"]')
  await offer.waitFor({ state: 'visible', timeout: 15000 })
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth === 750, await offer.elementHandle())
  await shot('offer')

  await offer.click()
  const cashier = page.frameLocator('.qv-cashier__frame')
  await cashier.getByText('￥50.00', { exact: true }).waitFor({ timeout: 15000 })
  await cashier.getByText('确认支付', { exact: true }).click()
  await seeText(page, '支付成功')
  // a tap while the payment is being reported starts nothing
  await offer.click()
  await waitForPage(page, 'page/package/package')
  await shot('package-page')
  const paid = sandbox.state.data.payment.orders.filter((o) => o.iccid === C2)
  check(paid.length === 1 && paid[0].status === 'paid' && paid[0].pid === 71, 'not exactly the offer was ordered and paid')
  check(card().balace === Math.round((Number(before) + 50) * 100) / 100, `the balance is ${card().balace}`)
})
