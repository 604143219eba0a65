// What follows a sign-in: load the user, find what is bound, make one card or
// one device the current subject and move on. The store steps `saveCardInfo`
// and `saveEquipmentInfo` and the device-tab rule live here once; the bind,
// list, home, link-entry and service pages call them with their options.

import { apiRequest } from '@/common/http'
import { experJudge, setEquipmentType } from '@/common/newapi'
import { isSuccess, type CardRecord, type DeviceRecord, type UserRecord, codeOf, dataOf, isRecord } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import { toast } from '@/common/util'
import { navigateTo, redirectTo, setTabBarItem, switchTab } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'

// ---------- shapes ----------

export interface RequestLike {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
}
/** A request function of `@/common/http` (`apiRequest` or `httpRequest`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RequestFn = (options: any) => Promise<unknown>

type Rec = Record<string, unknown>


// ---------- the device tab ----------

export const DEVICE_TAB = {
  index: 1,
  text: '设备',
  iconPath: 'static/newimg/equipdefa.png',
  selectedIconPath: 'static/newimg/equip.png',
  pagePath: 'page/equipment/login',
} as const

/** Re-sets the whole device tab item with a new visibility. */
export function setDeviceTab(visible: boolean): void {
  setTabBarItem({ ...DEVICE_TAB, visible }).catch((err: unknown) => console.warn('[signin] tab bar refused the device tab', err))
}

// ---------- store steps ----------

export interface SaveCardOptions {
  /** Set the device tab by the card's `type` (default true; home and the service tab set it themselves). */
  tab?: boolean
  /** Write `tel` (default true; the service tab leaves it). */
  tel?: boolean
}

/** The keys a current card record writes: text, except `operty`, which keeps the server's value. */
export function saveCardInfo(record: CardRecord | Rec, options: SaveCardOptions = {}): void {
  const card = record as Rec
  const { tab = true, tel = true } = options
  session.setText('realstatus', card.realstatus)
  session.setText('balace', card.balace)
  session.set('operty', card.operty as number)
  session.setText('iccid', card.iccid)
  if (tel) session.setText('tel', card.tel)
  session.setText('channl', card.channl)
  session.setText('uid', card.uid)
  session.setText('sn', card.sn)
  session.setText('imei', card.imei)
  session.setText('type', card.type)
  session.setText('aid', card.aid)
  session.setText('accid', card.accid)
  session.setText('channlName', card.channlName)
  if (tab) setDeviceTab(String(card.type) === '2')
}

export interface SaveEquipmentOptions {
  /** Show the device tab (default true). */
  tab?: boolean
  /** Class the model into `cardType` from `did` (default true). */
  modelClass?: boolean
  /** Also write the edition `version` (default false; the home tab writes it). */
  version?: boolean
}

/** The keys a current device record writes; `uid` comes from the record's `cid`. */
export function saveEquipmentInfo(record: DeviceRecord | Rec, options: SaveEquipmentOptions = {}): void {
  const device = record as Rec
  const { tab = true, modelClass = true, version = false } = options
  session.set('curEquInfo', device as unknown as DeviceRecord)
  session.setText('balace', device.balace)
  session.setText('uid', device.cid)
  session.setText('sn', device.sn)
  session.setText('imei', device.imei)
  session.setText('aid', device.aid)
  session.setText('accid', device.accid)
  if (version) session.setText('version', device.version)
  if (tab) setDeviceTab(true)
  if (modelClass) setEquipmentType(device.did || 0)
}

/** The card record of the legacy card endpoint, field by field under its own keys. */
export function saveLegacyCardInfo(card: Rec): void {
  session.setText('realstatus', card.realstatus)
  session.setText('activity', card.activity)
  session.setText('balace', card.balace)
  session.setText('agentid', card.agentid)
  session.setText('iccid', card.iccid)
  session.setText('telphone', isAbsent(card.sn) ? card.telphone : card.sn)
  session.setText('chtype', card.chtype)
  session.setText('tongdaoid', card.tongdaoid)
  session.setText('sequence', card.sequence)
  session.setText('shouchongtime', card.shouchong_time)
  session.setText('uid', card.uid)
  session.setText('type', card.type)
  session.setText('cardsty', card.cardsty)
}

// ---------- the routine ----------

