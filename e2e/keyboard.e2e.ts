// Keyboard alone: a first start through the consent dialog, the SMS sign-in
// with the agreement ticked, and home; the status popup holds the keyboard
// and Escape closes it; a package bought from the balance; a top-up of
// another amount, with the cashier closed by Escape once; sign-out from the
// settings page. The accessibility check itself is shown to catch a finding.

import type { Page } from 'playwright-core'
import { check, seeText, test, waitForPage } from './harness'
import { homeWith, seedSession, signedInKeys, stored } from './roads'
import { axeFindings } from './a11y'
import { issueTokens } from '../sandbox/tokens'
import { CARD_C1, USER_ONECARD } from '../sandbox/seed/fixtures'

/** What the focused element is: its text, placeholder or name, and whether a focus ring shows. */
async function focused(page: Page): Promise<{ text: string; ring: boolean; inDialog: boolean; role: string }> {
  // The function runs inside the browser, so it can hand back only plain data: the focused element
  // is boiled down here to strings and booleans that Node can compare.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body as the active element. An empty text and
    // no ring then let the caller's comparison fail instead of throwing.
    if (!el || el === document.body) return { text: '', ring: false, inDialog: false, role: '' }
    const style = getComputedStyle(el)
    // The name is the first non-empty of aria-label, alt, placeholder, the aria-labelledby target
    // and the element's own text. A field is therefore found by its placeholder, unless it has a
    // label or alt that comes first. Only an outline counts as a ring; a focus style drawn with a
    // shadow alone reads as none.
    return {
      text: (
        el.getAttribute('aria-label') ||
        el.getAttribute('alt') ||
        (el as HTMLInputElement).placeholder ||
        document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ||
        el.textContent ||
        ''
      ).trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      inDialog: !!el.closest('[role="dialog"]'),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
    }
  })
}

/** Presses Tab until the focused element shows `text` (exactly, or matching it); fails after a round of the page. */
async function tabTo(page: Page, text: string | RegExp, max = 40): Promise<void> {
  const seen: string[] = []
  // Tab is pressed before the first look, so an element that already has the focus is matched only
  // once the focus has come round to it again. Calls in a row therefore move on through the page.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page)
    // A string must equal the whole name, a pattern need only match it. Use a pattern where the
    // row's text goes on after the label.
    if (typeof text === 'string' ? f.text === text : text.test(f.text)) {
      // The ring is asked only of the element searched for; those passed on the way are not
      // checked.
      check(f.ring, `"${text}" has the focus but shows no focus ring`)
      return
    }
    seen.push(f.text.slice(0, 12))
  }
  throw new Error(`Tab never reached "${text}"; it went through: ${seen.join(' | ')}`)
}

test('a first start, the SMS sign-in and home by keyboard alone', async ({ page, open, control, shot }) => {
  const phone = USER_ONECARD.phone
  await open('/#/page/login/loginphone')
  await seeText(page, '用户协议和隐私政策')
  // the consent dialog takes the focus and holds the keyboard: Tab goes round its own controls
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'))
  // Six presses are meant to go past the dialog's last control, where a leaking focus would show.
  // The search for 同意 can then start from wherever they ended, as the focus stays inside.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    check((await focused(page)).inDialog, 'Tab left the consent dialog')
  }
  await tabTo(page, '同意')
  await page.keyboard.press('Enter')
  await seeText(page, '用户登录')
  await shot('sign-in by keyboard')

  await tabTo(page, '请输入您自己的手机号码')
  await page.keyboard.type(phone)
  await tabTo(page, '请输入图形验证码')
  const img = page.locator('[data-test="captcha"]')
  // A broken picture also counts as complete, so the natural width must be above zero too. The
  // code is read from the sandbox only after this, when it belongs to the picture that was drawn.
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 15000 })
  const captcha = await control.on('api').captcha()
  check(captcha.code, 'no captcha was drawn')
  // Keys go to whatever has the focus. The field was reached before the picture was awaited, and
  // nothing in between moves the focus by key or click.
  await page.keyboard.type(captcha.code)
  await tabTo(page, '获取验证码')
  await page.keyboard.press('Enter')
  await seeText(page, '验证码已发送')
  // The code is fetched after the page has said it was sent; asked for earlier, there might be
  // none yet.
  const sms = await control.sms(phone)
  check(sms, 'no SMS code was sent')
  await tabTo(page, '请输入验证码')
  await page.keyboard.type(sms)

  await tabTo(page, '我已阅读并同意')
  // The role comes from the role attribute or, without one, the tag name, so a plain native input
  // would read as "input" and fail here.
  check((await focused(page)).role === 'checkbox', 'the agreement is not a checkbox')
  await page.keyboard.press('Space')
  check((await page.locator('[data-test="agree"]').getAttribute('aria-checked')) === 'true', 'Space did not tick the agreement')
  await shot('agreement ticked by keyboard')
  await tabTo(page, '登录')
  await page.keyboard.press('Enter')

  await page.locator('[data-test="sn"]').filter({ hasText: CARD_C1.sn }).first().waitFor({ state: 'visible', timeout: 15000 })
  check((await page.locator('nav [aria-current="page"]').textContent())?.trim() === '首页', 'the home tab is not marked as the current page')
  await shot('home after a keyboard sign-in')
})

