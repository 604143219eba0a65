// Seed data of the sandbox, built again on every reset from the modules below.
//
// The tables are the servers' own data (users, bindings, cards, devices,
// agents, identities …; sandbox/seed/rows.ts, tables.ts). Each module adds its rows
// through the factories and the seeder (`makeUser`, `makeCard`, `s.card(…)`),
// may bring tables of its own, and relies on no other module: they run in any
// order, and a key that two modules add is an error. The seeded users and
// what each has bound are listed in sandbox/seed/users.ts (`seedUsers()`).
//
// Adding a module: write sandbox/seed/<data>.ts
//
//   export const orders = defineSeed({
//     tables: () => ({ orders: [] as SeedOrder[] }),       // its own tables, if any
//     rows(s, own) {                                       // its rows
//       s.card(makeCard({ iccid: '8986…', sn: '…', imei: '…' }))
//       own.orders.push({ … })
//     },
//   })
//
// and add it to `modules` below with one line; its tables then appear in
// `SandboxData` (and so in `ctx.state.data`) with their types. A module that
// only brings tables may be `{ tables: seedX }`, where `seedX()` builds them.

import { emptyTables, type Tables } from './tables'
import { seederOf, settle, type SeedModule } from './seeder'
import { users } from './users'
import { cards } from './cards'
import { devices } from './devices'
import { agents } from './agents'
import { identities } from './identities'
import { phoneCards } from './phonecards'
import { links } from './links'
import { release } from './app'
import { seedRouters } from './routers'
import { seedLanRouters } from './lanrouters'
import { realname } from './realname'
import { payment } from './payment'
import { catalogue } from './catalogue'
import { records } from './records'
import { usercentre } from './usercentre'
import { deviceTab } from './devicetab'
import { topup } from './topup'
import { discount } from './discount'

export type { SmsRecord } from './rows'

const modules = [
  users,
  cards,
  devices,
  agents,
  identities,
  phoneCards,
  links,
  release,
  { tables: seedRouters },
  { tables: seedLanRouters },
  realname,
  payment,
  catalogue,
  records,
  usercentre,
  deviceTab,
  topup,
  discount,
] as const // a tuple, so that each module keeps the type of its own tables

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never
type OwnTables<M> = M extends SeedModule<infer O> ? O : never

export type SandboxData = Tables & UnionToIntersection<OwnTables<(typeof modules)[number]>>

/** The tables that the given modules build, in whatever order they come. */
export function composeSeed(all: readonly SeedModule<object>[]): Tables & Record<string, unknown> {
  const data = emptyTables() as Tables & Record<string, unknown>
  // every module's own tables first, so that no module's rows find a table missing
  const own = all.map((m) => {
    const tables = m.tables?.() ?? {}
    for (const [name, table] of Object.entries(tables)) {
      if (name in data) throw new Error(`seed: table "${name}" brought twice`)
      data[name] = table
    }
    return tables
  })
  const s = seederOf(data)
  all.forEach((m, i) => m.rows?.(s, own[i]))
  settle(data)
  return data
}

export function seed(): SandboxData {
  // every module's own tables are in: composeSeed put them there by name
  const data: Tables = composeSeed(modules)
  return data as SandboxData
}

/** The registered seed modules (tests compose them in other orders). */
export const seedModules: readonly SeedModule<object>[] = modules
