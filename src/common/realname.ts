// Real-name verification: the operator pages' check, the mobile link and the
// telecom token (main API server), the address the certification web view
// may show, and the local flow's steps on the real-name server.
//
// The real-name server does not hold the session: its form requests go
// through `legacy()` with that server's `BASE_URL`, which never starts a token
// refresh, so a 400, 401 or empty body there is only a failed step.

import { isWebUrl } from '@/platform/device'
import { TransportError, uploadFile } from '@/platform/http'
import { removeFile } from '@/platform/files'
import { settings } from '@/settings'
import { api, legacy, NETWORK_TEXT, type Outcome } from './outcome'
import { dataOf, isRecord, isSuccess, jsonOf, msgOf } from './records'
import { isAbsent, session } from './session'
import { isCardSubject, storedSubject } from './subject'
import { takeView } from './webview'

export { REAL_QUERY_PATH } from './realstate'
export const MOBILE_LINK_PATH = '/platform/mobileCard/getRealUrl'
export const TELECOM_TOKEN_PATH = '/platform/cardPlat/getToken'

// ---------- which card a page checks ----------

/** An ICCID as a caller handed it in a query: "" when none was given ("null", "undefined" or empty). */
export function givenIccid(v: unknown): string {
  if (typeof v !== 'string' || isAbsent(v) || v === 'undefined') return ''
  return v
}

const storedText = (v: unknown): string => (isAbsent(v) || v === 'undefined' ? '' : String(v))

export type OperatorKind = 'mobile' | 'unicom' | 'telecom'

/**
 * The card an operator page works with: the ICCID its caller named in the
 * query wins; without one, the mobile and unicom pages take the stored
 * `iccid`, the telecom page the stored `iccid` for a card user and the
 * stored `realIccid` (the device's card chosen last) for a device user.
 */
export function pageCardNumber(kind: OperatorKind, queryIccid: unknown): string {
  const given = givenIccid(queryIccid)
  if (given) return given
  const iccid = storedText(storedSubject('iccid'))
  if (kind !== 'telecom') return iccid
  return isCardSubject() ? iccid : storedText(session.get('realIccid'))
}

// ---------- the real-name check ----------

// read where the first-use gate reads it too, in the small module home loads with
export { checkResult, queryRealName, type CheckResult } from './realstate'

// ---------- the mobile operator's link ----------

/** `link`: the server's address; `error`: the operator refused (warning line); `none`: nothing to show. */
export type MobileLink = { kind: 'link'; url: string } | { kind: 'error' } | { kind: 'none' }

/**
 * Reads the link answer: `data` is JSON text of {status, message, result};
 * the link is `result[0].url` when status is 0 and message "正确". An empty
 * `result` or an address other than http or https counts as the operator's
 * refusal; `data` that is no JSON text gives nothing.
 */
export function mobileLinkOf(answer: unknown): MobileLink {
  if (!isSuccess(answer)) return { kind: 'none' }
  const body = jsonOf(dataOf(answer))
  if (!isRecord(body)) return { kind: 'none' }
  if (String(body.status) !== '0' || body.message !== '正确') return { kind: 'error' }
  const first: unknown = Array.isArray(body.result) ? body.result[0] : undefined
  const url = isRecord(first) ? first.url : undefined
  return isWebUrl(url) ? { kind: 'link', url } : { kind: 'error' }
}

export async function fetchMobileLink(iccid: string): Promise<MobileLink> {
  const got = await api({ url: MOBILE_LINK_PATH, method: 'POST', data: { iccid } })
  if (!got.ok) {
    console.warn('[realname] mobile link request failed:', got.failure.detail)
    return { kind: 'none' }
  }
  const link = mobileLinkOf(got.answer)
  if (link.kind === 'none' && isSuccess(got.answer)) console.warn('[realname] mobile link answer is no JSON text')
  return link
}

// the link the mobile page last took from the server (or the channel-64 page):
// the web view shows the stored `url` only when it is this one
let keptLink = ''

/** Keeps the mobile link for the web view: under the session key `url`, and as the one address it may show. */
export function keepMobileLink(url: string): void {
  keptLink = url
  session.set('url', url)
}

/** The stored mobile link when it is the one the mobile page got; "" otherwise. */
export function storedMobileLink(): string {
  const stored = session.get('url')
  return typeof stored === 'string' && stored !== '' && stored === keptLink && isWebUrl(stored) ? stored : ''
}

// ---------- the certification web view ----------

/**
 * The address the web view shows: the kept mobile link for `urltype`
 * "mobile", otherwise the address the opening page handed over in this run
 * (`view`, see common/webview). Anything that is no http or https address,
 * or was not handed over in this run, gives "".
 */
export function certificationAddress(query: Record<string, string | undefined>): string {
  if (query.urltype === 'mobile') return storedMobileLink()
  // the page that opened this one handed the address over in this run; a link from elsewhere names none
  return takeView(query.view)
}

// ---------- the telecom token ----------

