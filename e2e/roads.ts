// The app's roads that several end-to-end tests walk: the SMS sign-in, and
// reading or seeding the session store in the browser.

import type { Page } from 'playwright-core'
import { check, seeText, tap, type E2EContext } from './harness'
import type { Sandbox } from '../sandbox/index'
import { issueTokens } from '../sandbox/tokens'

/** A value of the app's session store in the browser (stored with a type tag). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qv:s:' + k)
    return raw === null ? '' : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

/** The keys a sign-in leaves for the user: a token pair the sandbox issued, and the user record. */
export function signedInKeys(sandbox: Sandbox, userId: number, nickname: string): Record<string, unknown> {
  const pair = issueTokens(sandbox.state, userId)
  return {
    token: pair.access_token,
    refresh_token: pair.refresh_token,
    userid: userId,
    userInfo: { id: userId, nickname, phone: '', logname: '', handimg: '' },
  }
}

/** Session keys as the app's storage keeps them (a type tag over localStorage), the consent already given. */
export async function seedSession(page: Page, keys: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.setItem('qv:p:consentAccepted', JSON.stringify({ t: 'boolean', v: true }))
    for (const [k, v] of entries) {
      const t = v === null ? 'null' : typeof v === 'object' ? 'object' : typeof v
      localStorage.setItem('qv:s:' + k, JSON.stringify({ t, v }))
    }
  }, Object.entries(keys))
}

/** Home with `keys` as the session (consent given), once its panel shows the current `sn`. */
export async function homeWith({ page, open }: Pick<E2EContext, 'page' | 'open'>, keys: Record<string, unknown>): Promise<void> {
  await open('/')
  await seedSession(page, keys)
  await page.reload({ waitUntil: 'load' })
  const panel = keys.isCard === 2 ? 'device-panel' : 'card-panel'
  await page.locator(`[data-test="${panel}"] [data-test="sn"]`).filter({ hasText: String(keys.sn) }).waitFor({ state: 'visible', timeout: 15000 })
}

/**
 * A first start on the phone sign-in page, through the consent dialog: the
 * captcha from the image the page loaded, the SMS code the sandbox sent, the
 * agreement ticked and "登录" tapped. With `shots`, the filled form and the
 * ready form are saved as screenshots.
 */
export async function signInBySms({ page, open, control, shot }: E2EContext, phone: string, opts: { shots?: boolean } = {}): Promise<void> {
  await open('/#/page/login/loginphone')
  await tap(page, '同意') // first start: the consent dialog
  await seeText(page, '用户登录')

  // the captcha image has loaded (through the bridge, on the client's server session)
  const img = page.locator('[data-test="captcha"]')
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 15000 })
  const captcha = await control.on('api').captcha()
  check(captcha.code, 'no captcha was drawn')

  await page.getByPlaceholder('请输入您自己的手机号码').fill(phone)
  await page.getByPlaceholder('请输入图形验证码').fill(captcha.code)
  if (opts.shots) await shot('filled')
  await tap(page, '获取验证码')
  await seeText(page, '验证码已发送')
  const sms = await control.sms(phone)
  check(sms, 'no SMS code was sent')

  await page.getByPlaceholder('请输入验证码').fill(sms)
  await tap(page, '我已阅读并同意')
  if (opts.shots) await shot('ready')
  await tap(page, '登录')
}
