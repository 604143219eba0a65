import type { Tables } from './tables'

/** Lookups over the tables, for every route module. */
export const core = {
  user: (d: Tables, id: number | string) => d.users.find((u) => u.id === Number(id)),
  userByPhone: (d: Tables, phone: string) => d.users.find((u) => u.phone === phone),
  userByLogin: (d: Tables, name: string) => d.users.find((u) => u.logname === name || u.phone === name),
  card: (d: Tables, iccid: string) => d.cards.find((c) => c.iccid === iccid),
  cardBySn: (d: Tables, sn: string) => d.cards.find((c) => c.sn === sn),
  device: (d: Tables, sn: string) => d.devices.find((x) => x.sn === sn),
  bindingsOf: (d: Tables, userId: number, type?: 1 | 2) =>
    d.bindings.filter((b) => b.userId === userId && (type === undefined || b.type === type)),
  /** the id the next user created by a server gets */
  nextUserId: (d: Tables) => d.users.reduce((m, u) => Math.max(m, u.id), 1000) + 1,
}