export interface SigninOptions {
  /** How the list steps open the choose page and the bind page: on top (default) or replacing the page. */
  navigate?: 'navigateTo' | 'redirectTo'
  /** 'current' (default): the current card record; 'legacy': the legacy card record under its own keys. */
  cardLoader?: 'current' | 'legacy'
  /** 'pattern' (default): the pattern of the card's device; 'legacy': the legacy device-of-card lookup. */
  modelLookup?: 'pattern' | 'legacy'
  /** Ask the subject kind after a card has loaded (default true). */
  getType?: boolean
  /** Request function of every step (default `apiRequest`). */
  request?: RequestFn
  /**
   * A masked overlay over the record request of `cardInfo` or `equipmentInfo`,
   * hidden on every answer (default none): true shows "加载中...", a text shows that text.
   */
  loading?: boolean | string
  /** What a card record answer other than 10000 does (default: the choose page; the legacy loader toasts). */
  onRefused?: (res: unknown) => void
  /** What a device record answer other than 10000 does (default: the choose page). */
  onDeviceRefused?: (res: unknown) => void
  /** What a rejected card record request does besides the log line (default nothing). */
  onRejected?: () => void
  /** Runs right after the card's store step, before the model lookup; false ends the card road there. */
  onCardSaved?: () => boolean | void | Promise<boolean | void>
  /** What follows a loaded card (default: the first-use gate of that card). */
  afterCard?: (iccid: string) => unknown
  /** What follows a loaded device (default: switch to the home tab). */
  afterDevice?: (sn: string) => unknown
  /** Told the user record once it has arrived (pages keep a copy of the id). */
  onUser?: (user: Rec) => void
}

const CHOOSE = '/page/card/chooseCard'
const BIND = '/page/card/card'
const HOME = '/page/index/index'

function overlay(loading: SigninOptions['loading']): boolean {
  if (!loading) return false
  showLoading({ title: typeof loading === 'string' ? loading : '加载中...', mask: true })
  return true
}

function open(url: string, how: 'navigateTo' | 'redirectTo' = 'navigateTo'): void {
  const fn = how === 'redirectTo' ? redirectTo : navigateTo
  fn({ url }).catch((err: unknown) => console.warn('[signin] navigation refused', url, err))
}

async function ask(request: RequestFn, opts: RequestLike): Promise<unknown> {
  try {
    return await request(opts)
  } catch {
    return undefined
  }
}

/** The model class of the device that holds the stored card. */
export async function getCardType(options: Pick<SigninOptions, 'modelLookup' | 'request'> = {}): Promise<void> {
  const request = options.request ?? apiRequest
  const iccid = session.get('iccid')
  if (options.modelLookup === 'legacy') {
    const res = await ask(request, { url: '/equipment/equDevice/getdevByiccid', data: { iccid } })
    if (!isSuccess(res)) return
    const data = res.data
    setEquipmentType((isRecord(data) && data.pattern) || 0)
    return
  }
  let res: unknown
  try {
    res = await request({ url: '/equipment/equPattern/getPatternByIccid', data: { iccid } })
  } catch {
    return // a failed lookup changes nothing
  }
  if (!isSuccess(res)) {
    session.set('cardType', '')
    return
  }
  const data = dataOf(res)
  if (!isRecord(data)) return // no pattern: as a failed lookup
  session.set('host', data.host)
  setEquipmentType(data.id || 0)
}

/** Asks the kind of the stored `sn` and writes `isCard` as the server gives it. */
export async function getType(options: Pick<SigninOptions, 'request'> = {}): Promise<void> {
  const request = options.request ?? apiRequest
  const sn = String(session.get('sn'))
  const res = await ask(request, { url: `/client/clientUserDevice/getType?sn=${encodeURIComponent(sn)}`, method: 'POST' })
  if (!isSuccess(res)) return
  const data = dataOf(res)
  if (isRecord(data) && data.type !== undefined) session.set('isCard', data.type as number)
}

/**
 * Loads one card and makes it current, then runs what follows a card: the
 * sign-in, the bind page and the link-entry pickup differ only in the hooks
 * around these steps.
 */
