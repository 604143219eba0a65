/*
 * Checks the parameters the coupon calls send, including the centre's lists reached through
 * `CENTRE_LISTS`. Each row's call runs through `sentBy`, and the request seen is compared with the
 * one expected.
 */
import { describe, expect, it } from 'vitest'
import { agentCoupons, CENTRE_LISTS, claimCoupon, packageCoupons, userCoupons } from './coupons'
import { get, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

const t = useEndpointSandbox()

describe('coupon roads', () => {
  // The centre's lists are called by index, so these rows also fix the tab order: swapping two
  // entries of `CENTRE_LISTS` changes the path and fails here. `agentCoupons` drops `accid` only
  // when its text is "null"; an empty one is still sent, unlike in `agentSettingOf`, which leaves
  // out what it counts as absent.
  it.each<[string, () => Promise<unknown>, Seen]>([
    [
      'the coupons that fit a package',
      () => packageCoupons({ pidtype: 1, bid: 1101, uid: '501', jine: '20.00', sn: '' }),
      get('/client/clientTickets/getBidTicket', { pidtype: '1', bid: '1101', uid: '501', jine: '20.00', sn: '' }),
    ],
    ["the user's coupons of a state", () => userCoupons('501', DEVICE_QV2000001.sn, 1), get('/client/clientTickets/getUserTicket', { uid: '501', sn: DEVICE_QV2000001.sn, status: '1' })],
    ['a claim', () => claimCoupon('501', 601, DEVICE_QV2000001.sn), get('/client/clientTickets/receiveTicket', { uid: '501', tid: '601', sn: DEVICE_QV2000001.sn })],
    ['the centre tab 1: packs', () => CENTRE_LISTS[0]('301', '401'), get('/agent/actTicket/getUserBuy', { aid: '301', accid: '401' })],
    ['the centre tab 2: new users', () => CENTRE_LISTS[1]('301', '401'), get('/agent/actTicket/getNewUser', { aid: '301', accid: '401' })],
    ['the centre tab 3: platform', () => CENTRE_LISTS[2]('301', ''), get('/agent/actTicket/getUserReceive', { aid: '301', accid: '' })],
    ["the agent's coupon activity", () => agentCoupons('301', '401'), get('/agent/actTicket/getList', { aid: '301', accid: '401' })],
    ['… with accid "null" left out', () => agentCoupons('301', 'null'), get('/agent/actTicket/getList', { aid: '301' })],
    ['… with accid "" sent as ""', () => agentCoupons('301', ''), get('/agent/actTicket/getList', { aid: '301', accid: '' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })
})
