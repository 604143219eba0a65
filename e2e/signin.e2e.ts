// Phone sign-in in the browser: the captcha image and the SMS code against the
// sandbox, then the post-sign-in routine lands on home with the card current.

import { check, seeText, tap, test } from './harness'
import { signInBySms, stored } from './roads'
import { popupShown } from './popup'
import { CARD_C1, USER_ONECARD } from '../sandbox/seed/fixtures'

const PHONE = USER_ONECARD.phone // seed user with one real-named card, first top-up and package done
const SN = CARD_C1.sn

test('a user signs in by SMS code and lands on home with the card current', async (t) => {
  const { page, shot } = t
  await signInBySms(t, PHONE, { shots: true })

  await page.locator('[data-test="sn"]').filter({ hasText: SN }).first().waitFor({ state: 'visible', timeout: 15000 })
  check((await stored(page, 'iccid')) === CARD_C1.iccid, 'the card is not the current subject')
  check((await stored(page, 'loginPhone')) === PHONE, 'loginPhone was not stored')
  check(String(await stored(page, 'token')).length > 0, 'no token stored')
  check((await stored(page, 'officialReal')) === 1, 'the first-use gate did not pass the real-name check')
  await shot('home')

  // the address follows the stack, and a reload opens home again, not the sign-in page left behind
  check(new URL(page.url()).hash === '#/page/index/index', `the address did not follow the stack: ${page.url()}`)
  await page.reload({ waitUntil: 'load' })
  await page.locator('[data-test="sn"]').filter({ hasText: SN }).first().waitFor({ state: 'visible', timeout: 15000 })
  check(!(await page.getByText('用户登录').isVisible()), 'the reload opened the sign-in page')
  await shot('reloaded')
})

test('the agreement that sign-in asks for opens its text from the content server', async ({ page, open, shot }) => {
  await open('/#/page/login/loginphone')
  await tap(page, '同意') // first start: the consent dialog
  await seeText(page, '用户登录')
  await page.locator('[data-test="agreement"]').first().click()
  await seeText(page, '用户隐私协议')
  await page.frameLocator('iframe').first().getByText('一、协议的范围', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  await shot('agreement')
  await page.goBack()
  await seeText(page, '用户登录')
  // the mail popup of "收不到验证码", closed again
  await tap(page, '收不到验证码')
  await popupShown(page, '.login__mail')
  await shot('mail popup')
  await tap(page, '取消')
  await page.locator('.login__mail').waitFor({ state: 'hidden' })
})

test('a user signs in by login name and password, the password showing as dots', async ({ page, open, shot }) => {
  await open('/#/page/login/loginphone')
  await tap(page, '同意') // first start: the consent dialog
  await seeText(page, '用户登录')
  await tap(page, '密码登录')
  await page.getByPlaceholder('请输入登录名').fill('onecard')
  const password = page.getByPlaceholder('请输入密码', { exact: true })
  await password.fill('card1234')
  check((await password.getAttribute('type')) === 'password', 'the password shows as typed')
  check((await password.inputValue()) === 'card1234', `the field holds "${await password.inputValue()}"`)
  await tap(page, '我已阅读并同意')
  await shot('password typed')
  await tap(page, '登录')
  await page.locator('[data-test="sn"]').filter({ hasText: SN }).first().waitFor({ state: 'visible', timeout: 15000 })
  check((await stored(page, 'loginPhone')) === 'onecard', 'loginPhone was not stored')
})
