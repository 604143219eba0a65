// The home menu: its default table, the card and device orders, the
// restricted-account filter and limit, the network-switch entry, and the
// must-buy rules that set the top-up and package links.

import { hasCode } from '@/common/records'
import { readMustBuy, type MustState, type RechargeOffer } from '@/common/mustbuy'
import { loose } from '@/common/subject'
import { settings } from '@/settings'

export interface MenuEntry {
  /** "menu0" to "menu8"; the network-switch entry has none */
  menu?: string
  name: string
  /** target route; empty until a rule sets it, and for entries that open a popup */
  link: string
  image: string
  /** stays open under the must-buy-package rule */
  must?: boolean
  /** the restricted account number, on entries that account does not see */
  tempHide?: string
  /** 1 the status popup, 2 the network-switch popup */
  id?: number
}

export const TOP_UP = '余额充值'
export const PACKAGE = '套餐订购'
export const MY_DEVICES = '我的设备'
export const NETWORK = '切换网络'

export const TOP_UP_LINKS = {
  recharge: '../recharge/recharge',
  first: '../recharge/firstrecharge',
  picture: '/page/recharge/picture',
  firstAbsolute: '/page/recharge/firstrecharge',
} as const

export const PACKAGE_LINKS = {
  menu: '../package/package',
  menuNew: '../package/package_new',
  page: '/page/package/package',
  pageNew: '/page/package/package_new',
} as const

const icon = (file: string) => `../../static/newimg/${file}`

/** A fresh copy of the default table, in its default order. */
export function defaultMenu(): MenuEntry[] {
  const hidden = settings.restrictedAccount
  return [
    { menu: 'menu0', name: TOP_UP, link: '', image: icon('home01.png'), must: true, tempHide: hidden },
    { menu: 'menu1', name: PACKAGE, link: PACKAGE_LINKS.menu, image: icon('home02.png'), must: true },
    { menu: 'menu2', name: MY_DEVICES, link: '../card/list', image: icon('home03.png') },
    { menu: 'menu3', name: '智能检测', link: '', image: icon('home04.png'), id: 1 },
    { menu: 'menu4', name: '套餐记录', link: '../buyPackage/buyList', image: icon('home05.png') },
    { menu: 'menu5', name: '充值记录', link: '../record/consumeList', image: icon('home06.png'), must: true, tempHide: hidden },
    { menu: 'menu6', name: '流量记录', link: '../record/packlist', image: icon('home07.png') },
    { menu: 'menu7', name: '实名认证', link: '../card/equipmentDetail', image: icon('home10.png') },
    { menu: 'menu8', name: '赠送话费', link: '../coupon/mine', image: icon('home11.png'), must: true },
  ]
}

export function networkEntry(): MenuEntry {
  return { name: NETWORK, link: '', image: icon('home08.png'), id: 2 }
}

/** 8 entries for the restricted account, 10 for everyone else. */
export function menuLimit(restricted: boolean): number {
  return restricted ? 8 : 10
}

/** Without the entries hidden for the restricted account; other accounts keep the menu. */
export function restrictedFilter(menu: MenuEntry[], restricted: boolean): MenuEntry[] {
  if (!restricted) return menu
  return menu.filter((e) => e.tempHide !== settings.restrictedAccount)
}

/** Card users see "赠送话费" third and "我的设备" ninth; the swap happens once. */
export function cardOrder(menu: MenuEntry[]): MenuEntry[] {
  if (menu.length < 9 || menu[2]?.name !== MY_DEVICES) return menu
  const out = menu.slice()
  ;[out[2], out[8]] = [out[8], out[2]]
  return out
}

function withNetwork(menu: MenuEntry[], limit: number): MenuEntry[] {
  if (menu.length >= limit || menu.some((e) => e.id === 2)) return menu
  return [...menu, networkEntry()]
}

function withoutNetwork(menu: MenuEntry[], limit: number): MenuEntry[] {
  // only ever the network entry sits last in a full menu
  if (menu.length !== limit || menu[menu.length - 1]?.id !== 2) return menu
  return menu.slice(0, -1)
}

/**
 * Device order: the default table again when the card order (or the
 * restricted filter) changed position 2, then the network entry by the agent
 * setting's `ifEquSetting`.
 */
export function deviceOrder(menu: MenuEntry[], ifEquSetting: unknown, restricted: boolean): MenuEntry[] {
  const base = menu[2]?.name === MY_DEVICES ? menu : defaultMenu()
  const limit = menuLimit(restricted)
  return loose(ifEquSetting, 1) ? withNetwork(base, limit) : withoutNetwork(base, limit)
}

/** Flags compare loosely: 1 and "1" alike. */
export { loose }

/** A server date field that says "done": neither empty, nor "null", nor null. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 'null'
}

// ---------- rules ----------

/** The agent flag: `data.ifEquSetting` on 10000; any other answer, or a failure (`undefined`), gives 1. */
export function agentFlag(answer: unknown): unknown {
  const a = answer as { code?: unknown; data?: { ifEquSetting?: unknown } | null } | undefined
  if (a && hasCode(a, 10000)) return a.data?.ifEquSetting
  return 1
}

export type { MustState, RechargeOffer }

/** `mustObj` after a getMust answer; answers without a rule leave it as it was. */
export function mustFromAnswer(answer: unknown, previous: MustState): MustState {
  const must = readMustBuy(answer)
  if (must.kind === 'package') return { status: 2 }
  return must.kind === 'recharge' ? must.rule : previous
}

function topUpFromMust(must: MustState): string | undefined {
  if (!loose(must.status, 1)) return undefined
  return isSet(must.recharge?.picture) ? TOP_UP_LINKS.picture : TOP_UP_LINKS.firstAbsolute
}

