/*
 * Calls the phone rebinding and ICCID lookup routes over HTTP and checks their reply codes. The
 * rebinding tests also read the sandbox state, both to pick up the SMS code and to see which phone
 * an account ended up with. Steps within a test build on each other's state, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { CARD_C5, USER_NOTHING, USER_ONECARD } from '../../seed/fixtures'

const t = useTestSandbox()

async function get(path: string, query: Record<string, string | number>, token = ''): Promise<any> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const r = await fetch(`${t.api.url}${path}?${q}`, { headers: token ? { token } : {} })
  return r.json()
}

const PHONE = '13912345670'
const rebind = (token: string, id: number, code: string, phone = PHONE) => get('/client/clientUser/reBandPhone', { id, phone, code }, token)
const phoneOf = (id: number) => t.sb.state.data.users.find((u) => u.id === id)?.phone

describe('reBandPhone', () => {
  it('binds the phone of the signed-in account once per code, and never another account', async () => {
    const token = t.signIn(1004).access_token
    expect((await get('/client/clientUser/sendCode', { phone: PHONE })).code).toBe(10000)
    const code = t.sb.state.lastSms(PHONE)!

    // The account id is checked before the code is spent, so this refusal leaves the code usable
    // for the next call.
    expect(await rebind(token, 1001, code)).toMatchObject({ code: 10003 })
    expect(phoneOf(1001)).toBe(USER_ONECARD.phone)
    expect(await rebind(token, 1004, code)).toMatchObject({ code: 10000 })
    expect(phoneOf(1004)).toBe(PHONE)
    // The number is now 1004's own, so the ownership check lets it through and the spent code
    // causes the refusal.
    expect(await rebind(token, 1004, code)).toMatchObject({ code: 10001, msg: '验证码已失效，请重新获取' })
  })

  it("refuses a phone that is another account's", async () => {
    const token = t.signIn(1004).access_token
    await get('/client/clientUser/sendCode', { phone: USER_ONECARD.phone })
    // The code is freshly sent for this number, so the refusal comes from its owner being 1001.
    expect(await rebind(token, 1004, t.sb.state.lastSms(USER_ONECARD.phone)!, USER_ONECARD.phone)).toMatchObject({ code: 10001 })
    expect(phoneOf(1004)).toBe(USER_NOTHING.phone)
  })
})

describe('getIccId', () => {
  // recharge numbers and IMEIs are covered by the entry page tests
  it('resolves an ICCID to its card, and answers 10004 for an unknown keyword', async () => {
    expect(await get('/cardmark/cardmarkCard/getIccId', { keyword: CARD_C5.iccid })).toMatchObject({
      code: 10000,
      data: { iccid: CARD_C5.iccid, url: '', qr: '' },
    })
    expect((await get('/cardmark/cardmarkCard/getIccId', { keyword: 'nothing' })).code).toBe(10004)
  })
})
