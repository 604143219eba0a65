// Binding in the browser: a new user with nothing bound signs in, lands on
// the bind page, and binds a card by typing its recharge number (the card then
// goes through the first-use gate) or a device by scanning a QR picture.

import QRCode from 'qrcode'
import { check, seeText, tap, test, waitForPage, type E2EContext } from './harness'
import { signInBySms, stored } from './roads'
import { focusIn, popupShown } from './popup'
import { CARD_C6, DEVICE_QV2000004, USER_NOTHING } from '../sandbox/seed/fixtures'

const PHONE = USER_NOTHING.phone // seed user with nothing bound
const CARD_SN = CARD_C6.sn // free card without a first top-up
const CARD_ICCID = CARD_C6.iccid
const DEVICE_SN = DEVICE_QV2000004.sn // free device of model 101


/** Signs the new user in by SMS code; the post-sign-in routine finds nothing bound and opens the bind page. */
async function signInToBindPage(t: E2EContext): Promise<void> {
  await signInBySms(t, PHONE)
  await waitForPage(t.page, 'page/card/card')
  await seeText(t.page, '特别提醒')
}

test('a new user binds a card by typing its recharge number and goes on to its first top-up', async (t) => {
  const { page, shot } = t
  await signInToBindPage(t)
  await popupShown(page, '.bind-notice')
  // the notice holds the focus, without a ring after the taps of the sign-in
  const f = await focusIn(page, '.bind-notice')
  check(f.inside && !f.ring, `the notice: focus inside ${f.inside}, ring ${f.ring}`)
  await shot('notice')
  await tap(page, '同意')
  await seeText(page, `登录手机号:${PHONE}`)

  // what is typed keeps only letters, digits and underscores
  const field = page.locator('.bind-field')
  await field.pressSequentially('1100-0 006')
  check((await field.inputValue()) === CARD_SN, `the field holds "${await field.inputValue()}"`)
  await shot('typed')

  await tap(page, '下一步')
  await seeText(page, '绑卡成功')
  await shot('bound')
  // the first-use gate: no first top-up yet
  await seeText(page, '当前登录卡未充值，请先充值')
  await waitForPage(page, 'page/recharge/firstrecharge')
  await shot('first-top-up')

  check((await stored(page, 'iccid')) === CARD_ICCID, 'the new card is not current')
  check((await stored(page, 'isCard')) === 1, 'isCard is not 1')
  check((await stored(page, 'cardRealName')) === 1, 'cardRealName is not 1')
  check((await stored(page, 'appid')) !== '', 'the pay app was not stored')
})

test('a new user binds a device by scanning a QR picture and lands on home', async (t) => {
  const { page, shot } = t
  await signInToBindPage(t)
  await tap(page, '同意')

  const picture = await QRCode.toBuffer(`http://127.0.0.1/page/scan/follow?sn=${DEVICE_SN}`, { width: 320, margin: 4 })
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
  await page.locator('.bind-scan').click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await seeText(page, '扫码成功！')
  const field = page.locator('.bind-field')
  check((await field.inputValue()) === DEVICE_SN, `the field holds "${await field.inputValue()}"`)
  await shot('scanned')

  await tap(page, '下一步')
  await seeText(page, '绑定成功')
  await waitForPage(page, 'page/index/index')
  await shot('home')
  check((await stored(page, 'isCard')) === 2, 'isCard is not 2')
  check((await stored(page, 'sn')) === DEVICE_SN, 'the device is not current')
  check((await stored(page, 'cardType')) === 4, 'the model class was not set')
})
