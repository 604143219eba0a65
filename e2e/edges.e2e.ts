// Screens as a newcomer sees them: the sign-in chooser's header across the
// screen, home that scrolls only as far as its content with its header kept,
// and the phone page's fields whose placeholders fit.

import type { Page } from 'playwright-core'
import { check, seeText, tap, test } from './harness'
import { seedSession } from './roads'
import { issueTokens } from '../sandbox/tokens'
import type { Sandbox } from '../sandbox/index'
import { CARD_C1 } from '../sandbox/seed/fixtures'

/**
 * Issues a real token pair for the user in the sandbox's own state, so the sandbox knows the
 * session without a sign-in through the screens. The extra keys are spread last: they add to the
 * base session and win over it where a name repeats. Without them the session holds a user but no
 * current card or device.
 */
function signedIn(sandbox: Sandbox, userId: number, keys: Record<string, unknown> = {}): Record<string, unknown> {
  const pair = issueTokens(sandbox.state, userId)
  return { token: pair.access_token, refresh_token: pair.refresh_token, userid: userId, userInfo: { id: userId, nickname: '', phone: '', logname: '', handimg: '' }, ...keys }
}

/**
 * The session keys that make a card the current item: isCard is 1 for a card, where a device
 * session holds 2.
 */
const CARD_USER = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, aid: '301', accid: '401', operty: 1, channl: '11' }

/** Home's scroll box: how far it scrolls, where its content ends, the pull-down area's height and the header's top. */
async function homeBox(page: Page) {
  // The function runs inside the page, so it can use only what it declares there. The non-null
  // assertions make it throw when home is not in the document, so call it once home has been
  // drawn.
  return page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('.qv-page[data-route="page/index/index"] .qv-page__body')!
    const home = body.querySelector<HTMLElement>('.home')!
    const top = body.getBoundingClientRect().top
    // A hidden child has no offsetParent and is skipped. Adding scrollTop turns a position on the
    // screen into one within the content, so the end comes out the same at any scroll offset: a
    // block ending 300 px below the box's top after scrolling 200 px ends at 500.
    let end = 0
    // the content ends below its last shown block and that block's margin
    for (const el of home.children) if ((el as HTMLElement).offsetParent) end = Math.max(end, el.getBoundingClientRect().bottom + parseFloat(getComputedStyle(el).marginBottom) - top + body.scrollTop)
    return {
      scrollMax: body.scrollHeight - body.clientHeight,
      contentEnd: end + parseFloat(getComputedStyle(home).paddingBottom),
      client: body.clientHeight,
      pull: body.querySelector<HTMLElement>('.van-pull-refresh')!.getBoundingClientRect().height,
      headTop: home.querySelector<HTMLElement>('.custom-head')!.getBoundingClientRect().top - top,
    }
  })
}