/** The top-up link from a setting's first top-up time. */
export function topUpFromFirstRecharge(firstRechargetime: unknown): string {
  return isSet(firstRechargetime) ? TOP_UP_LINKS.recharge : TOP_UP_LINKS.first
}

export function setLink(menu: MenuEntry[], name: string, link: string): MenuEntry[] {
  return menu.map((e) => (e.name === name ? { ...e, link } : e))
}

export interface CardSettingFields {
  firstRechargetime?: unknown
  page?: unknown
  togglenet?: unknown
}

/** What the card setting does to the menu (for either kind of subject) and the package page to store. */
export function applyCardSetting(
  menu: MenuEntry[],
  s: CardSettingFields,
  ctx: { must: MustState; isCard: unknown; restricted: boolean },
): { menu: MenuEntry[]; packageLink: string } {
  let out = menu
  if (out.some((e) => e.name === TOP_UP)) {
    out = setLink(out, TOP_UP, topUpFromMust(ctx.must) ?? topUpFromFirstRecharge(s.firstRechargetime))
  }
  const onePage = loose(s.page, 2)
  out = setLink(out, PACKAGE, onePage ? PACKAGE_LINKS.menuNew : PACKAGE_LINKS.menu)
  const limit = menuLimit(ctx.restricted)
  if (loose(s.togglenet, 1)) out = withNetwork(out, limit)
  else if (loose(ctx.isCard, 1)) out = withoutNetwork(out, limit)
  return { menu: out, packageLink: onePage ? PACKAGE_LINKS.pageNew : PACKAGE_LINKS.page }
}

// ---------- device offers ----------

export interface RechargeBag extends RechargeOffer {
  type?: unknown
  sort?: unknown
  must?: unknown
}

function stableKey(v: unknown): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'undefined'
  if (Array.isArray(v)) return `[${v.map(stableKey).join(',')}]`
  const o = v as Record<string, unknown>
  return `{${Object.keys(o)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${stableKey(o[k])}`)
    .join(',')}}`
}

/**
 * The device's must-top-up test over a getDeviceCharge answer: the first-top-up
 * offers when there are any, else the normal ones without type 4; duplicates
 * dropped; `first` is the offer with the lowest `sort` (the earlier on a tie).
 */
export function chargeMust(answer: unknown): { must: boolean; first?: RechargeBag } {
  const a = answer as { code?: unknown; data?: Record<string, unknown> | null } | undefined
  const data = a?.data
  if (!a || !hasCode(a, 10000) || !data || typeof data !== 'object' || Object.keys(data).length === 0) return { must: false }
  const asList = (v: unknown) => (Array.isArray(v) ? (v as RechargeBag[]) : [])
  const firstList = 'firstchargelist' in data ? asList(data.firstchargelist) : []
  const normal = asList(data.chargelist).filter((o) => !loose(o?.type, 4))
  const seen = new Set<string>()
  const offers = (firstList.length ? firstList : normal).filter((o) => {
    const k = stableKey(o)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
  const must = offers.some((o) => loose(o?.must, 1))
  if (!must) return { must }
  const sortOf = (o: RechargeBag) => {
    const n = Number(o?.sort)
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
  }
  const first = offers.reduce((best, o) => (sortOf(o) < sortOf(best) ? o : best), offers[0])
  return { must, first }
}

/** The device's must-buy-package test: undefined when the answer has no package groups. */
export function packageMust(answer: unknown): boolean | undefined {
  const data = (answer as { data?: { mulpackagesByTypeid?: unknown } | null } | undefined)?.data
  if (!data || typeof data !== 'object' || !('mulpackagesByTypeid' in data)) return undefined
  const groups = Array.isArray(data.mulpackagesByTypeid) ? data.mulpackagesByTypeid : []
  return groups.some(
    (g: { name?: unknown; show?: unknown; equList?: unknown }) =>
      isSet(g?.name) &&
      loose(g?.show, 1) &&
      Array.isArray(g.equList) &&
      g.equList.some((p: { must?: unknown }) => loose(p?.must, 1)),
  )
}

// ---------- taps ----------

export type MenuAction =
  | { kind: 'open'; url: string }
  | { kind: 'status' }
  | { kind: 'network' }
  | { kind: 'toast'; text: string }
  | { kind: 'packageModal' }

export const LOADING_TEXT = '正在加载, 请重试!'

/** What a tap on a menu entry does; the first rule that matches wins. */
export function menuAction(
  entry: MenuEntry,
  ctx: { signedIn: boolean; storedIsCard: unknown; bound: number; must: MustState },
): MenuAction {
  if (!ctx.signedIn) return { kind: 'open', url: '/page/login/loginphone' }
  if (!isSet(ctx.storedIsCard)) return { kind: 'open', url: ctx.bound > 0 ? '/page/card/list' : '/page/card/card' }
  if (entry.id === 1) return { kind: 'status' }
  if (entry.id === 2) return { kind: 'network' }
  if (!entry.link) return { kind: 'toast', text: LOADING_TEXT }
  if (loose(ctx.must.status, 2) && entry.must !== true) return { kind: 'packageModal' }
  return { kind: 'open', url: entry.link }
}

export const PACKAGE_MODAL = {
  title: '提示',
  content: '您还未购买套餐，请购买套餐！',
  cancelText: '',
  confirmText: '确定',
} as const

/** The link of the "套餐订购" entry, where the package modal's confirm leads. */
export function packageEntryLink(menu: MenuEntry[]): string {
  return menu.find((e) => e.name === PACKAGE)?.link || PACKAGE_LINKS.menu
}
