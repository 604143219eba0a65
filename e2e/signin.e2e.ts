// Phone sign-in in the browser: the captcha image and the SMS code against the
// sandbox, then the post-sign-in routine lands on home with the card current.

import type { Page } from 'playwright-core'
import { check, seeText, tap, test } from './harness'

const PHONE = '13800000001' // seed user with one real-named card, first top-up and package done
const ICCID = '89860000000000000011'
const SN = '11000001'

/** A value of the app's session store in the browser (stored with a type tag). */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qv:s:' + k)
    return raw === null ? '' : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

test('a user signs in by SMS code and lands on home with the card current', async ({ page, open, shot, control }) => {
  await open('/#/page/login/loginphone')
  await tap(page, '同意') // first start: the consent dialog
  await seeText(page, '用户登录')

  // the captcha image has loaded (through the bridge, on the client's server session)
  const img = page.locator('[data-test="captcha"]')
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 15000 })
  const captcha = await control.control<{ code: string | null }>('api', 'captcha', undefined, {}, 'GET')
  check(captcha.code, 'no captcha was drawn')

  await page.getByPlaceholder('请输入您自己的手机号码').fill(PHONE)
  await page.getByPlaceholder('请输入图形验证码').fill(captcha.code)
  await shot('filled')
  await tap(page, '获取验证码')
  await seeText(page, '验证码已发送')
  const sms = await control.control<{ code: string | null }>('api', 'sms', undefined, { phone: PHONE }, 'GET')
  check(sms.code, 'no SMS code was sent')

  await page.getByPlaceholder('请输入验证码').fill(sms.code)
  await tap(page, '我已阅读并同意')
  await shot('ready')
  await tap(page, '登录')

  await page.locator('[data-test="sn"]').filter({ hasText: SN }).first().waitFor({ state: 'visible', timeout: 15000 })
  check((await stored(page, 'iccid')) === ICCID, 'the card is not the current subject')
  check((await stored(page, 'loginPhone')) === PHONE, 'loginPhone was not stored')
  check(String(await stored(page, 'token')).length > 0, 'no token stored')
  check((await stored(page, 'officialReal')) === 1, 'the first-use gate did not pass the real-name check')
  await shot('home')
})
