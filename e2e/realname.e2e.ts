// Real-name verification in the browser: a device user goes from the device's
// real-name page to a card's operator page and on to the operator's own
// channel (the sandbox's stand-in pages), and the local real-name flow runs
// from the identity form to its result with picked files.

import { focusIn, popupShown } from './popup'
import { check, seeText, tap, test, waitForPage, type E2EContext } from './harness'
import { homeWith, seedSession, signedInKeys } from './roads'
import { issueTokens } from '../sandbox/tokens'
import { CARD_C1, CARD_C11, CARD_C12, CARD_C21, DEVICE_QV2000001, DEVICE_QV2000002, USER_ONEDEV } from '../sandbox/seed/fixtures'

/**
 * The same 19 digits are typed with spaces in the last test and then used as the key into the
 * sandbox's flows, so the field's value has to match this string exactly.
 */
const R3 = '8986000000000000777'


/** A signed-in device user on home. */
async function deviceUserHome({ page, open, sandbox }: E2EContext, userId: number, sn: string): Promise<void> {
  // The session starts with C1 as its card, so a test that expects another card can tell whether
  // the app switched to it. isCard 2 makes homeWith wait for the device panel, and the helper
  // returns only once that panel shows `sn`.
  await homeWith({ page, open }, {
    ...signedInKeys(sandbox, userId, '设备用户'),
    loginPhone: USER_ONEDEV.phone,
    isCard: 2,
    sn,
    iccid: CARD_C1.iccid,
    aid: '302',
    accid: '402',
  })
}

