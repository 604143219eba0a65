import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './index'
import { issueTokens } from './tokens'
import { SandboxClient } from './client'
import { settings } from '../src/settings'
import { CARD_C2, CARD_C3 } from './seed/fixtures'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(async () => {
  await sb.stop()
})
beforeEach(() => sb.reset())

async function post(base: string, path: string, form: Record<string, string>) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return { status: res.status, body: await res.json() }
}

async function get(base: string, path: string, token: string) {
  const res = await fetch(base + path, { headers: { token } })
  return { status: res.status, body: await res.json() }
}

describe('token endpoints', () => {
  const servers = () => [
    { base: sb.urls.api!, path: '/oauth/oauth/token', id: settings.apiClientId, secret: settings.apiClientSecret },
    { base: sb.urls.legacy!, path: '/auth/oauth/token', id: settings.legacyClientId, secret: settings.legacyClientSecret },
  ]

  it('refreshes with the right client, retiring the old pair; the new pair works on both servers', async () => {
    for (const s of servers()) {
      const pair = issueTokens(sb.state, 1001)
      const form = { refresh_token: pair.refresh_token, grant_type: 'refresh_token', client_id: s.id, client_secret: s.secret }
      const first = await post(s.base, s.path, form)
      expect(first.status).toBe(200)
      expect(first.body.access_token).toMatch(/^at/)
      expect(first.body.refresh_token).not.toBe(pair.refresh_token)
      // the old refresh token is spent; the answer carries no access_token
      const again = await post(s.base, s.path, form)
      expect(again).toEqual({ status: 200, body: expect.not.objectContaining({ access_token: expect.anything() }) })
      expect((await get(sb.urls.api!, '/client/clientUser/getuserInfo?token=' + first.body.access_token, first.body.access_token)).body.data.id).toBe(1001)
      expect((await get(sb.urls.legacy!, '/system/user/getInfo', first.body.access_token)).body.active).toBe(1)
      expect((await get(sb.urls.api!, '/equipment/equDevice/getDevice?sn=QV2000001', pair.access_token)).status).toBe(401)
    }
  })

  it.each([
    ['a wrong secret', { client_secret: 'nope' }, 401],
    ['another server\'s client', { client_id: settings.legacyClientId, client_secret: settings.legacyClientSecret }, 401],
    ['a password grant', { grant_type: 'password' }, 400],
  ])('refuses %s', async (_name, over, status) => {
    const pair = issueTokens(sb.state, 1001)
    const form = { refresh_token: pair.refresh_token, grant_type: 'refresh_token', client_id: settings.apiClientId, client_secret: settings.apiClientSecret, ...over }
    const res = await post(sb.urls.api!, '/oauth/oauth/token', form)
    expect(res.status).toBe(status)
    expect(res.body.access_token).toBeUndefined()
  })

  it('an expired token is 401 on the main server and code 999999 on the legacy one', async () => {
    const pair = issueTokens(sb.state, 1001)
    await new SandboxClient(sb.urls).on('api').expireTokens({ token: pair.access_token })
    expect((await get(sb.urls.api!, '/equipment/equDevice/getDevice?sn=QV2000001', pair.access_token)).status).toBe(401)
    expect(await get(sb.urls.legacy!, '/system/user/getInfo', pair.access_token)).toMatchObject({ status: 200, body: { code: 999999 } })
  })
})

describe('subject routes', () => {
  it('lists bindings of the caller only, with 10004 when there are none', async () => {
    const none = issueTokens(sb.state, 1004).access_token
    const multi = issueTokens(sb.state, 1003).access_token
    const list = (token: string, q: string) => get(sb.urls.api!, '/client/clientUserDevice/getUserList?page=1&limit=1000&' + q, token)
    expect((await list(none, 'uid=1004&type=1')).body.code).toBe(10004)
    expect((await list(multi, 'uid=1003&type=1')).body.data.map((b: { iccid: string }) => b.iccid)).toEqual([CARD_C2.iccid, CARD_C3.iccid])
    expect((await list(multi, 'uid=1003')).body.data).toHaveLength(3)
    expect((await list(multi, 'uid=1001&type=1')).body.code).not.toBe(10000)
  })

  it('sends a device without did as it is, and the user record only for the token in the query', async () => {
    const t = issueTokens(sb.state, 1003).access_token
    const dev = await get(sb.urls.api!, '/equipment/equDevice/getDevice?sn=QV2000002', t)
    expect(dev.body.data).not.toHaveProperty('did')
    const other = issueTokens(sb.state, 1001).access_token
    expect((await get(sb.urls.api!, '/client/clientUser/getuserInfo?token=' + other, t)).body.data.id).toBe(1001)
    expect((await get(sb.urls.api!, '/client/clientUser/getuserInfo?token=bogus', t)).status).toBe(401)
  })
})
