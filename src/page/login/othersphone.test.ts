// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { ok } from '../../../sandbox/core'
import { navigateTo } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { stubPages } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1, USER_ONECARD } from '../../../sandbox/seed/fixtures'

/**
 * This page asks for its code with the phone alone, without a captcha, and on a different path
 * from the SMS tab of `loginphone`. The sign-in request goes to the same path on both pages.
 */
const SEND = '/client/clientUser/sendCode'
const SIGNIN = '/client/clientUser/phoneRegister'

// where the sign-in and its routine may lead, as stubs; the page under test is the app's own
const STUBS = stubPages([
  'page/index/index', 'page/login/loginmore', 'page/user/privacy', 'page/card/card', 'page/card/chooseCard',
  'page/recharge/firstrecharge', 'page/recharge/picture', 'page/package/package', 'page/authentication/mobileauthen',
])

/**
 * Unlike the `loginphone` tests, these go through the app: `app` taps, types and reads on the page
 * that is on top of the stack.
 */
const { t, app, mount } = usePageTest({ pages: STUBS })

/** The page opened from the sign-in chooser, as the chooser's link does. */
async function open(keys: Record<string, unknown> = {}): Promise<void> {
  // The fake clock is installed before the mount so that page timers start on it. `keys` are
  // handed to the mount and so are in storage before the page under test opens.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  await mount({ url: '/page/login/loginmore', storage: keys })
  await navigateTo({ url: '/page/login/othersphone' })
  await app.flush()
}

const type = (name: string, value: string) => app.type(`[data-test="${name}"] input`, value)
/**
 * Waits for the answer and the re-render but doesn't jump the clock. After a successful send the
 * overlay is therefore still up, and the toast needs a further 800 ms, which each test adds
 * itself.
 */
const tapCode = async () => {
  await app.tap('.sms-code')
  await t.idle()
  await app.flush()
}
const sms = async (phone: string) => (await t.controls.sms(phone))!

