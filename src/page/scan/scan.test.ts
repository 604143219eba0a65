// @vitest-environment happy-dom
// The link entry pages, opened by their address as a visitor of a browser
// build would, against the sandbox.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../sandbox/core'
import { browser, resetBrowserForTests } from '@/platform/browser'
import { device, getClipboardData } from '@/platform/device'
import { reLaunch } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { stubPages } from '../../../tests/kit/app'
import { settings } from '@/settings'
import { deviceTabVisible } from '../../../tests/kit/pages'
import { usePageTest } from '../../../tests/kit/page-test'
import { continueAddress } from './entry'
import { LONG_PRESS_MS } from './follow.vue'
import { CARD_C1, CARD_C11, CARD_C5, DEVICE_QV2000001, DEVICE_QV2000002 } from '../../../sandbox/seed/fixtures'

const LOOKUP = '/cardmark/cardmarkCard/getIccId'
const SEND = '/client/clientUser/sendCode'
const REBIND = '/client/clientUser/reBandPhone'
const BOUND = '/client/clientUserDevice/getUserList'
const CARD = '/cardmark/cardmarkCard/getByIccid'
/**
 * The phone page tests take a request to this path as the sign that the first-use gate has
 * started, and its absence as proof that it has not.
 */
const SETTING = '/cardmark/cardMarkCardSetting/getByIccid'


// the pages the phone page leads to, as stubs (home's own requests stay out of the logs)
const STUBS = stubPages(['page/index/index', 'page/card/card', 'page/card/chooseCard', 'page/index/notice'])

const { t, app, toasts, mount } = usePageTest({ pages: STUBS })

// Several tests compare the full list of browser calls or the final location, so nothing may be
// left over from the test before.
beforeEach(() => {
  resetBrowserForTests()
})
/** Opens an entry page by its address and waits until its requests are answered. */
async function open(url: string, stored?: Record<string, unknown>): Promise<void> {
  await mount({ url, storage: stored })
  // First the requests are answered, then the page is rendered with their results. The other order
  // would leave the checks looking at the state before the answers.
  await t.idle()
  await app.flush()
}

/**
 * Spelled out here instead of calling `legacyStartPage`, so a changed path in entry.ts makes the
 * tests fail.
 */
const legacyStart = () => `${settings.imageBase}/app/dvapp/index.html`
/**
 * Gives the sandbox's own record, not a copy made here, so a case can assign to its `url` before
 * the page asks for it.
 */
const link = (iccid: string) => t.sb.state.data.entryLinks[iccid]

