/*
 * Runs the post-sign-in routine against a sandbox server and checks where the user lands, which
 * keys are stored and which requests were sent. A test signs a sandbox user in, passes the token
 * to `afterSignin`, waits for the page moves to settle and then reads the page stack and the
 * storage. The tables cover the bindings a user can have and the failure of single requests. Later
 * groups call the store steps directly with made-up records, and then the legacy and redirect
 * options. Tests begin on the sign-in page with the app reset, which the expected page stacks rely
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, launch, settled } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { afterSignin, getCardType, saveCardInfo, saveEquipmentInfo, saveLegacyCardInfo, signinCard } from './signin'
import { asDeviceRecord } from './records'
import { deviceTabVisible } from '../../tests/kit/pages'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { resetApp } from './signin.testkit'
import { CARD_C1, CARD_C2, CARD_C3, DEVICE_QV2000001, DEVICE_QV2000002 } from '../../sandbox/seed/fixtures'

const t = useTestSandbox()
beforeEach(async () => {
  resetApp()
  await launch('/page/login/loginphone')
})
// Restores the clock here rather than at the end of the test that fakes it, so a failed assertion
// there cannot leave later tests on fake timers.
afterEach(() => {
  vi.useRealTimers()
})


const signIn = (userId: number): string => t.signIn(userId).access_token

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Picks the named keys out of storage as one object, so that a mismatch shows all of them
 * together. A key that was never written appears as "".
 */
const keys = (...names: string[]) => Object.fromEntries(names.map((k) => [k, storage.get(k)]))