test('the status popup holds the keyboard, Escape closes it and focus returns to its tile', async ({ page, open, shot, sandbox }) => {
  await open('/')
  // The tokens are issued in this run's sandbox state, so the server emulators know them and no
  // sign-in is needed.
  const pair = issueTokens(sandbox.state, 1001)
  await seedSession(page, {
    token: pair.access_token,
    refresh_token: pair.refresh_token,
    userid: 1001,
    userInfo: { id: 1001, nickname: '卡用户', phone: '', logname: '', handimg: '' },
    isCard: 1,     iccid: CARD_C1.iccid,
    sn: CARD_C1.sn,
    aid: '301',
    accid: '401',
    operty: 1,
    channl: '11',
  })
  // The session was seeded into a page already running, so the reload makes the app start again
  // with it.
  await page.reload({ waitUntil: 'load' })
  await page.locator('[data-test="card-panel"] [data-test="sn"]').waitFor({ state: 'visible', timeout: 15000 })

  await tabTo(page, '智能检测')
  await page.keyboard.press('Enter')
  await seeText(page, '当前状态')
  // The popup must have taken the focus before the first Tab; otherwise that press could still
  // start from the tile behind it and fail the loop below.
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-test="status-popup"]'))
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    check(await page.evaluate(() => !!document.activeElement?.closest('[data-test="status-popup"]')), 'Tab reached the page behind the status popup')
  }
  await shot('status popup by keyboard')
  await page.keyboard.press('Escape')
  await page.locator('[data-test="status-popup"]').waitFor({ state: 'hidden' })
  check((await focused(page)).text === '智能检测', `focus did not return to the tile: "${(await focused(page)).text}"`)
})

/**
 * Spread after the signed-in keys in the tests below, so these values win where both name the same
 * key.
 */
const C1_KEYS = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, aid: '301', accid: '401', operty: 1, channl: '11' }

/** After a page change the focus is on the new page's title. */
async function onTitle(page: Page, title: string): Promise<void> {
  // The title is passed as an argument because the browser function cannot see Node's variables. A
  // timeout is turned into an error that tells where the focus really is.
  await page.waitForFunction((t) => document.activeElement?.tagName === 'H1' && document.activeElement.textContent?.trim() === t, title, { timeout: 5000 }).catch(async () => {
    throw new Error(`focus is not on the title "${title}" but on "${(await focused(page)).text}"`)
  })
}