export async function cardInfo(iccid: string, options: SigninOptions = {}): Promise<void> {
  const request = options.request ?? apiRequest
  const legacy = options.cardLoader === 'legacy'
  const shown = overlay(options.loading)
  let res: unknown
  try {
    res = await request({ url: legacy ? '/cardmark/card/getByIccid' : '/cardmark/cardmarkCard/getByIccid', data: { iccid } })
  } catch (err) {
    if (shown) hideLoading()
    console.warn('[signin] card record failed', err instanceof Error ? err.message : '')
    options.onRejected?.()
    return
  }
  if (shown) hideLoading()
  const data = dataOf(res)
  if (!isSuccess(res) || !isRecord(data)) {
    if (options.onRefused) options.onRefused(res)
    else if (legacy) toast('网络错误,请稍后重试')
    else open(CHOOSE)
    return
  }
  if (legacy) saveLegacyCardInfo(data)
  else saveCardInfo(data)
  if (options.onCardSaved && (await options.onCardSaved()) === false) return
  await getCardType(options)
  if (!legacy && options.getType !== false) void getType(options)
  await (options.afterCard ?? experJudge)(iccid)
}

function switchHome(): void {
  switchTab({ url: HOME }).catch((err: unknown) => console.warn('[signin] switch to home refused', err))
}

/** Loads one device and makes it current, then runs what follows a device (default: home). */
export async function equipmentInfo(sn: string, options: SigninOptions = {}): Promise<void> {
  const request = options.request ?? apiRequest
  const shown = overlay(options.loading)
  let res: unknown
  try {
    res = await request({ url: '/equipment/equDevice/getDevice', data: { sn } })
  } catch (err) {
    if (shown) hideLoading()
    console.warn('[signin] device record failed', err instanceof Error ? err.message : '')
    return
  }
  if (shown) hideLoading()
  const data = dataOf(res)
  if (!isSuccess(res) || !isRecord(data)) {
    if (options.onDeviceRefused) options.onDeviceRefused(res)
    else open(CHOOSE)
    return
  }
  saveEquipmentInfo(data)
  await (options.afterDevice ?? switchHome)(sn)
}

/** The user's bindings of one kind (2 devices, 1 cards); `undefined` when the answer is neither a list nor "none". */
async function boundList(uid: unknown, type: 1 | 2, request: RequestFn): Promise<Rec[] | undefined> {
  const res = await ask(request, { url: '/client/clientUserDevice/getUserList', data: { uid, type, page: 1, limit: 1000 } })
  const code = codeOf(res)
  if (code === '10004') return []
  if (code !== '10000') return undefined
  const data = dataOf(res)
  return Array.isArray(data) ? (data as Rec[]) : []
}

export async function getbandCardList(uid: unknown, options: SigninOptions = {}): Promise<void> {
  const list = await boundList(uid, 1, options.request ?? apiRequest)
  if (!list) return
  if (list.length === 0) open(BIND, options.navigate)
  else if (list.length === 1) await cardInfo(String(list[0].iccid), options)
  else open(CHOOSE, options.navigate)
}

export async function getbandEquipmentList(uid: unknown, options: SigninOptions = {}): Promise<void> {
  const list = await boundList(uid, 2, options.request ?? apiRequest)
  if (!list) return
  if (list.length === 0) await getbandCardList(uid, options)
  else if (list.length === 1) await equipmentInfo(String(list[0].sn), options)
  else open(CHOOSE, options.navigate)
}

/** The user record; then the bindings, devices first. */
export async function getUserInfo(token: string, options: SigninOptions = {}): Promise<void> {
  const res = await ask(options.request ?? apiRequest, { url: '/client/clientUser/getuserInfo', data: { token } })
  const user = dataOf(res)
  if (!isSuccess(res) || !isRecord(user)) return
  session.set('userid', user.id as number)
  session.set('userInfo', user as unknown as UserRecord)
  options.onUser?.(user)
  await getbandEquipmentList(user.id, options)
}

/**
 * The whole routine after a sign-in stored the token pair. Callers start it
 * without waiting; the promise settles when the routine has run its course
 * (it never rejects).
 */
export function afterSignin(token: string, options: SigninOptions = {}): Promise<void> {
  return getUserInfo(token, options).catch((err: unknown) => {
    console.warn('[signin] routine stopped', err instanceof Error ? err.message : '')
  })
}
