// The seeder through which a seed module adds rows.
//
// A seed module (sandbox/seed/*.ts, registered in sandbox/seed/index.ts) adds rows
// through the seeder; rows refer to each other by key (ICCID, recharge
// number, user id), never by position, so modules run in any order. A key
// added twice is an error. Lists whose order the servers keep (bindings,
// the cards inside a device, notices, banners) are put in id order once every
// module has run.

import type {
  AgentSetting,
  DeviceCharges,
  DeviceSetting,
  EntryLink,
  LegacyExtras,
  OneKeyGrant,
  PayApp,
  SeedBanner,
  SeedBinding,
  SeedCard,
  SeedCardSetting,
  SeedDevice,
  SeedDeviceCard,
  SeedIdentity,
  SeedMustBuy,
  SeedNotice,
  SeedPackageGroup,
  SeedPattern,
  SeedUser,
} from './rows'
import type { Tables } from './tables'

export interface CardExtras {
  setting?: SeedCardSetting
  /** the model of the device that holds the card */
  pattern?: SeedPattern
  mustBuy?: SeedMustBuy
  /** fields only the legacy card record carries */
  legacy?: Partial<LegacyExtras>
}

export interface DeviceExtras {
  setting?: DeviceSetting
  charges?: DeviceCharges
  packages?: SeedPackageGroup[]
}

export interface AgentExtras {
  notices?: SeedNotice[]
  banners?: SeedBanner[]
  payApp?: PayApp
}

/** What a seed module adds its rows through. Every method refuses a key that is already there. */
export interface Seeder {
  /** the tables themselves, for rows that have no method here */
  readonly data: Tables
  user(u: SeedUser): void
  bind(b: SeedBinding): void
  card(c: SeedCard, extras?: CardExtras): void
  device(x: SeedDevice, extras?: DeviceExtras): void
  /** a card inside a device: its entry in the device's card list and its card record */
  deviceCard(entry: SeedDeviceCard, card: SeedCard, extras?: CardExtras): void
  agent(a: AgentSetting, extras?: AgentExtras): void
  identity(i: SeedIdentity): void
  oneKey(g: OneKeyGrant): void
  /** the cards registered to a phone, in the server's order */
  registered(phone: string, iccids: string[]): void
  entryLink(iccid: string, link: EntryLink): void
}

/**
 * A seed module: the rows it adds (through the seeder, to the shared tables
 * and to its own), and the tables of its own, built fresh on every reset.
 * `rows` may rely on no other module having run.
 */
export interface SeedModule<Own extends object = Record<never, never>> {
  tables?(): Own
  rows?(s: Seeder, own: Own): void
}

/** Types a seed module (its own tables are inferred from `tables`). */
export function defineSeed<Own extends object = Record<never, never>>(m: SeedModule<Own>): SeedModule<Own> {
  return m
}

/** Puts a value under a key of a keyed table; a key already there is a seed error. */
export function put<T>(table: Record<string, T>, key: string, value: T, what: string): void {
  if (Object.prototype.hasOwnProperty.call(table, key)) throw new Error(`seed: ${what} ${key} added twice`)
  table[key] = value
}

function unique<T>(list: T[], row: T, same: (a: T) => boolean, what: string): void {
  if (list.some(same)) throw new Error(`seed: ${what} added twice`)
  list.push(row)
}

export function seederOf(d: Tables): Seeder {
  const cardExtras = (iccid: string, x: CardExtras = {}) => {
    if (x.setting) put(d.cardSettings, iccid, { ...x.setting }, 'card setting')
    if (x.pattern) put(d.patterns, iccid, { ...x.pattern }, 'pattern')
    if (x.mustBuy !== undefined) put(d.mustBuy, iccid, structuredClone(x.mustBuy), 'must-buy rule')
    if (x.legacy) put(d.legacyExtras, iccid, { ...x.legacy }, 'legacy card record')
  }
  const seeder: Seeder = {
    data: d,
    user: (u) => unique(d.users, { ...u }, (o) => o.id === u.id || o.phone === u.phone, `user ${u.id} (${u.phone})`),
    bind: (b) => unique(d.bindings, { ...b }, (o) => o.id === b.id, `binding ${b.id}`),
    card(c, extras) {
      unique(d.cards, { ...c }, (o) => o.iccid === c.iccid, `card ${c.iccid}`)
      cardExtras(c.iccid, extras)
    },
    device(x, extras = {}) {
      unique(d.devices, { ...x }, (o) => o.sn === x.sn, `device ${x.sn}`)
      if (extras.setting) put(d.deviceSettings, x.sn, { ...extras.setting }, 'device setting')
      if (extras.charges) put(d.deviceCharges, x.sn, structuredClone(extras.charges), 'device top-up options')
      if (extras.packages) put(d.devicePackages, x.sn, structuredClone(extras.packages), 'device packages')
    },
    deviceCard(entry, card, extras) {
      const list = (d.deviceCards[entry.sn] ??= [])
      unique(list, { ...entry }, (o) => o.id === entry.id || o.iccid === entry.iccid, `card ${entry.iccid} of device ${entry.sn}`)
      seeder.card(card, extras)
    },
    agent(a, extras = {}) {
      unique(d.agents, { ...a }, (o) => o.aid === a.aid || o.accid === a.accid, `agent ${a.aid}/${a.accid}`)
      if (extras.notices) put(d.notices, String(a.accid), extras.notices.map((n) => ({ ...n })), 'notices of agent')
      if (extras.banners) put(d.banners, String(a.accid), extras.banners.map((b) => ({ ...b })), 'banners of agent')
      if (extras.payApp) put(d.payApps, String(a.aid), { ...extras.payApp }, 'pay application of agent')
    },
    identity: (i) => unique(d.identities, { ...i }, (o) => o.type === i.type && o.ident === i.ident, `identity ${i.ident}`),
    oneKey: (g) => unique(d.oneKey, { ...g }, (o) => o.access_token === g.access_token, `one-key grant ${g.access_token}`),
    registered: (phone, iccids) => put(d.registered, phone, [...iccids], 'registered cards of phone'),
    entryLink: (iccid, link) => put(d.entryLinks, iccid, { ...link }, 'entry link of card'),
  }
  return seeder
}

/** Puts the lists whose order the servers keep in id order, and the rest in key order: the same tables whatever order the modules ran in. */
export function settle(d: Tables): void {
  const byId = <T extends { id: number }>(list: T[]) => list.sort((a, b) => a.id - b.id)
  byId(d.users)
  byId(d.bindings)
  d.cards.sort((a, b) => a.iccid.localeCompare(b.iccid))
  d.devices.sort((a, b) => a.sn.localeCompare(b.sn))
  d.agents.sort((a, b) => a.aid - b.aid)
  for (const list of Object.values(d.deviceCards)) byId(list)
  for (const list of Object.values(d.notices)) byId(list)
  for (const list of Object.values(d.banners)) byId(list)
}

// ---------- lookups ----------
