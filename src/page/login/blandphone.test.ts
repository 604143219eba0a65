// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SIGNIN_ROUTES } from '@/common/signin.testkit'
import { browserLocation } from '@/common/wxbrowser'
import { resetDeviceForTests, setDeviceImpl } from '@/platform/device'
import { getCurrentPages, launch, navigateTo, settled } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import type { Fault, LogEntry } from '../../../sandbox/core'
import { deviceTabVisible, resetStubApp } from '../../../tests/kit/pages'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import BlandPhone from './blandphone.vue'

const t = useTestSandbox()
const ROUTES = [...SIGNIN_ROUTES, 'page/login/loginmore', 'page/login/blandphone']
/**
 * Each query carries an identity and the proof that goes with it, as the chooser passes them on.
 * The Apple pair uses other names, and the page tells the two kinds apart by them.
 */
const WECHAT_NEW = '?openid=wx-oid-new&access_token=wx-at-new'
const APPLE_NEW = '?appleopenId=ap-oid-new&identityToken=ap-it-new'
const THREE_CARDS = '13900000031'
const ONE_CARD = '13900000032'
const NO_CARD = '13900000033'

let w: VueWrapper

/** Opened by the chooser with the identity in the query, as the stack would. */
async function open(query: string) {
  // The real stack is built up page by page, because later checks compare the whole route list and
  // the page reads its options from the top entry.
  await launch('/page/index/index')
  await navigateTo({ url: '/page/login/loginmore' })
  await navigateTo({ url: `/page/login/blandphone${query}` })
  // Mounting the component does not run its page hook, so onLoad is called by hand with the
  // options the stack parsed from the query.
  w = mount(BlandPhone, { attachTo: document.body })
  ;(BlandPhone as { onLoad?: (this: unknown, q: Record<string, string>) => void }).onLoad?.call(w.vm, getCurrentPages().at(-1)!.options)
}

/**
 * The sign-in of this page talks to the legacy emulator, which keeps its own request log and
 * faults, apart from those of t itself.
 */
const legacy = () => t.emulator('legacy')
const legacyLog = (path?: string): LogEntry[] => legacy().requests(path)
const legacyFault = (path: string, f: Fault) => legacy().setFault(path, f)
const routes = () => getCurrentPages().map((p) => p.route)
const input = (name: string) => w.find(`[data-test="${name}"] input`)
const type = (name: string, value: string) => input(name).setValue(value)
const codeButton = () => w.find('.sms-code')
const submit = () => w.find('[data-test="submit"]')
const toastText = () => promptState.toast?.title
/**
 * Requests can lead to a navigation, and a navigation to further requests, so the wait for both is
 * done twice, with due zero-delay timers run in between.
 */
const done = async () => {
  await t.idle()
  await settled()
  await vi.advanceTimersByTimeAsync(0)
  await t.idle()
  await settled()
}

/** Asks for a code, waits out the 800 ms and types the code the phone received. */
async function receiveCode(phone: string) {
  await type('phone', phone)
  await codeButton().trigger('click')
  await t.idle()
  // The page reports the sent code 800 ms after asking; moving the clock past that point finishes
  // the code step before the submit is tapped.
  await vi.advanceTimersByTimeAsync(800)
  // The code is read from the sandbox's record of messages for this phone, so it is the one the
  // server will accept.
  await type('code', (await t.controls.sms(phone))!)
}

async function signIn(phone: string) {
  await receiveCode(phone)
  await submit().trigger('click')
  await done()
}

