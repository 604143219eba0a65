// The one interface every router client offers, its records, the menu
// vocabulary of the device tab and the outcome every router call settles
// with. The device tab, the station page and the blacklist page call nothing
// but this interface; each family's client fills in what its router can do.
//
// A router call never rejects: it settles with `ok` and its value, with a
// refusal (the router answered no, or the client has no such operation), or
// with a failure and its kind (time-out, refused connection, dropped
// connection, an HTTP status, an answer that is not the family's format).
// Pages branch on `ok`; `invoke` turns a missing operation into a refusal.

import type { FailureKind as TransportFailureKind } from '@/platform/http'

/** Every router request is bounded by the app's request time-out. */
export const ROUTER_TIMEOUT_MS = 20000

/** The most a router client reads of one answer (a router's pages and lists are a few KB); a larger one is no answer of the family. */
export const ROUTER_MAX_ANSWER = 2 * 1024 * 1024

// ---------- outcome ----------

/** Why a router call gave nothing to read. */
export type RouterFailureKind =
  /** no HTTP answer: time-out, abort, refused, dropped, blocked or another transport error */
  | TransportFailureKind
  /** an HTTP status the operation does not accept */
  | 'status'
  /** an answer that is not what the family sends */
  | 'format'

/** The router answered, and the answer says no (wrong password, not signed in, flag not 1…). */
export interface RouterRefusal {
  ok: false
  /** `router`: the router said no; `unsupported`: this client has no such operation */
  refused: 'router' | 'unsupported'
  failed?: undefined
  /** for the log only (never shown, holds no secret) */
  detail: string
}

/** The call got no answer it could use. */
export interface RouterFailure {
  ok: false
  refused?: undefined
  failed: RouterFailureKind
  /** the HTTP status, for `status` */
  status?: number
  /** for the log only (never shown, holds no secret) */
  detail: string
}

export type RouterOutcome<T = void> = { ok: true; value: T } | RouterRefusal | RouterFailure

export const done = <T>(value: T): { ok: true; value: T } => ({ ok: true, value })
export const refused = (detail: string, why: RouterRefusal['refused'] = 'router'): RouterRefusal => ({ ok: false, refused: why, detail })
export const failed = (kind: RouterFailureKind, detail: string, status?: number): RouterFailure =>
  status === undefined ? { ok: false, failed: kind, detail } : { ok: false, failed: kind, status, detail }

// ---------- records ----------

/** One WiFi network as the device tab shows and edits it. */
export interface WifiRecord {
  ssid: string
  password: string
  /** the page's display flag: true while the password shows in clear (never sent) */
  flag?: boolean
  /** the 5G router's own fields, handed back unchanged */
  [field: string]: unknown
}

/** SIM selection of the 5G routers. */
export interface SimSelection {
  /** comma-separated slot type codes ("0" external, "1" mobile, "2" unicom, "3" telecom, "4" built-in) */
  type: string
  /** the current slot, a 1-based position in `type` */
  cur: number | string
  [field: string]: unknown
}

/** What `getInfo` resolves with; a field the family does not provide is absent. */
export interface DeviceInfo {
  /** WiFi name */
  SSID1?: string
  /** stations connected to the WiFi */
  sta_count?: number | string
  /** signal strength as the family reports it (the tab shows it with "/dBm") */
  rssi?: number | string
  /** LTE SINR (reqproc families) */
  lte_sinr?: string
  /** WiFi password in clear */
  wifiPassword?: string
  /** current WiFi channel 1 to 13 (`default`, `funcno`) */
  Channel?: number | string
  /** SIM selection (5G) */
  cpesel?: SimSelection
  /** every WiFi network of the router (5G) */
  wifiInfo?: WifiRecord[]
}

/** A station connected to the router's WiFi, whatever names the router used. */
export interface StationRecord {
  hostname: string
  mac_addr: string
}

/** The router's blacklist record; pages read the two ";"-separated lists, in matching order. */
export interface BlacklistRecord {
  wifi_mac_black_list: string
  wifi_hostname_black_list: string
  [field: string]: unknown
}

/** What `removeBlackList` sends: the entries that remain, each list ";"-joined in the same order. */
export interface BlacklistRest {
  macListStr: string
  hostnameListStr: string
}

/** The WiFi edit of every family but the 5G one. */
export interface WifiEdit {
  wifiName: string
  password: string
}

/**
 * How a WiFi edit ended. `answered`: the router answered (with no HTTP error
 * status: an edit answered 4xx or 5xx fails in every family); `aborted`: the
 * connection dropped while the router restarted its WiFi (the write counts as
 * done); `unconfirmed`: no answer at all, which the goform, funcNo and
 * summary-API families count as done too.
 */
export type WifiEditEnd = 'answered' | 'aborted' | 'unconfirmed'

/** Band-lock option: 0 all bands, 1 B1, 2 B3, 3 B5. */
export type BandOption = 0 | 1 | 2 | 3

// ---------- menu ----------

export type MenuId = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface MenuItem {
  id: MenuId
  /** text under the icon */
  title: string
  /** a picture of the app's own */
  icon: string
}

const ICON_DIR = '/static/equipment'

