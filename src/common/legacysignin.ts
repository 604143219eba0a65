// What follows a sign-in on the legacy server (the phone binding of a WeChat
// or Apple identity): the user from the legacy user endpoint, the bound cards
// from the legacy card endpoints — binding the cards registered to the phone
// when none is bound yet — and one card through the legacy card record.
// Every page it opens goes on top; it writes no current-card key of the main
// loaders, nor `isCard`, and leaves the device tab as it is.

import { httpRequest } from '@/common/http'
import { isRecord, isSuccess, dataOf } from '@/common/records'
import { session } from '@/common/session'
import { cardInfo, type SigninOptions } from '@/common/signin'
import { toast } from '@/common/util'
import { judgePlatform, type BrowserRoadOptions } from '@/common/wxbrowser'
import { navigateTo } from '@/platform/pages'
import type { UserRecord } from '@/common/records'

type Rec = Record<string, unknown>

export interface LegacySigninOptions {
  /** The phone typed at sign-in: the cards registered to it are bound when none is. */
  phone: string
  /** Told the user record once it has arrived. */
  onUser?: (user: Rec) => void
  /** Query fields of the page kept out of WeChat's return address. */
  privateQuery?: string[]
}

const CHOOSE = '/page/card/chooseCard'
const BIND = '/page/card/card'

function open(url: string): void {
  navigateTo({ url }).catch((err: unknown) => console.warn('[legacy-signin] navigation refused', url, err))
}

async function ask(opts: Parameters<typeof httpRequest>[0]): Promise<{ res?: unknown; failed: boolean }> {
  try {
    return { res: await httpRequest(opts), failed: false }
  } catch {
    return { failed: true }
  }
}

const msgOf = (res: unknown): unknown => (isRecord(res) ? res.msg : undefined)

/** The options of the shared card step for a legacy card on the legacy server. */
function cardOptions(options: LegacySigninOptions): SigninOptions {
  const road: BrowserRoadOptions = { appidFrom: 'legacy', privateQuery: options.privateQuery }
  return {
    cardLoader: 'legacy',
    modelLookup: 'legacy',
    request: httpRequest,
    afterCard: () => judgePlatform(road),
  }
}

export function legacyCardInfo(iccid: string, options: LegacySigninOptions): Promise<void> {
  return cardInfo(iccid, cardOptions(options))
}

export async function bandSinglecard(iccid: string, options: LegacySigninOptions): Promise<void> {
  const { res, failed } = await ask({ url: '/pay/wlwkUser/bandCrad', method: 'POST', data: { iccid, type: 1, uid: session.get('userid') } })
  if (failed) return toast('绑卡失败，请稍后重试')
  if (isSuccess(res)) await legacyCardInfo(iccid, options)
  else toast(msgOf(res))
}

export async function bandMultiplecard(iccids: string): Promise<void> {
  const { res, failed } = await ask({ url: '/pay/wlwkUser/bandList', method: 'POST', data: { iccids, uid: session.get('userid') } })
  if (failed) return toast('绑卡失败，请稍后重试')
  if (isSuccess(res)) open(CHOOSE)
  else toast(msgOf(res))
}

/** The cards registered to the typed phone: none → the bind page; one or more → bound here. */
export async function checkPhoneCard(options: LegacySigninOptions): Promise<void> {
  const { res } = await ask({ url: '/pay/wlwkUser/checkCard', data: { phone: options.phone } })
  const list = dataOf(res)
  if (!isSuccess(res) || !Array.isArray(list)) return
  const iccids = list.map((v) => String(v))
  if (iccids.length === 0) open(BIND)
  else if (iccids.length === 1) await bandSinglecard(iccids[0], options)
  else await bandMultiplecard(iccids.join(','))
}

export async function getbandList(uid: unknown, options: LegacySigninOptions): Promise<void> {
  const { res } = await ask({ url: '/pay/wlwkUser/getBandList', data: { uid } })
  const list = dataOf(res)
  if (!isSuccess(res) || !Array.isArray(list)) return toast('绑卡信息获取失败')
  if (list.length === 0) await checkPhoneCard(options)
  else if (list.length === 1) await legacyCardInfo(String((list[0] as Rec).iccid), options)
  else open(CHOOSE)
}

/** The user record of the legacy server: success is `active` 1 with a record. */
export async function legacyGetUserInfo(token: string, options: LegacySigninOptions): Promise<void> {
  const { res } = await ask({ url: '/system/user/getInfo', data: { token } })
  const user = dataOf(res)
  if (!isRecord(res) || String(res.active) !== '1' || !isRecord(user)) return toast('用户信息获取失败')
  session.set('userid', user.id as number)
  session.remove('userInfo')
  session.set('userInfo', user as unknown as UserRecord)
  options.onUser?.(user)
  await getbandList(user.id, options)
}

/** The whole legacy routine after the token pair was stored; settles when it has run its course (never rejects). */
export function legacyAfterSignin(token: string, options: LegacySigninOptions): Promise<void> {
  return legacyGetUserInfo(token, options).catch((err: unknown) => {
    console.warn('[legacy-signin] routine stopped', err instanceof Error ? err.message : '')
  })
}
