/*
 * Runs the first-use gate of a card against the test sandbox and checks which page ends on top,
 * which toast shows and which keys are stored. Before each test the login page is launched, so a
 * top page of page/login/loginphone afterwards means that nothing was opened. The case table seeds
 * the card setting, the real-name state and the must-buy offer, calls experJudge, then steps the
 * fake clock up to the 2000 ms at which a toast gives way to the next page. The other tests cover
 * late and failed answers, and call the operator routing and the model classing directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, launch, settled } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import type { Fault } from '../../sandbox/core'
import { experJudge, goOfficialreal, setEquipmentType } from './newapi'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { resetApp } from './signin.testkit'
import { CARD_C1 } from '../../sandbox/seed/fixtures'

const SETTING = '/cardmark/cardMarkCardSetting/getByIccid'
const REAL = '/platform/cardPlat/realQuery'
const MUST = '/cardmark/cardMarkCardSetting/getMust'

const t = useTestSandbox()
beforeEach(async () => {
  resetApp()
  await launch('/page/login/loginphone')
  t.signIn(1001)
  storage.set('iccid', CARD_C1.iccid)
  // Stored as a number because goOfficialreal opens nothing for text; a case's own operty replaces
  // it.
  storage.set('operty', 1)
  // With shouldAdvanceTime the fake clock also follows real time. The time a test spends awaiting
  // therefore counts towards the 2000 ms, and stepping 1900 ms leaves about 100 ms of slack.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The leading slash goes so that the result compares with route-table paths; the query stays and
 * is part of the comparison.
 */