/** The token of a telecom token answer: `code` the number 10000, `data.re_code` "0" and a token; else null. */
export function telecomTokenOf(answer: unknown): string | null {
  if (!isRecord(answer) || answer.code !== 10000) return null
  const data = answer.data
  if (!isRecord(data) || String(data.re_code) !== '0') return null
  const token = data.token
  return typeof token === 'string' || typeof token === 'number' ? (String(token) === '' ? null : String(token)) : null
}

export async function fetchTelecomToken(phone: string, cardNumber: string): Promise<string | null> {
  const got = await api({ url: TELECOM_TOKEN_PATH, data: { phone, accessNbr: cardNumber.slice(0, 19), backurl: '' } })
  return got.ok ? telecomTokenOf(got.answer) : null
}

/** The telecom step page for a token; the token is encoded as one query value. */
export const telecomStepLink = (token: string): string => `${settings.telecomStepPage}?token=${encodeURIComponent(token)}`

// ---------- the local flow on the real-name server ----------

export const NAME_PATHS = {
  checkUser: '/uniSmsReal/checkUser',
  front: '/uniSmsReal/uploadfront',
  back: '/uniSmsReal/uploadback',
  code: '/uniSmsReal/getVlicode',
  video: '/uniSmsReal/authVideo',
} as const

/** What the user sees when a step fails without a message of the server's. */
export const STEP_FAILED_TEXT = '提交失败，请稍后重试'
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'

/** An ICCID as typed, reduced to ASCII letters, digits and underscores. */
export const cleanIccid = (v: unknown): string => String(v ?? '').replace(/[^A-Za-z0-9_]/g, '')

/** The first failing check of the identity form, or "" when all pass. */
export function identityProblem(iccid: string, name: string, idcard: string): string {
  if (iccid === '') return 'iccid不能为空'
  if (iccid.length !== 19) return 'iccid输入有误'
  if (name.trim() === '') return '姓名不能为空'
  if (idcard.trim() === '') return '身份证号不能为空'
  return ''
}

/** The real-name server's envelope ({code, msg, data}, code 0 success), or null for any other body. */
export interface NameAnswer {
  code: unknown
  msg: string
  data: unknown
}

export function asNameAnswer(v: unknown): NameAnswer | null {
  if (!isRecord(v) || v.code === undefined || v.code === null) return null
  return { code: v.code, msg: msgOf(v), data: v.data }
}

const isNameSuccess = (a: NameAnswer | null): boolean => a !== null && String(a.code) === '0'

/** A step's outcome: done, or failed with the text to show ("" shows nothing). */
export type StepResult = { ok: true; data: unknown } | { ok: false; text: string }

function stepOf(got: Outcome<unknown>): StepResult {
  if (!got.ok) return { ok: false, text: got.failure.kind === 'status' ? STEP_FAILED_TEXT : NETWORK_TEXT }
  const a = asNameAnswer(got.answer)
  if (isNameSuccess(a)) return { ok: true, data: a!.data }
  return { ok: false, text: a?.msg || STEP_FAILED_TEXT }
}

const FORM = 'application/x-www-form-urlencoded'

/** The identity check: a form body with only the content type (no token). */
export async function checkUser(fields: { iccid: string; name: string; idcard: string }): Promise<StepResult> {
  const got = await legacy<unknown>({ url: NAME_PATHS.checkUser, method: 'POST', data: fields, header: { 'content-Type': FORM }, BASE_URL: settings.nameBase })
  return stepOf(got)
}

/** The code to read aloud, as its single characters; [] when the server gives none. */
export async function fetchReadCode(iccid: string): Promise<string[]> {
  const got = await legacy<unknown>({ url: NAME_PATHS.code, method: 'POST', data: { iccid }, BASE_URL: settings.nameBase })
  const step = stepOf(got)
  if (!step.ok || (typeof step.data !== 'string' && typeof step.data !== 'number')) return []
  return [...String(step.data)]
}

/**
 * Uploads a picked file to a step of the real-name server with `iccid` and
 * the `token` header. The answer text is read as JSON; a failed transport
 * shows nothing beyond the upload toast.
 */
export async function uploadStep(path: string, filePath: string, iccid: string): Promise<StepResult> {
  let res: { statusCode: number; data: string }
  try {
    res = await uploadFile({
      url: settings.nameBase + path,
      filePath,
      name: 'file',
      formData: { iccid },
      header: { token: storedText(session.get('token')) },
    })
  } catch (err) {
    console.warn('[realname] upload failed:', err instanceof TransportError ? err.kind : 'not started')
    return { ok: false, text: '' }
  } finally {
    // the upload is done either way: a new try picks the photo or video anew
    removeFile(filePath)
  }
  const a = asNameAnswer(jsonOf(res.data))
  if (res.statusCode === 200 && isNameSuccess(a)) return { ok: true, data: a!.data }
  return { ok: false, text: (res.statusCode === 200 && a?.msg) || UPLOAD_FAILED_TEXT }
}