test('a package bought from the balance by keyboard alone', async ({ page, open, shot, sandbox }) => {
  await homeWith({ page, open }, { ...signedInKeys(sandbox, 1001, '卡用户'), ...C1_KEYS })
  await tabTo(page, '套餐订购')
  await page.keyboard.press('Enter')
  await waitForPage(page, 'page/package/package')
  // the advertisement comes up over the catalogue with the focus; Escape closes it
  await page.locator('.pack-ad__img').waitFor({ state: 'visible', timeout: 15000 })
  await page.waitForFunction(() => !!document.activeElement?.closest('.pack-ad'))
  await page.keyboard.press('Escape')
  await page.locator('.pack-ad__img').waitFor({ state: 'hidden' })
  await tabTo(page, '首购套餐')
  await page.keyboard.press('Enter')
  // The whole text of the tile, price included, has to match, so a changed price fails here before
  // anything is bought.
  await tabTo(page, '首购特惠 ¥9.9')
  await shot('catalogue by keyboard')
  await page.keyboard.press('Enter')
  await waitForPage(page, 'page/package/packagePay')
  await onTitle(page, '确认订单')
  // the pay methods are one radio group: Tab reaches the chosen one, the arrows choose another
  await tabTo(page, '微信支付')
  const went: string[] = []
  // The condition is read before each press, so no arrow is pressed if the balance is already
  // chosen, and at most four are. The row is matched by its start, since more text may follow the
  // label.
  for (let i = 0; i < 4 && !(await focused(page)).text.startsWith('余额支付'); i++) {
    await page.keyboard.press('ArrowDown')
    went.push((await focused(page)).text)
  }
  check((await focused(page)).text.startsWith('余额支付'), `the arrows never reached the balance: ${went.join(' | ')}`)
  // Waiting for "attached" rather than "visible" lets this pass when the native radio is hidden
  // behind a styled one; only its checked state matters.
  await page.locator('.pay-row[data-value="1"] input:checked').waitFor({ state: 'attached' })
  await tabTo(page, '确认')
  await page.keyboard.press('Enter')
  await seeText(page, '购买套餐')
  // The page's button and the modal's are both named 确认. Only once the focus is inside the modal
  // is the next search sure to start there.
  await page.waitForFunction(() => !!document.activeElement?.closest('.show-modal'))
  await tabTo(page, '确认')
  await shot('confirm by keyboard')
  await page.keyboard.press('Enter')
  await seeText(page, '购买成功')
  const card = sandbox.state.data.cards.find((c) => c.iccid === C1_KEYS.iccid)!
  // 20 less 9.9 is 10.1, compared within a tiny tolerance because decimal fractions are not exact
  // in floating point.
  check(Math.abs(Number(card.balace) - 10.1) < 1e-9, `the balance is ${card.balace}`)
})

test('a top-up of another amount by keyboard alone; Escape closes the cashier and the focus comes back', async ({ page, open, shot, sandbox }) => {
  await homeWith({ page, open }, { ...signedInKeys(sandbox, 1001, '卡用户'), ...C1_KEYS })
  await tabTo(page, '余额充值')
  // until home has the entry's link it says it is loading: Enter again, as a user would
  for (let i = 0; i < 5 && !(await page.locator('.qv-page[data-route="page/recharge/recharge"]').isVisible()); i++) {
    await page.keyboard.press('Enter')
    // A try that does not reach the page within three seconds is swallowed and the loop presses
    // Enter again, five times at most. The wait after the loop is the one that fails the test.
    await waitForPage(page, 'page/recharge/recharge', 3000).catch(() => undefined)
  }
  await waitForPage(page, 'page/recharge/recharge')
  await onTitle(page, '余额充值')
  await tabTo(page, /^充50送5/)
  await page.keyboard.press('Enter')
  await seeText(page, '到账55元，当月有效')
  await tabTo(page, '确认支付')
  await page.keyboard.press('Enter')
  // A frame locator is looked up afresh at each use, so this one also serves the second opening of
  // the cashier, after the first frame has gone.
  const cashier = page.frameLocator('.qv-cashier__frame')
  await cashier.getByText('￥50.00', { exact: true }).waitFor({ timeout: 15000 })
  // While the focus is inside a frame, the outer document reports the frame element itself as
  // active, so this holds for the cashier's own page too.
  await page.waitForFunction(() => !!document.activeElement?.closest('.qv-cashier'))
  await page.keyboard.press('Escape')
  await page.locator('.qv-cashier').waitFor({ state: 'detached' })
  await seeText(page, '支付失败，请重试')
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '确认支付', undefined, { timeout: 5000 }).catch(async () => {
    throw new Error(`the focus did not come back to the pay button: "${(await focused(page)).text}"`)
  })
  check(sandbox.state.data.cards.find((c) => c.iccid === C1_KEYS.iccid)!.balace === 20, 'a cancelled top-up moved the balance')

  // No Tab comes first: this Enter relies on the focus having returned to the pay button, as just
  // checked.
  await page.keyboard.press('Enter')
  await cashier.getByText('￥50.00', { exact: true }).waitFor({ timeout: 15000 })
  // into the cashier's page, to its pay button
  let onPay = false
  for (let i = 0; i < 8 && !onPay; i++) {
    await page.keyboard.press('Tab')
    // If nothing in the frame has the focus yet, the lookup gives up after half a second and
    // counts as "not there", so the loop goes on to the next Tab.
    onPay = await cashier.locator(':focus').textContent({ timeout: 500 }).then((t) => t?.trim() === '确认支付', () => false)
  }
  check(onPay, 'Tab never reached the cashier\'s pay button')
  await shot('cashier by keyboard')
  await page.keyboard.press('Enter')
  await seeText(page, '支付成功')
  // 20 plus 50 paid plus 5 given makes 75; a first, cancelled attempt that had counted as well
  // would show here.
  check(sandbox.state.data.cards.find((c) => c.iccid === C1_KEYS.iccid)!.balace === 75, 'the top-up did not raise the balance by 55')
})

