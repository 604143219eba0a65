// What the device tab, the station page and the blacklist page compute from
// the router's answers: the SIM slot list, the WiFi edit checks, the eye
// state carried over a poll, the channel picker's preselection, the edition
// theme, the station and blacklist lists, and what the list pages say before
// a change. No requests here.

import type { SimSelection, StationRecord, WifiRecord } from '@/common/equipmentnew/types'
import { pairLists } from '@/common/equipmentnew/lists'

// ---------- list changes ----------

/** what the list pages say before they change the router's blacklist */
export const LIST_CHANGE_NOTE = '执行本操作时，设备网络连接可能会临时断开，请自行重连'

// ---------- edition theme ----------

export interface EditionTheme {
  /** css modifier of the header */
  name: 'flagship' | 'deluxe' | 'supreme' | 'plain'
  /** header picture ('' for the plain header) */
  picture: string
}

const THEMES: Record<string, EditionTheme> = {
  旗舰版: { name: 'flagship', picture: '/static/equipment/head-flagship.png' },
  豪华版: { name: 'deluxe', picture: '/static/equipment/head-deluxe.png' },
  至尊版: { name: 'supreme', picture: '/static/equipment/head-supreme.png' },
}

export const themeOf = (version: string): EditionTheme => THEMES[version] ?? { name: 'plain', picture: '' }

// ---------- SIM slots ----------

export const SLOT_NAMES: Readonly<Record<string, string>> = { '0': '外置卡', '1': '移动卡', '2': '联通卡', '3': '电信卡', '4': '内置卡' }

export interface SlotEntry {
  name: string
  /** the slot as the router takes it: the 1-based position of its code in the type list */
  value: number
}

/**
 * The slots of a SIM selection: one entry per known code of `type`, in
 * order, valued by its 1-based position; a name seen before is numbered
 * from 2 on. A code outside the table adds no entry (the others keep their
 * positions).
 */
export function slotList(cpesel: SimSelection | Record<string, unknown> | null | undefined): SlotEntry[] {
  const type = cpesel?.type
  if (typeof type !== 'string' && typeof type !== 'number') return []
  const seen = new Map<string, number>()
  const out: SlotEntry[] = []
  String(type)
    .split(',')
    .forEach((raw, i) => {
      const name = SLOT_NAMES[raw.trim()]
      if (!name) return
      const n = (seen.get(name) ?? 0) + 1
      seen.set(name, n)
      out.push({ name: n === 1 ? name : `${name}${n}`, value: i + 1 })
    })
  return out
}

/** The current slot of a SIM selection as a number, or null when it has none. */
export function currentSlot(cpesel: SimSelection | Record<string, unknown> | null | undefined): number | null {
  const cur = cpesel?.cur
  const n = typeof cur === 'number' ? cur : typeof cur === 'string' && /^\s*\d+\s*$/.test(cur) ? Number(cur) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

// ---------- WiFi ----------

const NAME_RE = /^[0-9a-zA-Z-]+$/
const PASSWORD_RE = /^[0-9a-zA-Z]{8,12}$/

/** The first failed check of the edited records, as its toast; null when all pass. */
export function wifiEditProblem(records: readonly WifiRecord[]): string | null {
  for (let i = 0; i < records.length; i++) {
    const { ssid, password } = records[i]
    if (!ssid) return 'WiFi名称不能为空'
    if (!NAME_RE.test(ssid)) return 'WiFi名称仅支持数字、英文字母和短横线'
    if (!PASSWORD_RE.test(password ?? '')) return `密码${i + 1}格式不合规`
  }
  return null
}

/** "提交" is disabled while the last record's name is empty or its password is not 8 to 12 long. */
export function submitDisabled(records: readonly WifiRecord[]): boolean {
  const last = records[records.length - 1]
  if (!last) return true
  const len = String(last.password ?? '').length
  return !last.ssid || len < 8 || len > 12
}

/** The new records, each with the eye state of the record at its position before. */
export function carryFlags(before: readonly WifiRecord[], next: readonly WifiRecord[]): WifiRecord[] {
  return next.map((r, i) => ({ ...r, flag: before[i]?.flag === true }))
}

/** The channel picker's preselected index for a channel: channel − 1 for 1 to 13, else 0. */
export function channelIndex(channel: unknown): number {
  const n = Number(channel)
  return Number.isInteger(n) && n >= 1 && n <= 13 ? n - 1 : 0
}

export const CHANNELS: readonly string[] = Array.from({ length: 13 }, (_, i) => String(i + 1))

// ---------- stations and blacklist ----------

/** The blacklist as pairs: each MAC of the router's record with the name at its position. */
export function blacklistPairs(record: { wifi_mac_black_list?: unknown; wifi_hostname_black_list?: unknown }): StationRecord[] {
  return pairLists(record.wifi_mac_black_list, record.wifi_hostname_black_list)
}

/** `shown` with the router's entries whose MAC it does not hold yet appended (a read never drops one). */
export function mergeBlacklist(shown: readonly StationRecord[], router: readonly StationRecord[]): StationRecord[] {
  const out = [...shown]
  for (const e of router) if (!out.some((o) => o.mac_addr === e.mac_addr)) out.push(e)
  return out
}

/** Every entry but those of `mac`, in order. */
export const without = (list: readonly StationRecord[], mac: string): StationRecord[] => list.filter((e) => e.mac_addr !== mac)
