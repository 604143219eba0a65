// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ok } from '../../../sandbox/core'
import { settings } from '@/settings'
import { resetApp } from '@/common/signin.testkit'
import { getCurrentPages, launch, navigateTo, settled } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { deviceTabVisible } from '../../../tests/kit/pages'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import LoginPhone from './loginphone.vue'
import { DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

/**
 * `t` is the sandbox that answers the page's requests. Tests read its request log, take captcha
 * and SMS codes from its controls, and replace single routes on it to force an odd answer.
 */
const t = useTestSandbox()
let w: VueWrapper
// Two separate things are prepared for each test: the page stack, which `routes()` reports, and
// the component in `w`, which is mounted directly. Navigation shows only in the stack, and
// rendering shows only in `w`.
beforeEach(async () => {
  resetApp()
  // `shouldAdvanceTime` lets the fake clock also follow real time, so short waits end by
  // themselves while a test can still jump 800 ms. It has to come before the mount, or timers the
  // page starts while mounting would run on the real clock.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // the sign-in page opened from home; the page under test stands for the stub on top
  await launch('/page/index/index')
  await navigateTo({ url: '/page/login/loginphone' })
  // Attaching to the body matters for the `isVisible` checks, which need an element that is in the
  // document. Vue doesn't call `onLoad` on a plain mount, so the hook is run by hand with the
  // component instance as `this`.
  w = mount(LoginPhone, { attachTo: document.body })
  ;(LoginPhone as { onLoad?: (this: unknown) => void }).onLoad?.call(w.vm)
})
// Unmounting comes first, while the fake clock is still installed, so that timers cleared on
// unmount are looked up on the clock that created them. It also takes the attached element out of
// the shared document before the next test.
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const PHONE = '13912345678'
/**
 * Bottom page first, so `at(-1)` is the page the user sees.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The `data-test` mark sits on a wrapper around the real input. The lookup is repeated on each
 * call, so a re-render can't leave a test holding an old element.
 */
const input = (name: string) => w.find(`[data-test="${name}"] input`)
const type = async (name: string, value: string) => input(name).setValue(value)
/**
 * Flushing runs the promise callbacks that are ready after the click. It doesn't wait for the
 * sandbox or jump the clock, so tests that send a request also await `t.idle()`.
 */
const tap = async (name: string) => {
  await w.find(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}
/**
 * Index 0 is the SMS form, 1 the password form. The returned promise resolves after the re-render,
 * so await it before using the fields of the other form.
 */
const tab = (i: number) => w.findAll('[role="tab"]')[i].trigger('click')
/**
 * One click on the agreement box, which starts unticked. A second call in the same test would
 * click it again.
 */
const tick = async () => {
  await w.find('[data-test="agree"]').trigger('click')
}
const asked = (path: string) => t.log(path).length
const toastText = () => promptState.toast?.title

describe('SMS sign-in', () => {
  it('a new user signs in with the captcha and SMS code and lands on the bind page', async () => {
    // Read before any input, so the value comes from opening the page and not from signing in.
    expect(storage.get('wxstate')).toBe('3')
    await type('phone', PHONE)
    // the image loads through the same client session as the requests
    await type('ivcode', await t.loadCaptcha())
    await w.find('.sms-code').trigger('click')
    // The wait has two parts: first the request has to finish, then the clock moves 800 ms, after
    // which the toast must be up and the overlay gone.
    await t.idle()
    await vi.advanceTimersByTimeAsync(800)
    expect(toastText()).toBe('验证码已发送')
    expect(promptState.loading).toBeFalsy()
    // The pattern accepts any number of seconds because the clock also runs with real time, so the
    // exact count isn't stable.
    expect(w.find('.sms-code').text()).toMatch(/^\d+秒后重新获取$/)

    const code = (await t.controls.sms(PHONE))!
    await type('code', code)
    await tick()
    await tap('submit')
    // `idle` lets the requests finish, and `settled` then waits for the navigation they lead to.
    // Reading the routes earlier could still find the sign-in page on top.
    await t.idle()
    await settled()

    expect(storage.get('token')).toMatch(/^at/)
    expect(storage.get('refresh_token')).toMatch(/^rt/)
    expect(storage.get('loginPhone')).toBe(PHONE)
    expect(storage.get('cutLoad')).toBe(1)
    expect(storage.get('userInfo')).toMatchObject({ phone: PHONE })
    expect(promptState.loading).toBeFalsy()
    // The bind page is pushed on top of the sign-in page, so three entries remain. The seed user
    // with a bound card, further down, ends with home alone.
    expect(routes()).toEqual(['page/index/index', 'page/login/loginphone', 'page/card/card'])
  })

  it('a refused code request leaves the guard running: another tap within the minute sends nothing', async () => {
    await type('phone', PHONE)
    // The captcha is loaded but its answer is deliberately not typed, so the server has a real
    // code to compare with "WRONG" and refuses the request.
    await type('ivcode', 'WRONG')
    await t.loadCaptcha()
    await w.find('.sms-code').trigger('click')
    await t.idle()
    expect(toastText()).toBe('图形验证码错误')
    // The right captcha is now in the field, so a wrong entry can't be what stops the second tap.
    // The request count staying at 1 therefore points to the guard.
    await type('ivcode', (await t.controls.captcha()).code!)
    await w.find('.sms-code').trigger('click')
    await flushPromises()
    expect(asked('/client/clientUser/sendviCode')).toBe(1)
    expect(promptState.loading).toBeFalsy()
  })

  // `reply` is a function, so the response is built when the route is called. `text` is the whole
  // toast, not a part of it.
  type Answer = { name: string; reply: () => unknown; text: string }
  // Three outcomes are told apart. A refusal adds the server's `msg` after "登录失败~", an HTML page
  // gives "登录失败..." with dots, and other unusable answers give the bare "登录失败~".
  const answers: Answer[] = [
    { name: 'a code that does not match', reply: () => ({ body: { code: 999999, msg: '验证码错误', data: null } }), text: '登录失败~验证码错误' },
    { name: 'data without access_token', reply: () => ok(JSON.stringify({ refresh_token: 'r' })), text: '登录失败~' },
    { name: 'data that is not JSON', reply: () => ok('token=abc'), text: '登录失败~' },
    { name: 'data that is an HTML page', reply: () => ok('<!DOCTYPE html><html></html>'), text: '登录失败...' },
    { name: 'a body that is neither JSON nor HTML', reply: () => ({ body: 'Bad Gateway', headers: { 'content-type': 'text/plain' } }), text: '登录失败~' },
  ]
  // No captcha is typed here, because submitting needs only the phone, the SMS code and the
  // agreement. The captcha belongs to asking for a code.
  it.each(answers)('$name: "$text", nothing stored, no overlay', async (a) => {
    t.api.route('POST', '/client/clientUser/phoneRegister', a.reply as never)
    await type('phone', PHONE)
    await type('code', '123456')
    await tick()
    await tap('submit')
    await t.idle()
    expect(toastText()).toBe(a.text)
    expect(promptState.loading).toBeFalsy()
    expect(storage.get('token')).toBe('')
    expect(storage.get('loginPhone')).toBe('')
    // Loading the user is the step after a good sign-in. A count of 0 shows that the page stopped
    // at the bad answer and didn't go on without a token.
    expect(asked('/client/clientUser/getuserInfo')).toBe(0)
  })
})

describe('password sign-in', () => {
  it('signs a seed user in by login name and loads the bound card', async () => {
    // The tab is switched first because submit checks and sends the form of the active tab.
    await tab(1)
    await type('loginphone', 'onedev')
    await type('password', 'dev12345')
    await tick()
    await tap('submit')
    await t.idle()
    await settled()
    expect(storage.get('loginPhone')).toBe('onedev')
    expect(storage.get('cutLoad')).toBe(1)
    expect(storage.get('sn')).toBe(DEVICE_QV2000001.sn)
    expect(deviceTabVisible()).toBe(true)
    // Only home is left, so the sign-in page can't be reached by going back.
    expect(routes()).toEqual(['page/index/index'])
  })

  // Unlike the SMS form, this one shows the same text for all three answers: the server's
  // "账号或密码错误" isn't appended, and an HTML page gets no wording of its own.
  it.each([
    ['a wrong password', () => ({ body: { code: 999999, msg: '账号或密码错误', data: null } })],
    ['an HTML page as data', () => ok('<!DOCTYPE html><html></html>')],
    ['data without access_token', () => ok('{}')],
  ])('%s: "登录失败~" and nothing stored', async (_n, reply) => {
    t.api.route('POST', '/client/clientUser/login_phone_pwd', reply as never)
    await tab(1)
    await type('loginphone', 'onedev')
    await type('password', 'x')
    await tick()
    await tap('submit')
    await t.idle()
    expect(toastText()).toBe('登录失败~')
    expect(promptState.loading).toBeFalsy()
    expect(storage.get('token')).toBe('')
  })

  it('shows the password as dots and keeps only letters, digits and the underscore in it, at most 8', async () => {
    await tab(1)
    expect((input('password').element as HTMLInputElement).type).toBe('password')
    // From "ab-c d_!" the hyphen, the space and the exclamation mark are dropped, which leaves
    // "abcd_". The nine letters typed next are cut to eight, and the login name further down goes
    // from twelve to eleven.
    await type('password', 'ab-c d_!')
    await flushPromises()
    expect((input('password').element as HTMLInputElement).value).toBe('abcd_')
    await type('password', 'abcdefghi')
    await flushPromises()
    expect((input('password').element as HTMLInputElement).value).toBe('abcdefgh')
    await type('loginphone', 'abcdefghijkl')
    expect((input('loginphone').element as HTMLInputElement).value).toBe('abcdefghijk')
  })
})

describe('checks before a request, in order', () => {
  type Check = { tab: 0 | 1; fill: Record<string, string>; agree?: boolean; text: string }
  // The rows fix the order of the checks. For SMS it is phone present, phone format, code present,
  // agreement; the first row has nothing filled or ticked and still reports the phone.
  // "12912345678" has eleven digits and fails on its second one. The password tab has no format
  // check, so "onedev" passes, and a three-character password gets as far as the agreement.
  const checks: Check[] = [
    { tab: 0, fill: {}, text: '手机号不能为空' },
    { tab: 0, fill: { phone: '1391234567' }, agree: true, text: '请输入正确的手机号码' },
    { tab: 0, fill: { phone: '12912345678', code: '1' }, agree: true, text: '请输入正确的手机号码' },
    { tab: 0, fill: { phone: PHONE }, agree: true, text: '验证码不能为空' },
    { tab: 0, fill: { phone: PHONE, code: '1' }, text: '请阅读并同意用户协议' },
    { tab: 1, fill: { password: 'abc' }, agree: true, text: '手机号不能为空' },
    { tab: 1, fill: { loginphone: 'onedev' }, agree: true, text: '密码不能为空' },
    { tab: 1, fill: { loginphone: 'onedev', password: 'abc' }, text: '请阅读并同意用户协议' },
  ]
  it.each(checks)('tab $tab with $fill stops at "$text"', async (c) => {
    await tab(c.tab)
    // The keys of `fill` are the `data-test` names of the inputs, so a new row needs no other
    // code.
    for (const [k, v] of Object.entries(c.fill)) await type(k, v)
    if (c.agree) await tick()
    await tap('submit')
    expect(toastText()).toBe(c.text)
    // Without a path the log covers every request, so this proves that nothing at all was sent.
    expect(t.log()).toHaveLength(0)
  })

  // The phone is checked before the captcha. The first row has a captcha typed and a ten-digit
  // phone, the second a good phone and no captcha. The agreement plays no part in asking for a
  // code.
  it.each([
    [{ phone: '1391234567', ivcode: 'AB' }, '请输入正确的手机号码'],
    [{ phone: PHONE }, '请输入图形校验码'],
  ])('the send button with %j stops at "%s"', async (fill, text) => {
    for (const [k, v] of Object.entries(fill)) await type(k, v)
    await w.find('.sms-code').trigger('click')
    await flushPromises()
    expect(toastText()).toBe(text)
    expect(asked('/client/clientUser/sendviCode')).toBe(0)
  })
})

describe('captcha, e-mail, agreement and back', () => {
  // The first address has no query. Each tap then changes it (`t=1`, `t=2`), because an unchanged
  // `src` would give the browser no reason to fetch a new picture.
  it('each captcha refresh appends the next counter value', async () => {
    const img = () => w.find('[data-test="captcha"]').attributes('src')
    expect(img()).toBe(`${settings.apiBase}/client/clientUser/getVerifiCode`)
    await tap('captcha')
    expect(img()).toBe(`${settings.apiBase}/client/clientUser/getVerifiCode?t=1`)
    await tap('captcha')
    expect(img()).toBe(`${settings.apiBase}/client/clientUser/getVerifiCode?t=2`)
  })

  it('the e-mail dialog checks phone then mail, sends, and 800 ms later empties the mail field', async () => {
    await tap('no-code')
    expect(w.find('[data-test="mail-dialog"]').isVisible()).toBe(true)
    // Both fields are still empty here and the phone is reported, which shows it is checked first.
    // An empty phone gets the format message, not a separate one for being empty.
    await tap('mail-confirm')
    expect(toastText()).toBe('请输入正确的手机号码')
    await type('mail-phone', PHONE)
    await type('mail-email', 'user@')
    await tap('mail-confirm')
    expect(toastText()).toBe('请输入正确的邮箱')
    expect(w.find('[data-test="mail-dialog"]').isVisible()).toBe(true)
    expect(asked('/client/clientUser/sendCodeByEmail')).toBe(0)

    await type('mail-email', 'user@example.com')
    await tap('mail-confirm')
    await t.idle()
    expect(t.log('/client/clientUser/sendCodeByEmail')[0].query).toEqual({ phone: PHONE, email: 'user@example.com' })
    // The request is already answered at this point, but the toast must wait for the 800 ms pause.
    expect(toastText()).not.toBe('验证码已发送')
    await vi.advanceTimersByTimeAsync(800)
    expect(toastText()).toBe('验证码已发送')
    // The dialog is opened again to read what it kept: the mail address is gone, while the phone
    // stays.
    await tap('no-code')
    expect((input('mail-email').element as HTMLInputElement).value).toBe('')
    // the SMS tab's phone is the dialog's phone
    expect((input('phone').element as HTMLInputElement).value).toBe(PHONE)
  })

  it('the agreement link opens the agreement page', async () => {
    await tap('agreement')
    await settled()
    expect(routes().at(-1)).toBe('page/user/privacy')
  })

  it.each([
    ['page/user/user', ['page/user/user']],
    ['page/user/userInfo', ['page/user/user', 'page/user/userInfo']],
    ['page/index/index', ['page/index/index']],
  ])('entered from %s, the back arrow lands on %j', async (from, lands) => {
    // `userInfo` needs `user` beneath it, so the stack is built in two steps. `launch` replaces
    // the home and sign-in entries from the setup, and the component in `w` stays mounted and
    // works on the new stack.
    if (from === 'page/user/userInfo') {
      await launch('/page/user/user')
      await navigateTo({ url: '/page/user/userInfo' })
    } else await launch('/' + from)
    await navigateTo({ url: '/page/login/loginphone' })
    await w.find('[data-test="back"]').trigger('click')
    await flushPromises()
    await settled()
    expect(routes()).toEqual(lands)
  })
})
