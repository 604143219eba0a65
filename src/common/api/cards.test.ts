/*
 * Checks the card and device calls of two modules against one sandbox: first the request each row
 * should produce, then how the outcome settles. An outcome has two levels, `ok` for whether an
 * answer came at all and `answer.code` for what the server said. Faults set on `t` produce the
 * refusal and the dropped connection.
 */
import { describe, expect, it } from 'vitest'
import { cardByIccid, cardMustBuy, cardSetting, deviceCards, lookupIccid, restoreCardService, searchCard } from './cards'
import { bindDevice, deviceBySn, deviceSetting } from './devices'
import { get, post, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { CARD_C1, DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

const t = useEndpointSandbox()

describe('card and device roads', () => {
  // Parameter names differ between similar lookups: the search and the device's card list both
  // send `card`, the ICCID lookup sends `keyword`, and the device calls send `sn`. The service
  // restore and the device bind are the two posts.
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['the card record', () => cardByIccid(CARD_C1.iccid), get('/cardmark/cardmarkCard/getByIccid', { iccid: CARD_C1.iccid })],
    ['the search before a bind', () => searchCard(CARD_C1.sn), get('/cardmark/cardmarkCard/seach', { card: CARD_C1.sn })],
    ['the cards inside a device', () => deviceCards(DEVICE_QV2000001.sn), get('/cardmark/cardmarkCard/seachCardList', { card: DEVICE_QV2000001.sn })],
    ['the ICCID lookup', () => lookupIccid(CARD_C1.sn), get('/cardmark/cardmarkCard/getIccId', { keyword: CARD_C1.sn })],
    ['the service restore, posted', () => restoreCardService(CARD_C1.iccid), post('/cardmark/cardmarkCard/power', { iccid: CARD_C1.iccid })],
    ['the first-use settings', () => cardSetting(CARD_C1.iccid), get('/cardmark/cardMarkCardSetting/getByIccid', { iccid: CARD_C1.iccid })],
    ['the must-buy rule', () => cardMustBuy(CARD_C1.iccid), get('/cardmark/cardMarkCardSetting/getMust', { iccid: CARD_C1.iccid })],
    ['the device record', () => deviceBySn(DEVICE_QV2000001.sn), get('/equipment/equDevice/getDevice', { sn: DEVICE_QV2000001.sn })],
    ['the device settings', () => deviceSetting(DEVICE_QV2000001.sn), get('/equipment/equEquSetting/getBysn', { sn: DEVICE_QV2000001.sn })],
    ['the device bind, posted', () => bindDevice(DEVICE_QV2000001.sn, 1001), post('/client/clientUserDevice/bandDev', { sn: DEVICE_QV2000001.sn, uid: '1001' })],
    ['an ICCID not stored yet goes as ""', () => cardByIccid(''), get('/cardmark/cardmarkCard/getByIccid', { iccid: '' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })

  it('answers with the record, and a refusal as an answer', async () => {
    const got = await cardByIccid(CARD_C1.iccid)
    // The chain stops at the first part that fails, so a failure or another code shows up as false
    // against the expected ICCID.
    expect(got.ok && got.answer.code === 10000 && (got.answer.data as { iccid?: string }).iccid).toBe(CARD_C1.iccid)
    // The fault must be set before the call it is meant for. Code 10004 still comes back with `ok`
    // true, so callers have to look at the code as well.
    t.fault('/equipment/equDevice/getDevice', { code: 10004 })
    const refused = await deviceBySn(DEVICE_QV2000001.sn)
    expect(refused.ok && refused.answer.code).toBe(10004)
  })

  it('settles a dropped connection as a failure, never a rejection', async () => {
    t.fault('/cardmark/cardmarkCard/getByIccid', { drop: true })
    const got = await cardByIccid(CARD_C1.iccid)
    // `failure` exists only when `ok` is false; the text 'answered' makes an unexpected success
    // readable in the test report.
    expect(got.ok ? 'answered' : got.failure.kind).toBe('dropped')
  })
})
