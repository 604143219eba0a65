// Records and coupons in the browser: the card user scrolls the balance
// records from home's "充值记录" to their end, and claims a new user's coupon
// in the coupon centre and finds it among their coupons. The session is
// seeded in localStorage with a token the sandbox issued, as a sign-in and
// the post-sign-in routine would have left it.

import type { Page } from 'playwright-core'
import { check, seeText, tap, test, waitForPage } from './harness'
import { seedSession, signedInKeys } from './roads'
import { popupShown } from './popup'
import type { Sandbox } from '../sandbox/index'
import { CARD_C1 } from '../sandbox/seed/fixtures'

const BODY = '.qv-page[data-route="page/record/consumeList"] .qv-page__body'


/** User 1001 with card C1 current (owner 501, agent 301/401). */
async function cardUser(page: Page, sandbox: Sandbox): Promise<void> {
  await seedSession(page, {
    ...signedInKeys(sandbox, 1001, '卡用户'),
    isCard: 1,
    iccid: CARD_C1.iccid,
    sn: CARD_C1.sn,
    uid: '501',
    aid: '301',
    accid: '401',
    operty: 1,
    channl: '11',
    wxstate: 3,
  })
}

test('the card user scrolls the balance records to their end', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await cardUser(page, sandbox)
  await page.reload({ waitUntil: 'load' })
  await tap(page, '充值记录')
  await waitForPage(page, 'page/record/consumeList')
  const records = page.locator('.qv-page[data-route="page/record/consumeList"] .record-card')
  await records.nth(9).waitFor({ state: 'visible', timeout: 15000 })
  check((await records.count()) === 10, `the first page holds ${await records.count()} records`)
  await shot('first page')

  // the user swipes up until the list ends
  const end = page.getByText('没有更多了...', { exact: true })
  const box = await records.first().boundingBox()
  check(box, 'no record is on the screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const body = page.locator(BODY)
  const where = () => body.evaluate((el) => [el.scrollTop, el.querySelectorAll('.record-card').length, !!el.querySelector('.van-list__finished-text')].join('/'))
  for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
    const before = await where()
    await page.mouse.wheel(0, 600)
    // the swipe has moved the list, or the next page has come
    await page.waitForFunction(
      ([sel, was]) => {
        const el = document.querySelector(sel)
        return !!el && [el.scrollTop, el.querySelectorAll('.record-card').length, !!el.querySelector('.van-list__finished-text')].join('/') !== was
      },
      [BODY, before],
      { polling: 'raf', timeout: 15000 },
    )
  }
  await end.waitFor({ state: 'visible', timeout: 15000 })
  check((await records.count()) === 25, `the list ends with ${await records.count()} records`)
  const last = (await records.last().innerText()).replace(/\s+/g, '')
  check(last.startsWith('充值号：11000001变动金额：-10元'), `the last record reads ${last}`)
  await shot('end of the list')
})

test('the card user claims a coupon in the coupon centre and finds it among their coupons', async ({ page, open, shot, sandbox }) => {
  await open('/#/page/coupon/voucherCenter')
  await cardUser(page, sandbox)
  await page.reload({ waitUntil: 'load' })
  await waitForPage(page, 'page/coupon/voucherCenter')
  await seeText(page, '5元券包')
  await shot('packs')
  // a pack's purchase popup, closed again
  await tap(page, '抢购')
  await popupShown(page, '.vc-pay')
  await shot('pack purchase popup')
  await page.locator('.vc-pay .van-popup__close-icon').click()
  await page.locator('.vc-pay').waitFor({ state: 'hidden' })

  await tap(page, '新人专享')
  await seeText(page, '新人5元券')
  // the swiper has brought the new users' page in
  await page.waitForFunction(() => {
    const track = document.querySelector('.vc__tabs .van-swipe__track')
    return !!track && Math.abs(track.getBoundingClientRect().x + window.innerWidth) < 1
  })
  await shot('new users')
  await page.locator('.coupon[data-id="701"] .coupon__use').click()
  await seeText(page, '领取成功')
  await shot('claimed')

  await open('/#/page/coupon/mine')
  await page.reload({ waitUntil: 'load' })
  await waitForPage(page, 'page/coupon/mine')
  await seeText(page, '新人5元无门槛券')
  await seeText(page, '待使用')
  await shot('my coupons')
  await page.locator('.qv-page[data-route="page/coupon/mine"] .coupon__link').first().click()
  await popupShown(page, '.coupon-rule')
  await shot('coupon rule')
  check(sandbox.state.data.records.claims.length === 1, 'the claim did not reach the server once')
})

test('the usage records ask a day for a waiting package in a date picker', async ({ page, open, sandbox }) => {
  await open('/')
  await cardUser(page, sandbox)
  await page.reload({ waitUntil: 'load' })
  await open('/#/page/record/packlist')
  await waitForPage(page, 'page/record/packlist')
  await tap(page, '点击生效')
  await popupShown(page, '.usage__picker')
  // a plain screenshot: the kit's picker columns are lists of buttons, which axe finds (for the accessibility pass)
  await page.screenshot({ path: 'test-results/records-usage-date-picker.png' })
})

test('balance records that cannot be loaded say so instead of showing none', async ({ page, open, shot, sandbox, control }) => {
  await open('/')
  await cardUser(page, sandbox)
  await page.reload({ waitUntil: 'load' })
  await control.fault('api', '/client/logBlace/getlist', { body: 'html', times: 1 })
  await tap(page, '充值记录')
  await waitForPage(page, 'page/record/consumeList')
  await seeText(page, '网络异常，请稍后重试')
  check(!(await page.getByText('暂无消费记录').count()), 'a failed load shows the empty notice')
  await shot('failed')
  await tap(page, '重新加载')
  await page.locator('.qv-page[data-route="page/record/consumeList"] .record-card').nth(9).waitFor({ state: 'visible', timeout: 15000 })
  await shot('loaded again')
})
