// The SMS-code sign-in: the form post under a masked overlay, the answer's
// readings ("登录失败~…" for a refusal, "登录失败..." for an HTML page, "登录失败~"
// for anything without a token pair), the keys a sign-in stores and the start
// of the post-sign-in routine.

import { smsSigninRequest } from '@/common/api/signin'
import type { Sent } from '@/common/api/sent'
import { isSuccess, jsonOf, msgOf, type TokenGrant } from '@/common/records'
import { session } from '@/common/session'
import { afterSignin, type SigninRoute } from '@/common/signin'
import type { UserRecord } from '@/common/records'
import { toast } from '@/common/util'
import { hideLoading, showLoading } from '@/platform/prompt'

/** The token pair in a sign-in answer's `data` (JSON text); null for anything else. */
export function readGrant(data: unknown): TokenGrant | null {
  const v = typeof data === 'string' ? jsonOf(data) : data
  if (!v || typeof v !== 'object') return null
  const g = v as Partial<Record<keyof TokenGrant, unknown>>
  if (typeof g.access_token !== 'string' || g.access_token === '') return null
  return { access_token: g.access_token, refresh_token: typeof g.refresh_token === 'string' ? g.refresh_token : '' }
}

export const isHtmlPage = (data: unknown): boolean => typeof data === 'string' && data.startsWith('<!DOCTYPE')

/**
 * Stores the pair and the typed name, then starts the routine without waiting
 * for it; the returned promise resolves with the user record once the routine
 * has run its course (null when none loaded).
 */
export function signedIn(grant: TokenGrant, name: string, routine: SigninRoute = {}): Promise<UserRecord | null> {
  session.set('token', grant.access_token)
  session.set('refresh_token', grant.refresh_token)
  session.set('loginPhone', name)
  session.set('cutLoad', 1)
  return afterSignin(grant.access_token, routine)
}

/** Posts a sign-in form under the masked overlay; null when the request failed. */
export async function postSignin(request: () => Sent): Promise<{ answer: unknown } | null> {
  showLoading({ title: '加载中...', mask: true })
  const sent = await request()
  hideLoading()
  return sent.ok ? { answer: sent.answer } : null
}

/** A stored sign-in: the token pair, and the routine under way (its user record once it has run). */
export interface SignedIn {
  grant: TokenGrant
  user: Promise<UserRecord | null>
}

/**
 * Signs in with a phone and the SMS code sent to it (the caller has checked
 * the fields). Resolves once the token pair is stored, or null when the
 * server refused or the request failed (the user has been told, the overlay
 * is down, nothing is stored).
 */
export async function smsSignin(phone: string, code: string, routine: SigninRoute = {}): Promise<SignedIn | null> {
  const sent = await postSignin(() => smsSigninRequest(phone, code))
  if (!sent) return null
  const res = sent.answer
  if (!isSuccess(res)) {
    toast('登录失败~' + msgOf(res))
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
  return { grant, user: signedIn(grant, phone, routine) }
}
