// The user centre in the browser: a card user reaches the agent's chat from
// the service tab, and signs out from the settings page, landing on home
// signed out. The session is seeded with a token the sandbox issued.

import { check, seeText, tap, test, waitForPage } from './harness'
import { seedSession, stored } from './roads'
import { issueTokens } from '../sandbox/tokens'
import type { Sandbox } from '../sandbox/index'
import { CARD_C1, USER_ONECARD } from '../sandbox/seed/fixtures'

/**
 * The service tab test expects this same value back inside the customField parameter of the chat
 * frame, so it has to stay equal to the seeded card of user 1101.
 */
const ICCID = '89860000000000001101'

/** A signed-in card user as the sign-in would leave the session: 1001 (agent 301, no chat link) or 1101 (agent 307, a custom-field chat). */
function cardUser(sandbox: Sandbox, id: 1001 | 1101 = 1001): Record<string, unknown> {
  // The tokens are issued against the running sandbox's own state, not written by hand, and the
  // session below stores both of the pair.
  const pair = issueTokens(sandbox.state, id)
  // The id must exist in the seed: the assertion hides a missing user from the type check, and
  // reading u.nickname below would then throw.
  const u = sandbox.state.data.users.find((x) => x.id === id)!
  // The two cards differ in agent as well as number: 1001 gets C1 under aid 301, 1101 gets sn
  // 11001101 under aid 307. The service tab shows that sn as the current top-up number.
  const card = id === 1001 ? { iccid: CARD_C1.iccid, sn: CARD_C1.sn, aid: '301', accid: '401' } : { iccid: ICCID, sn: '11001101', aid: '307', accid: '407' }
  return {
    token: pair.access_token,
    refresh_token: pair.refresh_token,
    userid: id,
    userInfo: { id, nickname: u.nickname, phone: u.phone, logname: u.logname, handimg: '' },
    loginPhone: u.phone,
    isCard: 1,
    operty: 1,
    ...card,
  }
}


test('the service tab hands a card user over to the agent chat', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await seedSession(page, cardUser(sandbox, 1101))
  // The app has already started without a session, so it is loaded again to start with the seeded
  // one.
  await page.reload({ waitUntil: 'load' })
  await tap(page, '客服')
  await seeText(page, '客服中心')
  await seeText(page, '当前充值号:11001101')
  await shot('service tab')

  await tap(page, '联系客服')
  await seeText(page, '余额：20元')
  await seeText(page, '状态：超量停机')
  await shot('summary')

  await tap(page, '接入人工客服')
  // Text inside an iframe is not found by locators on the page itself, so the chat is read through
  // a frame locator.
  const chat = page.frameLocator('.server-view iframe')
  await chat.getByText('客服（自定义字段）', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  const field = await chat.locator('[data-param="customField"]').innerText()
  check(JSON.parse(field).iccid === ICCID, `customField arrived as ${field}`)
  check((await chat.locator('[data-param="clientId"]').innerText()) === '13800001101', 'clientId did not arrive')
  // The app adds customField and clientId to the agent's link; this parameter belongs to the link
  // itself and must survive that.
  check((await chat.locator('[data-param="from"]').innerText()) === 'app', "the link's own query was lost")
  await shot('chat')
})

test('sign-out from the settings page lands on home signed out', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await seedSession(page, cardUser(sandbox))
  await page.reload({ waitUntil: 'load' })
  await tap(page, '我的')
  await seeText(page, USER_ONECARD.phone)
  await shot('me tab')
  await tap(page, '设置')
  await seeText(page, '退出登录')
  await shot('settings')
  await tap(page, '隐私政策')
  await page.frameLocator('.legal-frame iframe').getByText('一、我们收集的信息', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  await shot('privacy policy')
  // The policy was opened on top of the settings page, so one step back must show the sign-out
  // button again before it is tapped.
  await page.goBack()
  await seeText(page, '退出登录')
  await tap(page, '退出登录')
  await seeText(page, '您确定要退出登录吗？')
  await tap(page, '确认')
  await waitForPage(page, 'page/index/index')
  await seeText(page, '您还没有添加卡/设备')
  // Sign-out leaves an empty string under the key, and the comparison is strict: a missing value
  // would fail here too.
  check((await stored(page, 'token')) === '', 'the token is still stored')
  check((await stored(page, 'guideFlag')) === 1, 'guideFlag is not 1')
  await shot('home signed out')

  await tap(page, '我的')
  await seeText(page, '您还未登录~')
  // count() does not wait and also counts hidden elements. The signed-out text is awaited first,
  // so this looks at the tab once it is drawn, and a phone left in a hidden page fails as well.
  check((await page.getByText(USER_ONECARD.phone).count()) === 0, "the earlier user's phone still shows")
  await shot('me tab signed out')
})