describe('post-sign-in routine', () => {
  // `lands` is the whole page stack, bottom first: a lone home page means the sign-in page is
  // gone, while two entries mean a page was opened on top of it. `untouched` keys must still read
  // "", and `notAsked` paths must be missing from the request log.
  type Case = {
    name: string
    user: number
    arrange?: () => void
    lands: string[]
    tab: boolean
    stored: Record<string, unknown>
    untouched?: string[]
    notAsked?: string[]
  }
  const cases: Case[] = [
    {
      name: 'one device: the device is current and home shows',
      user: 1002,
      lands: ['page/index/index'],
      tab: true,
      stored: { sn: DEVICE_QV2000001.sn, uid: '502', balace: '35.5', imei: '861000000000001', aid: '302', accid: '402', cardType: 2, userid: 1002 },
      untouched: ['iccid', 'isCard'],
      notAsked: ['/cardmark/cardmarkCard/getByIccid'],
    },
    {
      name: 'a device and two cards: devices win, a device without model code classes as 0',
      user: 1003,
      lands: ['page/index/index'],
      tab: true,
      stored: { sn: DEVICE_QV2000002.sn, cardType: 0 },
      untouched: ['iccid'],
      notAsked: ['/cardmark/cardmarkCard/getByIccid'],
    },
    {
      name: 'two devices: the choose page, and no card list is asked',
      user: 1003,
      // User 1003 already has one device, so this binding makes two. Binding type 2 is a device
      // and carries a recharge number but no ICCID.
      arrange: () => t.sb.state.data.bindings.push({ id: 90, userId: 1003, type: 2, iccid: '', sn: DEVICE_QV2000001.sn, res: '' }),
      lands: ['page/login/loginphone', 'page/card/chooseCard'],
      tab: false,
      stored: {},
      untouched: ['sn', 'cardType'],
      notAsked: ['/equipment/equDevice/getDevice'],
    },
    {
      name: 'two cards, no device: the choose page',
      user: 1003,
      // Dropping the type 2 bindings leaves this user with the two cards alone.
      arrange: () => (t.sb.state.data.bindings = t.sb.state.data.bindings.filter((b) => b.type !== 2)),
      lands: ['page/login/loginphone', 'page/card/chooseCard'],
      tab: false,
      stored: {},
      untouched: ['iccid'],
    },
    {
      name: 'one card, real-named and both first steps done: the gate relaunches home',
      user: 1001,
      lands: ['page/index/index'],
      tab: false,
      stored: {
        iccid: CARD_C1.iccid, sn: CARD_C1.sn, tel: '14400000001', operty: 1, type: '1', channl: '11', realstatus: '1', balace: '20',
        uid: '501', aid: '301', accid: '401', channlName: '移动直连', imei: '860000000000001',
        cardType: '', sequence: '1', officialReal: 1, isCard: 1,
      },
    },
    {
      name: 'nothing bound: the bind page',
      user: 1004,
      lands: ['page/login/loginphone', 'page/card/card'],
      tab: false,
      stored: { userid: 1004 },
      untouched: ['iccid', 'sn'],
    },
  ]

  it.each(cases)('$name', async (c) => {
    // The bindings are changed before signing in, so the routine's first list request already sees
    // them.
    c.arrange?.()
    const token = await signIn(c.user)
    await afterSignin(token)
    await settled()
    expect(routes()).toEqual(c.lands)
    expect(deviceTabVisible()).toBe(c.tab)
    expect(keys(...Object.keys(c.stored))).toEqual(c.stored)
    for (const k of c.untouched ?? []) expect(storage.get(k)).toBe('')
    for (const p of c.notAsked ?? []) expect(t.paths()).not.toContain(p)
  })

  it('one card that sits in a device: card keys, a shown device tab, the pattern class, then the gate of that card', async () => {
    // The clock is faked to skip the wait before the recharge page opens. `shouldAdvanceTime` lets
    // it also move with real time, so requests that depend on timers can still finish while the
    // test awaits them.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // User 1004 has nothing bound in the seed data, so this card becomes the single one and the
    // choose page is skipped.
    t.sb.state.data.bindings.push({ id: 91, userId: 1004, type: 1, iccid: CARD_C2.iccid, sn: CARD_C2.sn, res: '' })
    const token = await signIn(1004)
    await afterSignin(token)
    expect(keys('iccid', 'type', 'tel', 'operty', 'cardType', 'host', 'sequence')).toEqual({
      iccid: CARD_C2.iccid, type: '2', tel: 'null', operty: 2, cardType: 3, host: '127.0.0.1', sequence: '2',
    })
    expect(deviceTabVisible()).toBe(true)
    expect(promptState.toast?.title).toBe('当前登录卡未充值，请先充值')
    await t.idle()
    // The toast is already up at this point, but the picture page comes after a delay; stepping
    // the clock by 2000 ms brings it on without a real wait.
    await vi.advanceTimersByTimeAsync(2000)
    await settled()
    expect(routes()).toEqual(['page/login/loginphone', 'page/recharge/picture'])
    // the kind query was sent with the card board's recharge number
    const kind = t.log('/client/clientUserDevice/getType')
    expect(kind.map((e) => e.query.sn)).toEqual([CARD_C2.sn])
    expect(storage.get('isCard')).toBe(1)
  })

  type Fail = { name: string; user: number; path: string; fault: Record<string, unknown>; lands: string[]; stored: Record<string, unknown> }
  // A refusal is an answer with an error code, a failure an HTTP error or a dropped request, and
  // the two can part ways: a refused device record opens the choose page, a 502 for the same
  // request leaves the user on sign-in. Steps before the fault keep their effect, so a refused
  // device list still leaves `userid` 1002 stored.
  const failures: Fail[] = [
    { name: 'user record fails', user: 1001, path: '/client/clientUser/getuserInfo', fault: { status: 500 }, lands: ['page/login/loginphone'], stored: { userid: '', iccid: '' } },
    { name: 'user record refused', user: 1001, path: '/client/clientUser/getuserInfo', fault: { code: 10001 }, lands: ['page/login/loginphone'], stored: { userid: '' } },
    { name: 'device list refused', user: 1002, path: '/client/clientUserDevice/getUserList', fault: { code: 10001 }, lands: ['page/login/loginphone'], stored: { userid: 1002, sn: '' } },
    { name: 'device list dropped', user: 1002, path: '/client/clientUserDevice/getUserList', fault: { drop: true }, lands: ['page/login/loginphone'], stored: { sn: '' } },
    { name: 'device record refused', user: 1002, path: '/equipment/equDevice/getDevice', fault: { code: 10001 }, lands: ['page/login/loginphone', 'page/card/chooseCard'], stored: { sn: '' } },
    { name: 'device record fails', user: 1002, path: '/equipment/equDevice/getDevice', fault: { status: 502 }, lands: ['page/login/loginphone'], stored: { sn: '', curEquInfo: '' } },
    { name: 'card record refused', user: 1001, path: '/cardmark/cardmarkCard/getByIccid', fault: { code: 10001 }, lands: ['page/login/loginphone', 'page/card/chooseCard'], stored: { iccid: '' } },
    { name: 'card record as an HTML page', user: 1001, path: '/cardmark/cardmarkCard/getByIccid', fault: { body: 'html' }, lands: ['page/login/loginphone', 'page/card/chooseCard'], stored: { iccid: '' } },
    { name: 'pattern refused: cardType empty, the gate still runs', user: 1001, path: '/equipment/equPattern/getPatternByIccid', fault: { code: 10001 }, lands: ['page/index/index'], stored: { cardType: '', iccid: CARD_C1.iccid } },
    { name: 'pattern fails: cardType unchanged, the gate still runs', user: 1001, path: '/equipment/equPattern/getPatternByIccid', fault: { status: 500 }, lands: ['page/index/index'], stored: { cardType: 9, iccid: CARD_C1.iccid } },
    { name: 'kind query fails: isCard unchanged', user: 1001, path: '/client/clientUserDevice/getType', fault: { status: 500 }, lands: ['page/index/index'], stored: { isCard: 2 } },
  ]

  it.each(failures)('$name', async (f) => {
    // Marker values that a normal run would not leave: user 1001's kind query stores `isCard` 1,
    // so a 2 found afterwards proves that nothing was written.
    storage.set('cardType', 9)
    storage.set('isCard', 2)
    // A row that expects an empty `cardType` starts without the marker, so its "" shows that no
    // class was stored.
    if (f.stored.cardType === '') storage.remove('cardType')
    t.fault(f.path, f.fault)
    const token = await signIn(f.user)
    await afterSignin(token)
    await settled()
    expect(routes()).toEqual(f.lands)
    expect(keys(...Object.keys(f.stored))).toEqual(f.stored)
    // A fault in any of these steps does not sign the user out.
    expect(storage.get('token')).toBe(token)
  })
})

