// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { setDeviceImpl } from '@/platform/device'
import { storage } from '@/platform/storage'
import { stubPages } from '../../../tests/kit/app'
import { apiRequest } from '@/common/http'
import { $modalStore } from '@/common/modal'
import { deviceTabVisible } from '../../../tests/kit/pages'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1, CARD_C6, CARD_C7, DEVICE_QV2000004, USER_NOTHING } from '../../../sandbox/seed/fixtures'

/**
 * `t.log`, `t.fault` and the order checks match requests by these exact strings, so spellings such
 * as `bandDev` and `seach` have to stay as they are.
 */
const BIND = '/client/clientUserDevice/bandDev'
const PAY_APP = '/pay/pay_wechat/getWechatAppIdBySn'
const SEARCH = '/cardmark/cardmarkCard/seach'
const CARD = '/cardmark/cardmarkCard/getByIccid'
const SETTING = '/cardmark/cardMarkCardSetting/getByIccid'
const PATTERN = '/equipment/equPattern/getPatternByIccid'
const DEVICE = '/equipment/equDevice/getDevice'

// every page the bind page leads to, as stubs; the bind page is the app's own
const STUBS = stubPages(['page/index/index', 'page/login/loginphone', 'page/card/chooseCard', 'page/recharge/firstrecharge', 'page/recharge/picture', 'page/package/package', 'page/authentication/ltauthentication'])

const { t, app, toasts, mount } = usePageTest({ pages: STUBS })

/** The app signed in as the user with nothing bound, its requests going to the sandbox, the bind page above `below`. */
async function openBindPageWithNotice(below = '/page/index/index', keys: Record<string, unknown> = {}): Promise<void> {
  // The test's keys are spread last and can override the defaults. The stored `userid` is the same
  // 1004 that signs in on the next line.
  await mount({ url: below, pages: STUBS, storage: { userid: 1004, loginPhone: USER_NOTHING.phone, ...keys } })
  t.signIn(1004)
  // The bind page is pushed above `below` and does not replace it. The tests for leaving depend on
  // that, since the way back is decided by the page underneath.
  await navigateTo({ url: '/page/card/card' })
  await app.flush()
}

/** As openBindPage, past the notice. */
async function openBindPage(below = '/page/index/index', keys: Record<string, unknown> = {}): Promise<void> {
  await openBindPageWithNotice(below, keys)
  // the notice can draw a tick after the page under a loaded machine
  await vi.waitFor(() => app.tapText('同意'))
}

async function bind(sn: string): Promise<void> {
  // The text goes through the field's typing filter, and the function returns without waiting for
  // the bind to finish. Callers wait for a toast, a request or a route.
  await app.type('.bind-field', sn)
  await app.tapText('下一步')
}

const asked = () => t.paths()
/**
 * A key that was never set reads as an empty string, so '' in an expected object means nothing is
 * stored there.
 */
const stored = (...names: string[]) => Object.fromEntries(names.map((k) => [k, storage.get(k)]))
/**
 * The keys a finished bind may write for the current subject. The failure tests read all seven, so
 * a half-written subject cannot go unnoticed.
 */
const SUBJECT_KEYS = ['isCard', 'cardRealName', 'iccid', 'sn', 'curEquInfo', 'balace', 'cardType']

