// The SMS-code sign-in: the form post under a masked overlay, the answer's
// readings ("登录失败~…" for a refusal, "登录失败..." for an HTML page, "登录失败~"
// for anything without a token pair), the keys a sign-in stores and the start
// of the post-sign-in routine.

import { apiRequest } from '@/common/http'
import { isSuccess, type TokenGrant } from '@/common/records'
import { session } from '@/common/session'
import { afterSignin, type SigninOptions } from '@/common/signin'
import { toast } from '@/common/util'
import { hideLoading, showLoading } from '@/platform/prompt'

export const SMS_SIGNIN_PATH = '/client/clientUser/phoneRegister'

/** The token pair in a sign-in answer's `data` (JSON text); null for anything else. */
export function readGrant(data: unknown): TokenGrant | null {
  let v: unknown = data
  if (typeof data === 'string') {
    try {
      v = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object') return null
  const g = v as Partial<Record<keyof TokenGrant, unknown>>
  if (typeof g.access_token !== 'string' || g.access_token === '') return null
  return { access_token: g.access_token, refresh_token: typeof g.refresh_token === 'string' ? g.refresh_token : '' }
}

export const isHtmlPage = (data: unknown): boolean => typeof data === 'string' && data.startsWith('<!DOCTYPE')

/** Stores the pair and the typed name, then starts the routine without waiting for it. */
export function signedIn(grant: TokenGrant, name: string, routine: SigninOptions = {}): void {
  session.set('token', grant.access_token)
  session.set('refresh_token', grant.refresh_token)
  session.set('loginPhone', name)
  session.set('cutLoad', 1)
  void afterSignin(grant.access_token, routine)
}

/** Posts a sign-in form under the masked overlay; null when the request failed. */
export async function postSignin(url: string, data: Record<string, unknown>): Promise<{ answer: unknown } | null> {
  showLoading({ title: '加载中...', mask: true })
  try {
    return { answer: await apiRequest({ url, method: 'POST', data }) }
  } catch {
    return null // the request function has taken the overlay down
  } finally {
    hideLoading()
  }
}

/**
 * Signs in with a phone and the SMS code sent to it (the caller has checked
 * the fields). Resolves with the token pair once stored, or null when the
 * server refused or the request failed (the user has been told, the overlay
 * is down, nothing is stored).
 */
export async function smsSignin(phone: string, code: string, routine: SigninOptions = {}): Promise<TokenGrant | null> {
  const sent = await postSignin(SMS_SIGNIN_PATH, { phone, code })
  if (!sent) return null
  const res = sent.answer
  if (!isSuccess(res)) {
    const msg = (res as { msg?: unknown } | undefined)?.msg
    toast('登录失败~' + (msg === undefined || msg === null ? '' : String(msg)))
    return null
  }
  if (isHtmlPage(res.data)) {
    toast('登录失败...')
    return null
  }
  const grant = readGrant(res.data)
  if (!grant) {
    toast('登录失败~')
    return null
  }
  signedIn(grant, phone, routine)
  return grant
}
