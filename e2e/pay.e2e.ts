// Paying in the browser: a card user tops up the balance on the top-up page;
// the app payment opens the sandbox's cashier over the app, which shows the
// amount the server charges. A cancelled payment changes nothing and leaves
// the pay button usable; a paid one raises the balance once.

import { check, seeText, tap, test, waitForPage } from './harness'
import { signInBySms } from './roads'
import { CARD_C1, USER_ONECARD } from '../sandbox/seed/fixtures'

const PHONE = USER_ONECARD.phone // card user with C1: balance 20

test('a top-up cancelled in the cashier leaves the balance; one paid there raises it once', async (t) => {
  const { page, shot, sandbox } = t
  const card = () => sandbox.state.data.cards.find((c) => c.iccid === CARD_C1.iccid)!
  const orders = () => sandbox.state.data.payment.orders

  await signInBySms(t, PHONE)
  await waitForPage(page, 'page/index/index')
  // home has its card and menu once the balance shows
  await seeText(page, '20元')
  await tap(page, '余额充值')
  await waitForPage(page, 'page/recharge/recharge')
  await seeText(page, '充50送5')
  await tap(page, '充50送5')
  await seeText(page, '到账55元，当月有效')
  await shot('options')

  // cancelled: nothing paid, the button comes back
  await tap(page, '确认支付')
  const cashier = page.frameLocator('.qv-cashier__frame')
  await cashier.getByText('￥50.00', { exact: true }).waitFor({ timeout: 15000 })
  await shot('cashier')
  await cashier.getByText('取消支付', { exact: true }).click()
  await seeText(page, '支付失败，请重试')
  await seeText(page, '确认支付')
  check(card().balace === 20, `the balance moved to ${card().balace}`)
  check(orders().length === 1 && orders()[0].status === 'unpaid', 'the cancelled order is not left unpaid')
  await shot('cancelled')

  // paid: the balance rises by the option's 55, once
  await tap(page, '确认支付')
  await cashier.getByText('￥50.00', { exact: true }).waitFor({ timeout: 15000 })
  await cashier.getByText('确认支付', { exact: true }).click()
  await seeText(page, '支付成功')
  check(card().balace === 75, `the balance is ${card().balace}`)
  // the top-up page goes on to the package page once the payment is known
  await waitForPage(page, 'page/package/package')
  await shot('paid')
  const paid = orders().filter((o) => o.status === 'paid')
  check(paid.length === 1 && paid[0].amount === 5000 && paid[0].paidBy === 'cashier', 'not exactly one order was paid at the cashier')
  check((await page.locator('.qv-cashier').count()) === 0, 'the cashier is still over the app')
})