describe('the bind page', () => {
  it('opens with the notice over it, then shows the phone, the steps and the tip', async () => {
    await openBindPageWithNotice()
    expect(app.findText('特别提醒')).not.toBeNull()
    expect(app.findText('请仔细阅读特别提醒')).not.toBeNull()
    // the notice's box carries the page's scope, so the page's styles lay it out
    const scope = (el: Element | null | undefined) => [...(el?.attributes ?? [])].map((a) => a.name).find((n) => n.startsWith('data-v-'))
    // Without this check two missing scopes would compare as equal on the next line and the test
    // would pass for nothing.
    expect(scope(app.find('.bind-notice'))).toBeDefined()
    expect(scope(app.find('.bind-notice'))).toBe(scope(app.find('.bind-notice .notice-title')))
    await app.tapText('同意')
    expect(app.findText('特别提醒')).toBeNull()
    const text = app.text()
    for (const part of ['绑定设备', '暂不绑卡', '登录手机号:13800000004', '套餐订购', '实名认证', '完成', '第一步', '提示:请输入卡板背面的充值号:sn', '下一步']) {
      expect(text).toContain(part)
    }
  })

  // Only ASCII digits count. In the third row the ideographs and the full-width １ are dropped and
  // the seven plain digits 1000006 remain; in the first, the hyphen and the space go and QV2000004
  // is left.
  it.each([
    ['a hyphen and a space', 'QV-2000 004', DEVICE_QV2000004.sn],
    ['underscores stay', 'QV_20_04', 'QV_20_04'],
    ['ideographs and full-width digits', '充值号１1000006', '1000006'],
    ['punctuation of a pasted link', 'sn=11000006&x', 'sn11000006x'],
  ])('typing keeps letters, digits and underscores: %s', async (_name, typed, kept) => {
    await openBindPage()
    await app.type('.bind-field', typed)
    expect((app.find('.bind-field') as HTMLInputElement).value).toBe(kept)
  })

  it('a scanned value goes into the field unfiltered', async () => {
    await openBindPage()
    // The scan result carries a hyphen on purpose: typing would remove it, so its presence in the
    // field shows that the filter was not applied.
    setDeviceImpl({ scanCode: async () => ({ result: 'QV-2000004', scanType: 'CODE_128', errMsg: 'scanCode:ok' }) })
    await app.tap('.bind-scan')
    await vi.waitFor(() => expect((app.find('.bind-field') as HTMLInputElement).value).toBe('QV-2000004'))
    expect(toasts).toEqual(['扫码成功！'])
  })

  it('an empty recharge number sends nothing', async () => {
    await openBindPage()
    await app.tapText('下一步')
    expect(promptState.toast).toMatchObject({ title: '设备sn不能为空', icon: 'none', duration: 2000 })
    // A short real wait gives a request sent by mistake time to appear before the log is checked.
    // The empty log also shows that opening the page sends nothing.
    await new Promise((r) => setTimeout(r, 50))
    expect(asked()).toEqual([])
  })
})