test('a changed nickname is kept and shows on the nickname page when it opens again', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await seedSession(page, cardUser(sandbox))
  await open('/#/page/user/nickname')
  // The address before differs from the open one only in its hash, which loads no new document;
  // the reload starts the app with the seeded session on this page.
  await page.reload({ waitUntil: 'load' })
  // A locator is looked up anew at each use, so this one still works after the later reloads. The
  // route in it keeps out fields of other pages.
  const field = page.locator('.qv-page[data-route="page/user/nickname"] [data-test="nickname"]')
  await field.waitFor({ state: 'visible', timeout: 15000 })
  check((await field.inputValue()) === '卡用户', `the field holds "${await field.inputValue()}"`)
  await field.fill('小明的卡')
  await shot('nickname')
  await tap(page, '保存')
  await seeText(page, '昵称修改成功')
  // The name is checked in both places it has to reach: the sandbox's user record here, the
  // browser's stored userInfo next.
  check(sandbox.state.data.users.find((u) => u.id === 1001)?.nickname === '小明的卡', 'the server kept the old nickname')
  check(((await stored(page, 'userInfo')) as { nickname?: string })?.nickname === '小明的卡', 'the stored record kept the old nickname')
  // the me tab's header holds the avatar, the phone and the arrow only
  await open('/#/page/user/user')
  await page.reload({ waitUntil: 'load' })
  const head = page.locator('.qv-page[data-route="page/user/user"] [data-test="head"]')
  await head.getByText(USER_ONECARD.phone, { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  check((await head.getByText('小明的卡').count()) === 0, 'the me tab shows the nickname')
  await shot('me tab')
  // the nickname page reads the stored record: the new name is prefilled
  await open('/#/page/user/nickname')
  await page.reload({ waitUntil: 'load' })
  await field.waitFor({ state: 'visible', timeout: 15000 })
  // The field can be visible before it is filled, so its value is polled. The undefined is the
  // argument for the page function; the options come third.
  await page.waitForFunction(() => (document.querySelector('.qv-page[data-route="page/user/nickname"] [data-test="nickname"]') as HTMLInputElement | null)?.value === '小明的卡', undefined, { timeout: 15000 })
  await shot('nickname again')
})

test('feedback with a picture reaches the server and leads to the settings page', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await seedSession(page, cardUser(sandbox))
  await page.reload({ waitUntil: 'load' })
  await tap(page, '我的')
  await tap(page, '设置')
  await tap(page, '意见反馈')
  const form = page.locator('.qv-page[data-route="page/user/feedback"]')
  await form.locator('[data-test="text"]').fill('晚上网速很慢，经常断线')
  await form.locator('[data-test="phone"]').fill('13812345678')
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // event and run into its time-out.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
  await form.locator('[data-test="add"]').click()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png })
  await form.locator('[data-test="picture"] img').waitFor({ state: 'visible', timeout: 15000 })
  await shot('filled')
  await tap(page, '提交')
  await seeText(page, '反馈成功')
  await shot('sent')
  const [opinion] = sandbox.state.data.usercentre.opinions
  check(opinion && opinion.text === '晚上网速很慢，经常断线', 'the opinion did not arrive')
  // An empty string also splits into one part, so the length alone would accept feedback without a
  // picture; the pattern proves that an address came.
  check(opinion.imgs.split(',').length === 1 && /\/system\/sysOpinion\/picture\?path=/.test(opinion.imgs), `imgs arrived as ${opinion?.imgs}`)
  await tap(page, '关闭')
  // The settings page passed on the way to the form may still be in the document, so the last
  // match is the one to wait for.
  await page.locator('.qv-page[data-route="page/user/set"]').last().waitFor({ state: 'visible', timeout: 15000 })
  await shot('settings')
})

// Typing card12345 gives nine characters. Cut to eight it would read card1234, the password
// another test signs in with, so a field that shortens input could turn a wrong password into a
// right one.
test('a password longer than eight characters is kept as typed and refused', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await seedSession(page, cardUser(sandbox))
  await open('/#/page/user/editPassword')
  await page.reload({ waitUntil: 'load' })
  const form = page.locator('.qv-page[data-route="page/user/editPassword"]')
  const old = form.locator('[data-test="old"]')
  await old.waitFor({ state: 'visible', timeout: 15000 })
  // typed key by key, as a user does: nothing may cut the ninth character off
  await old.pressSequentially('card12345')
  check((await old.inputValue()) === 'card12345', `the field holds "${await old.inputValue()}"`)
  // Only the old password has been filled in at this point, so the refusal has to come from that
  // field.
  await tap(page, '确认修改')
  await seeText(page, '原密码输入有误')
  await shot('too long')
})