describe('store steps', () => {
  // every field its own value, so that a key written from the wrong field shows
  const record = (fields: string[]) => Object.fromEntries(fields.map((f, i) => [f, `${f}-${i}`]))
  // The values carry the field name and its position, such as "iccid-2" or "tel-3", so two fields
  // never share one. `operty` is set apart as a number because it is stored as sent, not as text.
  const card = { ...record(['realstatus', 'balace', 'iccid', 'tel', 'channl', 'uid', 'sn', 'imei', 'type', 'aid', 'accid', 'channlName']), operty: 3 }
  const device = record(['balace', 'cid', 'sn', 'imei', 'aid', 'accid', 'version', 'did'])
  // Both `sn` and `telphone` are filled, so the `telphone` key must receive "sn-5" and not
  // "telphone-6".
  const legacy = record(['realstatus', 'activity', 'balace', 'agentid', 'iccid', 'sn', 'telphone', 'chtype', 'tongdaoid', 'sequence', 'shouchong_time', 'uid', 'type', 'cardsty'])
  const same = (...names: string[]) => Object.fromEntries(names.map((n) => [n, n]))
  // The last column maps each storage key to the record field it must come from, and "*" stands
  // for the whole record. For example, `uid: 'cid'` says that a device's `uid` key is filled from
  // its `cid`.
  it.each<[string, () => void, Record<string, unknown>, Record<string, string>]>([
    ['saveCardInfo', () => saveCardInfo(card, { tab: false }), card, same('realstatus', 'balace', 'operty', 'iccid', 'tel', 'channl', 'uid', 'sn', 'imei', 'type', 'aid', 'accid', 'channlName')],
    [
      'saveEquipmentInfo',
      // the record as its reader hands it on
      () => saveEquipmentInfo(asDeviceRecord(device)!, { tab: false, modelClass: false, version: true }),
      device,
      { ...same('balace', 'sn', 'imei', 'aid', 'accid', 'version'), uid: 'cid', curEquInfo: '*' },
    ],
    [
      'saveLegacyCardInfo',
      () => saveLegacyCardInfo(legacy),
      legacy,
      { ...same('realstatus', 'activity', 'balace', 'agentid', 'iccid', 'chtype', 'tongdaoid', 'sequence', 'uid', 'type', 'cardsty'), telphone: 'sn', shouchongtime: 'shouchong_time' },
    ],
  ])('%s writes every key from its own field of the record, and no other key', (_name, save, rec, from) => {
    // The store has to be empty first, because every key found after `save` is taken as written by
    // it; an extra key then fails the comparison just as a missing one does.
    storage.clear()
    save()
    const written = Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))
    expect(written).toEqual(Object.fromEntries(Object.entries(from).map(([key, field]) => [key, field === '*' ? rec : rec[field]])))
  })

  it('saveCardInfo keeps operty as sent, writes nulls as "null", and its options leave tel and the tab alone', () => {
    const card = { realstatus: 1, balace: 0, operty: 3, iccid: 'X', tel: null, channl: 93, uid: 5, sn: 'S', imei: 'I', type: 2, aid: 1, accid: 2, channlName: null }
    saveCardInfo(card, { tab: false, tel: false })
    // `tel` reads "" because the option skipped it. Had it been written, the null would read
    // "null", as the next call shows. A balance of 0 is kept as "0" and not treated as empty.
    expect(keys('operty', 'channl', 'channlName', 'balace', 'type', 'tel')).toEqual({ operty: 3, channl: '93', channlName: 'null', balace: '0', type: '2', tel: '' })
    expect(deviceTabVisible()).toBe(false)
    // The text "2" shows the tab and a `type` of 1 hides it again, so the tab follows the latest
    // card saved.
    saveCardInfo({ ...card, type: '2' })
    expect(storage.get('tel')).toBe('null')
    expect(deviceTabVisible()).toBe(true)
    saveCardInfo({ ...card, type: 1 })
    expect(deviceTabVisible()).toBe(false)
  })

  it('saveEquipmentInfo classes the model strictly as a number and its options skip the tab and the class', () => {
    const dev = { sn: 'QV9', imei: 'I', cid: 7, aid: 1, accid: 2, balace: 3, did: '106', version: '旗舰版' }
    saveEquipmentInfo(dev)
    // The number 106 would give class 2, but as text it gives 0. `version` stays empty because
    // storing it has to be asked for.
    expect(keys('uid', 'cardType', 'curEquInfo', 'version')).toEqual({ uid: '7', cardType: 0, curEquInfo: dev, version: '' })
    expect(deviceTabVisible()).toBe(true)
    resetApp()
    // Code 117 would be class 8, so the empty `cardType` shows that the class step was skipped and
    // not that the code was unknown.
    saveEquipmentInfo({ ...dev, did: 117 }, { tab: false, modelClass: false, version: true })
    expect(keys('cardType', 'version')).toEqual({ cardType: '', version: '旗舰版' })
    expect(deviceTabVisible()).toBe(false)
  })

  it('saveLegacyCardInfo takes telphone when sn is empty and renames shouchong_time', () => {
    // With an empty `sn` the `telphone` field is the fallback. `operty` stays unwritten, since the
    // legacy record does not supply it.
    saveLegacyCardInfo({ sn: '', telphone: '1440001', shouchong_time: '2025-01-01', sequence: 1 })
    expect(keys('telphone', 'shouchongtime', 'sequence', 'operty')).toEqual({ telphone: '1440001', shouchongtime: '2025-01-01', sequence: '1', operty: '' })
  })
})

