/*
 * Drives the main API over HTTP to check the captcha-gated SMS code, the SMS and password sign-ins
 * and the real-name query. Calls that depend on a session go through client(), which keeps the
 * cookie from one answer and sends it with the next. What a user would read off the image or the
 * phone comes from t.controls or t.sb.state, and the tests change that same state to age a code or
 * override an answer.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { CARD_C1, CARD_C5, USER_ONECARD } from '../../seed/fixtures'

const t = useTestSandbox()
/**
 * Stays undefined until the hook below has run, so use it only inside tests, not while describe
 * blocks are being collected.
 */
let base: string
beforeAll(() => {
  base = t.api.url
})

/** A client with its own cookie jar, as one phone. */
function client() {
  let cookie = ''
  const call = async (path: string, init: RequestInit = {}) => {
    // The cookie is spread last and left out while empty. The cast holds for plain-object headers
    // only; a Headers instance would spread to nothing.
    const r = await fetch(base + path, { ...init, headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) } })
    const set = r.headers.get('set-cookie')
    // Keeps just the name=value part, without Path and HttpOnly. The server sets the cookie only
    // when it lacks a valid one, so the value has to outlive this call.
    if (set) cookie = set.split(';')[0]
    return r
  }
  return {
    async captcha(): Promise<string> {
      const r = await call('/client/clientUser/getVerifiCode')
      expect(r.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      const svg = await r.text()
      expect(svg).toMatch(/^<svg /)
      // The jar holds QVSID=<32 hex digits>, so the part after "=" is the session id. Asking by id
      // gives this client's code even if another client has drawn a later image.
      const sid = cookie.split('=')[1]
      const c = await t.controls.captcha(sid)
      return c.code!
    },
    async get(path: string, q: Record<string, string>) {
      return (await call(`${path}?${new URLSearchParams(q)}`)).json()
    },
    async post(path: string, body: Record<string, string>) {
      const r = await call(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body) })
      return r.json()
    },
  }
}

/**
 * Several tests send to this number despite the one-minute limit, so each relies on starting with
 * no recent SMS for it.
 */
const PHONE = '13912345678'

describe('captcha and SMS code', () => {
  it('sends a code only for the captcha of the same client, once per captcha', async () => {
    const a = client()
    const b = client()
    const code = await a.captcha()
    // Gives b a session of its own; otherwise the refusal below would come from a missing captcha,
    // not a wrong code.
    await b.captcha()
    // another client's session does not know a's captcha; a wrong code is refused
    expect((await b.get('/client/clientUser/sendviCode', { phone: PHONE, ivcode: code === 'AAAA' ? 'BBBB' : 'AAAA' })).code).toBe(10001)
    // Lower case passes because the route upper-cases the input before comparing.
    expect((await a.get('/client/clientUser/sendviCode', { phone: PHONE, ivcode: code.toLowerCase() })).code).toBe(10000)
    expect(t.sb.state.lastSms(PHONE)).toMatch(/^\d{6}$/)
    // the captcha is spent
    expect(await a.get('/client/clientUser/sendviCode', { phone: '13912345679', ivcode: code })).toMatchObject({ code: 10001 })
    // and the SMS code is readable through the control API
    expect(await t.controls.sms(PHONE)).toBe(t.sb.state.lastSms(PHONE))
  })

  it('one SMS per phone a minute, also by e-mail; a bad phone or mail is refused', async () => {
    const a = client()
    expect((await a.get('/client/clientUser/sendviCode', { phone: PHONE, ivcode: await a.captcha() })).code).toBe(10000)
    // The fresh captcha passes its own check, so this refusal comes from the per-phone limit.
    expect((await a.get('/client/clientUser/sendviCode', { phone: PHONE, ivcode: await a.captcha() })).msg).toMatch('频繁')
    expect((await a.get('/client/clientUser/sendCodeByEmail', { phone: PHONE, email: 'u@example.com' })).code).toBe(10001)
    // The address is checked before anything is sent, so this refusal does not use up the minute
    // and the next call succeeds.
    expect((await a.get('/client/clientUser/sendCodeByEmail', { phone: '13900000009', email: 'not-a-mail' })).code).toBe(10001)
    expect((await a.get('/client/clientUser/sendCodeByEmail', { phone: '13900000009', email: 'u@example.com' })).code).toBe(10000)
    expect(t.sb.state.lastSms('13900000009')).toMatch(/^\d{6}$/)
  })
})