test('sign-out from the settings page by keyboard alone', async ({ page, open, shot, sandbox }) => {
  await homeWith({ page, open }, { ...signedInKeys(sandbox, 1001, '卡用户'), ...C1_KEYS })
  // the settings page by its address (the me tab's own road is the tab's)
  await page.evaluate(() => (location.hash = '#/page/user/set'))
  await waitForPage(page, 'page/user/set')
  await onTitle(page, '设置')
  // its rows take the focus on the way down
  await tabTo(page, /^清除缓存/)
  await tabTo(page, /^检查更新/)
  await tabTo(page, '退出登录')
  await shot('settings by keyboard')
  await page.keyboard.press('Enter')
  await seeText(page, '您确定要退出登录吗？')
  await page.waitForFunction(() => !!document.activeElement?.closest('.show-modal'))
  await tabTo(page, '确认')
  await page.keyboard.press('Enter')
  await waitForPage(page, 'page/index/index')
  await seeText(page, '您还没有添加卡/设备')
  // The comparison is strict: the stored value has to be an empty string, and null or undefined
  // would fail too.
  check((await stored(page, 'token')) === '', 'the token is still stored')
})

test('the home banner stops on a focused slide and shows it whole', async ({ page, open, sandbox }) => {
  await homeWith({ page, open }, { ...signedInKeys(sandbox, 1001, '卡用户'), ...C1_KEYS })
  const inView = () =>
    page.evaluate(() => {
      // The edges are measured against the window with one pixel of slack for rounding, and only
      // sideways. The width test rules out an element that is not laid out.
      const r = document.activeElement?.getBoundingClientRect()
      return !!r && r.width > 0 && r.left >= -1 && r.right <= window.innerWidth + 1
    })
  await tabTo(page, '活动 1')
  await tabTo(page, '活动 2')
  await page.waitForTimeout(600) // the slide coming in
  check(await inView(), 'the focused slide is not in view')
  // longer than the banner's three seconds a slide
  await page.waitForTimeout(4000)
  // Both halves are needed: the focus could stay on the slide while the banner carries it out of
  // view.
  check((await focused(page)).text === '活动 2' && (await inView()), 'the banner slid on from the focused slide')
  await page.keyboard.press('Tab')
  await page.waitForTimeout(600)
  check((await focused(page)).text === '活动 3' && (await inView()), 'the next slide took the focus off screen')
})

test('the accessibility check names the rule, the element and what is wrong', async ({ page, open }) => {
  await open('/')
  await seeText(page, '用户协议和隐私政策')
  // Grey #bbb on white has a contrast of about 1.9 to 1, far below the 4.5 that small text needs.
  // The paragraph is fixed on top with its own background, so the page beneath does not change the
  // result.
  await page.evaluate(() => {
    const p = document.createElement('p')
    p.id = 'faint'
    p.textContent = '浅色文字'
    p.style.cssText = 'position:fixed;top:0;left:0;z-index:9999;margin:0;background:#fff;color:#bbb;font-size:12px'
    document.body.append(p)
  })
  const findings = await axeFindings(page)
  const contrast = findings.find((f) => f.rule === 'color-contrast')
  check(contrast && contrast.impact === 'serious', `no serious contrast finding: ${JSON.stringify(findings)}`)
  // The finding gives the colour in its long form, so #bbb is looked for as #bbbbbb.
  check(contrast.elements.some((e) => e.startsWith('#faint') && e.includes('#bbbbbb')), `the finding does not name the element: ${contrast.elements.join(' / ')}`)
})
