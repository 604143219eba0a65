// What follows a sign-in: load the user, find what is bound, make one card or
// one device the current subject and move on. The store steps and the loads
// of one card or device are in ./storesteps (handed on from here); the bind,
// list, home, link-entry and service pages call them with their options.

import { userInfo } from '@/common/api/account'
import { fetchBindings, type BindingKind } from '@/common/bindings'
import { go, HOME_TAB, BIND_PAGE, CHOOSE_PAGE } from '@/common/nav'
import { experJudge } from '@/common/newapi'
import { asUserRecord, type BoundEntry, type CardRecord, type DeviceRecord, type UserRecord } from '@/common/records'
import { session } from '@/common/session'
import { askSubjectKind } from '@/common/subject'
import { toast } from '@/common/util'
import { cardInfo, equipmentInfo, getCardType, stepOf, type Step, type StepServer } from '@/common/storesteps'

export {
  cardInfo,
  DEVICE_TAB,
  equipmentInfo,
  getCardType,
  saveCardInfo,
  saveEquipmentInfo,
  saveLegacyCardInfo,
  setDeviceTab,
  type LoadOptions,
  type SaveCardOptions,
  type SaveEquipmentOptions,
  type Step,
  type StepServer,
} from '@/common/storesteps'

type Rec = Record<string, unknown>

/** Asks the kind of the stored `sn` and writes `isCard` as the server gives it. */
export const getType = askSubjectKind

/** The user record, stored as `userid` and `userInfo`. */
export async function fetchAndStoreUser(token: string): Promise<Step<UserRecord>> {
  const step = stepOf(await userInfo(token), asUserRecord)
  if (step.kind === 'loaded') {
    session.set('userid', step.record.id)
    session.set('userInfo', step.record)
  }
  return step
}

// ---------- the routine ----------

/** How the routine runs for a sign-in road. */
export interface SigninRoute {
  /** How the list steps open the choose page and the bind page: on top (default) or replacing the page. */
  navigate?: 'navigateTo' | 'redirectTo'
  /** The legacy card record (under its own keys; a refusal is a toast) and the legacy model lookup. */
  legacy?: boolean
  /** The server of the user, list and card steps (default the main one). */
  server?: StepServer
  /** Ask the subject kind after a card has loaded (default true; never on the legacy road). */
  getType?: boolean
  /** What follows a loaded card (default: the first-use gate of that card). */
  afterCard?: (iccid: string) => unknown
}


/** The routine's card: load it, class its device model, ask its kind, then what follows a card. */
export async function signinCard(iccid: string, route: SigninRoute = {}): Promise<Step<CardRecord | Rec>> {
  const step = await cardInfo(iccid, { legacy: route.legacy, server: route.server })
  if (step.kind === 'refused') {
    if (route.legacy) toast('网络错误,请稍后重试')
    else void go('navigateTo', CHOOSE_PAGE)
  }
  if (step.kind !== 'loaded') return step
  await getCardType({ legacy: route.legacy, server: route.server })
  if (!route.legacy && route.getType !== false) void getType()
  await (route.afterCard ?? experJudge)(iccid)
  return step
}

/** The routine's device: load it, then home; a refusal opens the choose page. */
export async function signinDevice(sn: string): Promise<Step<DeviceRecord>> {
  const step = await equipmentInfo(sn)
  if (step.kind === 'refused') void go('navigateTo', CHOOSE_PAGE)
  if (step.kind === 'loaded') await go('switchTab', HOME_TAB)
  return step
}

/** The user's bindings of one kind; `undefined` when the answer is neither a list nor "none". */
async function boundList(uid: unknown, type: BindingKind): Promise<BoundEntry[] | undefined> {
  const b = await fetchBindings(type, uid)
  if (b.kind === 'none') return []
  return b.kind === 'list' ? b.list : undefined
}

export async function getbandCardList(uid: unknown, route: SigninRoute = {}): Promise<void> {
  const list = await boundList(uid, 1)
  if (!list) return
  if (list.length === 0) void go(route.navigate ?? 'navigateTo', BIND_PAGE)
  else if (list.length === 1) await signinCard(String(list[0].iccid), route)
  else void go(route.navigate ?? 'navigateTo', CHOOSE_PAGE)
}

export async function getbandEquipmentList(uid: unknown, route: SigninRoute = {}): Promise<void> {
  const list = await boundList(uid, 2)
  if (!list) return
  if (list.length === 0) await getbandCardList(uid, route)
  else if (list.length === 1) await signinDevice(String(list[0].sn))
  else void go(route.navigate ?? 'navigateTo', CHOOSE_PAGE)
}

/**
 * The whole routine after a sign-in stored the token pair: the user, then the
 * bindings, devices first. Callers start it without waiting; it resolves with
 * the user record (null when none loaded) once it has run its course, and
 * never rejects.
 */
export async function afterSignin(token: string, route: SigninRoute = {}): Promise<UserRecord | null> {
  try {
    const user = await fetchAndStoreUser(token)
    if (user.kind !== 'loaded') return null
    await getbandEquipmentList(user.record.id, route)
    return user.record
  } catch (err) {
    console.warn('[signin] routine stopped', err instanceof Error ? err.message : '')
    return null
  }
}
