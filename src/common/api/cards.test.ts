import { describe, expect, it } from 'vitest'
import { cardByIccid, cardMustBuy, cardSetting, deviceCards, lookupIccid, restoreCardService, searchCard } from './cards'
import { bindDevice, deviceBySn, deviceSetting } from './devices'
import { get, post, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'

const C1 = '89860000000000000011'
const D1 = 'QV2000001'
const t = useEndpointSandbox()

describe('card and device roads', () => {
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['the card record', () => cardByIccid(C1), get('/cardmark/cardmarkCard/getByIccid', { iccid: C1 })],
    ['the search before a bind', () => searchCard('11000001'), get('/cardmark/cardmarkCard/seach', { card: '11000001' })],
    ['the cards inside a device', () => deviceCards(D1), get('/cardmark/cardmarkCard/seachCardList', { card: D1 })],
    ['the ICCID lookup', () => lookupIccid('11000001'), get('/cardmark/cardmarkCard/getIccId', { keyword: '11000001' })],
    ['the service restore, posted', () => restoreCardService(C1), post('/cardmark/cardmarkCard/power', { iccid: C1 })],
    ['the first-use settings', () => cardSetting(C1), get('/cardmark/cardMarkCardSetting/getByIccid', { iccid: C1 })],
    ['the must-buy rule', () => cardMustBuy(C1), get('/cardmark/cardMarkCardSetting/getMust', { iccid: C1 })],
    ['the device record', () => deviceBySn(D1), get('/equipment/equDevice/getDevice', { sn: D1 })],
    ['the device settings', () => deviceSetting(D1), get('/equipment/equEquSetting/getBysn', { sn: D1 })],
    ['the device bind, posted', () => bindDevice(D1, 1001), post('/client/clientUserDevice/bandDev', { sn: D1, uid: '1001' })],
    ['an ICCID not stored yet goes as ""', () => cardByIccid(''), get('/cardmark/cardmarkCard/getByIccid', { iccid: '' })],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })

  it('answers with the record, and a refusal as an answer', async () => {
    const got = await cardByIccid(C1)
    expect(got.ok && got.answer.code === 10000 && (got.answer.data as { iccid?: string }).iccid).toBe(C1)
    t.fault('/equipment/equDevice/getDevice', { code: 10004 })
    const refused = await deviceBySn(D1)
    expect(refused.ok && refused.answer.code).toBe(10004)
  })

  it('settles a dropped connection as a failure, never a rejection', async () => {
    t.fault('/cardmark/cardmarkCard/getByIccid', { drop: true })
    const got = await cardByIccid(C1)
    expect(got.ok ? 'answered' : got.failure.kind).toBe('dropped')
  })
})
