// The sign-in roads: SMS codes, the captcha picture, the sign-ins by SMS
// code, password, the carrier's one-tap and a third-party identity, and the
// registration. The legacy server's two are marked as such.

import { apiUrl } from '../http'
import { api, legacy } from '../outcome'
import type { Sent, Value } from './sent'

const CAPTCHA = '/client/clientUser/getVerifiCode'

/** The captcha picture's address; `t` makes a new picture load. */
export const captchaAddress = (t?: number): string => (t === undefined ? apiUrl() + CAPTCHA : `${apiUrl()}${CAPTCHA}?t=${t}`)

/** Sends an SMS code to the phone (pages without a captcha). */
export const sendSmsCode = (phone: Value): Sent => api({ url: '/client/clientUser/sendCode', data: { phone } })

/** Sends an SMS code to the phone once the captcha's characters are right. */
export const sendCaptchaSmsCode = (ivcode: Value, phone: Value): Sent => api({ url: '/client/clientUser/sendviCode', data: { ivcode, phone } })

/** Sends the sign-in code by e-mail. */
export const sendEmailCode = (phone: Value, email: Value): Sent => api({ url: '/client/clientUser/sendCodeByEmail', data: { phone, email } })

/** Signs in (or up) with a phone and its SMS code. */
export const smsSigninRequest = (phone: Value, code: Value): Sent =>
  api({ url: '/client/clientUser/phoneRegister', method: 'POST', data: { phone, code } })

/** Signs in with a phone or login name and a password. */
export const passwordSignin = (phone: Value, pwd: Value): Sent =>
  api({ url: '/client/clientUser/login_phone_pwd', method: 'POST', data: { phone, pwd } })

export interface Registration {
  nickName: Value
  handImg: Value
  phone: Value
  pwd: Value
  logName: Value
  code: Value
}

/** Registers a new user (no third-party identity: `openid` and `unionId` empty). */
export const register = (r: Registration): Sent =>
  api({
    url: '/client/clientUser/addUser',
    method: 'POST',
    data: { nickName: r.nickName, handImg: r.handImg, phone: r.phone, pwd: r.pwd, openid: '', unionId: '', logName: r.logName, code: r.code },
  })

/** Signs in with the carrier's one-tap grant for the phone. */
export const oneTapSignin = (phone: Value, accessToken: Value, openid: Value): Sent =>
  api({ url: '/pay/wlwkUser/phonelogin', method: 'POST', data: { phone, access_token: accessToken, openid } })

/** Signs in with a third-party identity (its type, ident and proof fields as the provider gave them). */
export const identitySignin = (fields: Record<string, Value>): Sent => api({ url: '/pay/wlwkUser/tripartlogin', method: 'POST', data: { ...fields } })

/** Legacy server: sends the SMS code of the identity's phone binding. */
export const legacyBindCode = (phone: Value): Sent => legacy({ url: '/pay/wlwkUser/getUserCode', data: { phone } })

/** Legacy server: binds a third-party identity to a phone (identity fields, `phone`, `code`) and signs in. */
export const legacyIdentitySignin = (fields: Record<string, Value>): Sent =>
  legacy({ url: '/pay/wlwkUser/tripartlogin', method: 'POST', data: { ...fields } })