beforeEach(() => {
  resetStubApp(ROUTES)
  resetDeviceForTests()
  // Time can be jumped for the 800 ms wait and the count-down, but also runs on by itself so that
  // waiting for the sandbox does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // The optional call covers a test that fails before open() has mounted anything.
  w?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('binding a phone to a WeChat identity', () => {
  it('a phone with three registered cards binds all three in one request, then the choose page opens on top', async () => {
    await open(WECHAT_NEW)
    expect(w.text()).toContain('绑定手机号')
    await signIn(THREE_CARDS)

    expect(legacyLog('/pay/wlwkUser/getUserCode')[0].query).toEqual({ phone: THREE_CARDS })
    // Type '2' marks the WeChat identity; the openid travels as ident, and the proof under its own
    // name.
    const login = legacyLog('/pay/wlwkUser/tripartlogin')[0].body
    expect(login).toMatchObject({ type: '2', ident: 'wx-oid-new', access_token: 'wx-at-new', phone: THREE_CARDS })
    expect(storage.get('token')).toMatch(/^at/)
    expect(storage.get('loginPhone')).toBe(THREE_CARDS)
    expect(storage.get('userInfo')).toMatchObject({ phone: THREE_CARDS })
    const uid = storage.get('userid')
    // Several cards go out as one comma-separated string, and the user id is sent as text whatever
    // type it is stored with.
    expect(legacyLog('/pay/wlwkUser/bandList')[0].body).toEqual({
      iccids: '89860000000000000101,89860000000000000102,89860000000000000103',
      uid: String(uid),
    })
    // The whole sequence is pinned: the token must exist before the user info is asked, and the
    // cards are listed and checked before they are bound.
    expect(legacyLog().map((e) => e.path)).toEqual([
      '/pay/wlwkUser/getUserCode',
      '/pay/wlwkUser/tripartlogin',
      '/system/user/getInfo',
      '/pay/wlwkUser/getBandList',
      '/pay/wlwkUser/checkCard',
      '/pay/wlwkUser/bandList',
    ])
    // None of these requests may reach the main sandbox.
    expect(t.log()).toHaveLength(0)
    // The choose page is pushed, not swapped in, so this page remains below it and its button must
    // become usable again.
    expect(routes()).toEqual(['page/index/index', 'page/login/loginmore', 'page/login/blandphone', 'page/card/chooseCard'])
    // the control is usable again once the routine has run
    expect(submit().text()).toBe('确定')
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  it('a phone without registered cards is sent to the bind page', async () => {
    await open(WECHAT_NEW)
    await signIn(NO_CARD)
    expect(routes().at(-1)).toBe('page/card/card')
    // With nothing to bind, the single-card bind request must not be sent either.
    expect(legacyLog('/pay/wlwkUser/bandCrad')).toHaveLength(0)
  })

  it('shows "登录中..." and stays busy while the sign-in runs', async () => {
    await open(WECHAT_NEW)
    await receiveCode(NO_CARD)
    // The held request stays unanswered until release(), which keeps the page in its busy state
    // long enough to look at it.
    legacyFault('/pay/wlwkUser/tripartlogin', { hold: true })
    await submit().trigger('click')
    // The click returns before the request has reached the emulator, so the test waits until it is
    // really held.
    await vi.waitFor(() => expect(legacy().heldCount('/pay/wlwkUser/tripartlogin')).toBe(1))
    expect(submit().text()).toBe('登录中...')
    expect(submit().attributes('disabled')).toBeDefined()
    legacy().release('/pay/wlwkUser/tripartlogin')
    await done()
    expect(submit().text()).toBe('确定')
  })
})

describe('binding a phone to an Apple identity', () => {
  it('sends type 3 with the Apple id even beside an openid; one registered card is bound and loaded through the legacy record', async () => {
    // The legacy road must not touch this key; a value stored beforehand shows below that it is
    // still 3 afterwards.
    storage.set('operty', 3)
    // Both identities are in the query here, and the Apple one has to win: type 3 with ap-oid-new
    // as ident.
    await open(`${APPLE_NEW}&openid=wx-oid-new`)
    const tabBefore = deviceTabVisible()
    await signIn(ONE_CARD)

    expect(legacyLog('/pay/wlwkUser/tripartlogin')[0].body).toMatchObject({ type: '3', ident: 'ap-oid-new', identityToken: 'ap-it-new' })
    // A single card uses another endpoint than several do, with one iccid and a type instead of a
    // joined list.
    expect(legacyLog('/pay/wlwkUser/bandCrad')[0].body).toEqual({ iccid: '89860000000000000104', type: '1', uid: String(storage.get('userid')) })
    // L4's record has no `sn`: its number is the `telphone` field
    expect(storage.get('telphone')).toBe('14500000004')
    expect(storage.get('iccid')).toBe('89860000000000000104')
    expect(storage.get('type')).toBe('2')
    expect(storage.get('sequence')).toBe('1')
    expect(storage.get('chtype')).toBe('2')
    expect(storage.get('cardType')).toBe(2)
    expect(storage.get('operty')).toBe(3)
    // The keys of a current card or device stay empty, and the device tab stays as it was, because
    // this road fills just the legacy card keys.
    expect(storage.get('sn')).toBe('')
    expect(storage.get('isCard')).toBe('')
    expect(deviceTabVisible()).toBe(tabBefore)
    // the gate: real-named with everything done, so home is relaunched
    expect(routes()).toEqual(['page/index/index'])
  })
})

describe('the sign-in checks and answers', () => {
  // The checks run in order and stop at the first failure: no phone, then a phone one digit short,
  // then a valid phone without a code.
  it.each([
    [{}, '手机号不能为空'],
    [{ phone: '1390000003' }, '请输入正确的手机号码'],
    [{ phone: NO_CARD }, '验证码不能为空'],
  ])('%j stops at "%s" without a request', async (fill, text) => {
    await open(WECHAT_NEW)
    for (const [k, v] of Object.entries(fill)) await type(k, v)
    await submit().trigger('click')
    await flushPromises()
    expect(toastText()).toBe(text)
    expect(legacyLog()).toHaveLength(0)
  })

  // The first two cases have empty scripts, because their setup depends on the case name: the
  // wrong code is typed further down and the forged proof goes into the query.
  it.each([
    ['a wrong code', () => {}, '验证码错误或已失效'],
    ['a forged proof', () => {}, '身份校验失败'],
    ['a failed request', () => legacyFault('/pay/wlwkUser/tripartlogin', { status: 500 }), '登录失败，请重试'],
    ['a success without a token', () => legacyFault('/pay/wlwkUser/tripartlogin', { code: 10000 }), '登录失败，请重试'],
  ])('%s: the message, nothing stored, the control usable again', async (name, script, text) => {
    await open(name === 'a forged proof' ? '?openid=wx-oid-new&access_token=forged' : WECHAT_NEW)
    await receiveCode(NO_CARD)
    if (name === 'a wrong code') {
      // The received code could happen to equal the made-up one, so a second made-up value is used
      // in that case.
      const real = (input('code').element as HTMLInputElement).value
      await type('code', real === '000000' ? '111111' : '000000')
    }
    script()
    await submit().trigger('click')
    await done()
    expect(toastText()).toBe(text)
    expect(storage.get('token')).toBe('')
    expect(submit().text()).toBe('确定')
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  // These steps come after the token is stored. A failure here therefore shows its message but
  // does not undo the sign-in, and the user stays on this page.
  it.each([
    ['/system/user/getInfo', { code: 10000 }, '用户信息获取失败'],
    ['/pay/wlwkUser/getBandList', { code: 10001 }, '绑卡信息获取失败'],
    ['/pay/wlwkUser/getBandList', { status: 500 }, '绑卡信息获取失败'],
  ] as [string, Fault, string][])('%s answered %j: "%s", signed in on this page', async (path, fault, text) => {
    await open(WECHAT_NEW)
    await receiveCode(THREE_CARDS)
    // The fault is set once the code has been received, so the earlier steps run as usual.
    legacyFault(path, fault)
    await submit().trigger('click')
    await done()
    expect(toastText()).toBe(text)
    expect(storage.get('token')).toMatch(/^at/)
    expect(routes().at(-1)).toBe('page/login/blandphone')
  })
})

describe('the code control', () => {
  it('a second tap during the count-down sends no second SMS', async () => {
    await open(WECHAT_NEW)
    await type('phone', NO_CARD)
    await codeButton().trigger('click')
    await t.idle()
    // The overlay shows while the code is being asked for; the "sent" message comes only after the
    // 800 ms have passed.
    expect(promptState.loading).toMatchObject({ title: '正在获取验证码' })
    await vi.advanceTimersByTimeAsync(800)
    expect(toastText()).toBe('验证码已发送')
    await codeButton().trigger('click')
    await flushPromises()
    expect(toastText()).toBe('倒计时结束后再发送')
    // The refused tap must leave the log at one request, so the message alone is not enough to
    // check.
    expect(legacyLog('/pay/wlwkUser/getUserCode')).toHaveLength(1)
  })

  it('an invalid phone asks for a correct one and sends nothing', async () => {
    await open(WECHAT_NEW)
    await type('phone', '12345')
    await codeButton().trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请输入正确的手机号码')
    expect(legacyLog()).toHaveLength(0)
  })

  it.each([
    ['wifi', '验证码获取失败'],
    ['none', '请检查网络之后再试'],
  ] as const)('with network %s, a failed code request says "%s"; offline the dialog shows and the request is tried all the same', async (net, text) => {
    // The network type is replaced before the page opens, so opening and tapping see the same
    // state.
    setDeviceImpl({ getNetworkType: async () => net })
    legacyFault('/pay/wlwkUser/getUserCode', { status: 500 })
    await open(WECHAT_NEW)
    await type('phone', NO_CARD)
    await codeButton().trigger('click')
    await done()
    // One request is expected in both cases: being offline changes the message and adds the
    // dialog, but does not skip the attempt.
    expect(legacyLog('/pay/wlwkUser/getUserCode')).toHaveLength(1)
    expect(toastText()).toBe(text)
    // The failure must also take down the loading overlay, or the page would stay covered.
    expect(promptState.loading).toBeFalsy()
    expect(!!promptState.modal).toBe(net === 'none')
    if (net === 'none') expect(promptState.modal).toMatchObject({ title: '提示', content: '您的设备未启用移动网络或wifi网络，请往设置中开启权限' })
  })
})

describe('inside WeChat’s browser', () => {
  it('the legacy pay app is kept and WeChat is asked to authorize, with the proof left out of the return address', async () => {
    const jumps: string[] = []
    // Jumps are collected instead of followed, since leaving the page would end the test.
    vi.spyOn(browserLocation, 'go').mockImplementation((url: string) => void jumps.push(url))
    // The return address is built from this address, with its route replaced by that of the page
    // on top.
    vi.spyOn(browserLocation, 'href').mockReturnValue('http://127.0.0.1:8080/#/page/index/index')
    storage.set('wxstate', '1')
    await open(APPLE_NEW)
    await signIn(ONE_CARD)
    expect(legacyLog('/pay/wechatPay/getAppid')[0].query).toEqual({ iccid: '89860000000000000104' })
    expect(storage.get('appid')).toBe('wxsandbox0000301')
    expect(jumps).toHaveLength(1)
    const back = new URL(jumps[0]).searchParams.get('redirect_uri')
    // The identity stays in the address so the page still knows it after the return, while
    // identityToken is dropped. The next check makes sure the token is nowhere else in the jump
    // either.
    expect(back).toBe('http://127.0.0.1:8080/#/page/login/blandphone?appleopenId=ap-oid-new')
    expect(jumps[0]).not.toContain('ap-it-new')
  })
})
