/*
 * Checks the seed at two levels: how modules are composed into tables, and whether running servers
 * answer what those tables say. The composition tests pass altered module lists to composeSeed and
 * need no server. The user tests start one sandbox for the whole group, sign in as each seeded
 * user over HTTP and compare the bindings returned with the user's `bound` list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { composeSeed, seed, seedModules } from './seed'
import { makeCard, makeUser } from './seed/factories'
import { defineSeed } from './seed/seeder'
import { seedUsers } from './seed/users'
import { startSandbox, type Sandbox } from './index'
import { CARD_C1, USER_ONECARD } from './seed/fixtures'

describe('composing the seed', () => {
  it('builds the same tables whatever order the modules run in', () => {
    // Copied first, because reverse() works in place and would reorder the shared seedModules for
    // later tests.
    const reversed = [...seedModules].reverse()
    const shuffled = [...seedModules.slice(3), ...seedModules.slice(0, 3)]
    expect(composeSeed(reversed)).toEqual(seed())
    expect(composeSeed(shuffled)).toEqual(seed())
  })

  it('refuses a key that two modules add, and a table that two modules bring', () => {
    // Only the iccid repeats card C1; sn and imei differ, so the iccid alone has to trigger the
    // error.
    const again = defineSeed({ rows: (s) => s.card(makeCard({ iccid: CARD_C1.iccid, sn: 'X1', imei: 'X1' })) })
    expect(() => composeSeed([...seedModules, again])).toThrow(/card 89860000000000000011 added twice/)
    const phone = defineSeed({ rows: (s) => s.user(makeUser({ id: 2001, phone: USER_ONECARD.phone })) })
    expect(() => composeSeed([...seedModules, phone])).toThrow(/user 2001/)
    // The table is empty, so the clash is over its name and not over rows.
    const table = defineSeed({ tables: () => ({ cards: [] }) })
    expect(() => composeSeed([...seedModules, table])).toThrow(/table "cards" brought twice/)
  })

  it("gives a module its own tables, fresh on every build, beside the shared ones", () => {
    const orders = defineSeed({
      // A function and not a plain object, so that each build can start from a new array.
      tables: () => ({ orders: [] as { id: number; iccid: string }[] }),
      rows(s, own) {
        s.card(makeCard({ iccid: '89860000000000009991', sn: '19999991', imei: '869999999999991' }))
        own.orders.push({ id: 1, iccid: '89860000000000009991' })
      },
    })
    ;(composeSeed([orders, ...seedModules]).orders as unknown[]).push('from an earlier build')
    // One row, without the one pushed into the earlier build's `orders`; an array shared between
    // builds would show both.
    expect(composeSeed([...seedModules, orders]).orders).toEqual([{ id: 1, iccid: '89860000000000009991' }])
    expect(composeSeed([...seedModules, orders]).cards.some((c) => c.iccid === '89860000000000009991')).toBe(true)
  })
})

describe('the seeded users', () => {
  // Assigned in beforeAll, after the case table has been built, so the cases come from seedUsers()
  // and not from `sb`.
  let sb: Sandbox
  beforeAll(async () => {
    sb = await startSandbox()
  })
  afterAll(() => sb.stop())

  // what the table says is what the servers answer: the password signs in, the bindings list is the bound list
  it.each(seedUsers().map((u) => [u.logname, u] as const))('%s signs in with its password and has what the table lists', async (_name, u) => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const login = await fetch(`${sb.urls.api}/client/clientUser/login_phone_pwd`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ phone: u.logname, pwd: u.password }),
    }).then((r) => r.json())
    expect(login.code).toBe(10000)
    // `data` is itself JSON text inside the JSON answer, hence the second parse.
    const token = JSON.parse(login.data).access_token
    const list = await fetch(`${sb.urls.api}/client/clientUserDevice/getUserList?uid=${u.id}&page=1&limit=1000`, { headers: { token } }).then((r) => r.json())
    // A binding without iccid or res is expected as an empty string, not as a missing field.
    const bound = u.bound.map((b) => ({ id: b.id, type: b.type, iccid: b.iccid ?? '', sn: b.sn, res: b.res ?? '' }))
    // A user with nothing bound gets 10004 instead of an empty success, so the next check falls
    // back to [] if `data` is absent.
    expect(list.code).toBe(bound.length ? 10000 : 10004)
    expect((list.data ?? []).map((b: Record<string, unknown>) => ({ id: b.id, type: b.type, iccid: b.iccid, sn: b.sn, res: b.res }))).toEqual(bound)
  })
})
