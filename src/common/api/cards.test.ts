import { describe, expect, it } from 'vitest'
import { cardByIccid, cardMustBuy, cardSetting, deviceCards, lookupIccid, restoreCardService, searchCard } from './cards'
import { bindDevice, deviceBySn, deviceSetting } from './devices'
import { get, post, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'

const D1 = 'QV2000001'
const t = useEndpointSandbox()

describe('card and device roads', () => {
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['the card record', () => cardByIccid(CARD_C1.iccid), get('/cardmark/cardmarkCard/getByIccid', { iccid: CARD_C1.iccid })],
    ['the search before a bind', () => searchCard(CARD_C1.sn), get('/cardmark/cardmarkCard/seach', { card: CARD_C1.sn })],
    ['the cards inside a device', () => deviceCards(D1), get('/cardmark/cardmarkCard/seachCardList', { card: D1 })],
    ['the ICCID lookup', () => lookupIccid(CARD_C1.sn), get('/cardmark/cardmarkCard/getIccId', { keyword: CARD_C1.sn })],
    ['the service restore, posted', () => restoreCardService(CARD_C1.iccid), post('/cardmark/cardmarkCard/power', { iccid: CARD_C1.iccid })],
    ['the first-use settings', () => cardSetting(CARD_C1.iccid), get('/cardmark/cardMarkCardSetting/getByIccid', { iccid: CARD_C1.iccid })],
    ['the must-buy rule', () => cardMustBuy(CARD_C1.iccid), get('/cardmark/cardMarkCardSetting/getMust', { iccid: CARD_C1.iccid })],
    ['the device record', () => deviceBySn(D1), get('/equipment/equDevice/getDevice', { sn: D1 })],
    ['the device settings', () => deviceSetting(D1), get('/equipment/equEquSetting/getBysn', { sn: D1 })],
    ['the device bind, posted', () => bindDevice(D1, 1001), post('/client/clientUserDevice/bandDev', { sn: D1, uid: '1001' })],
    ['an ICCID not stored yet goes as ""', () => cardByIccid(''), get('/cardmark/cardmarkCard/getByIccid', { iccid: '' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })

  it('answers with the record, and a refusal as an answer', async () => {
    const got = await cardByIccid(CARD_C1.iccid)
    expect(got.ok && got.answer.code === 10000 && (got.answer.data as { iccid?: string }).iccid).toBe(CARD_C1.iccid)
    t.fault('/equipment/equDevice/getDevice', { code: 10004 })
    const refused = await deviceBySn(D1)
    expect(refused.ok && refused.answer.code).toBe(10004)
  })

  it('settles a dropped connection as a failure, never a rejection', async () => {
    t.fault('/cardmark/cardmarkCard/getByIccid', { drop: true })
    const got = await cardByIccid(CARD_C1.iccid)
    expect(got.ok ? 'answered' : got.failure.kind).toBe('dropped')
  })
})
