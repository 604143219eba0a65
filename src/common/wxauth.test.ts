/*
 * Runs the query reader and the openid chain of wxauth against the test sandbox. Each test starts
 * signed in, with wxstate '1' and a recharge number stored; a test that needs a page address mocks
 * browserLocation.href. From there getAppid asks for the pay app unless one is stored, then looks
 * for a code in the address and either sends the browser to the authorize page or fetches the
 * openid. The results are read from the sandbox's request log, the storage and browser.location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browser, resetBrowserForTests } from '@/platform/browser'
import { resetPromptForTests, promptState } from '@/platform/prompt'
import { resetStorageForTests, storage } from '@/platform/storage'
import { settings } from '@/settings'
import { browserLocation } from './wxbrowser'
import { getQueryString, needsOpenid, wxauth } from './wxauth'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { CARD_C1 } from '../../sandbox/seed/fixtures'

const t = useTestSandbox()
const PAGE = 'http://127.0.0.1:8080/#/page/package/packagePay?id=1101'

beforeEach(() => {
  resetStorageForTests()
  resetPromptForTests()
  resetBrowserForTests()
  t.signIn(1001)
  // Set after the storage reset, which would otherwise wipe it; needsOpenid is true for wxstate
  // '1' with a short or missing openid.
  storage.set('wxstate', '1')
  storage.set('sn', CARD_C1.sn)
})
afterEach(() => vi.restoreAllMocks())

describe('getQueryString', () => {
  // A name matches at the start of a field, so 'xcode=1' is no 'code='. In the hash case the first
  // '?' stands after the '#', so the query read is 'code=9'.
  it.each([
    ['http://h/?code=abc&state=123', 'code=', 'abc'],
    ['http://h/?state=1&code=a%20b', 'code=', 'a b'],
    ['http://h/?xcode=1', 'code=', null],
    ['http://h/#/page?code=9', 'code=', '9'],
    ['http://h/', 'code=', null],
  ])('%s → %j', (href, name, value) => {
    expect(getQueryString(name, href)).toBe(value)
  })
})

describe('the WeChat openid of a build inside WeChat`s browser', () => {
  it('without a code: the pay app by the recharge number, then the authorize page with this page as the return address', async () => {
    vi.spyOn(browserLocation, 'href').mockReturnValue(PAGE)
    expect(needsOpenid()).toBe(true)
    await wxauth.getAppid()
    expect(t.log('/pay/pay_wechat/getWechatAppIdBySn')[0].query).toEqual({ sn: CARD_C1.sn })
    expect(storage.get('appid')).toBe('wxsandbox0000301')
    expect(storage.get('mchid')).toBe('1600000301')
    expect(browser.location).toBe(
      `${settings.wechatAuthorizeUrl}?appid=wxsandbox0000301&redirect_uri=${encodeURIComponent(PAGE)}&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect`,
    )
  })

  it('back with a code: the openid by the code and the merchant, no second pay-app request', async () => {
    // A stored appid makes the chain skip the pay-app lookup, so the mchid must be stored too: it
    // is sent as `mid`.
    storage.set('appid', 'wxsandbox0000301')
    storage.set('mchid', '1600000301')
    vi.spyOn(browserLocation, 'href').mockReturnValue('http://127.0.0.1:8080/?code=wxcode123&state=123#/page/package/packagePay')
    await wxauth.getAppid()
    expect(t.paths()).toEqual(['/pay/pay_wechat/getOpenid'])
    expect(t.log('/pay/pay_wechat/getOpenid')[0].query).toEqual({ code: 'wxcode123', mid: '1600000301' })
    expect(String(storage.get('openid')).length).toBeGreaterThan(10)
    expect(needsOpenid()).toBe(false)
    expect(browser.location).toBe('')
  })

  it('a refused pay-app request shows its message and goes nowhere', async () => {
    storage.set('sn', 'nope')
    await wxauth.getAppid()
    expect(promptState.toast?.title).toBeTruthy()
    expect(browser.location).toBe('')
    // The refusal returns before anything is stored, so a later try asks for the pay app again.
    expect(storage.get('appid')).toBe('')
  })

  it('the installed app never needs one', () => {
    storage.set('wxstate', '3')
    expect(needsOpenid()).toBe(false)
  })
})