describe('sign-ins', () => {
  it('an SMS sign-in creates a new user once and answers the token pair as JSON text; the code signs in once', async () => {
    const a = client()
    await a.get('/client/clientUser/sendviCode', { phone: PHONE, ivcode: await a.captcha() })
    const code = t.sb.state.lastSms(PHONE)!
    const users = t.sb.state.data.users.length
    // Picks a guess that cannot equal the real code: 111111 if that is 000000, else 000000. The
    // miss must leave the real code usable for the next call.
    expect((await a.post('/client/clientUser/phoneRegister', { phone: PHONE, code: code === '000000' ? '111111' : '000000' })).code).toBe(999999)
    const res = await a.post('/client/clientUser/phoneRegister', { phone: PHONE, code })
    expect(res.code).toBe(10000)
    expect(typeof res.data).toBe('string')
    const grant = JSON.parse(res.data)
    expect(grant).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String) })
    expect(t.sb.state.data.users).toHaveLength(users + 1)
    // The token goes twice: the header passes the sign-in check, while the query picks the user
    // record.
    const me = await (await fetch(`${base}/client/clientUser/getuserInfo?token=${grant.access_token}`, { headers: { token: grant.access_token } })).json()
    expect(me.data.phone).toBe(PHONE)
    expect((await a.post('/client/clientUser/phoneRegister', { phone: PHONE, code })).code).toBe(999999)
  })

  it('an SMS code expires', async () => {
    const a = client()
    await a.get('/client/clientUser/sendviCode', { phone: PHONE, ivcode: await a.captcha() })
    // Ages the newest SMS to one millisecond past its lifetime instead of waiting.
    t.sb.state.data.sms[t.sb.state.data.sms.length - 1].time -= t.sb.state.data.codes.rules.smsTtlMs + 1
    expect((await a.post('/client/clientUser/phoneRegister', { phone: PHONE, code: t.sb.state.lastSms(PHONE)! })).code).toBe(999999)
  })

  // The phone field takes a login name or a phone number. A wrong password and an unknown name
  // give the same code, so the answer does not tell which was wrong.
  it.each([
    ['onecard', 'card1234', 10000],
    [USER_ONECARD.phone, 'card1234', 10000],
    ['onecard', 'card12345', 999999],
    ['nobody', 'card1234', 999999],
    ['onecard', '', 999999],
  ])('password sign-in %s / %s answers %i', async (phone, pwd, code) => {
    const res = await client().post('/client/clientUser/login_phone_pwd', { phone, pwd })
    expect(res.code).toBe(code)
    if (code === 10000) expect(Object.keys(JSON.parse(res.data))).toEqual(['access_token', 'refresh_token'])
  })
})

describe('real-name query', () => {
  it('answers from the card, a control knob overrides it, and it needs a live token', async () => {
    const { access_token: token } = t.signIn(1001)
    // Gives the realcode on HTTP 200 and the bare status otherwise, so one helper serves both
    // kinds of expectation.
    const ask = async (iccid: string, tok = token) => {
      const r = await fetch(`${base}/platform/cardPlat/realQuery?iccid=${iccid}`, { headers: { token: tok } })
      return r.status === 200 ? (await r.json()).data?.realcode : r.status
    }
    expect(await ask(CARD_C1.iccid)).toBe(1)
    expect(await ask(CARD_C5.iccid)).toBe(2)
    // 3 can only come from the override, since the card itself yields 1 or 2.
    await t.controls.realName(CARD_C1.iccid, 3)
    expect(await ask(CARD_C1.iccid)).toBe(3)
    expect(await ask(CARD_C1.iccid, 'bogus')).toBe(401)
  })
})
