// What follows a card loaded by the sign-in chooser and the phone-binding
// page: in a build that runs inside WeChat's browser the card's pay app and
// the user's openid are fetched first (the browser payment roads need them);
// everywhere else the first-use gate runs at once.

import { api, legacy } from '@/common/outcome'
import { experJudge } from '@/common/newapi'
import { dataOf, isRecord, isSuccess } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import { storedSubject } from './subject'
import { currentIccid } from '@/common/subject'
import { toastFailure } from '@/common/util'
import { replaceLocation } from '@/platform/browser'
import { getCurrentPages } from '@/platform/pages'
import { settings } from '@/settings'

export interface BrowserRoadOptions {
  /**
   * Which server tells the pay app of the stored card: 'main' answers
   * `data.appid` (the chooser), 'legacy' answers the appid text in `data`
   * (the phone-binding page).
   */
  appidFrom: 'main' | 'legacy'
  /**
   * Query fields of the page that must not travel in the address handed to
   * WeChat (an identity's proof).
   */
  privateQuery?: string[]
}

/** The browser window of a browser build: where it is, and sending it on (tests replace both). */
export const browserLocation = {
  go(url: string): void {
    replaceLocation(url).catch((err: unknown) => console.warn('[wxbrowser] the browser refused the address', err))
  },
  /** The address the browser shows. */
  href(): string {
    return typeof window === 'undefined' ? '' : window.location.href
  },
}

/** Off to WeChat's authorize page for the stored appid; WeChat comes back to `redirect` with a code. */
export function goAuthorize(redirect: string, scope: 'snsapi_base' | 'snsapi_userinfo'): void {
  const params = [
    `appid=${encodeURIComponent(String(session.get('appid')))}`,
    `redirect_uri=${encodeURIComponent(redirect)}`,
    'response_type=code',
    `scope=${scope}`,
    'state=123',
  ].join('&')
  browserLocation.go(`${settings.wechatAuthorizeUrl}?${params}#wechat_redirect`)
}

const inWechatBrowser = (): boolean => String(session.get('wxstate')) === '1'
const storedIccid = (): string => String(storedSubject('iccid'))

/** The gate for the stored card, or the browser road first inside WeChat's browser. */
export async function judgePlatform(options: BrowserRoadOptions): Promise<void> {
  if (inWechatBrowser() && currentIccid() !== '') await fetchCardAppid(options)
  else await experJudge(storedIccid())
}

/** The appid in an answer: `data.appid` of the main server, `data` itself of the legacy one. */
function appidOf(res: unknown, from: BrowserRoadOptions['appidFrom']): string {
  if (!isSuccess(res)) return ''
  const data = dataOf(res)
  const v = from === 'main' ? (isRecord(data) ? data.appid : undefined) : data
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The card's pay app; then the gate when an openid is kept, else the openid. Any other answer ends the road. */
export async function fetchCardAppid(options: BrowserRoadOptions): Promise<void> {
  const iccid = storedIccid()
  const sent =
    options.appidFrom === 'main'
      ? await api({ url: '/pay/pay_wechat/getWechatAppId', data: { iccid } })
      : await legacy({ url: '/pay/wechatPay/getAppid', data: { iccid } })
  if (!sent.ok) return
  const appid = appidOf(sent.answer, options.appidFrom)
  // a success without an appid would send WeChat an "undefined" app
  if (isAbsent(appid)) return
  session.setText('appid', appid)
  if (String(session.get('openid')).length > 10) await experJudge(iccid)
  else await getCode(options)
}

/** The `code` WeChat hands back: in the page query, or in the address it sent the browser to. */
export function oauthCode(): string {
  const pages = getCurrentPages()
  const fromPage = pages.length ? pages[pages.length - 1].options.code : undefined
  if (!isAbsent(fromPage)) return String(fromPage)
  try {
    const v = new URL(browserLocation.href()).searchParams.get('code')
    return isAbsent(v) ? '' : String(v)
  } catch {
    return ''
  }
}

/**
 * The address WeChat sends the browser back to: this page, with its query
 * less the fields that must stay in the app and a spent `code`.
 */
export function returnAddress(privateQuery: string[] = []): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  let base: string
  try {
    const u = new URL(browserLocation.href())
    base = u.origin + u.pathname
  } catch {
    base = ''
  }
  if (!top) return base
  const drop = new Set(['code', 'state', ...privateQuery])
  const query = Object.entries(top.options)
    .filter(([k]) => !drop.has(k))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `${base}#/${top.route}${query ? `?${query}` : ''}`
}

/** Without a `code`: off to WeChat's authorize page; with one: the openid. */
export async function getCode(options: BrowserRoadOptions): Promise<void> {
  const code = oauthCode()
  if (code) {
    await getOpenId(code)
    return
  }
  goAuthorize(returnAddress(options.privateQuery), 'snsapi_base')
}

/** Keeps the openid the server reads from WeChat's code (the bare answer text). The road ends here. */
export async function getOpenId(code: string): Promise<void> {
  const sent = await api<unknown>({ url: '/pay/wechatPay/getOpenId', data: { code, iccid: storedIccid() } })
  if (!sent.ok) {
    toastFailure(sent.failure)
    return
  }
  const res = sent.answer
  // only a text answer is an openid; an envelope or a list is not one
  if (typeof res === 'string' && res.length > 10) session.setText('openid', res)
}
