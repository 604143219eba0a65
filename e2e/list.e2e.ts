// Choosing the subject in the browser: the seeded user with two cards and a
// device signs in by SMS code; the device's record fails to load once, so the
// post-sign-in routine opens the choose page; the user picks a card and lands
// on home with that card current.

import { check, seeText, tap, test, waitForPage } from './harness'
import { signInBySms, stored } from './roads'
import { popupShown } from './popup'
import { CARD_C3, USER_MULTI } from '../sandbox/seed/fixtures'

const PHONE = USER_MULTI.phone // device QV2000002, cards 11000002 and 11000003
const CARD_SN = CARD_C3.sn
const CARD_ICCID = CARD_C3.iccid


test('a user with several bindings picks a card on the choose page and lands on home with it', async (t) => {
  const { page, shot, control } = t
  await control.fault('api', '/equipment/equDevice/getDevice', { code: 10001, times: 1 })
  await signInBySms(t, PHONE)

  await waitForPage(page, 'page/card/chooseCard')
  await seeText(page, '请选择设备登录')
  const entries = page.locator('.qv-page[data-route="page/card/chooseCard"] [data-test="entry"]')
  await entries.nth(2).waitFor({ state: 'visible', timeout: 15000 })
  const texts = (await entries.allInnerTexts()).map((s) => s.replace(/\s+/g, ''))
  check(
    JSON.stringify(texts) === JSON.stringify(['充值号:QV2000002余额:0元', '充值号:11000002余额:8.8元', '充值号:11000003余额:0元备注:备用卡']),
    `choose page entries: ${texts}`,
  )
  await shot('choose')

  await tap(page, `充值号:${CARD_SN}`)
  await seeText(page, '操作成功,正在切换...')
  await waitForPage(page, 'page/index/index')
  await page.locator('[data-test="card-panel"] [data-test="sn"]').filter({ hasText: CARD_SN }).waitFor({ state: 'visible', timeout: 15000 })
  await shot('home')
  // the list page's remark popup (home now asks for a package first: the list by its address)
  await t.open('/#/page/card/list')
  await page.reload({ waitUntil: 'load' })
  await waitForPage(page, 'page/card/list')
  await page.locator('.qv-page[data-route="page/card/list"] .clist__remark-btn').first().click()
  await popupShown(page, '.clist__popup')
  await shot('remark popup')

  check((await stored(page, 'iccid')) === CARD_ICCID, 'the picked card is not current')
  check((await stored(page, 'sn')) === CARD_SN, 'the picked card board is not current')
  check((await stored(page, 'cutCard')) === 'autonym', 'the switch was not marked')
  // home asks the kind of the stored recharge number on its own show
  await page.waitForFunction(() => localStorage.getItem('qv:s:isCard') !== null, undefined, { timeout: 15000 })
  check((await stored(page, 'isCard')) === 1, 'home did not take the card as the subject')
})
