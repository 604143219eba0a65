import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './index'
import { seed, type SmsRecord } from './seed'
import { maskPhone, signInHelp, smsLine } from './signinhelp'
import { USER_MULTI, USER_NOTHING, USER_ONECARD, USER_ONEDEV } from './seed/fixtures'

describe('the sandbox users of the start banner', () => {
  const help = signInHelp(seed())
  it.each([
    [USER_ONECARD.phone, USER_ONECARD.logname, USER_ONECARD.password, '1 card'],
    [USER_ONEDEV.phone, USER_ONEDEV.logname, USER_ONEDEV.password, '1 device'],
    [USER_MULTI.phone, USER_MULTI.logname, USER_MULTI.password, '2 cards, 1 device'],
    [USER_NOTHING.phone, USER_NOTHING.logname, USER_NOTHING.password, 'nothing bound (new)'],
    ['13800000000', 'restrict', 'rest1234', '1 card, restricted account'],
  ])('lists %s with its login, password and what it has bound', (phone, logname, password, bound) => {
    const line = help.find((l) => l.includes(phone))
    expect(line).toBeDefined()
    expect(line).toMatch(new RegExp(`${phone}\\s+${logname}\\s+${password}\\s+${bound.replace(/[()]/g, '\\$&')}$`))
  })
})

describe('SMS codes', () => {
  let sb: Sandbox
  const sent: SmsRecord[] = []
  beforeAll(async () => {
    sb = await startSandbox()
  })
  afterAll(() => sb.stop())

  it('tells the listener of every code a server sends, across a reset', async () => {
    sb.state.onSms = (r) => sent.push(r)
    await fetch(`${sb.urls.legacy}/pay/wlwkUser/getUserCode?phone=13800000001`)
    sb.reset()
    await fetch(`${sb.urls.legacy}/pay/wlwkUser/getUserCode?phone=13800000002`)
    expect(sent.map((r) => r.phone)).toEqual([USER_ONECARD.phone, USER_ONEDEV.phone])
    expect(sent[1].code).toBe(sb.state.lastSms(USER_ONEDEV.phone))
    expect(smsLine(sent[1])).toBe(`[sms] to 138****0002: code ${sent[1].code}`)
  })

  it.each([
    [USER_ONECARD.phone, '138****0001'],
    ['8613800000001', '86138****0001'],
    ['1234', '**34'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