/** The menu vocabulary of the device tab, by id. Id 8 shows the icon of id 6. */
export const MENU_ITEMS: Readonly<Record<MenuId, MenuItem>> = {
  1: { id: 1, title: '切换信道', icon: `${ICON_DIR}/menu-channel.png` },
  2: { id: 2, title: '锁定频段', icon: `${ICON_DIR}/menu-band.png` },
  3: { id: 3, title: '黑名单', icon: `${ICON_DIR}/menu-blacklist.png` },
  4: { id: 4, title: '重启设备', icon: `${ICON_DIR}/menu-restart.png` },
  5: { id: 5, title: '恢复出厂设置', icon: `${ICON_DIR}/menu-reset.png` },
  6: { id: 6, title: '退出', icon: `${ICON_DIR}/menu-exit.png` },
  7: { id: 7, title: '切卡', icon: `${ICON_DIR}/menu-sim.png` },
  8: { id: 8, title: '关机', icon: `${ICON_DIR}/menu-exit.png` },
}

/** A client's menu from its ids, in that order. */
export const menuOf = (ids: readonly MenuId[]): MenuItem[] => ids.map((id) => ({ ...MENU_ITEMS[id] }))

// ---------- the client ----------

/** Every operation a router client may offer. */
export interface DeviceOperations {
  /** signs in with the administrator password as typed */
  adminLogin(password: string): Promise<RouterOutcome>
  /** ok while the router still serves the app's administration */
  getLoginState(): Promise<RouterOutcome>
  getInfo(): Promise<RouterOutcome<DeviceInfo>>
  /** `WifiEdit` for every family; the 5G family takes its whole list of `WifiRecord` */
  editWifi(edit: WifiEdit | WifiRecord[]): Promise<RouterOutcome<WifiEditEnd>>
  /** band lock */
  channelChange(option: BandOption): Promise<RouterOutcome>
  /** WiFi channel "1" to "13" */
  setWifiChannel(channel: string): Promise<RouterOutcome>
  /** sent and not waited for by the pages */
  restart(): Promise<RouterOutcome>
  reset(): Promise<RouterOutcome>
  shutOff(): Promise<RouterOutcome>
  getOnlink(): Promise<RouterOutcome<StationRecord[]>>
  addBlacklist(station: StationRecord): Promise<RouterOutcome>
  getBlacklist(): Promise<RouterOutcome<BlacklistRecord>>
  removeBlackList(rest: BlacklistRest): Promise<RouterOutcome>
  /** SIM slot as a 1-based position in the `type` list of `cpesel` */
  switchCard(slot: number): Promise<RouterOutcome>
  /** the 5G session token */
  getToken(): Promise<RouterOutcome<string>>
}

export type DeviceOperation = keyof DeviceOperations

/** One object per family, created once per run; an operation the family lacks is absent. */
export interface DeviceClient extends Partial<DeviceOperations> {
  /** the family's name in the selection tables */
  readonly name: string
  /** can list the stations on the WiFi (the tab's "查看连接设备" link) */
  readonly onLinkSupport: boolean
  /** can put a station on the blacklist (the station page's "拉黑" button) */
  readonly blackListSupport: boolean
  /** in display order */
  readonly menu: readonly MenuItem[]
}

/** The operation each menu entry needs; a menu never offers an entry whose operation its client lacks. */
export const MENU_NEEDS: Readonly<Record<MenuId, readonly DeviceOperation[]>> = {
  1: ['setWifiChannel'],
  2: ['channelChange'],
  3: ['getBlacklist', 'addBlacklist', 'removeBlackList'],
  4: ['restart'],
  5: ['reset'],
  6: ['adminLogin'],
  7: ['switchCard'],
  8: ['shutOff'],
}

/** True when the client offers the operation. */
export const offers = (client: DeviceClient | null | undefined, op: DeviceOperation): boolean => typeof client?.[op] === 'function'

function copyOperation<K extends DeviceOperation>(to: Partial<DeviceOperations>, from: Partial<DeviceOperations>, op: K): void {
  if (from[op]) to[op] = from[op]
}

/** The named operations of a set (a family offers a part of its protocol's operations). */
export function pickOperations(from: Partial<DeviceOperations>, names: readonly DeviceOperation[]): Partial<DeviceOperations> {
  const out: Partial<DeviceOperations> = {}
  for (const op of names) copyOperation(out, from, op)
  return out
}

type Op<K extends DeviceOperation> = DeviceOperations[K]

/**
 * Calls an operation of a client, or settles with the refusal `unsupported`
 * when there is no client or it lacks the operation. Never rejects: a client
 * that throws settles as a failure of kind `error`.
 */
export async function invoke<K extends DeviceOperation>(
  client: DeviceClient | null | undefined,
  op: K,
  ...args: Parameters<Op<K>>
): Promise<Awaited<ReturnType<Op<K>>> | RouterRefusal | RouterFailure> {
  const fn = client?.[op] as ((...a: Parameters<Op<K>>) => ReturnType<Op<K>>) | undefined
  if (!client || typeof fn !== 'function') return refused(`${client?.name ?? 'no client'}: no ${op}`, 'unsupported')
  try {
    return await fn.apply(client, args)
  } catch (err) {
    return failed('error', `${client.name}.${op}: ${err instanceof Error ? err.message : String(err)}`)
  }
}
