/*
 * Drives the binding, card search and pay app routes of the main API server over HTTP, and reads
 * the sandbox state where an answer alone cannot show that nothing changed. Signed-in tests act as
 * user 1004 and send the token as a header through two small request helpers. They judge the
 * envelope's `code`, not the HTTP status; the test without a token expects a plain 401.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { CARD_C1, CARD_C6, DEVICE_QV2000004 } from '../../seed/fixtures'

const t = useTestSandbox()
let base: string
beforeAll(() => {
  base = t.api.url
})

const signIn = async (userId: number): Promise<string> => t.signIn(userId).access_token

async function bind(token: string, sn: string, uid: number | string): Promise<any> {
  const r = await fetch(`${base}/client/clientUserDevice/bandDev`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sn, uid: String(uid) }),
  })
  return r.json()
}

async function get(token: string, path: string, query: Record<string, string | number>): Promise<any> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const r = await fetch(`${base}${path}?${q}`, { headers: { token } })
  return { status: r.status, body: await r.json() }
}

describe('bandDev', () => {
  it('binds a free card and a free device; the bindings list shows both afterwards', async () => {
    const token = await signIn(1004)
    // An account without bindings gets 10004 here, not 10000 with an empty list, so the user must
    // start with none.
    expect((await get(token, '/client/clientUserDevice/getUserList', { uid: 1004, page: 1, limit: 1000 })).body.code).toBe(10004)

    // `data` tells which kind the number turned out to be: 1 for a card, 2 for a device.
    expect(await bind(token, CARD_C6.sn, 1004)).toMatchObject({ code: 10000, data: 1 })
    expect(await bind(token, DEVICE_QV2000004.sn, 1004)).toMatchObject({ code: 10000, data: 2 })

    const list = (await get(token, '/client/clientUserDevice/getUserList', { uid: 1004, page: 1, limit: 1000 })).body
    // Rows come in the order they were bound. A device is stored with an empty `iccid`, so only
    // its `sn` identifies it.
    expect(list.data.map((b: any) => [b.type, b.iccid, b.sn])).toEqual([
      [1, CARD_C6.iccid, CARD_C6.sn],
      [2, '', DEVICE_QV2000004.sn],
    ])
  })

  it('binding again is harmless and adds no second entry', async () => {
    const token = await signIn(1004)
    await bind(token, CARD_C6.sn, 1004)
    // The handler finds the existing holder, sees the same user and skips the push, yet still
    // answers success.
    expect((await bind(token, CARD_C6.sn, 1004)).code).toBe(10000)
    const list = (await get(token, '/client/clientUserDevice/getUserList', { uid: 1004, type: 1, page: 1, limit: 1000 })).body
    expect(list.data).toHaveLength(1)
  })

  // The uid is compared before the number is looked up, so the last row gets 10003 even though its
  // card exists.
  it.each([
    ['a subject bound to another account', CARD_C1.sn, 1004, 10002],
    ['an unknown recharge number', '99999999', 1004, 10001],
    ['an empty recharge number', '', 1004, 10001],
    ['someone else’s user id', CARD_C6.sn, 1001, 10003],
  ])('refuses %s and binds nothing', async (_name, sn, uid, code) => {
    const token = await signIn(1004)
    const before = t.sb.state.data.bindings.length
    expect((await bind(token, sn, uid)).code).toBe(code)
    expect(t.sb.state.data.bindings).toHaveLength(before)
  })

  it('wants a live token', async () => {
    const r = await fetch(`${base}/client/clientUserDevice/bandDev`, { method: 'POST', body: 'sn=11000006&uid=1004' })
    expect(r.status).toBe(401)
  })

  it('answers the scripted kind when a test asks for it, until a reset', async () => {
    const token = await signIn(1004)
    // The override replaces only the answer's `data`, here with the string '2'; the binding itself
    // is still made.
    await t.controls.bindKind('2')
    expect((await bind(token, CARD_C6.sn, 1004)).data).toBe('2')
    t.reset()
    const again = await signIn(1004)
    expect((await bind(again, CARD_C6.sn, 1004)).data).toBe(1)
  })
})

describe('seach and getWechatAppIdBySn', () => {
  it('finds the card behind a recharge number, and the pay app of its agent', async () => {
    const token = await signIn(1004)
    const card = await get(token, '/cardmark/cardmarkCard/seach', { card: CARD_C6.sn })
    expect(card.body).toMatchObject({ code: 10000, data: { iccid: CARD_C6.iccid } })
    // This search looks at cards alone, while the pay app lookup below also resolves devices.
    expect((await get(token, '/cardmark/cardmarkCard/seach', { card: DEVICE_QV2000004.sn })).body.code).toBe(10004)

    const app = await get(token, '/pay/pay_wechat/getWechatAppIdBySn', { sn: DEVICE_QV2000004.sn })
    expect(app.body).toMatchObject({ code: 10000, data: { appid: 'wxsandbox0000302', id: '1600000302' } })
    expect((await get(token, '/pay/pay_wechat/getWechatAppIdBySn', { sn: 'nope' })).body.code).toBe(10004)
  })
})