test('the sign-in chooser draws its blue header across the whole screen', async ({ page, open, shot }) => {
  await open('/')
  await seedSession(page, {})
  // Only the hash differs from the open page, so this navigation does not load the document again.
  // The reload after it starts the app afresh on this route with the seeded session.
  await page.goto(page.url().replace(/#.*$/, '') + '#/page/login/loginmore', { waitUntil: 'load' })
  await page.reload({ waitUntil: 'load' })
  await seeText(page, '其他手机号登录')
  const box = await page.locator('.custom-head').filter({ visible: true }).first().boundingBox()
  const width = page.viewportSize()!.width
  // A header without a box fails here too, with "?" in the message. Rounding lets a fractional
  // width pass: 389.6 counts as 390.
  check(box && box.x === 0 && Math.round(box.width) === width, `the header spans ${box?.x}-${box ? box.x + box.width : '?'} of ${width} px`)
  await shot('chooser')
})

test('home scrolls no further than its content, keeps its header, and its pull-down area is the page', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await seedSession(page, signedIn(sandbox, 1001, CARD_USER))
  await page.reload({ waitUntil: 'load' })
  // The panel's rows add to the content's height, so measuring waits until the first one shows.
  await page.locator('[data-test="card-panel"] [data-test="row"]').first().waitFor({ state: 'visible', timeout: 15000 })
  let b = await homeBox(page)
  // Content shorter than the page allows no scrolling. With content ending at 1000 px on an 800 px
  // page the limit is 200 px, plus 1 px because scrollHeight and clientHeight are whole numbers
  // while the rectangles are fractional.
  check(b.scrollMax <= Math.max(0, b.contentEnd - b.client) + 1, `home scrolls ${b.scrollMax} px; its content ends ${b.contentEnd - b.client} px below the page`)
  check(Math.abs(b.pull - b.client) <= 1, `the pull-down area is ${b.pull} px on a page of ${b.client} px`)
  await shot('home')

  // a short screen: home scrolls to its content's end, and the header stays on top
  await page.setViewportSize({ width: 390, height: 520 })
  // The target lies beyond the furthest offset, and the browser stops at the end.
  await page.locator('.qv-page[data-route="page/index/index"] .qv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  b = await homeBox(page)
  // The scroll range must be above zero, or the header check below would prove nothing.
  check(b.scrollMax > 0 && b.scrollMax <= b.contentEnd - b.client + 1, `home scrolls ${b.scrollMax} px past a content end of ${b.contentEnd - b.client} px`)
  // The header's top is measured from the scroll box, so it stays near 0 while pinned and turns
  // negative if it moves with the content.
  check(Math.abs(b.headTop) <= 1, `the header scrolled away: its top is at ${b.headTop} px`)
  await shot('home scrolled to its end')
})

test('the phone page shows its placeholders whole, and the bind answer stands clear of any toast', async ({ page, open, control, shot, sandbox }) => {
  const phone = '13912345670'
  await open('/')
  await seedSession(page, signedIn(sandbox, 1004))
  await page.goto(page.url().replace(/#.*$/, '') + '#/page/scan/phone', { waitUntil: 'load' })
  await page.reload({ waitUntil: 'load' })
  await seeText(page, '确认绑定')
  // The DOM gives no width for a placeholder, so each one is measured on a canvas in the field's
  // own font. clientWidth includes the padding, which is taken off: a 200 px field with 10 px on
  // each side has room for 180 px, plus half a pixel of tolerance.
  const cut = await page.evaluate(() => {
    const ctx = document.createElement('canvas').getContext('2d')!
    return [...document.querySelectorAll<HTMLInputElement>('.phone-form input')]
      .filter((i) => {
        const s = getComputedStyle(i)
        ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
        return ctx.measureText(i.placeholder).width > i.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) + 0.5
      })
      .map((i) => i.placeholder)
  })
  check(cut.length === 0, `placeholders cut off: ${cut.join(', ')}`)
  await shot('phone page')

  await page.getByPlaceholder('请输入手机号').fill(phone)
  await tap(page, '获取验证码')
  await seeText(page, '验证码已发送')
  // Read only after the page reports the code as sent, so that the sandbox has one to return.
  const code = await control.sms(phone)
  check(code, 'no SMS code was sent')
  await page.getByPlaceholder('请输入验证码').fill(code)
  await tap(page, '确认绑定')
  await seeText(page, '绑定成功')
  // Two rectangles overlap only when they cross on both axes. Edges that merely touch do not
  // count, and with no toast on the page nothing is covered.
  const overlap = await page.evaluate(() => {
    const toast = document.querySelector('.qv-toast')?.getBoundingClientRect()
    const text = document.querySelector('.modal-box__box')?.getBoundingClientRect()
    if (!toast || !text) return false
    return toast.top < text.bottom && toast.bottom > text.top && toast.left < text.right && toast.right > text.left
  })
  check(!overlap, 'a toast covers the bind answer')
  await shot('bound')
})