describe('other-phone sign-in', () => {
  it('signs a card user in by SMS code, runs the gate without asking the subject kind, and keeps isCard', async () => {
    const phone = USER_ONECARD.phone
    // `isCard` is seeded so that the end of the test can show that signing in leaves it alone.
    await open({ isCard: 2 })
    expect(storage.get('wxstate')).toBe('3')
    expect(app.text()).toContain('其他手机号登录')
    expect(app.find('[data-test="back"] img')).not.toBeNull()

    await type('phone', phone)
    await tapCode()
    expect(t.log(SEND)[0].query).toEqual({ phone })
    // The request has been answered, yet the overlay stays until the pause is over. Only then does
    // the toast replace it.
    expect(app.loading()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(800)
    expect(app.toast()).toBe('验证码已发送')
    expect(app.loading()).toBeNull()

    await type('code', await sms(phone))
    await app.tap('[data-test="agree"]')
    await app.tap('[data-test="submit"]')
    await t.idle()
    await app.flush()

    // Reading the SMS code a second time gives the same value, so it can be compared after it has
    // been used.
    expect(t.log(SIGNIN)[0].body).toEqual({ phone, code: await sms(phone) })
    expect(storage.get('token')).toMatch(/^at/)
    expect(storage.get('refresh_token')).toMatch(/^rt/)
    expect(storage.get('loginPhone')).toBe(phone)
    expect(storage.get('cutLoad')).toBe(1)
    expect(storage.get('iccid')).toBe(CARD_C1.iccid)
    // the card's model lookup, then the gate of that card; the kind is never asked
    const after = t.paths().slice(t.paths().indexOf(SIGNIN) + 1)
    // Only the first six requests after the sign-in are fixed, in order, with the user list asked
    // twice. Requests after the sixth may change without breaking this test.
    expect(after.slice(0, 6)).toEqual([
      '/client/clientUser/getuserInfo',
      '/client/clientUserDevice/getUserList',
      '/client/clientUserDevice/getUserList',
      '/cardmark/cardmarkCard/getByIccid',
      '/equipment/equPattern/getPatternByIccid',
      '/cardmark/cardMarkCardSetting/getByIccid',
    ])
    expect(t.log('/cardmark/cardMarkCardSetting/getByIccid')[0].query).toEqual({ iccid: CARD_C1.iccid })
    // This looks at the whole log, not just the six requests above, so a later question about the
    // kind would fail here too.
    expect(t.paths()).not.toContain('/client/clientUserDevice/getType')
    expect(storage.get('isCard')).toBe(2)
    // a real-named card with both first steps done: home, relaunched
    await vi.waitFor(() => expect(app.routes()).toEqual(['page/index/index']))
  })

  it('a second tap within the minute after a send sends nothing and leaves no overlay; during the count-down it says so', async () => {
    await open()
    await type('phone', '13912345678')
    // The first tap sends. Moving on 800 ms ends the pause, so the second tap meets a running
    // count-down and gets a message instead of a request.
    await tapCode()
    await vi.advanceTimersByTimeAsync(800)
    await tapCode()
    expect(app.toast()).toBe('倒计时结束后再发送')
    expect(app.loading()).toBeNull()
    expect(t.log(SEND)).toHaveLength(1)
  })

  it('after a refused code request the count-down does not run, yet taps within 60 s send nothing and show nothing', async () => {
    // `times: 1` refuses only the first request. The one sent after the minute is answered
    // normally.
    t.fault(SEND, { code: 10001, msg: '发送过于频繁，请稍后再试', times: 1 })
    await open()
    await type('phone', '13912345678')
    await tapCode()
    expect(app.toast()).toBe('发送过于频繁，请稍后再试')
    expect(app.loading()).toBeNull()
    expect(app.find('.sms-code')!.textContent).toBe('获取验证码')

    // With the old toast gone, finding none after the next tap shows that the tap itself said
    // nothing.
    await vi.advanceTimersByTimeAsync(3000) // the toast has gone
    await tapCode()
    expect(app.toast()).toBeNull()
    expect(app.loading()).toBeNull()
    expect(t.log(SEND)).toHaveLength(1)

    // 3,000 ms and 57,000 ms make the full 60 seconds since the refusal, so this tap is let
    // through and the log grows to two.
    await vi.advanceTimersByTimeAsync(57_000)
    await tapCode()
    expect(t.log(SEND)).toHaveLength(2)
  })

  it('a code request that fails takes the overlay down and tells the user', async () => {
    // `drop` gives the page no answer at all, so there is no server message to show and the text
    // has to be the page's own.
    t.fault(SEND, { drop: true })
    await open()
    await type('phone', '13912345678')
    await tapCode()
    expect(app.loading()).toBeNull()
    expect(app.toast()).toBe('验证码发送失败，请稍后重试')
  })

  // The rows go through the checks in order: phone present, phone format, code present, agreement.
  // The first has neither phone nor agreement and still reports the phone. In the last all fields
  // are good, so only the missing agreement can stop it.
  it.each([
    [{}, false, '手机号不能为空'],
    [{ phone: '1291234567' }, true, '请输入正确的手机号码'],
    [{ phone: '13912345678' }, true, '验证码不能为空'],
    [{ phone: '13912345678', code: '123456' }, false, '请阅读并同意用户协议'],
  ])('sign-in with %j (agreement %s) stops at "%s" and sends nothing', async (fill, agree, text) => {
    await open()
    for (const [k, v] of Object.entries(fill)) await type(k, v)
    if (agree) await app.tap('[data-test="agree"]')
    await app.tap('[data-test="submit"]')
    expect(app.toast()).toBe(text)
    expect(t.log()).toHaveLength(0)
  })

  it('the code control checks the phone first', async () => {
    await open()
    await type('phone', '1391234567')
    await tapCode()
    expect(app.toast()).toBe('请输入正确的手机号码')
    expect(t.log(SEND)).toHaveLength(0)
  })

  // A refusal carries the server's message, an HTML page gets dots, and an answer without tokens
  // gets the bare text, as on the SMS tab of `loginphone`.
  it.each([
    ['a wrong code', '登录失败~验证码错误', () => ({ body: { code: 999999, msg: '验证码错误', data: null } })],
    ['an HTML page as data', '登录失败...', () => ok('<!DOCTYPE html><html></html>')],
    ['data without a token pair', '登录失败~', () => ok('{}')],
  ])('%s: "%s", nothing stored, no overlay', async (_name, text, reply) => {
    t.api.route('POST', SIGNIN, reply as never)
    await open()
    await type('phone', '13912345678')
    await type('code', '123456')
    await app.tap('[data-test="agree"]')
    await app.tap('[data-test="submit"]')
    await t.idle()
    await app.flush()
    expect(app.toast()).toBe(text)
    expect(app.loading()).toBeNull()
    expect(storage.get('token')).toBe('')
    // The sign-in is the only request in the log: the code was typed without asking for one, and
    // the routine that follows a good sign-in never started.
    expect(t.paths()).toEqual([SIGNIN])
  })

  it('the agreement link opens the user agreement', async () => {
    await open()
    await app.tap('[data-test="agreement"]')
    // The agreement is pushed on top, so the sign-in page stays beneath it and the user can go
    // back to it.
    expect(app.routes()).toEqual(['page/login/loginmore', 'page/login/othersphone', 'page/user/privacy'])
  })
})
