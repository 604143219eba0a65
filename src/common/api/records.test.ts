/*
 * Checks the requests for balance changes and device usage, then that a page of balance changes is
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { balanceLog, deviceUsage } from './records'
import { get, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { CARD_C1, DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

const t = useEndpointSandbox()

describe('record list roads', () => {
  // Some expected parameters are not in the call: `balanceLog` adds model 1, and `deviceUsage`
  // adds an empty `iccid` and `status`. Page and limit are passed as numbers and arrive as text.
  it.each<[string, () => Promise<unknown>, Seen]>([
    [
      "a card's balance changes",
      () => balanceLog({ iccid: CARD_C1.iccid, sn: '', cliid: '501', page: 2, limit: 10 }),
      get('/client/logBlace/getlist', { iccid: CARD_C1.iccid, sn: '', cliid: '501', limit: '10', model: '1', page: '2' }),
    ],
    ["a device's package usage", () => deviceUsage(DEVICE_QV2000001.sn, 1, 10), get('/pack/packOrderFlow/getList', { iccid: '', sn: DEVICE_QV2000001.sn, limit: '10', page: '1', status: '' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })

  it('answers with a page of rows', async () => {
    const got = await balanceLog({ iccid: CARD_C1.iccid, sn: '', cliid: '501', page: 1, limit: 10 })
    expect(got.ok && got.answer.code).toBe(10000)
  })
})
