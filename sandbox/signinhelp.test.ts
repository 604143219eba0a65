import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './index'
import { seed, type SmsRecord } from './seed'
import { maskPhone, signInHelp, smsLine } from './signinhelp'

describe('the sandbox users of the start banner', () => {
  const help = signInHelp(seed())
  it.each([
    ['13800000001', 'onecard', 'card1234', '1 card'],
    ['13800000002', 'onedev', 'dev12345', '1 device'],
    ['13800000003', 'multi', 'multi123', '2 cards, 1 device'],
    ['13800000004', 'nothing', 'none1234', 'nothing bound (new)'],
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
    expect(sent.map((r) => r.phone)).toEqual(['13800000001', '13800000002'])
    expect(sent[1].code).toBe(sb.state.lastSms('13800000002'))
    expect(smsLine(sent[1])).toBe(`[sms] to 138****0002: code ${sent[1].code}`)
  })

  it.each([
    ['13800000001', '138****0001'],
    ['8613800000001', '86138****0001'],
    ['1234', '**34'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
