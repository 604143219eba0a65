// Making one card or one device the current subject: the store steps
// `saveCardInfo` and `saveEquipmentInfo`, the device-tab rule, and the loads
// of a card, a device and the stored card's device model. They live here
// once; the sign-in routine (./signin, which hands them on), the bind, list,
// home, link-entry and service pages call them with their options.

import { cardByIccid } from '@/common/api/cards'
import { deviceBySn } from '@/common/api/devices'
import { setEquipmentType } from '@/common/newapi'
import { api, legacy as legacyServer, type Failure, type Outcome } from '@/common/outcome'
import { asCardRecord, asDevicePattern, asDeviceRecord, isRecord, isSuccess, type CardRecord, type DevicePattern, type DeviceRecord } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import { storedSubject } from '@/common/subject'
import { setTabBarItem } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'

type Rec = Record<string, unknown>

// ---------- what a step did ----------

/**
 * What a step of the routine did: the record loaded (and stored), the server
 * answered with something else, or no answer came.
 */
export type Step<T> = { kind: 'loaded'; record: T } | { kind: 'refused'; answer: unknown } | { kind: 'failed'; failure: Failure }

/** The server a step asks: the main API server (default) or the legacy one. */
export type StepServer = 'main' | 'legacy'

function send(server: StepServer | undefined, opts: { url: string; data?: Rec; method?: 'GET' | 'POST' }): Promise<Outcome<unknown>> {
  return server === 'legacy' ? legacyServer(opts) : api(opts)
}

/** The step for an answer: its record when `read` finds one in a success, else refused. */
export function stepOf<T>(sent: Outcome<unknown>, read: (data: unknown) => T | null): Step<T> {
  if (!sent.ok) return { kind: 'failed', failure: sent.failure }
  const record = isSuccess(sent.answer) ? read(sent.answer.data) : null
  return record === null ? { kind: 'refused', answer: sent.answer } : { kind: 'loaded', record }
}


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

const CARD_TEXT_KEYS = ['realstatus', 'balace', 'iccid', 'channl', 'uid', 'sn', 'imei', 'type', 'aid', 'accid', 'channlName'] as const

/** The keys a current card record writes: text, except `operty`, which keeps the server's value. */
export function saveCardInfo(card: CardRecord | Rec, options: SaveCardOptions = {}): void {
  const { tab = true, tel = true } = options
  session.copyText(card, CARD_TEXT_KEYS)
  session.set('operty', card.operty as number)
  if (tel) session.setText('tel', card.tel)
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
export function saveEquipmentInfo(device: DeviceRecord, options: SaveEquipmentOptions = {}): void {
  const { tab = true, modelClass = true, version = false } = options
  session.set('curEquInfo', device)
  session.copyText(device, ['balace', 'sn', 'imei', 'aid', 'accid'])
  session.setText('uid', device.cid)
  if (version) session.setText('version', device.version)
  if (tab) setDeviceTab(true)
  if (modelClass) setEquipmentType(device.did || 0)
}

/** The card record of the legacy card endpoint, field by field under its own keys. */
export function saveLegacyCardInfo(card: Rec): void {
  session.copyText(card, ['realstatus', 'activity', 'balace', 'agentid', 'iccid', 'chtype', 'tongdaoid', 'sequence', 'uid', 'type', 'cardsty'])
  session.setText('telphone', isAbsent(card.sn) ? card.telphone : card.sn)
  session.setText('shouchongtime', card.shouchong_time)
}

// ---------- the steps ----------

export interface LoadOptions {
  /** the server of the legacy card record (default the main one); the main card record is the main server's */
  server?: StepServer
  /**
   * A masked overlay over the record request, hidden on every answer (default
   * none): true shows "加载中...", a text shows that text.
   */
  loading?: boolean | string
}

async function underOverlay<T>(loading: LoadOptions['loading'], run: () => Promise<T>): Promise<T> {
  if (!loading) return run()
  showLoading({ title: typeof loading === 'string' ? loading : '加载中...', mask: true })
  try {
    return await run()
  } finally {
    hideLoading()
  }
}

function logFailure(what: string, step: Step<unknown>): void {
  if (step.kind === 'failed') console.warn(`[signin] ${what} failed (${step.failure.kind})`)
}

/**
 * Loads one card and makes it current: its record, then its store step
 * (`legacy`: the legacy card record under its own keys).
 */
export async function cardInfo(iccid: string, options: LoadOptions & { legacy?: boolean } = {}): Promise<Step<CardRecord | Rec>> {
  const sent = await underOverlay(options.loading, () =>
    options.legacy ? send(options.server, { url: '/cardmark/card/getByIccid', data: { iccid } }) : cardByIccid(iccid),
  )
  if (options.legacy) {
    const step = stepOf(sent, (d) => (isRecord(d) ? d : null))
    logFailure('legacy card record', step)
    if (step.kind === 'loaded') saveLegacyCardInfo(step.record)
    return step
  }
  const step = stepOf(sent, asCardRecord)
  logFailure('card record', step)
  if (step.kind === 'loaded') saveCardInfo(step.record)
  return step
}

/** Loads one device and makes it current: its record, then its store step. */
export async function equipmentInfo(sn: string, options: Pick<LoadOptions, 'loading'> = {}): Promise<Step<DeviceRecord>> {
  const step = stepOf(await underOverlay(options.loading, () => deviceBySn(sn)), asDeviceRecord)
  logFailure('device record', step)
  if (step.kind === 'loaded') saveEquipmentInfo(step.record)
  return step
}

/**
 * The model class of the device that holds the stored card. The pattern
 * lookup (default) writes `host` and `cardType` from a pattern, empties
 * `cardType` on a refusal and loads `null` for a success without a pattern
 * (which writes nothing); `legacy`: the legacy device-of-card lookup, whose
 * success classes its `pattern`. A failed lookup changes nothing.
 */
export async function getCardType(options: { legacy?: boolean; server?: StepServer } = {}): Promise<Step<DevicePattern | null>> {
  const iccid = storedSubject('iccid')
  if (options.legacy) {
    const sent = await send(options.server, { url: '/equipment/equDevice/getdevByiccid', data: { iccid } })
    if (!sent.ok) return { kind: 'failed', failure: sent.failure }
    if (!isSuccess(sent.answer)) return { kind: 'refused', answer: sent.answer }
    const data = sent.answer.data
    const code = (isRecord(data) && data.pattern) || 0
    setEquipmentType(code)
    return { kind: 'loaded', record: { id: typeof code === 'number' || typeof code === 'string' ? code : undefined } }
  }
  const sent = await send(options.server, { url: '/equipment/equPattern/getPatternByIccid', data: { iccid } })
  if (!sent.ok) return { kind: 'failed', failure: sent.failure }
  if (!isSuccess(sent.answer)) {
    session.set('cardType', '')
    return { kind: 'refused', answer: sent.answer }
  }
  const pattern = asDevicePattern(sent.answer.data)
  if (pattern) {
    session.set('host', pattern.host)
    setEquipmentType(pattern.id || 0)
  }
  return { kind: 'loaded', record: pattern }
}
