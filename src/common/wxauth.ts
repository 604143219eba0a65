// The WeChat openid of a build that runs inside WeChat's browser (wxstate 1),
// which its JSAPI payment needs. The installed app never takes this road;
// the order pages, the top-up pages and the coupon centre start it with
// `wxauth.getAppid()` at load when the stored openid is shorter than 10.

import { api, failedText } from './outcome'
import { isRecord, isSuccess, msgOf } from './records'
import { isAbsent, session } from './session'
import { storedSubject } from './subject'
import { toast } from './util'
import { browserLocation, goAuthorize } from './wxbrowser'

/** `name` (passed with its "=", as "code=") in the query part of the page address, unescaped; null when absent. */
export function getQueryString(name: string, href: string = browserLocation.href()): string | null {
  const q = href.indexOf('?')
  if (q < 0) return null
  const query = href.slice(q + 1).split('#')[0]
  for (const part of query.split('&')) {
    if (!part.startsWith(name)) continue
    const value = part.slice(name.length)
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      return value
    }
  }
  return null
}

/** What a page's own copy of the openid chain tells the user. */
export interface OpenidTexts {
  /** a refused app-id lookup: its text (null: nothing is shown); the server's msg or "获取Appid失败！" when absent */
  appidRefused?: string | null
  /** an openid of 10 characters or fewer: its text; nothing is shown when absent */
  shortOpenid?: string
}

/** The openid from WeChat's code. */
export async function getOpenId(code: string, texts: OpenidTexts = {}): Promise<void> {
  const got = await api({ url: '/pay/pay_wechat/getOpenid', data: { code, mid: session.get('mchid') } })
  if (!got.ok) return toast(failedText('openid获取失败'))
  const data = got.answer.data
  if (typeof data === 'string' && data.length > 10) session.set('openid', data)
  else if (texts.shortOpenid) toast(texts.shortOpenid)
}

/** Without a code in the address: off to WeChat's authorize page; with one: the openid. */
export async function getWxCode(texts: OpenidTexts = {}): Promise<void> {
  const code = getQueryString('code=')
  if (isAbsent(code)) {
    goAuthorize(browserLocation.href(), 'snsapi_userinfo')
    return
  }
  await getOpenId(String(code), texts)
}

/** The pay app of the stored recharge number (once), then the code. */
export const getAppid = (texts: OpenidTexts = {}): Promise<void> => payAppThenCode('sn', texts)

/** The same road for the card pages: the pay app asked by the stored ICCID. */
export const getAppidByIccid = (): Promise<void> => payAppThenCode('iccid')

async function payAppThenCode(by: 'sn' | 'iccid', texts: OpenidTexts = {}): Promise<void> {
  if (session.present('appid')) return getWxCode(texts)
  const got =
    by === 'sn'
      ? await api({ url: '/pay/pay_wechat/getWechatAppIdBySn', data: { sn: storedSubject('sn') } })
      : await api({ url: '/pay/pay_wechat/getWechatAppId', data: { iccid: storedSubject('iccid') } })
  if (!got.ok) return
  const data = got.answer.data
  if (!isSuccess(got.answer) || !isRecord(data) || isAbsent(data.appid)) {
    if (texts.appidRefused === null) return
    return toast(texts.appidRefused ?? (msgOf(got.answer) || '获取Appid失败！'))
  }
  session.setText('appid', data.appid)
  session.setText('mchid', data.id)
  await getWxCode(texts)
}

/** The four operations on one object, as the pages call them. */
export const wxauth = { getAppid, getAppidByIccid, getQueryString, getWxCode, getOpenId }

/** True when the page should fetch an openid: inside WeChat's browser with none (or a short one) stored. */
export const needsOpenid = (): boolean => String(session.get('wxstate')) === '1' && String(session.get('openid')).length < 10
