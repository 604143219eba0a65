// What follows a sign-in on the legacy server (the phone binding of a WeChat
// or Apple identity): the user from the legacy user endpoint, the bound cards
// from the legacy card endpoints — binding the cards registered to the phone
// when none is bound yet — and one card through the legacy card record.
// Every page it opens goes on top; it writes no current-card key of the main
// loaders, nor `isCard`, and leaves the device tab as it is.

import { open, BIND_PAGE, CHOOSE_PAGE } from '@/common/nav'
import { legacy } from '@/common/outcome'
import { asUserRecord, isRecord, isSuccess, type UserRecord } from '@/common/records'
import { session } from '@/common/session'
import { signinCard, type SigninRoute } from '@/common/signin'
import { toast, toastRefusal } from '@/common/util'
import { judgePlatform, type BrowserRoadOptions } from '@/common/wxbrowser'

export interface LegacySigninOptions {
  /** The phone typed at sign-in: the cards registered to it are bound when none is. */
  phone: string
  /** Query fields of the page kept out of WeChat's return address. */
  privateQuery?: string[]
}


/** The shared card step for a legacy card on the legacy server. */
function cardRoute(options: LegacySigninOptions): SigninRoute {
  const road: BrowserRoadOptions = { appidFrom: 'legacy', privateQuery: options.privateQuery }
  return { legacy: true, server: 'legacy', afterCard: () => judgePlatform(road) }
}

export async function legacyCardInfo(iccid: string, options: LegacySigninOptions): Promise<void> {
  await signinCard(iccid, cardRoute(options))
}

export async function bandSinglecard(iccid: string, options: LegacySigninOptions): Promise<void> {
  const sent = await legacy({ url: '/pay/wlwkUser/bandCrad', method: 'POST', data: { iccid, type: 1, uid: session.get('userid') } })
  if (!sent.ok) return toast('绑卡失败，请稍后重试')
  if (isSuccess(sent.answer)) await legacyCardInfo(iccid, options)
  else toastRefusal(sent.answer)
}

export async function bandMultiplecard(iccids: string): Promise<void> {
  const sent = await legacy({ url: '/pay/wlwkUser/bandList', method: 'POST', data: { iccids, uid: session.get('userid') } })
  if (!sent.ok) return toast('绑卡失败，请稍后重试')
  if (isSuccess(sent.answer)) void open(CHOOSE_PAGE)
  else toastRefusal(sent.answer)
}

/** A list in a success answer, else null. */
const listIn = (answer: unknown): unknown[] | null => (isSuccess(answer) && Array.isArray(answer.data) ? answer.data : null)

/** The cards registered to the typed phone: none → the bind page; one or more → bound here. */
export async function checkPhoneCard(options: LegacySigninOptions): Promise<void> {
  const sent = await legacy({ url: '/pay/wlwkUser/checkCard', data: { phone: options.phone } })
  const list = sent.ok ? listIn(sent.answer) : null
  if (!list) return
  const iccids = list.map((v) => String(v))
  if (iccids.length === 0) void open(BIND_PAGE)
  else if (iccids.length === 1) await bandSinglecard(iccids[0], options)
  else await bandMultiplecard(iccids.join(','))
}

export async function getbandList(uid: unknown, options: LegacySigninOptions): Promise<void> {
  const sent = await legacy({ url: '/pay/wlwkUser/getBandList', data: { uid } })
  const list = sent.ok ? listIn(sent.answer) : null
  if (!list) return toast('绑卡信息获取失败')
  const first = list[0]
  if (list.length === 0) await checkPhoneCard(options)
  else if (list.length === 1) await legacyCardInfo(String(isRecord(first) ? first.iccid : undefined), options)
  else void open(CHOOSE_PAGE)
}

/** The user record of the legacy server: success is `active` 1 with a record. */
export async function legacyGetUserInfo(token: string, options: LegacySigninOptions): Promise<UserRecord | null> {
  const sent = await legacy({ url: '/system/user/getInfo', data: { token } })
  const res = sent.ok ? sent.answer : undefined
  const user = isRecord(res) && String(res.active) === '1' ? asUserRecord(res.data) : null
  if (!user) {
    toast('用户信息获取失败')
    return null
  }
  session.set('userid', user.id)
  session.remove('userInfo')
  session.set('userInfo', user)
  await getbandList(user.id, options)
  return user
}

/** The whole legacy routine after the token pair was stored; resolves with the user record (null when none loaded) once it has run its course, and never rejects. */
export function legacyAfterSignin(token: string, options: LegacySigninOptions): Promise<UserRecord | null> {
  return legacyGetUserInfo(token, options).catch((err: unknown) => {
    console.warn('[legacy-signin] routine stopped', err instanceof Error ? err.message : '')
    return null
  })
}
