// The shared prompts as a phone's screen shows them: a toast keeps a short
// text on one line, and a toast over a dialog sits clear of the dialog's text.

import type { Page } from 'playwright-core'
import { check, seeText, tap, test } from './harness'
import { USER_ONECARD } from '../sandbox/seed/fixtures'

/** The toast's box and the number of lines its text takes. */
function toastBox(page: Page) {
  return page.locator('.qv-toast').evaluate((el) => {
    const text = el.querySelector('.qv-toast__text')!
    const range = document.createRange()
    range.selectNodeContents(text)
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    const b = el.getBoundingClientRect()
    return { lines, top: b.top, bottom: b.bottom }
  })
}

test('a toast keeps its text on one line, and over a dialog it sits below the dialog', async ({ page, open, shot, control }) => {
  // a server text of 12 characters: wider than half the screen
  const TEXT = '发送过于频繁，请稍后再试'
  await control.fault('api', '/client/clientUser/sendviCode', { code: 10001, msg: TEXT, times: 1 })
  await open('/#/page/login/loginphone')
  await tap(page, '同意')
  await seeText(page, '用户登录')
  await page.getByPlaceholder('请输入您自己的手机号码').fill(USER_ONECARD.phone)
  await page.getByPlaceholder('请输入图形验证码').fill('ABCD')
  await tap(page, '获取验证码')
  await seeText(page, TEXT)
  const alone = await toastBox(page)
  check(alone.lines === 1, `the toast takes ${alone.lines} lines`)
  await shot('toast')

  // a dialog of the page's own kind opens while the toast shows
  await page.evaluate(() => {
    const box = document.createElement('div')
    box.className = 'modal-box'
    box.innerHTML = '<div class="modal-box__box"><div class="modal-box__body">绑定成功</div></div>'
    document.querySelector('.qv-app')!.appendChild(box)
  })
  const dialog = await page.locator('.modal-box__box').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
  const over = await toastBox(page)
  check(over.top >= dialog.bottom, `the toast (${over.top}-${over.bottom}) covers the dialog (${dialog.top}-${dialog.bottom})`)
  await shot('toast-under-dialog')
})
