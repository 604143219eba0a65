/*
 * Checks the requests for the packages and top-up options of cards and devices, the activation of
 * a package, and the discount calls from a second module. The rows compare requests only; one
 * further test reads a catalogue answer.
 */
import { describe, expect, it } from 'vitest'
import { activatePackage, cardCharges, cardPackages, deviceCharges, devicePackages } from './packages'
import { discountActivities, discountPackages } from './discount'
import { get, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { CARD_C1, DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

const t = useEndpointSandbox()

describe('catalogue roads', () => {
  // Cards are asked for by `iccid`, devices by `sn`. The discount activities take three arguments,
  // while status 1, page 1 and limit 1000 are added by the call itself, so six parameters are
  // expected.
  it.each<[string, () => Promise<unknown>, Seen]>([
    ["a card's packages", () => cardPackages(CARD_C1.iccid), get('/cardmark/cardMarkPackage/getIccidPackage', { iccid: CARD_C1.iccid })],
    ["a card's top-up options", () => cardCharges(CARD_C1.iccid), get('/cardmark/cardMarkPackage/getIccidChargePackage', { iccid: CARD_C1.iccid })],
    ["a device's packages", () => devicePackages(DEVICE_QV2000001.sn), get('/equipment/equPackBag/getDevicePackage', { sn: DEVICE_QV2000001.sn })],
    ["a device's top-up options", () => deviceCharges(DEVICE_QV2000001.sn), get('/equipment/equPackBag/getDeviceCharge', { sn: DEVICE_QV2000001.sn })],
    ['the activation of a waiting package', () => activatePackage(7, '2027-01-05'), get('/pack/packOrderFlow/playPackage', { id: '7', time: '2027-01-05' })],
    [
      'the discount activities, first page of 1000',
      () => discountActivities(301, '', DEVICE_QV2000001.sn),
      get('/agent/actSubtractSend/queryByPage', { aid: '301', accid: '', status: '1', sn: DEVICE_QV2000001.sn, page: '1', limit: '1000' }),
    ],
    ['the discount packages of an activity', () => discountPackages('11,12'), get('/agent/actSubtractBag/getBag', { pids: '11,12' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })

  it("answers with the card's catalogue", async () => {
    const got = await cardPackages(CARD_C1.iccid)
    // A failed call gives false here, not an exception, and so cannot match 10000.
    expect(got.ok && got.answer.code).toBe(10000)
  })
})