test("a device user opens a telecom card's operator page from the detail page and reaches the operator's step page", async (t) => {
  const { page, context, shot } = t
  await deviceUserHome(t, 1002, DEVICE_QV2000001.sn)
  await tap(page, '详情')
  await seeText(page, '流量卡实名认证')
  await tap(page, '去认证')
  await waitForPage(page, 'page/authentication/telecom')
  await seeText(page, '电信官方实名')
  // the card the detail page named, not the earlier stored one
  await seeText(page, `iccid: ${CARD_C12.iccid}`)
  await shot('telecom page')

  // The wait for the new tab starts before the tap; started afterwards, it could miss a tab that
  // opens at once.
  const [step] = await Promise.all([context.waitForEvent('page', { timeout: 15000 }), tap(page, '立即官方实名')])
  await step.waitForLoadState('load')
  await step.getByText('电信实名认证', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  check(await step.getByText(`ICCID：${CARD_C12.iccid}`, { exact: true }).isVisible(), 'the step page does not show the card')
  // shot() captures only the app's page, so the operator's tab is saved directly, without the
  // accessibility check that shot() adds.
  await step.screenshot({ path: 'test-results/realname-telecom-step.png' })
  await step.getByText('完成实名', { exact: true }).click()
  await step.getByText('实名已完成，请返回应用。', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  await step.close()

  // The app's own tab stayed on the telecom page all along. It is asked for the outcome only after
  // the operator's tab has reported completion.
  await tap(page, '我已实名,下一步')
  await seeText(page, '该卡已完成官方实名！')
  await waitForPage(page, 'page/index/index')
  await shot('home again')
})

test("a device user opens a mobile card's operator link in the web view", async (t) => {
  const { page, shot } = t
  await deviceUserHome(t, 1003, DEVICE_QV2000002.sn)
  await tap(page, '详情')
  await tap(page, '去认证')
  await waitForPage(page, 'page/authentication/mobileauthen')
  await seeText(page, '请先复制ICCID, 去官方实名通道进行实名认证')
  // focusIn reads the focus once and does not wait, so the popup has to finish moving in first.
  await popupShown(page, '.op-real__popup')
  const f = await focusIn(page, '.op-real__popup')
  // Both halves matter: with the focus left on the body, focusIn returns false for inside and for
  // ring, so a check for no ring alone would pass.
  check(f.inside && !f.ring, `the popup opened by a tap: focus inside ${f.inside}, ring ${f.ring}`)
  await shot('mobile page with its copy popup')
  // The close icon is looked up from the parent of the marked element, which keeps the click to
  // this popup if the page holds others.
  await page.locator('[data-test="copy-popup"]').locator('xpath=..').locator('.van-popup__close-icon').click()
  await tap(page, '立即官方实名')
  await waitForPage(page, 'page/authentication/certification')
  // This operator page loads in an iframe inside the app, so no new tab is awaited and its text
  // has to be sought through the frame.
  const frame = page.frameLocator('.certification iframe')
  await frame.getByText('移动官方实名', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  check(await frame.getByText(`ICCID：${CARD_C21.iccid}`, { exact: true }).isVisible(), 'the operator page does not show the card')
  await shot('operator link in the web view')
})

test('the unicom page launches the operator mini program through the share stand-in', async (t) => {
  const { page, context, sandbox, shot } = t
  const C11 = CARD_C11.iccid // unicom card inside QV2000001
  // Set before the app first loads, so every page of this test sees it. The runner resets the
  // sandbox before each test.
  sandbox.state.data.realNames[C11] = 2
  await deviceUserHome(t, 1002, DEVICE_QV2000001.sn)
  await t.open(`/#/page/authentication/ltauthentication?iccid=${C11}`)
  // Only the hash changed, so the browser kept the document. The reload starts the app on this
  // page, with C11 from the address while the session still holds C1.
  await page.reload({ waitUntil: 'load' })
  await seeText(page, '请先复制ICCID, 去官方实名通道进行实名认证')
  await popupShown(page, '.op-real__popup')
  // the popup holds the focus from the start, without a ring: the user has not moved by keyboard
  const f = await focusIn(page, '.op-real__popup')
  check(f.inside && !f.ring, `the popup shown on start: focus inside ${f.inside}, ring ${f.ring}`)
  await shot('unicom copy popup')
  await page.locator('[data-test="copy-popup"]').locator('xpath=..').locator('.van-popup__close-icon').click()
  const [mini] = await Promise.all([context.waitForEvent('page', { timeout: 15000 }), tap(page, '立即官方实名')])
  await mini.getByText('联通实名认证', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  await mini.screenshot({ path: 'test-results/realname-unicom-mini-program.png' })
  await mini.close()
  await shot('unicom page')
})

test('the local real-name flow runs from the identity form to its result with picked files', async (t) => {
  const { page, open, sandbox, shot } = t
  const pair = issueTokens(sandbox.state, 1001)
  // localStorage belongs to an origin, so the app has to be open before the session can be seeded.
  await open('/')
  await seedSession(page, { token: pair.access_token, refresh_token: pair.refresh_token, userid: 1001, isCard: 1, iccid: CARD_C1.iccid })
  await open('/#/page/authentication/name/name')
  // the same document with another hash: start again on the page of the hash
  await page.reload({ waitUntil: 'load' })
  await seeText(page, '输入个人信息')
  // Typed key by key, so the field handles each character as it comes: 23 characters with four
  // spaces must end as the 19 of R3.
  await page.locator('[data-test="iccid"]').pressSequentially('8986 0000 0000 0000 777')
  check((await page.locator('[data-test="iccid"]').inputValue()) === R3, 'the ICCID was not reduced')
  await page.locator('[data-test="name"]').fill('张三')
  await page.locator('[data-test="idcard"]').fill('110101199003070011')
  await shot('identity')
  await tap(page, '下一步')
  await waitForPage(page, 'page/authentication/name/realName')

  // The picked photo is built in memory, so the test needs no image on disk. Both sides send the
  // same bytes and differ only in file name.
  const jpeg = { mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]) }
  for (const [side, name] of [
    ['side-front', 'front.jpg'],
    ['side-back', 'back.jpg'],
  ] as const) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`[data-test="${side}"]`).click()])
    await chooser.setFiles({ name, ...jpeg })
    // Each upload has to report success before the loop goes on, so the second picker never opens
    // during the first upload and the next step is tapped with both photos in place.
    await page.locator(`[data-test="${side}"]`).getByText('上传成功', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  }
  await shot('both photos')
  await tap(page, '下一步')
  await waitForPage(page, 'page/authentication/name/videoRecording')
  // allTextContents does not wait, so reading before all four digits are drawn could give a short
  // code.
  await page.waitForFunction(() => document.querySelectorAll('.name-flow__digit').length === 4, undefined, { timeout: 15000 })
  const digits = await page.locator('.name-flow__digit').allTextContents()
  // The digits are joined in page order, so 4, 0, 7, 1 would be compared as "4071". If the server
  // has no flow for R3, the check fails with its message instead of throwing.
  check(digits.join('') === sandbox.state.data.realname.flows[R3]?.code, `the page shows ${digits.join('')}`)
  await shot('code to read')

  // Recording also goes through a file chooser here, so a picked file takes the place of a camera.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '录制视频')])
  await chooser.setFiles({ name: 'me.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(256, 7) })
  await waitForPage(page, 'page/authentication/name/result')
  await seeText(page, `ICCID：${R3}`)
  // The result page alone does not prove the upload, so the flow kept under R3 in the sandbox is
  // read as well.
  check(sandbox.state.data.realname.flows[R3]?.video === true, 'the video did not reach the server')
  await shot('result')
})