describe('binding a card', () => {
  it('loads the card, its setting and model, then hands it to the first-use gate', async () => {
    // The entry link is stored beforehand so that its removal by the card road can be seen below.
    await openBindPage('/page/index/index', { urlSn: 'QV9999999' })
    // The fake clock also moves with real time, so `waitFor` and the requests keep going while the
    // test can still jump over the long delays.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await bind(CARD_C6.sn)
    await vi.waitFor(() => expect(toasts).toContain('绑卡成功'))

    // the pay app and the bind start together; the card steps follow the bind one by one
    const before = asked()
    // The first two requests run side by side and may be logged in either order, so they are
    // sorted before comparing. The four after them are checked in their exact order.
    expect(before.slice(0, 2).sort()).toEqual([BIND, PAY_APP].sort())
    expect(before.slice(2)).toEqual([SEARCH, CARD, SETTING, PATTERN])
    expect(t.log(BIND)[0].body).toEqual({ sn: CARD_C6.sn, uid: '1004' })
    expect(t.log(SETTING)[0].query).toEqual({ iccid: CARD_C6.iccid })

    // `toEqual` tells numbers from strings: `isCard` and `operty` are stored as numbers, while
    // `type`, `uid` and `balace` are strings.
    expect(stored('isCard', 'cardRealName', 'iccid', 'sn', 'operty', 'type', 'tel', 'uid', 'aid', 'balace')).toEqual({
      isCard: 1,
      cardRealName: 1,
      iccid: CARD_C6.iccid,
      sn: CARD_C6.sn,
      operty: 1,
      type: '1',
      tel: '14400000006',
      uid: '503',
      aid: '301',
      balace: '0',
    })
    // The three missing values are stored as the four-letter text `null`, not as null or an empty
    // string. Code that reads these keys has to reckon with that text.
    expect(stored('sequence', 'firstRechargetime', 'firstPackage', 'earecharge')).toEqual({
      sequence: '2',
      firstRechargetime: 'null',
      firstPackage: 'null',
      earecharge: 'null',
    })
    // no pattern for this card: the model lookup leaves the class empty
    expect(stored('cardType', 'officialReal', 'urlSn')).toEqual({ cardType: '', officialReal: '', urlSn: '' })
    expect(stored('openid', 'appid', 'mchid')).toEqual({ openid: '', appid: 'wxsandbox0000301', mchid: '1600000301' })
    // This card has `type` '1' and gets no device tab. The card with `type` '2' in a later test
    // does.
    expect(deviceTabVisible()).toBe(false)

    // the gate waits 1500 ms, then sends a card without a first top-up to it
    // (checked right after the toast: the clock also runs with real time here)
    expect(t.log(SETTING)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await vi.waitFor(() => expect(toasts).toContain('当前登录卡未充值，请先充值'))
    expect(toasts.indexOf('绑卡成功')).toBeLessThan(toasts.indexOf('当前登录卡未充值，请先充值'))
    // The move to the top-up page comes after its toast, so the clock is advanced again before the
    // routes are read. The page opens above the bind page, which stays in the stack.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index', 'page/card/card', 'page/recharge/firstrecharge'])

    // the lists see the new binding
    const list = (await apiRequest({ url: '/client/clientUserDevice/getUserList', data: { uid: 1004, page: 1, limit: 1000 } })) as { data: { type: number; iccid: string }[] }
    expect(list.data.map((b: { type: number; iccid: string }) => [b.type, b.iccid])).toEqual([[1, CARD_C6.iccid]])
  })

  it('a card setting request that gets no answer ends the card road: no model lookup, no success, no gate', async () => {
    t.fault(SETTING, { drop: true })
    await openBindPage()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await bind(CARD_C6.sn)
    // The request has to be on record before the clock is advanced; otherwise the missing model
    // lookup and gate would prove nothing.
    await vi.waitFor(() => expect(t.log(SETTING)).toHaveLength(1))
    await t.idle()
    // Covers the gate's whole 1500 ms wait, so a gate started by mistake would have sent its own
    // setting request by now and raised the count above 1.
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(t.paths()).not.toContain(PATTERN)
    expect(t.log(SETTING)).toHaveLength(1)
    expect(toasts).not.toContain('绑卡成功')
    expect(app.loading()).toBeNull()
    expect(app.routes()).toEqual(['page/index/index', 'page/card/card'])
    // what the card record brought stays
    expect(stored('iccid', 'isCard', 'cardRealName')).toEqual({ iccid: CARD_C6.iccid, isCard: 1, cardRealName: 1 })
  })

  it('a card in a device shows the device tab and classes the device', async () => {
    await openBindPage()
    await bind(CARD_C7.sn)
    await vi.waitFor(() => expect(toasts).toContain('绑卡成功'))
    // The kind stays 1, a card, even though the tab is shown. Here the tab goes with `type` '2',
    // and the model lookup fills `cardType` with the number 4.
    expect(stored('isCard', 'type', 'cardType', 'host')).toEqual({ isCard: 1, type: '2', cardType: 4, host: '127.0.0.1' })
    expect(deviceTabVisible()).toBe(true)
  })
})

describe('binding a device', () => {
  it('loads the device and relaunches home', async () => {
    // Both keys are left over from an earlier card. They are set so that the test can show the
    // device road clears neither of them.
    await openBindPage('/page/index/index', { urlSn: CARD_C1.sn, iccid: CARD_C1.iccid })
    await bind(DEVICE_QV2000004.sn)
    await vi.waitFor(() => expect(toasts).toContain('绑定成功'))
    await app.flush()
    // Home is the only page left, so the stack was replaced. Going back one page would give the
    // same routes here, but the bind page cannot be returned to in either case.
    expect(app.routes()).toEqual(['page/index/index'])
    expect(asked()).not.toContain(SEARCH)
    expect(asked()).toContain(DEVICE)
    expect(stored('isCard', 'cardRealName', 'sn', 'uid', 'imei', 'aid', 'accid', 'balace', 'cardType', 'urlSn')).toEqual({
      isCard: 2,
      cardRealName: 1,
      sn: DEVICE_QV2000004.sn,
      uid: '504',
      imei: '861000000000004',
      aid: '302',
      accid: '402',
      balace: '5',
      cardType: 4,
      // the device road leaves a pending entry link for home to pick up
      urlSn: CARD_C1.sn,
    })
    expect(storage.get('curEquInfo')).toMatchObject({ sn: DEVICE_QV2000004.sn, did: 101 })
    // the previous card's keys stay, as on every road that makes a device current
    expect(storage.get('iccid')).toBe(CARD_C1.iccid)
    expect(deviceTabVisible()).toBe(true)
  })
})

describe('a bind that does not get through', () => {
  // [case, recharge number, arrange, toast (null: none expected), pages after, kind and prompt stored by the bind answer]
  type Case = [string, string, () => unknown, string | null, string[], Record<string, unknown>]
  const stays = ['page/index/index', 'page/card/card']
  // For a bind the server refuses: both keys still read as empty, because they are written only
  // once the bind has been accepted.
  const none = { isCard: '', cardRealName: '' }
  // In the last three cases the bind itself succeeds and a later step fails. The kind and prompt
  // it stored therefore remain, while the keys of the missing record stay empty.
  const cases: Case[] = [
    ['refused by the server: nothing stored', CARD_C1.sn, () => {}, '该充值号已被其他账号绑定', stays, none],
    ['a card search that finds nothing', CARD_C6.sn, () => t.fault(SEARCH, { code: 10004 }), '绑卡失败，请检查充值号', stays, { isCard: 1, cardRealName: 1 }],
    ['a card record that fails', CARD_C6.sn, () => t.fault(CARD, { code: 10001 }), '网络错误,请稍后重试', stays, { isCard: 1, cardRealName: 1 }],
    ['a device record that fails', DEVICE_QV2000004.sn, () => t.fault(DEVICE, { code: 10001 }), null, [...stays, 'page/card/chooseCard'], { isCard: 2, cardRealName: 1 }],
  ]

  it.each(cases)('%s', async (_name, sn, arrange, shown, lands, kept) => {
    // The fault is arranged before the page opens, so it is in place for the first request.
    // `await` accepts both the setups that return nothing and those that return a value.
    await arrange()
    await openBindPage()
    await bind(sn)
    // A case without an expected toast has no message to wait for, so the change of route marks
    // its end instead.
    if (shown) await vi.waitFor(() => expect(toasts).toContain(shown))
    else await vi.waitFor(() => expect(app.routes()).toEqual(lands))
    // Lets late effects of the failed road land, so the checks below see the final state and not
    // one caught halfway.
    await new Promise((r) => setTimeout(r, 50))
    await app.flush()
    expect(app.routes()).toEqual(lands)
    // Every subject key the case does not list must be empty. With `isCard` and `cardRealName`
    // kept, that leaves `iccid`, `sn`, `curEquInfo`, `balace` and `cardType`.
    const others = SUBJECT_KEYS.filter((k) => !(k in kept))
    expect(stored(...SUBJECT_KEYS)).toEqual({ ...Object.fromEntries(others.map((k) => [k, ''])), ...kept })
    expect(app.loading()).toBeNull()
    expect(toasts).not.toContain('绑卡成功')
  })

  it('a kind that is neither 1 nor 2 takes the card road, its number form stored as the kind', async () => {
    // Makes the sandbox answer the bind with kind '3', as text. The test below expects the number
    // 3 in storage, and a card search, since only kind 2 leads to the device road.
    await t.controls.bindKind('3')
    await openBindPage()
    await bind(CARD_C6.sn)
    await vi.waitFor(() => expect(toasts).toContain('绑卡成功'))
    expect(asked()).toContain(SEARCH)
    expect(stored('isCard', 'cardRealName', 'iccid')).toEqual({ isCard: 3, cardRealName: 1, iccid: CARD_C6.iccid })
  })

  it('a bind request that gets no answer shows a message and hides the overlay', async () => {
    t.fault(BIND, { drop: true })
    await openBindPage()
    await bind(CARD_C6.sn)
    // Only the number of toasts is checked, not the wording: the user gets exactly one message for
    // the lost request.
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    expect(app.loading()).toBeNull()
    // With no answer to the bind there is no kind to store, so all the subject keys stay empty.
    expect(stored(...SUBJECT_KEYS)).toEqual(Object.fromEntries(SUBJECT_KEYS.map((k) => [k, ''])))
  })
})

describe('leaving the bind page', () => {
  const tapBack = async () => {
    // the header draws with the page; under load it can land a tick after the notice closes
    await vi.waitFor(() => expect(app.find('[data-test="custom-back"]')).not.toBeNull())
    await app.tap('[data-test="custom-back"]')
  }

  it('back to a page that is not a sign-in page goes back one page and drops the entry link', async () => {
    // The link is stored first because going back must drop it, unlike 暂不绑卡, which keeps it.
    await openBindPage('/page/index/index', { urlSn: CARD_C6.sn })
    await tapBack()
    expect(app.routes()).toEqual(['page/index/index'])
    expect(storage.get('urlSn')).toBe('')
  })

  it('back to the sign-in page with a card stored returns home without asking', async () => {
    // The stored `iccid` is what makes the difference from the next test: with a card already
    // there, nothing is being given up and no question is needed.
    await openBindPage('/page/login/loginphone', { iccid: CARD_C1.iccid })
    await tapBack()
    expect(app.modalText()).toBeNull()
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('back to the sign-in page with no card asks first', async () => {
    await openBindPage('/page/login/loginphone')
    await tapBack()
    expect(app.modalText()).toBe('提示 您还未绑定充值号，确认要放弃绑卡？')
    // Cancelling leaves both pages in place, so the second tap on back has to raise the question
    // again.
    await app.tapText('取消')
    expect(app.routes()).toEqual(['page/login/loginphone', 'page/card/card'])

    await tapBack()
    await app.tapText('放弃绑卡')
    expect(app.routes()).toEqual(['page/index/index'])
    // Confirming must also close the modal; the change of page alone would not prove that it did.
    expect($modalStore.state.show).toBe(false)
  })

  it('"暂不绑卡" relaunches home and keeps the entry link', async () => {
    // The sign-in page lies underneath and no card is stored, the same situation in which the back
    // control asks. This control goes home without a question.
    await openBindPage('/page/login/loginphone', { urlSn: CARD_C6.sn })
    await app.tapText('暂不绑卡')
    expect(app.routes()).toEqual(['page/index/index'])
    expect(storage.get('urlSn')).toBe(CARD_C6.sn)
  })
})
