/*
 * Checks the exact request that each sign-in function puts on the wire. A table row pairs a call
 * with the method, path and fields it must send; sentBy runs the call and hands back the single
 * request the emulator logged. A second table does the same against the legacy emulator. The
 * captcha address is compared as text, since building it sends nothing.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import {
  captchaAddress,
  identitySignin,
  legacyBindCode,
  legacyIdentitySignin,
  oneTapSignin,
  passwordSignin,
  register,
  sendCaptchaSmsCode,
  sendEmailCode,
  sendSmsCode,
  smsSigninRequest,
} from './signin'
import { get, post, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { USER_ONECARD } from '../../../sandbox/seed/fixtures'

/**
 * Called at module level because it registers the beforeEach that clears storage and refresh state
 * and signs user 1001 in again before each row.
 */
const t = useEndpointSandbox()

describe('sign-in roads', () => {
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['the SMS code', () => sendSmsCode(USER_ONECARD.phone), get('/client/clientUser/sendCode', { phone: USER_ONECARD.phone })],
    ['the SMS code behind the captcha', () => sendCaptchaSmsCode('AB12', USER_ONECARD.phone), get('/client/clientUser/sendviCode', { ivcode: 'AB12', phone: USER_ONECARD.phone })],
    ['the e-mail code', () => sendEmailCode(USER_ONECARD.phone, 'a@b.test'), get('/client/clientUser/sendCodeByEmail', { phone: USER_ONECARD.phone, email: 'a@b.test' })],
    ['the SMS sign-in', () => smsSigninRequest(USER_ONECARD.phone, '123456'), post('/client/clientUser/phoneRegister', { phone: USER_ONECARD.phone, code: '123456' })],
    ['the password sign-in', () => passwordSignin('onecard', 'card1234'), post('/client/clientUser/login_phone_pwd', { phone: 'onecard', pwd: 'card1234' })],
    [
      'the registration',
      () => register({ nickName: 'n', handImg: '', phone: '13800009999', pwd: 'abc12345', logName: 'nine', code: '123456' }),
      post('/client/clientUser/addUser', { nickName: 'n', handImg: '', phone: '13800009999', pwd: 'abc12345', openid: '', unionId: '', logName: 'nine', code: '123456' }),
    ],
    ['the one-tap sign-in', () => oneTapSignin(USER_ONECARD.phone, 'at-1', 'op-1'), post('/pay/wlwkUser/phonelogin', { phone: USER_ONECARD.phone, access_token: 'at-1', openid: 'op-1' })],
    ['the identity sign-in', () => identitySignin({ type: 2, ident: 'op-1', access_token: 'at-1' }), post('/pay/wlwkUser/tripartlogin', { type: '2', ident: 'op-1', access_token: 'at-1' })],
  ])('%s', async (_name, call, want) => {
    // The whole request is compared, so a field too many or too few fails the row. Posted values
    // arrive as text: the identity's type 2 is wanted as '2', and the registration's empty openid
    // and unionId must still be sent.
    expect(await sentBy(t, call)).toEqual(want)
  })

  it.each<[string, () => Promise<unknown>, Seen]>([
    ['the binding code', () => legacyBindCode(USER_ONECARD.phone), get('/pay/wlwkUser/getUserCode', { phone: USER_ONECARD.phone })],
    [
      'the identity bind and sign-in',
      () => legacyIdentitySignin({ type: 3, ident: 'apple-1', identityToken: 'tk', phone: USER_ONECARD.phone, code: '123456' }),
      post('/pay/wlwkUser/tripartlogin', { type: '3', ident: 'apple-1', identityToken: 'tk', phone: USER_ONECARD.phone, code: '123456' }),
    ],
  ])('legacy server: %s', async (_name, call, want) => {
    // The third argument picks the log to read: with the default 'api', sentBy would find no
    // request there and fail.
    expect(await sentBy(t, call, 'legacy')).toEqual(want)
    expect(t.log()).toEqual([])
  })

  it('gives the captcha picture on the main server, a new one per count', () => {
    expect(captchaAddress()).toBe(`${settings.apiBase}/client/clientUser/getVerifiCode`)
    // The count ends up in the query, so each new count gives an address the picture was not
    // loaded from before.
    expect(captchaAddress(3)).toBe(`${settings.apiBase}/client/clientUser/getVerifiCode?t=3`)
  })
})
