// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SIGNIN_ROUTES } from '@/common/signin.testkit'
import { browserLocation } from '@/common/wxbrowser'
import { device, resetDeviceForTests, setDeviceImpl, setScannerImpl, type SystemInfo } from '@/platform/device'
import { identity, resetIdentityForTests, setIdentityImpl } from '@/platform/identity'
import { getCurrentPages, launch, navigateBack, navigateTo, settled } from '@/platform/pages'
import { answerModal, promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import { deviceTabVisible, resetStubApp } from '../../../tests/kit/pages'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import LoginMore from './loginmore.vue'
import { CARD_C1, DEVICE_QV2000002, USER_MULTI, USER_ONECARD } from '../../../sandbox/seed/fixtures'

const t = useTestSandbox()
const ROUTES = [...SIGNIN_ROUTES, 'page/login/loginmore', 'page/login/blandphone', 'page/login/othersphone', 'page/user/agreement']
/**
 * The two page hooks are attached to the component and not called by mounting it, so the tests
 * call them with the instance as this.
 */
type Hooks = { onLoad?: (this: unknown, q: Record<string, string>) => Promise<void>; onShow?: (this: unknown) => Promise<void> }

let w: VueWrapper
/**
 * Holds the addresses the page tried to leave for; it is replaced before each test.
 */
let jumps: string[]

/**
 * Platform and version are what the chooser's conditions read; the sizes are plain fillers that
 * complete the type.
 */
function systemInfo(platform: 'android' | 'ios', version: string): SystemInfo {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  return { platform, version, safeArea: { ...zero, width: 375, height: 667 }, safeAreaInsets: zero, windowWidth: 375, windowHeight: 667, statusBarHeight: 0, pixelRatio: 2 }
}

/** Opens the chooser from home (or `below`) in a run environment, as the stack would. */
async function open(opts: { wxstate?: string; platform?: 'android' | 'ios'; version?: string; below?: string; query?: string } = {}) {
  // The default '3' stands for a run outside WeChat's browser; tests of that browser, or of the
  // other sign-in ways, pass '1'.
  storage.set('wxstate', opts.wxstate ?? '3')
  // Replaced before the page is opened and mounted, because what the chooser shows depends on it.
  setDeviceImpl({ getSystemInfo: () => systemInfo(opts.platform ?? 'android', opts.version ?? '12') })
  await launch(opts.below ?? '/page/index/index')
  await navigateTo({ url: `/page/login/loginmore${opts.query ?? ''}` })
  w = mount(LoginMore, { attachTo: document.body })
  const hooks = LoginMore as Hooks
  // onLoad gets an empty query even when opts.query is set. The query is still in the page stack,
  // and that is where the return address test finds it.
  await hooks.onLoad?.call(w.vm, {})
  // onShow does the network check, so its dialog is already up when open() returns.
  await hooks.onShow?.call(w.vm)
  await flushPromises()
}

/** The operator's one-key view confirmed for a grant the sandbox knows. */
function oneKeyFor(grant: { access_token: string; openid: string; phone: string }) {
  setIdentityImpl({
    login: async () => ({ errMsg: 'login:ok', authResult: { access_token: grant.access_token, openid: grant.openid } }),
    // The phone number is returned by the cloud function, not by login, so a test can pair a grant
    // with a number that does not belong to it.
    callFunction: async () => ({ result: { code: 0, phoneNumber: grant.phone } }),
  })
}

/**
 * Login gives the openid and the access token, while the user info repeats the openid in another
 * spelling, openId.
 */
function wechatAs(openid: string, accessToken: string) {
  setIdentityImpl({
    login: async () => ({ errMsg: 'login:ok', authResult: { openid, access_token: accessToken } }),
    getUserInfo: async () => ({ errMsg: 'getUserInfo:ok', userInfo: { openId: openid } }),
  })
}

/**
 * Unlike the WeChat answer, login gives only the identity token here; the id comes from the user
 * info.
 */
function appleAs(openId: string, identityToken: string) {
  setIdentityImpl({
    login: async () => ({ errMsg: 'login:ok', authResult: { identityToken } }),
    getUserInfo: async () => ({ errMsg: 'getUserInfo:ok', userInfo: { openId } }),
  })
}

const routes = () => getCurrentPages().map((p) => p.route)
const tap = async (name: string) => {
  await w.find(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}
/**
 * Two rounds, because the end of a request can open a page that sends requests itself; the
 * zero-step runs timers that are due at once.
 */
const done = async () => {
  await t.idle()
  await settled()
  await vi.advanceTimersByTimeAsync(0)
  await t.idle()
  await settled()
}
const toastText = () => promptState.toast?.title
/**
 * Counts the calls to the identity service by name, which tells how far a sign-in got before it
 * stopped.
 */
const called = (name: string) => identity.calls.filter((c) => c.name === name).length

// Stack, identity and device are replaced globally, so each is put back before a test sets its own
// version.
beforeEach(() => {
  resetStubApp(ROUTES)
  resetIdentityForTests()
  resetDeviceForTests()
  vi.useFakeTimers({ shouldAdvanceTime: true })
  jumps = []
  // The jump is recorded instead of made, since it would take the browser away from the page under
  // test.
  vi.spyOn(browserLocation, 'go').mockImplementation((url: string) => void jumps.push(url))
  vi.spyOn(browserLocation, 'href').mockReturnValue('http://127.0.0.1:8080/index.html#/page/index/index')
})
afterEach(() => {
  w?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('what the chooser shows', () => {
  // The other ways need wxstate '1'. Apple also needs iOS 13 or later, read as a number after an
  // optional "iOS " prefix: compared as text, "9.3" would rank above "13" and wrongly pass.
  it.each([
    { wxstate: '3', platform: 'ios', version: '16.1', third: false, apple: false },
    { wxstate: '1', platform: 'android', version: '13', third: true, apple: false },
    { wxstate: '1', platform: 'ios', version: '12.5', third: true, apple: false },
    { wxstate: '1', platform: 'ios', version: '13.0', third: true, apple: true },
    { wxstate: '1', platform: 'ios', version: 'iOS 13.4', third: true, apple: true },
    { wxstate: '1', platform: 'ios', version: 'iOS 9.3', third: true, apple: false },
  ] as const)('wxstate $wxstate on $platform $version: other ways $third, Apple $apple', async (c) => {
    await open(c)
    expect(w.text()).toContain('安全检测 快速连接')
    expect(w.find('[data-test="onekey"]').text()).toBe('本机号码一键登录')
    expect(w.find('[data-test="third"]').exists()).toBe(c.third)
    expect(w.text().includes('其他方式登录')).toBe(c.third)
    expect(w.find('[data-test="wechat"]').exists()).toBe(c.third)
    expect(w.find('[data-test="apple"]').exists()).toBe(c.apple)
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('asks for a network on every show when there is none; its %s button only closes the dialog', async (_name, confirm) => {
    const NO_NETWORK = { title: '提示', content: '您的设备未启用移动网络或wifi网络，请往设置中开启权限' }
    setDeviceImpl({ getNetworkType: async () => 'none' })
    await open()
    expect(promptState.modal).toMatchObject(NO_NETWORK)
    // A snapshot of every stored key; compared again after the answer, it shows that neither
    // button writes anything.
    const before = storage.keys().map((k) => [k, storage.get(k)])
    answerModal(confirm)
    await flushPromises()
    await settled()
    expect(promptState.modal).toBeNull()
    // The user stays on the chooser whichever button was used.
    expect(routes()).toEqual(['page/index/index', 'page/login/loginmore'])
    expect(storage.keys().map((k) => [k, storage.get(k)])).toEqual(before)
    expect(t.paths()).toEqual([])

    // shown again: asked again
    await (LoginMore as Hooks).onShow?.call(w.vm)
    // The dialog was closed above, so one that is open now must come from this second show.
    await flushPromises()
    expect(promptState.modal).toMatchObject(NO_NETWORK)
  })

  it('the links open the other-phone page and the agreement on top', async () => {
    await open()
    await tap('other-phone')
    await settled()
    expect(routes().at(-1)).toBe('page/login/othersphone')
    // Back to the chooser first, so that the agreement is opened from it and the final route list
    // has three entries.
    await navigateBack()
    await tap('agreement')
    await settled()
    expect(routes()).toEqual(['page/index/index', 'page/login/loginmore', 'page/user/agreement'])
  })

  // From the user tab the arrow returns to that tab; with home below, going back and falling back
  // to home end in the same place.
  it.each([
    ['/page/user/user', ['page/user/user']],
    ['/page/index/index', ['page/index/index']],
  ])('below %s, the back arrow lands on %j', async (below, lands) => {
    await open({ below })
    await w.find('[data-test="custom-back"]').trigger('click')
    await flushPromises()
    await settled()
    expect(routes()).toEqual(lands)
  })
})

describe('the agreement', () => {
  it.each(['scan', 'onekey', 'wechat'])('unticked, %s only asks for it', async (control) => {
    await open({ wxstate: '1' })
    // The box starts ticked, as the other tests rely on when they tap a sign-in way directly, so
    // one tap unticks it.
    await tap('agree')
    await tap(control)
    expect(toastText()).toBe('请阅读并同意用户协议')
    expect(identity.calls).toHaveLength(0)
    // Opening the page already asks for the network type and the system info; those two calls are
    // left out so that any scan or permission call stands out.
    expect(device.calls.filter((c) => !['getNetworkType', 'getSystemInfo'].includes(c.name))).toHaveLength(0)
    expect(t.log()).toHaveLength(0)
  })

  // The Apple way is not bound to the agreement box, unlike the three controls above.
  it('unticked, the Apple sign-in still runs', async () => {
    appleAs('ap-oid-1001', 'ap-it-1001')
    await open({ wxstate: '1', platform: 'ios', version: '14.2' })
    await tap('agree')
    await tap('apple')
    await done()
    expect(called('getProvider')).toBe(1)
    // The body has no phone, since this identity is already bound to one. Type '3' goes with the
    // identityToken.
    expect(t.log('/pay/wlwkUser/tripartlogin')[0].body).toEqual({ type: '3', ident: 'ap-oid-1001', identityToken: 'ap-it-1001' })
    expect(storage.get('token')).toMatch(/^at/)
  })
})

describe('one-key sign-in', () => {
  it('signs a one-card user in through the legacy card record and its first-use gate', async () => {
    oneKeyFor({ access_token: 'ok-at-1001', openid: 'ok-oid-1001', phone: USER_ONECARD.phone })
    // Stored beforehand to show that this sign-in leaves the key alone; it is still 2 below.
    storage.set('operty', 2)
    await open()
    const tabBefore = deviceTabVisible()
    await tap('onekey')
    // The view is closed as soon as the number is known, before the sign-in requests have
    // finished.
    expect(called('closeAuthView')).toBe(1)
    await done()

    // The number is sent together with the grant, so the server can check that the two belong
    // together.
    expect(t.log('/pay/wlwkUser/phonelogin')[0].body).toEqual({ phone: USER_ONECARD.phone, access_token: 'ok-at-1001', openid: 'ok-oid-1001' })
    expect(storage.get('token')).toMatch(/^at/)
    expect(storage.get('refresh_token')).toMatch(/^rt/)
    // loginPhone stays empty after a one-key sign-in, whereas the phone binding page stores it.
    expect(storage.get('loginPhone')).toBe('')
    expect(storage.get('userid')).toBe(1001)
    // the legacy card keys, not the current-card ones
    expect(storage.get('iccid')).toBe(CARD_C1.iccid)
    expect(storage.get('sequence')).toBe('1')
    // The legacy record's number goes under telphone; the key sn stays empty, as checked below.
    expect(storage.get('telphone')).toBe(CARD_C1.sn)
    expect(storage.get('agentid')).toBe('301')
    expect(storage.get('shouchongtime')).toBe('2025-01-02 10:00:00')
    expect(storage.get('operty')).toBe(2)
    expect(storage.get('channl')).toBe('')
    expect(storage.get('sn')).toBe('')
    expect(storage.get('isCard')).toBe('')
    expect(deviceTabVisible()).toBe(tabBefore)
    // no device holds C1: the lookup answers 10004 and the class stays unset
    expect(storage.get('cardType')).toBe('')
    // The platform's own requests are left out. The binding list is asked twice, then the legacy
    // card is read, and the card-settings request of the gate comes last.
    expect(t.paths().filter((p) => !p.startsWith('/platform'))).toEqual([
      '/pay/wlwkUser/phonelogin',
      '/client/clientUser/getuserInfo',
      '/client/clientUserDevice/getUserList',
      '/client/clientUserDevice/getUserList',
      '/cardmark/card/getByIccid',
      '/equipment/equDevice/getdevByiccid',
      '/cardmark/cardMarkCardSetting/getByIccid',
    ])
    // The gate relaunches home, which clears the chooser from the stack.
    expect(routes()).toEqual(['page/index/index'])
  })

  it('a new number lands on the bind page in place of the chooser', async () => {
    oneKeyFor({ access_token: 'ok-at-new', openid: 'ok-oid-new', phone: '13900000021' })
    await open()
    await tap('onekey')
    await done()
    expect(storage.get('userInfo')).toMatchObject({ phone: '13900000021' })
    // The chooser is replaced, so going back from the bind page leads to home and not to a
    // finished sign-in.
    expect(routes()).toEqual(['page/index/index', 'page/card/card'])
  })

  // The call itself worked but its result code is not 0, so there is no number to sign in with;
  // the flow stops there without closing the view.
  it('a cloud-function answer other than 0 leaves the view open, says nothing and signs nobody in', async () => {
    setIdentityImpl({ callFunction: async () => ({ result: { code: 40001 } }) })
    await open()
    await tap('onekey')
    await done()
    expect(called('callFunction')).toBe(1)
    expect(called('closeAuthView')).toBe(0)
    expect(promptState.toast).toBeFalsy()
    expect(t.log()).toHaveLength(0)
  })

  // Here login rejects before the cloud function is reached, and the view is closed all the same.
  it('a one-key sign-in that fails closes the view', async () => {
    setIdentityImpl({ login: () => Promise.reject({ errMsg: 'login:fail cancel' }) })
    await open()
    await tap('onekey')
    expect(called('closeAuthView')).toBe(1)
    expect(called('callFunction')).toBe(0)
    expect(t.log()).toHaveLength(0)
  })

  // The first case has no fault: the sandbox itself refuses the number because the grant belongs
  // to another user. In the third, the bare success code comes without tokens and must count as a
  // failure.
  it.each([
    ['a number the grant does not vouch for', () => oneKeyFor({ access_token: 'ok-at-1001', openid: 'ok-oid-1001', phone: USER_MULTI.phone }), undefined],
    ['a failed request', () => oneKeyFor({ access_token: 'ok-at-1001', openid: 'ok-oid-1001', phone: USER_ONECARD.phone }), { status: 500 }],
    ['data without refresh_token', () => oneKeyFor({ access_token: 'ok-at-1001', openid: 'ok-oid-1001', phone: USER_ONECARD.phone }), { code: 10000 }],
  ])('%s: "登录失败", nothing stored, no overlay', async (_n, script, fault) => {
    script()
    if (fault) t.fault('/pay/wlwkUser/phonelogin', fault)
    await open()
    await tap('onekey')
    await done()
    expect(toastText()).toBe('登录失败')
    // The loading overlay has to go on failure too, or it would cover the chooser.
    expect(promptState.loading).toBeFalsy()
    expect(storage.get('token')).toBe('')
    // Without a stored token the next step, the user info, must not be asked.
    expect(t.log('/client/clientUser/getuserInfo')).toHaveLength(0)
  })
})

describe('WeChat and Apple sign-in', () => {
  it('an identity without a phone shows the message and opens the phone binding with the identity and its proof', async () => {
    wechatAs('wx-oid-new', 'wx-at-new')
    await open({ wxstate: '1' })
    await tap('wechat')
    await done()
    expect(t.log('/pay/wlwkUser/tripartlogin')[0].body).toEqual({ type: '2', ident: 'wx-oid-new', access_token: 'wx-at-new' })
    expect(toastText()).toBe('请先绑定手机号')
    expect(promptState.loading).toBeFalsy()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('page/login/blandphone')
    // Both values are handed over, because the binding page sends them again together with the
    // phone and its code.
    expect(top.options).toEqual({ openid: 'wx-oid-new', access_token: 'wx-at-new' })
    // The server knows the identity but has no phone for it, so nobody is signed in yet.
    expect(storage.get('token')).toBe('')
  })

  it('an Apple identity without a phone opens the binding with appleopenId', async () => {
    appleAs('ap-oid-new', 'ap-it-new')
    await open({ wxstate: '1', platform: 'ios', version: '13.0' })
    await tap('apple')
    await done()
    // The parameter name appleopenId is what lets the binding page recognize an Apple identity.
    expect(getCurrentPages().at(-1)!.options).toEqual({ appleopenId: 'ap-oid-new', identityToken: 'ap-it-new' })
  })

  // The device takes precedence over the cards: it becomes current and the choose page is not
  // needed.
  it('a user with one device and two cards lands on home with the device current', async () => {
    wechatAs('wx-oid-1003', 'wx-at-1003')
    await open({ wxstate: '1' })
    await tap('wechat')
    await done()
    expect(storage.get('loginPhone')).toBe('')
    expect(storage.get('sn')).toBe(DEVICE_QV2000002.sn)
    expect(deviceTabVisible()).toBe(true)
    // Since the device road is taken, the legacy card record must not be read.
    expect(t.log('/cardmark/card/getByIccid')).toHaveLength(0)
    expect(routes()).toEqual(['page/index/index'])
  })

  it('a user with two cards and no device gets the choose page in place of the chooser', async () => {
    // Removes the device binding of user 1003 (type 2) from the sandbox's data, which leaves the
    // two cards.
    t.sb.state.data.bindings = t.sb.state.data.bindings.filter((b) => !(b.userId === 1003 && b.type === 2))
    wechatAs('wx-oid-1003', 'wx-at-1003')
    await open({ wxstate: '1' })
    await tap('wechat')
    await done()
    expect(routes()).toEqual(['page/index/index', 'page/card/chooseCard'])
    // Going back proves that the chooser is gone from the stack and not merely covered.
    await navigateBack()
    expect(routes()).toEqual(['page/index/index'])
  })

  it.each([
    ['a proof the server refuses', () => wechatAs('wx-oid-new', 'forged'), '身份校验失败'],
    ['a failed WeChat sign-in', () => setIdentityImpl({ login: () => Promise.reject({ errMsg: 'login:fail' }) }), '登录失败'],
  ])('WeChat, %s', async (_n, script, text) => {
    // The identity service is scripted before the page opens, so it is in place whenever the page
    // first uses it.
    script()
    await open({ wxstate: '1' })
    await tap('wechat')
    await done()
    // A refusal by the server shows the server's message, while a failed WeChat sign-in shows the
    // general one.
    expect(toastText()).toBe(text)
    expect(promptState.loading).toBeFalsy()
    expect(storage.get('token')).toBe('')
  })

  // A missing provider ends the attempt without a message, so undefined is expected as text; a
  // failed sign-in does show one. Neither sends a request.
  it.each([
    ['a provider list without apple', () => setIdentityImpl({ getProviders: async () => ['weixin'] }), undefined, 0],
    ['a failed Apple sign-in', () => setIdentityImpl({ login: () => Promise.reject({ errMsg: 'login:fail' }) }), '登录失败', 0],
  ])('Apple, %s', async (_n, script, text, requests) => {
    script()
    await open({ wxstate: '1', platform: 'ios', version: '15.0' })
    await tap('apple')
    await done()
    expect(toastText()).toBe(text)
    expect(t.log()).toHaveLength(requests)
  })
})

describe('inside WeChat’s browser', () => {
  // C1's agent has the pay app wxsandbox0000301
  const signInOneCard = async (query = '') => {
    // The one-key way is used here because the return through WeChat depends on the browser and
    // the card, not on how the user signed in.
    oneKeyFor({ access_token: 'ok-at-1001', openid: 'ok-oid-1001', phone: USER_ONECARD.phone })
    await open({ wxstate: '1', query })
    await tap('onekey')
    await done()
  }

  it('without an openid, the browser goes to WeChat to authorize, back to this page', async () => {
    // The page's own query has to survive the round trip, so one is given here and looked for in
    // redirect_uri below.
    await signInOneCard('?from=ad')
    expect(storage.get('appid')).toBe('wxsandbox0000301')
    expect(jumps).toHaveLength(1)
    const url = new URL(jumps[0])
    expect(url.origin + url.pathname).toBe(settings.wechatAuthorizeUrl)
    // redirect_uri contains its own # and ?, so it must be encoded inside the jump; searchParams
    // decodes it again for this comparison.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wxsandbox0000301',
      redirect_uri: 'http://127.0.0.1:8080/index.html#/page/login/loginmore?from=ad',
      response_type: 'code',
      scope: 'snsapi_base',
      state: '123',
    })
    expect(url.hash).toBe('#wechat_redirect')
    // The browser is about to leave, so the first-use gate must not run before the return.
    expect(t.log('/cardmark/cardMarkCardSetting/getByIccid')).toHaveLength(0)
  })

  it('with the code WeChat handed back, the openid is kept and the road ends', async () => {
    // The sandbox issues a code tied to this openid, so the exchange below can give exactly that
    // openid back.
    const code = await t.controls.oauthCode('o-sandbox-openid-1001')
    // Replaces the address set before each test. The code stands in the query before the #, not in
    // the page's own route.
    vi.mocked(browserLocation.href).mockReturnValue(`http://127.0.0.1:8080/index.html?code=${code}&state=123#/page/login/loginmore`)
    await signInOneCard()
    // The exchange also names the card, whose agent decides which pay app is meant.
    expect(t.log('/pay/wechatPay/getOpenId')[0].query).toEqual({ code, iccid: CARD_C1.iccid })
    expect(storage.get('openid')).toBe('o-sandbox-openid-1001')
    // The openid is now known, so a second trip to WeChat would be pointless and must not happen.
    expect(jumps).toHaveLength(0)
  })

  it('with an openid kept, the first-use gate runs', async () => {
    // With this key filled, neither the authorization jump nor the code exchange is needed.
    storage.set('openid', 'o-kept-openid-000')
    await signInOneCard()
    expect(jumps).toHaveLength(0)
    expect(t.log('/cardmark/cardMarkCardSetting/getByIccid')).toHaveLength(1)
    expect(routes()).toEqual(['page/index/index'])
  })

  it('a pay-app answer without an appid ends the road: nothing stored, no jump', async () => {
    // The answer is a success whose data is empty, so the code alone must not be taken as proof of
    // an appid.
    t.api.route('GET', '/pay/pay_wechat/getWechatAppId', () => ({ body: { code: 10000, msg: 'ok', data: {} } }))
    await signInOneCard()
    expect(storage.get('appid')).toBe('')
    expect(jumps).toHaveLength(0)
  })
})

describe('the scan button', () => {
  it('a cancelled scan says "扫描失败" and signs nobody in', async () => {
    // The permission is granted up front, so that the flow gets as far as the scanner and fails
    // there.
    setDeviceImpl({ requestPermission: async () => 'granted' })
    setScannerImpl(() => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    await open()
    await tap('scan')
    expect(toastText()).toBe('扫描失败')
    // The chooser stays on top, so the user can scan again or pick another way.
    expect(routes()).toEqual(['page/index/index', 'page/login/loginmore'])
    expect(t.log()).toHaveLength(0)
  })
})
