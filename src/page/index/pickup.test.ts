// The pickup of a link entry's recharge number when home loads.

import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import * as home from './home'
import { deviceTabVisible } from '../../../tests/kit/pages'
import { closeHome, newHome, SN, toastText, topRoute, useHomeSandbox } from './home.testkit'
import { CARD_C1, CARD_C11 } from '../../../sandbox/seed/fixtures'

const P = {
  bound: '/client/clientUserDevice/getUserList',
  iccid: '/cardmark/cardmarkCard/getIccId',
  card: '/cardmark/cardmarkCard/getByIccid',
  last: '/system/sysApp/getLast',
  pattern: '/equipment/equPattern/getPatternByIccid',
  cardSet: '/cardmark/cardMarkCardSetting/getByIccid',
}

const t = useHomeSandbox()

/** What the pickup asked (load's update check left out). */
const asked = () => t.paths().filter((p) => p !== P.last)

/** A load of a new home instance, with its pickup. */
async function loadHome() {
  const vm = newHome()
  // Awaiting load also awaits the pickup, so a test can check storage and requests right after it.
  // The delayed gate is merely scheduled by then.
  await home.load(vm)
  return vm
}

describe('link-entry pickup', () => {
  it("a device's bound number is resolved to its card, which becomes current; the gate runs 1000 ms later", async () => {
    t.signIn(1002, { user: true })
    storage.set('urlSn', SN.D1)
    // The clock is faked so the test can jump over the gate's delay, yet it keeps moving with real
    // time so that other waits inside load still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const vm = await loadHome()
    // The order is fixed by the data: the bindings decide whether to go on, the lookup yields the
    // ICCID, and the card must be current before its pattern is asked.
    expect(asked()).toEqual([P.bound, P.iccid, P.card, P.pattern])
    expect(t.log().find((e) => e.path === P.bound)?.query.type).toBeUndefined()
    expect(storage.get('iccid')).toBe(CARD_C11.iccid)
    expect(storage.get('operty')).toBe(2)
    expect(storage.get('type')).toBe('2')
    expect(deviceTabVisible()).toBe(true)
    expect(storage.get('urlSn')).toBe('')
    expect(toastText()).toBe('加载中...')
    expect(storage.get('isCard')).toBe('')

    // the clock also runs with real time here: check the wait right away, then let it pass
    expect(t.paths()).not.toContain(P.cardSet)
    // Matches GATE_DELAY_MS, the delay handed to the page scope's later().
    await vi.advanceTimersByTimeAsync(1000)
    // The timer callback does not wait for experJudge, so the request has to be awaited separately
    // after the clock has moved.
    await t.received(P.cardSet)
    expect(t.log().find((e) => e.path === P.cardSet)?.query.iccid).toBe(CARD_C11.iccid)
    closeHome(vm)
  })

  it.each([
    ['a success without a pattern classes the model as 0', { code: 10000 }, 0],
    ['a refusal empties the model class', { code: 10004 }, ''],
    ['a lookup without an answer keeps the model class', { drop: true }, 3],
  ])('the pattern lookup of the picked-up card: %s', async (_name, fault, cardType) => {
    t.signIn(1002, { user: true })
    storage.set('urlSn', SN.D1)
    // A value other than 0 and empty is stored first, so that "kept", "emptied" and "classed as 0"
    // can be told apart.
    storage.set('cardType', 3)
    t.fault(P.pattern, fault)
    const vm = await loadHome()
    expect(storage.get('iccid')).toBe(CARD_C11.iccid)
    expect(storage.get('cardType')).toBe(cardType)
    closeHome(vm)
  })

  // checkUserScan returns as soon as the number is missing from the list, before searchIccid,
  // which is why the binding list is the single request and urlSn is not removed.
  it('an unbound number opens the bind page and stays stored for the next home', async () => {
    t.signIn(1001, { user: true })
    storage.set('urlSn', SN.D3)
    await loadHome()
    expect(await topRoute()).toBe('page/card/card')
    expect(storage.get('urlSn')).toBe(SN.D3)
    expect(asked()).toEqual([P.bound])
  })

  // The first two cases end in searchIccid and the others in cardInfoScan; each returns before
  // session.remove('urlSn'), so the next home can try again. An empty text means that no toast is
  // showing.
  it.each<[string, () => void, string]>([
    ['no ICCID behind the number', () => t.fault(P.iccid, { code: 10000 }), '查询失败'],
    ['the lookup fails', () => t.fault(P.iccid, { status: 500 }), '查询失败'],
    ['the card answers 10004', () => t.fault(P.card, { code: 10004 }), '暂无数据，请检查充值号'],
    ['the card answers another code', () => t.fault(P.card, { code: 10001 }), '网络错误,请稍后重试'],
    ['the card request fails: no message of its own', () => t.fault(P.card, { drop: true }), ''],
  ])('%s: its message, no card keys, urlSn kept, load goes on', async (_label, arrange, text) => {
    t.signIn(1001, { user: true })
    storage.set('urlSn', CARD_C1.sn)
    // Load copies this choice into vm.value after the pickup, which makes it the sign that a
    // failed pickup did not stop load.
    storage.set('radioVal', '中国移动')
    arrange()
    const vm = await loadHome()
    expect(toastText()).toBe(text)
    expect(storage.get('iccid')).toBe('')
    expect(storage.get('urlSn')).toBe(CARD_C1.sn)
    // load step 4 ran after the pickup
    expect(vm.value).toBe('中国移动')
  })

  it('a failed binding list is silent; signed out nothing is picked up', async () => {
    t.signIn(1001, { user: true })
    storage.set('urlSn', CARD_C1.sn)
    // A dropped answer gives the kind 'failed', which returns early; other kinds that are not a
    // list would open the bind page.
    t.fault(P.bound, { drop: true })
    await loadHome()
    expect(toastText()).toBe('')
    expect(await topRoute()).toBe('page/index/index')

    storage.remove('token')
    // The first load has already asked for the bindings, so the log is emptied to judge the
    // signed-out load alone.
    t.api.clearLog()
    await loadHome()
    expect(t.paths()).not.toContain(P.bound)
  })
})