describe('options for the other roads', () => {
  it('the legacy loader and lookup: legacy keys, no getType, and a refused record is a toast', async () => {
    await signIn(1003)
    const after: string[] = []
    // `afterCard` receives the ICCID of the loaded card; the array shows that it ran once and with
    // which value.
    const step = await signinCard(CARD_C2.iccid, { legacy: true, afterCard: (i) => void after.push(i) })
    expect(step.kind).toBe('loaded')
    expect(t.paths()).toEqual(expect.arrayContaining(['/cardmark/card/getByIccid', '/equipment/equDevice/getdevByiccid']))
    expect(t.paths()).not.toContain('/client/clientUserDevice/getType')
    expect(keys('iccid', 'telphone', 'cardType', 'operty')).toEqual({ iccid: CARD_C2.iccid, telphone: CARD_C2.sn, cardType: 3, operty: '' })
    expect(after).toEqual([CARD_C2.iccid])
    // The ordinary road shows the device tab for this same card, because it sits in a device; the
    // legacy road leaves the tab alone.
    expect(deviceTabVisible()).toBe(false)

    // Set after the successful load, so that just the second call meets it. On the ordinary road a
    // refused card record opens the choose page; here the user gets a toast and stays.
    t.fault('/cardmark/card/getByIccid', { code: 10001 })
    expect((await signinCard('L2', { legacy: true })).kind).toBe('refused')
    expect(promptState.toast?.title).toBe('网络错误,请稍后重试')
    await settled()
    expect(routes()).toEqual(['page/login/loginphone'])
  })

  // Two cards lead to the choose page. By default it opens on top of the sign-in page; with
  // `redirectTo` it is the one page left, so there is no sign-in page to go back to.
  it('redirect navigation replaces the sign-in page with the choose page', async () => {
    t.sb.state.data.bindings = t.sb.state.data.bindings.filter((b) => b.type !== 2)
    const token = await signIn(1003)
    await afterSignin(token, { navigate: 'redirectTo' })
    await settled()
    expect(routes()).toEqual(['page/card/chooseCard'])
  })

  it('getCardType legacy: a refused lookup leaves cardType as it was', async () => {
    storage.set('cardType', 4)
    // `getCardType` is called without a card, so the ICCID it looks up has to be in the store
    // beforehand.
    storage.set('iccid', CARD_C3.iccid)
    await signIn(1003)
    // The fault covers the legacy lookup alone, which lets the plain `getCardType` call below
    // reach its own endpoint and replace the 4.
    t.fault('/equipment/equDevice/getdevByiccid', { code: 10004 })
    expect((await getCardType({ legacy: true })).kind).toBe('refused')
    expect(storage.get('cardType')).toBe(4)
    // the pattern lookup of a card whose model code arrives as text classes as 0
    await getCardType()
    expect(storage.get('cardType')).toBe(0)
  })

  it('getType sends the stored recharge number encoded, with the stored token', async () => {
    const token = await signIn(1001)
    // Sent unencoded, this number would break into two parameters, `sn` as "A" and `B` as "1 2".
    // Getting it back in one piece proves the encoding.
    storage.set('sn', 'A&B=1 2')
    const { getType } = await import('./signin')
    await getType()
    const [e] = t.log('/client/clientUserDevice/getType')
    expect(e.query).toEqual({ sn: 'A&B=1 2' })
    expect(e.headers.token).toBe(token)
  })
})