const top = () => {
  const p = getCurrentPages()
  const last = p[p.length - 1]
  return last.fullPath.replace(/^\//, '')
}
const asked = (path: string) => t.log(path).length
const offer = { status: 1, recharge: { id: 7, sellprice: 50, picture: '/p.png' } }

type Setting = { sequence: unknown; firstRechargetime?: unknown; firstPackage?: unknown }
type Case = {
  name: string
  setting: Setting
  /** realcode the operator query answers; 'fail' = HTTP 500 */
  real?: number | 'fail'
  operty?: unknown
  must?: unknown
  /**
   * When absent, no toast is expected and the clock is not stepped before the landing page is
   * checked.
   */
  toast?: string
  lands: string
  /**
   * '' means the gate stopped before its real-name check, which writes 1 or 2; when absent, the
   * key is not checked.
   */
  officialReal?: number | ''
}

const done = { firstRechargetime: '2025-01-02 10:00:00', firstPackage: '月享10G' }

describe('experJudge', () => {
  // The gate compares sequence as text, so 1 and '1' both start with the real-name check, while
  // '2', '0' and null start with the top-up. Operator pages carry iccid=null because the gate
  // calls goOfficialreal without an ICCID.
  const cases: Case[] = [
    { name: 'real-name first, all done: home is relaunched, no toast', setting: { sequence: '1', ...done }, real: 1, lands: 'page/index/index', officialReal: 1 },
    { name: 'real-name first, no first top-up', setting: { sequence: 1, firstRechargetime: null, firstPackage: null }, real: 1, toast: '该卡未充值，请先充值', lands: 'page/recharge/firstrecharge', officialReal: 1 },
    { name: 'real-name first, top-up "0" counts as done, package "null" does not', setting: { sequence: 1, firstRechargetime: '0', firstPackage: 'null' }, real: 1, toast: '该卡未购买套餐，请先购买！', lands: 'page/package/package', officialReal: 1 },
    { name: 'real-name first, not real-named: the operator page with iccid "null"', setting: { sequence: 1, ...done }, real: 2, lands: 'page/authentication/mobileauthen?iccid=null', officialReal: 2 },
    { name: 'real-name first, realcode 3 is not real-named either', setting: { sequence: 1, ...done }, real: 3, operty: 2, lands: 'page/authentication/ltauthentication?iccid=null', officialReal: 2 },
    { name: 'real-name first, the query fails', setting: { sequence: 1, firstRechargetime: null }, real: 'fail', operty: 3, lands: 'page/authentication/telecom?iccid=null', officialReal: 2 },
    { name: 'top-up first, picture offer in time', setting: { sequence: '2', firstRechargetime: null }, must: offer, toast: '当前登录卡未充值，请先充值', lands: 'page/recharge/picture', officialReal: '' },
    { name: 'top-up first, an offer without picture', setting: { sequence: '2', firstRechargetime: '' }, must: { status: 1, recharge: { id: 7, sellprice: 5, picture: '' } }, toast: '当前登录卡未充值，请先充值', lands: 'page/recharge/firstrecharge' },
    { name: 'sequence null takes the top-up-first order', setting: { sequence: null, firstRechargetime: null }, must: 2, toast: '当前登录卡未充值，请先充值', lands: 'page/recharge/firstrecharge' },
    { name: 'a top-up field the server leaves out is not tested: only "" and "null" mean not done', setting: { sequence: '2', firstPackage: null }, toast: '该卡未购买套餐，请先购买~', lands: 'page/package/package' },
    { name: 'top-up first, no package yet', setting: { sequence: '2', firstRechargetime: '0', firstPackage: null }, toast: '该卡未购买套餐，请先购买~', lands: 'page/package/package', officialReal: '' },
    { name: 'top-up first, all done, real-named: home', setting: { sequence: '2', ...done }, real: 1, lands: 'page/index/index', officialReal: 1 },
    { name: 'top-up first, all done, not real-named: operator page', setting: { sequence: '0', ...done }, real: 2, lands: 'page/authentication/mobileauthen?iccid=null', officialReal: 2 },
    { name: 'an operator stored as text opens nothing', setting: { sequence: '2', ...done }, real: 2, operty: '1', lands: 'page/login/loginphone', officialReal: 2 },
  ]

  it.each(cases)('$name', async (c) => {
    const d = t.sb.state.data
    // The case's fields are spread last and win; one it leaves out is missing from the record,
    // which is not the same as null.
    d.cardSettings[CARD_C1.iccid] = { earecharge: '0', page: 1, togglenet: 0, ...c.setting } as never
    if (typeof c.real === 'number') d.realNames[CARD_C1.iccid] = c.real
    if (c.real === 'fail') t.fault(REAL, { status: 500 })
    if (c.operty !== undefined) storage.set('operty', c.operty)
    d.mustBuy[CARD_C1.iccid] = (c.must ?? null) as never

    await experJudge(CARD_C1.iccid)
    // experJudge resolves without awaiting the must-buy request, and an offer counts only if it is
    // read before the 2000 ms timer fires.
    await t.idle()
    expect(promptState.loading).toBeFalsy()
    // A null sequence is stored as the text "null", which is not "1" and so leads to the
    // top-up-first order.
    expect(storage.get('sequence')).toBe(String(c.setting.sequence))
    expect(promptState.toast?.title).toBe(c.toast)
    if (c.officialReal !== undefined) expect(storage.get('officialReal')).toBe(c.officialReal)
    if (c.toast) {
      // the toast stands for 2000 ms before the next page opens
      await vi.advanceTimersByTimeAsync(1900)
      await settled()
      expect(top()).toBe('page/login/loginphone')
      // Completes the 2000 ms: 1900 + 100.
      await vi.advanceTimersByTimeAsync(100)
    }
    await settled()
    expect(top()).toBe(c.lands)
    expect(asked(SETTING)).toBe(1)
  })

  it('a must-buy answer that arrives after the 2000 ms changes nothing', async () => {
    t.sb.state.data.cardSettings[CARD_C1.iccid] = { sequence: '2', firstRechargetime: null, firstPackage: null, earecharge: null, page: 1, togglenet: 0 }
    t.sb.state.data.mustBuy[CARD_C1.iccid] = offer as never
    t.fault(MUST, { hold: true })
    await experJudge(CARD_C1.iccid)
    // Shows that the request is out and unanswered before the clock moves, so the timer is sure to
    // win the race.
    await vi.waitFor(() => expect(t.api.heldCount(MUST)).toBe(1))
    await vi.advanceTimersByTimeAsync(2000)
    // The timer has already set `decided`, so the picture offer released here can no longer choose
    // the page.
    t.api.release(MUST)
    await t.idle()
    await settled()
    expect(top()).toBe('page/recharge/firstrecharge')
    // The login page and the top-up page; a third entry would mean that the late answer had opened
    // a page too.
    expect(getCurrentPages()).toHaveLength(2)
  })

  // All three faults end at the same isSuccess check, before saveCardSetting runs and before
  // either order starts.
  it.each([
    ['refused', { code: 10004 }],
    ['dropped', { drop: true }],
    ['an HTML page', { body: 'html' }],
  ] as [string, Fault][])('a card setting %s ends the gate with a toast and changes no key', async (_n, fault) => {
    storage.set('sequence', 'before')
    t.fault(SETTING, fault)
    await experJudge(CARD_C1.iccid)
    expect(promptState.toast?.title).toBe('网络错误,请稍后重试')
    expect(promptState.loading).toBeFalsy()
    expect(storage.get('sequence')).toBe('before')
    // Longer than the gate's delay, so a navigation left on a timer would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    await settled()
    expect(top()).toBe('page/login/loginphone')
    expect(asked(REAL) + asked(MUST)).toBe(0)
  })
})

describe('goOfficialreal and setEquipmentType', () => {
  // '1' fails the number check and 4 has no operator page, so both stay on the login page. A
  // missing ICCID becomes the text "null", and 'a&b' must be encoded exactly once, as a%26b.
  it.each([
    [1, 'C9', 'page/authentication/mobileauthen?iccid=C9'],
    [3, undefined, 'page/authentication/telecom?iccid=null'],
    [2, 'a&b', 'page/authentication/ltauthentication?iccid=a%26b'],
    ['1', 'C9', 'page/login/loginphone'],
    [4, 'C9', 'page/login/loginphone'],
  ])('operty %j with iccid %j opens %s', async (operty, iccid, lands) => {
    goOfficialreal(operty, iccid)
    await settled()
    expect(top()).toBe(lands)
  })

  // the classes themselves: the model-class table of the records' tests
  it('setEquipmentType stores the class of the model code under cardType, a number', () => {
    // The second call must overwrite the 8 with 0, so a code given as text still writes the key.
    setEquipmentType(117)
    expect(storage.get('cardType')).toBe(8)
    setEquipmentType('106')
    expect(storage.get('cardType')).toBe(0)
  })
})