describe('page/scan/follow', () => {
  it.each([
    ['sn', '?sn=QV2000001&SN=QV2000002'],
    ['SN when sn is empty', '?sn=&SN=QV2000001'],
  ])('shows the QR picture and the number from %s, and leaves the number for home', async (_n, query) => {
    // In the first case both names carry a value and `sn` wins. In the second `sn` is present but
    // empty, so `firstParam` passes over it and takes `SN`.
    await open(`/page/scan/follow${query}`)
    expect(t.log(LOOKUP).map((e) => e.query)).toEqual([{ keyword: DEVICE_QV2000001.sn }])
    expect(storage.get('urlSn')).toBe(DEVICE_QV2000001.sn)
    // The device number leads to the card C11, so the picture expected is the one stored under
    // that card's ICCID.
    expect(app.find('img')?.getAttribute('src')).toBe(link(CARD_C11.iccid).qr)
    expect(app.text()).toContain('长按下方二维码注册激活设备')
    expect(app.text()).toContain('设备号:QV2000001')
    expect(app.loading()).toBeNull()
    expect(app.toast()).toBeNull()
  })

  // The three messages differ only in their last characters: "！" when there is nothing to look up,
  // "~" when the answer brings no picture, "..." when there is no answer. Keep them apart when
  // editing the texts.
  it.each([
    ['no number', '', () => {}, '服务异常,请稍后重试！'],
    ['a card without a picture', CARD_C5.sn, () => {}, '服务异常,请稍后重试~'],
    ['a number the server does not know', 'QV9999999', () => {}, '服务异常,请稍后重试~'],
    ['a lookup that gets no answer', DEVICE_QV2000001.sn, () => t.fault(LOOKUP, { drop: true }), '服务异常,请稍后重试...'],
  ])('%s: its own message, no picture, the number still copies', async (_n, sn, arrange, text) => {
    // Faults have to be in place before the page opens, because the lookup is sent as it loads.
    arrange()
    await open(`/page/scan/follow?sn=${sn}`)
    expect(app.toast()).toBe(text)
    expect(app.loading()).toBeNull()
    expect(app.find('img')).toBeNull()
    // The number is stored even when the lookup fails or was not sent, so later steps do not
    // depend on its result.
    expect(storage.get('urlSn')).toBe(sn)
    expect(t.log(LOOKUP)).toHaveLength(sn ? 1 : 0)
    await app.tapText('复制')
    expect(app.toast()).toBe('复制成功！')
    expect((await getClipboardData()).data).toBe(sn)
  })

  it('a long press on the number copies it; a short one does not', async () => {
    await open('/page/scan/follow?SN=QV2000001')
    // The clock is faked only after `open` has finished, so loading and its requests run in real
    // time and just the press is measured by hand.
    vi.useFakeTimers()
    const number = app.find('[data-test="number"]')!
    number.dispatchEvent(new Event('pointerdown'))
    // Released 100 ms before the limit. The further 1000 ms then go well past it, so a timer that
    // the release failed to cancel would copy here.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100)
    number.dispatchEvent(new Event('pointerup'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.calls.named('setClipboardData')).toHaveLength(0)

    number.dispatchEvent(new Event('pointerdown'))
    // No pointerup is sent this time: the copy happens when the time is reached, not when the
    // finger is lifted.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    expect(device.calls.named('setClipboardData')).toEqual([[{ data: DEVICE_QV2000001.sn }]])
    expect(app.toast()).toBe('内容已复制')

    // a press still held when the page goes copies nothing afterwards
    number.dispatchEvent(new Event('pointerdown'))
    await reLaunch({ url: '/page/index/notice' })
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    // The one call is the copy made before. Leaving the page has to drop the running press timer,
    // or there would be a second.
    expect(device.calls.named('setClipboardData')).toHaveLength(1)
  })
})

describe('page/scan/equipment', () => {
  // the lookup answered with `data` for one test; the seeded handler comes back after it
  let restoreLookup: (() => void) | undefined
  // Puts the seeded lookup back after a test that replaced it. Clearing the variable keeps the
  // next test from restoring again when it replaced nothing.
  afterEach(() => {
    restoreLookup?.()
    restoreLookup = undefined
  })
  // Swaps the handler of the lookup for one that answers success with `data`, and remembers the
  // seeded one under its "GET path" key. Call it before `open`, as the page asks during loading.
  const answerLookup = (data: Record<string, unknown>) => {
    const key = `GET ${LOOKUP}`
    const seeded = t.api.routes.get(key)
    t.api.route('GET', LOOKUP, () => ok(data))
    restoreLookup = () => void (seeded && t.api.routes.set(key, seeded))
  }

  it('looks sn up before iccid, stores the ICCID and goes on to the server named page', async () => {
    // The address names two different cards, with `iccid` first. The result must be C11, which
    // belongs to the device number, so the order of the names in the page decides and not their
    // order in the address.
    await open(`/page/scan/equipment?iccid=${CARD_C1.iccid}&sn=QV2000001`)
    expect(t.log(LOOKUP).map((e) => e.query)).toEqual([{ keyword: DEVICE_QV2000001.sn }])
    expect(storage.get('iccid')).toBe(CARD_C11.iccid)
    expect(browser.location).toBe(`${link(CARD_C11.iccid).url}?iccid=${CARD_C11.iccid}`)
    expect(app.loading()).toBeNull()
  })

  it('an IMEI finds its card; a page address that has a query gets the ICCID with "&"', async () => {
    await open('/page/scan/equipment?imei=860000000000001')
    expect(storage.get('iccid')).toBe(CARD_C1.iccid)
    // The seeded page of C1 already has a query, so `continueAddress` joins with "&"; the page of
    // C11 above has none and gets "?".
    expect(browser.location).toBe(`${link(CARD_C1.iccid).url}&iccid=${CARD_C1.iccid}`)
  })

  // [case, query, arrange, ICCID stored afterwards]
  type Case = [string, string, () => void, string]
  // The last entry tells whether the lookup named a card. An ICCID that was found is stored even
  // if there is no page to go on to, so only the destination falls back.
  const cases: Case[] = [
    ['no parameter at all', '', () => {}, ''],
    ['a card without a page to go to', '?sn=11000005', () => {}, CARD_C5.iccid],
    ['a code the server does not know', '?iccid=89860000000000009999', () => {}, ''],
    ['a lookup that gets no answer', '?sn=QV2000001', () => t.fault(LOOKUP, { drop: true }), ''],
    ['a refused lookup', '?sn=QV2000001', () => t.fault(LOOKUP, { code: 10001 }), ''],
    ['a page address that is not http(s)', '?sn=QV2000001', () => void (link(CARD_C11.iccid).url = 'javascript:alert(1)//'), CARD_C11.iccid],
    ['a success that names neither a card nor a page', '?sn=QV2000001', () => answerLookup({ iccid: '', url: '', qr: '' }), ''],
  ]
  it.each(cases)('%s: the legacy browser app\'s start page', async (_n, query, arrange, iccid) => {
    arrange()
    await open(`/page/scan/equipment${query}`)
    // The list must hold exactly one call: the fallback replaces the attempt to go on and does not
    // follow it.
    expect(browser.calls.named('replaceLocation')).toEqual([[legacyStart()]])
    expect(storage.get('iccid')).toBe(iccid)
    expect(app.loading()).toBeNull()
    // Without a parameter there is no keyword, so the page leaves at once without asking the
    // server.
    if (!query) expect(t.log(LOOKUP)).toHaveLength(0)
  })

  it('a success with a page and an empty ICCID stores the empty ICCID and goes on to that page', async () => {
    // The page address alone is enough to go on. In the cases above, where page and ICCID are both
    // empty, the visitor lands on the start page instead.
    answerLookup({ iccid: '', url: link(CARD_C11.iccid).url, qr: '' })
    await open('/page/scan/equipment?sn=QV2000001', { iccid: CARD_C1.iccid })
    // C1 was stored beforehand, so '' proves that the old ICCID was overwritten and not just left
    // unset.
    expect(storage.get('iccid')).toBe('')
    expect(browser.location).toBe(`${link(CARD_C11.iccid).url}?iccid=`)
  })

  it.each([
    ['a different card', () => {}, CARD_C11.iccid],
    ['an empty ICCID', () => answerLookup({ iccid: '', url: link(CARD_C11.iccid).url, qr: '' }), ''],
  ])('%s overwrites the ICCID alone: the other subject keys stay as they were', async (_n, arrange, iccid) => {
    // Keys of another subject, the device QV2000002, set beforehand with values that differ from
    // what the lookup finds. If the page touched one of them, the loop at the end would show it.
    const device = { isCard: 2, sn: DEVICE_QV2000002.sn, cardType: 2, aid: '302', accid: '402', balace: '35.5', uid: '502', curEquInfo: { sn: DEVICE_QV2000002.sn } }
    arrange()
    await open('/page/scan/equipment?sn=QV2000001', { ...device, iccid: CARD_C1.iccid })
    expect(storage.get('iccid')).toBe(iccid)
    // `toEqual` compares by content, which `curEquInfo` needs because it is an object.
    for (const [k, v] of Object.entries(device)) expect(storage.get(k)).toEqual(v)
  })

  it('the ICCID is encoded into the address', () => {
    // The address ends in "?", so no separator is added; "&" becomes %26 and "=" becomes %3D,
    // which keeps the value a single parameter.
    expect(continueAddress('https://h5.example/act?', 'a&b=c')).toBe('https://h5.example/act?iccid=a%26b%3Dc')
    // The test for an existing query looks for "?" in the whole address, so with a hash route the
    // ICCID is added behind the hash part.
    expect(continueAddress('https://h5.example/#/act', '8986')).toBe('https://h5.example/#/act?iccid=8986')
    expect(continueAddress('data:text/html,x', '8986')).toBe('')
  })
})

describe('page/scan/index', () => {
  it('is an empty page that asks nothing', async () => {
    await open('/page/scan/index')
    expect(app.text()).toBe('')
    expect(t.paths()).not.toContain(LOOKUP)
    expect(browser.calls).toHaveLength(0)
  })
})

describe('page/scan/phone', () => {
  const NEW_PHONE = '13912345670'

  /** The phone page alone, opened by its address with user `userId` signed in in this browser. */
  async function openPhone(userId: number): Promise<void> {
    // Starts on the notice stub, because the phone page leaves for home when it finds no token.
    // After signing in, `reLaunch` makes the phone page the only one on the stack, which the route
    // checks rely on.
    await mount({ url: '/page/index/notice' })
    t.signIn(userId, { user: true })
    await reLaunch({ url: '/page/scan/phone' })
    await app.flush()
  }

  const type = async (name: string, value: string) => app.type(`[data-test="${name}"] input`, value)
  // Reads the code that the sandbox holds for this phone. One must have been sent before, hence
  // the `!`.
  const smsOf = async (phone: string) => (await t.controls.sms(phone))!

  /** Types the phone, has the code sent and typed, binds and waits for the answer. */
  async function bindPhone(phone = NEW_PHONE): Promise<void> {
    // Ends with the success dialog still open: the caller taps 确认 or 取消 and so chooses what is
    // tested next.
    await type('phone', phone)
    await app.tap('.sms-code')
    // The code can be read from the sandbox only after the send request has been answered.
    await t.idle()
    await type('code', await smsOf(phone))
    await app.tap('[data-test="submit"]')
    await t.idle()
    await app.flush()
  }

  it('opened without a stored token, it switches to the home tab at once', async () => {
    await mount({ url: '/page/scan/phone' })
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('sends one code per count-down, binds the phone and, confirmed, opens the bind page for a user without cards', async () => {
    await openPhone(1004)
    // With `shouldAdvanceTime` the fake clock also runs along with real time, so requests still
    // get answered while the test can jump ahead where it needs to.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    expect(app.text()).toContain('绑定手机号')
    await type('phone', NEW_PHONE)
    await app.tap('.sms-code')
    expect(promptState.loading).toMatchObject({ title: '正在获取验证码', mask: false })
    await t.idle()
    await vi.advanceTimersByTimeAsync(800)
    expect(app.toast()).toBe('验证码已发送')
    expect(app.find('.sms-code')?.textContent?.trim()).toMatch(/^\d+秒后重新获取$/)
    // A second tap during the count-down. It gives its own message, and the log below still holds
    // a single send.
    await app.tap('.sms-code')
    expect(app.toast()).toBe('倒计时结束后再发送')
    expect(t.log(SEND).map((e) => e.query)).toEqual([{ phone: NEW_PHONE }])

    await type('code', await smsOf(NEW_PHONE))
    await app.tap('[data-test="submit"]')
    await t.idle()
    await app.flush()
    expect(t.log(REBIND)[0].query).toEqual({ id: '1004', phone: NEW_PHONE, code: await smsOf(NEW_PHONE) })
    expect(app.modalText()).toBe('提示 绑定成功')
    // Looks into the sandbox's data as well, so the dialog is backed by a phone number that really
    // changed.
    expect(t.sb.state.data.users.find((u) => u.id === 1004)?.phone).toBe(NEW_PHONE)

    await app.tapText('确认')
    await t.idle()
    await app.flush()
    expect(t.log(BOUND)[0].query).toEqual({ uid: '1004', type: '1', page: '1', limit: '1000' })
    // The bind page opens on top of the phone page, which stays beneath it, unlike the relaunch
    // that follows the gate in the next test.
    expect(app.routes()).toEqual(['page/scan/phone', 'page/card/card'])
  })

  it('with one card, the card becomes current and the first-use gate runs 1500 ms after "加载中..."', async () => {
    await openPhone(1001)
    // Binding runs on the real clock; the fake one starts just before the confirmation, so that
    // the 1500 ms pause falls under it.
    await bindPhone()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.tapText('确认')
    await t.idle()
    await app.flush()
    expect(toasts.at(-1)).toBe('加载中...')
    // The card is made current before the pause, so its ICCID is already stored by the time the
    // gate asks for that card's settings.
    expect(storage.get('iccid')).toBe(CARD_C1.iccid)
    expect(storage.get('type')).toBe('1')
    expect(deviceTabVisible()).toBe(false)
    // Neither request of the gate may be out yet; both absences together show that the pause comes
    // first.
    expect(t.paths()).not.toContain(SETTING)
    expect(t.paths()).not.toContain('/client/clientUserDevice/getType')

    await vi.advanceTimersByTimeAsync(1500)
    await t.received(SETTING)
    expect(t.log(SETTING)[0].query).toEqual({ iccid: CARD_C1.iccid })
    // C1 is real-named with both first steps done: home, relaunched
    await vi.waitFor(async () => {
      // Flushed on each attempt, since the gate needs several answers before it navigates and one
      // flush might come too early.
      await app.flush()
      expect(app.routes()).toEqual(['page/index/index'])
    })
  })

  it('a user with several cards goes to the choose page; "取消" stays and asks nothing', async () => {
    await openPhone(1003)
    // Faked before `bindPhone`, unlike in the other tests, because the count-down must start on
    // the fake clock for the jump of 61 seconds to end it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await bindPhone()
    await app.tapText('取消')
    expect(app.modalText()).toBeNull()
    // The list of bound cards is requested only after 确认, so cancelling leaves no trace in the
    // log.
    expect(t.log(BOUND)).toHaveLength(0)
    expect(app.routes()).toEqual(['page/scan/phone'])

    // a new code only once the count-down of the first has run out
    await vi.advanceTimersByTimeAsync(61_000)
    await bindPhone('13912345671')
    await app.tapText('确认')
    await t.idle()
    await app.flush()
    expect(app.routes()).toEqual(['page/scan/phone', 'page/card/chooseCard'])
  })

  it.each([
    ['no phone', '', '123456', '请输入手机号'],
    ['no code', NEW_PHONE, '', '请输入验证码'],
  ])('%s: a message and nothing sent', async (_n, phone, code, text) => {
    await openPhone(1004)
    await type('phone', phone)
    await type('code', code)
    // Both checks happen in the page before sending. The empty field decides the message, and the
    // log shows that no binding was tried.
    await app.tap('[data-test="submit"]')
    expect(app.toast()).toBe(text)
    expect(t.log(REBIND)).toHaveLength(0)
  })

  it('an invalid phone sends no code', async () => {
    await openPhone(1004)
    await type('phone', '12912345678')
    await app.tap('.sms-code')
    expect(app.toast()).toBe('请输入正确的手机号码')
    // The number is refused before the loading message appears, so there is none to be taken down.
    expect(promptState.loading).toBeNull()
    expect(t.log(SEND)).toHaveLength(0)
  })

  it('a refused binding shows the server message and keeps the inputs; a failed one says so', async () => {
    await openPhone(1004)
    await type('phone', NEW_PHONE)
    // A made-up code with no send before it, so the refusal comes from the sandbox itself and not
    // from a fault.
    await type('code', '000000')
    await app.tap('[data-test="submit"]')
    await t.idle()
    await app.flush()
    expect(app.toast()).toBe('验证码已失效，请重新获取')
    expect(app.modalText()).toBeNull()
    // The inputs survive the refusal, which is why the second submit below can be tapped without
    // typing again.
    expect((app.find('[data-test="code"] input') as HTMLInputElement).value).toBe('000000')

    // A dropped connection brings no server message, so the page falls back to its own text.
    t.fault(REBIND, { drop: true })
    await app.tap('[data-test="submit"]')
    await t.idle()
    await app.flush()
    expect(app.toast()).toBe('网络错误,请稍后重试')
    expect(app.loading()).toBeNull()
  })

  it.each([
    ['not found', 10004, '暂无数据，请检查充值号'],
    ['refused otherwise', 10001, '网络错误,请稍后重试'],
  ])('a card record %s: a message, nothing made current, no gate', async (_n, code, text) => {
    await openPhone(1001)
    await bindPhone()
    // Set after binding, so the phone is bound normally and the fault meets the card record asked
    // for after 确认.
    t.fault(CARD, { code })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.tapText('确认')
    await t.idle()
    await app.flush()
    expect(toasts.at(-1)).toBe(text)
    expect(app.loading()).toBeNull()
    expect(storage.get('iccid')).toBe('')
    // Lets the full length of the pause go by; checked earlier, a gate that was merely waiting
    // would pass unnoticed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.paths()).not.toContain(SETTING)
  })

  it('leaving the page before the pause ends cancels the gate', async () => {
    await openPhone(1001)
    await bindPhone()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.tapText('确认')
    await t.idle()
    await app.flush()
    // Confirms that the pause has begun, so there is a pending gate for the relaunch to cancel.
    expect(toasts.at(-1)).toBe('加载中...')
    await reLaunch({ url: '/page/index/notice' })
    await vi.advanceTimersByTimeAsync(1500)
    // This wait is on the fake clock too and ends because `shouldAdvanceTime` moves that clock on.
    // It gives a request sent by a late gate time to show up in the log.
    await new Promise((r) => setTimeout(r, 30))
    expect(t.paths()).not.toContain(SETTING)
  })
})
