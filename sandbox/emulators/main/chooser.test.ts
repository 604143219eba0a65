import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { CARD_C1 } from '../../seed/fixtures'

const t = useTestSandbox()

/**
 * Sends the fields as a query for GET and as a form for POST. Redirects are left unfollowed so
 * that a test can read `location`, and `body` stays a string when the answer isn't JSON, as with
 * the bare openid.
 */
async function call(server: 'api' | 'legacy', method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, token = ''): Promise<any> {
  const base = t.emulator(server).url
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const headers: Record<string, string> = { token, 'content-type': 'application/x-www-form-urlencoded' }
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${form}`, { headers, redirect: 'manual' })
      : await fetch(`${base}${path}`, { method, headers, body: form, redirect: 'manual' })
  const text = await r.text()
  let body: any = text
  try {
    body = JSON.parse(text)
  } catch {
    // a bare text answer
  }
  return { status: r.status, body, location: r.headers.get('location') }
}

/** Signs a new phone in through the legacy identity sign-in; returns its token and user id. */
async function bindPhone(phone: string): Promise<{ token: string; uid: number }> {
  await call('legacy', 'GET', '/pay/wlwkUser/getUserCode', { phone })
  // The code exists only after the request above, so the two steps can't be swapped.
  const code = t.sb.state.lastSms(phone)!
  const res = await call('legacy', 'POST', '/pay/wlwkUser/tripartlogin', { type: 2, ident: 'wx-oid-new', access_token: 'wx-at-new', phone, code })
  expect(res.body.code).toBe(10000)
  const token = res.body.data.access_token as string
  const info = await call('legacy', 'GET', '/system/user/getInfo', { token }, token)
  return { token, uid: info.body.data.id }
}

describe('identity sign-in', () => {
  it('once a phone is bound, the identity signs in on the main server without a phone; its code works once', async () => {
    // The proof matches but the identity has no user yet, which gives 10015; a wrong proof would
    // give 10001.
    const before = await call('api', 'POST', '/pay/wlwkUser/tripartlogin', { type: 2, ident: 'wx-oid-new', access_token: 'wx-at-new' })
    expect(before.body.code).toBe(10015)
    await bindPhone('13900000033')
    const after = await call('api', 'POST', '/pay/wlwkUser/tripartlogin', { type: 2, ident: 'wx-oid-new', access_token: 'wx-at-new' })
    expect(after.body).toMatchObject({ code: 10000, data: { access_token: expect.stringMatching(/^at/) } })

    // `lastSms` still returns the code that `bindPhone` used up, so this sends a spent code and
    // not a wrong one.
    const replay = await call('legacy', 'POST', '/pay/wlwkUser/tripartlogin', {
      type: 2,
      ident: 'wx-oid-new',
      access_token: 'wx-at-new',
      phone: '13900000033',
      code: t.sb.state.lastSms('13900000033')!,
    })
    expect(replay.body.code).toBe(10001)
  })
})

describe('binding the registered cards', () => {
  // The fields are built by functions because the new user's id is known only after `bindPhone`
  // has run inside the test.
  it.each([
    ['another phone’s cards', 'GET', '/pay/wlwkUser/checkCard', (uid: number) => ({ phone: '13900000031', uid }), 10003],
    ['a card not registered to the phone', 'POST', '/pay/wlwkUser/bandCrad', (uid: number) => ({ iccid: '89860000000000000101', type: 1, uid }), 10001],
    ['a list with a card of another phone', 'POST', '/pay/wlwkUser/bandList', (uid: number) => ({ iccids: '89860000000000000104,89860000000000000101', uid }), 10001],
    ['another user’s id', 'POST', '/pay/wlwkUser/bandCrad', () => ({ iccid: '89860000000000000104', type: 1, uid: 1001 }), 10003],
  ] as const)('refuses %s', async (_n, method, path, fields, code) => {
    const { token, uid } = await bindPhone('13900000032')
    expect((await call('legacy', method, path, fields(uid), token)).body.code).toBe(code)
    // For the list row this also rules out a partial result: one refused card means that none of
    // the list is bound.
    expect(t.sb.state.data.bindings.filter((b) => b.userId === uid)).toHaveLength(0)
  })
})

describe('WeChat OAuth stand-in', () => {
  it('hands a loopback address a code that gives one openid once; any other address is refused', async () => {
    // The address has a fragment, as a hash-routed app does, which makes the place where the code
    // is inserted matter.
    const ok = await call('api', 'GET', '/connect/oauth2/authorize', { appid: 'wx1', redirect_uri: 'http://127.0.0.1:8080/#/page/login/loginmore', state: '123' })
    expect(ok.status).toBe(302)
    const code = new URL(ok.location).searchParams.get('code')!
    expect(ok.location).toMatch(/^http:\/\/127\.0\.0\.1:8080\/\?code=\w+&state=123#\/page\/login\/loginmore$/)
    const first = await call('api', 'GET', '/pay/wechatPay/getOpenId', { code, iccid: CARD_C1.iccid })
    // The openid is an `o` followed by 12 random bytes in hex, which makes 24 characters.
    expect(first.body).toMatch(/^o\w{24}$/)
    // The first exchange deletes the code, so a second one finds nothing.
    expect((await call('api', 'GET', '/pay/wechatPay/getOpenId', { code })).body.code).toBe(10001)

    const away = await call('api', 'GET', '/connect/oauth2/authorize', { appid: 'wx1', redirect_uri: 'https://example.com/cb' })
    expect(away.status).toBe(400)
  })
})
