// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { stubPage, stubPages } from '../../../tests/kit/app'
import { deviceTabVisible } from '../../../tests/kit/pages'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1, CARD_C2, CARD_C21, CARD_C3, DEVICE_QV2000001, DEVICE_QV2000002 } from '../../../sandbox/seed/fixtures'

// user 1003: device D2 (binding 5), then cards C2 (binding 3, in a device of model 107) and C3 (binding 4, remark "备用卡")
const LIST = '/client/clientUserDevice/getUserList'
const REMARK = '/client/clientUserDevice/addRes'
const CARD = '/cardmark/cardmarkCard/getByIccid'
const DEVICE = '/equipment/equDevice/getDevice'
const PATTERN = '/equipment/equPattern/getPatternByIccid'
/**
 * In the switching tests this request marks a switch that went all the way: it is the last one
 * sent on success and must be absent after a failure.
 */
const PAY_APP = '/pay/pay_wechat/getWechatAppIdBySn'

/**
 * Home, sign-in and the bind page are stubbed. The list page and the choose page are the ones
 * tested, so they stay real unless a test overrides them.
 */
const STUBS = stubPages(['page/index/index', 'page/login/loginphone', 'page/card/card'])

/**
 * No pages are given here, so every mount has to pass its own set. `toasts` gathers the messages
 * in the order they appeared, which lets a test check that nothing else was shown.
 */
const { t, app, toasts, mount, settle } = usePageTest()

/** The app signed in as `user` with `keys` stored, home below and `route` on top. */
async function open(route: string, user = 1003, keys: Record<string, unknown> = {}, pages: Record<string, unknown> = STUBS): Promise<void> {
  // `keys` is spread after `userid`, so a test can add to the stored session or replace parts of
  // it. The page map is typed loosely, hence the cast, so that a test can add another stub to the
  // usual ones.
  await mount({ url: '/page/index/index', pages: pages as typeof STUBS, storage: { userid: user, ...keys } })
  t.signIn(user)
  await navigateTo({ url: route })
  await app.flush()
  // The first flush lets the page send its requests, `idle` waits for their answers and the second
  // flush renders them. A test that holds a request the page makes while opening can't use this
  // helper, because the wait would never end; such tests mount the app themselves.
  await t.idle()
  await app.flush()
}

/** Each entry's texts, element by element, as the user reads them. */
const entries = () =>
  app.findAll('[data-test="entry"]').map((e) =>
    [...e.querySelectorAll('*')]
      .filter((el) => el.children.length === 0)
      .map((el) => (el.textContent ?? '').trim())
      .filter(Boolean)
      .join(' '),
  )
/**
 * Reads several keys into one object, so a single comparison covers the whole session and a
 * mismatch shows all the keys together.
 */
const stored = (...names: string[]) => Object.fromEntries(names.map((k) => [k, storage.get(k)]))
/**
 * Finds the entry by its recharge number as shown on screen and taps the entry itself, which means
 * switching; the remark button inside it is a separate target. Throwing on a miss names the number
 * that wasn't listed.
 */
const tapEntry = async (sn: string) => {
  const el = app.findAll('[data-test="entry"]').find((e) => e.textContent?.includes(`充值号:${sn}`))
  if (!el) throw new Error(`no entry ${sn}`)
  await app.tap(el)
}

describe('the list page shows the bindings', () => {
  it('devices first, then cards in the server order, with the current one flagged', async () => {
    // Kind 2 together with D2's number makes the device the current subject, so the "当前" mark
    // belongs on the first entry only.
    await open('/page/card/list', 1003, { isCard: 2, sn: DEVICE_QV2000002.sn })
    expect(app.text()).toContain('我的设备')
    expect(app.text()).toContain('点击设备可切换登录')
    expect(entries()).toEqual([
      '当前 充值号:QV2000002 余额:0元 备注: 添加备注',
      '充值号:11000002 余额:8.8元 备注: 添加备注',
      '充值号:11000003 余额:0元 备注:备用卡 添加备注',
    ])
    // One picture for the device and two for the cards: each kind of entry has its own.
    expect(app.findAll('[data-test="device-picture"]')).toHaveLength(1)
    expect(app.findAll('[data-test="card-picture"]')).toHaveLength(2)
    // the cards are asked only once the devices have answered
    expect(t.log(LIST).map((e) => e.query)).toEqual([
      { uid: '1003', type: '2', page: '1', limit: '1000' },
      { uid: '1003', type: '1', page: '1', limit: '1000' },
    ])
  })

  // [case, user, stored subject, heading, entries]
  it.each([
    ['one binding', 1001, { isCard: 1, iccid: CARD_C1.iccid }, '卡片列表', ['当前 充值号:11000001 余额:20元 备注: 添加备注']],
    // the card list answers 10004, so nothing is marked even though the device is current
    ['devices and no card', 1002, { isCard: 2, sn: DEVICE_QV2000001.sn }, '卡片列表', ['充值号:QV2000001 余额:35.5元 备注:家里 添加备注']],
    // a card that was current has gone (a failed switch): device entries carry no ICCID and must not match
    ['a card kind without a stored card', 1003, { isCard: 1 }, '点击设备可切换登录', [
      '充值号:QV2000002 余额:0元 备注: 添加备注',
      '充值号:11000002 余额:8.8元 备注: 添加备注',
      '充值号:11000003 余额:0元 备注:备用卡 添加备注',
    ]],
  ])('%s', async (_name, user, keys, heading, shown) => {
    // The heading follows the entries: in these cases a single one goes with "卡片列表" and three go
    // with the prompt to tap a device.
    await open('/page/card/list', user, keys)
    expect(app.text()).toContain(heading)
    expect(entries()).toEqual(shown)
  })

  it('an entry without a balance shows 0', async () => {
    // The balance is removed from the server's record before the page asks for it, so the 0 shown
    // has to come from the page.
    t.sb.state.data.devices.find((d) => d.sn === DEVICE_QV2000002.sn)!.balace = undefined as unknown as number
    await open('/page/card/list', 1003)
    expect(entries()[0]).toContain('余额:0元')
  })

  it('no binding at all: "暂无数据..." and "添加设备", which opens the bind page', async () => {
    await open('/page/card/list', 1004)
    expect(entries()).toEqual([])
    expect(app.text()).toContain('暂无数据...')
    await app.tapText('添加设备')
    expect(app.routes()).toEqual(['page/index/index', 'page/card/list', 'page/card/card'])
  })

  it('shows loading, not "暂无数据...", until both binding answers are in', async () => {
    // The list path serves both the device and the card request. Mounting by hand, without `open`,
    // leaves the page observable while an answer is held.
    t.fault(LIST, { hold: true })
    await mount({ url: '/page/index/index', pages: STUBS, storage: { userid: 1004 } })
    t.signIn(1004)
    await navigateTo({ url: '/page/card/list' })
    // Round 1 covers the device request and round 2 the card request, which exists only after the
    // device answer. The hold is set again before the release, because the next request may leave
    // as soon as the first is answered.
    for (const n of [1, 2]) {
      await t.held(LIST, 1)
      await app.flush()
      expect(app.text()).toContain('加载中...')
      expect(app.text()).not.toContain('暂无数据')
      if (n === 1) t.fault(LIST, { hold: true }) // the device answer lets the card request go out, held too
      t.release(LIST)
    }
    await t.idle()
    await app.flush()
    expect(app.text()).toContain('暂无数据...')
    expect(app.text()).not.toContain('加载中...')
  })

  it('shows again on return, and a device answer other than 10000 or 10004 keeps what it showed', async () => {
    await open('/page/card/list', 1003, { isCard: 2, sn: DEVICE_QV2000002.sn })
    const before = entries()
    await app.tapText('添加设备')
    // `times: 1` spoils only the device request made on return. The first load sent two requests
    // and this one makes three; a fourth would mean that the cards were asked despite the refusal.
    t.fault(LIST, { code: 10001, times: 1 })
    await navigateBack()
    await settle()
    expect(t.log(LIST)).toHaveLength(3) // the refused device answer: no card request
    expect(entries()).toEqual(before)
    expect(toasts).toEqual([])
    // The failure message appears along with the entries kept from before, not in their place.
    expect(app.text()).toContain('网络异常，请稍后重试')
  })

  it.each([
    ['another code', { code: 10001 }],
    ['an HTML page', { body: 'html' as const }],
    ['a malformed body', { body: 'malformed' as const }],
    ['an empty body', { body: 'empty' as const }],
  ])('bindings answered with %s are no empty list: the page says it failed and "重新加载" asks again', async (_n, fault) => {
    // Only the first request, the one for the devices, is spoiled, so the retry below meets a
    // healthy server and can show all three entries.
    t.fault(LIST, { ...fault, times: 1 })
    await open('/page/card/list', 1003, { isCard: 2, sn: DEVICE_QV2000002.sn })
    expect(entries()).toEqual([])
    expect(app.text()).toContain('网络异常，请稍后重试')
    // A failed load must not look like an account without bindings, so the empty-list text has to
    // stay away.
    expect(app.text()).not.toContain('暂无数据')
    await app.tapText('重新加载')
    await settle()
    expect(entries()).toHaveLength(3)
    expect(app.text()).not.toContain('网络异常')

  })

  it('a refused card answer after the devices: the devices show, and the page says the list is not whole', async () => {
    // Holding the device request gives the test time to set up a different fault for the card
    // request. A plain fault from the start would have hit the devices.
    t.fault(LIST, { hold: true, times: 1 })
    await mount({ url: '/page/index/index', pages: STUBS, storage: { userid: 1003, isCard: 2, sn: DEVICE_QV2000002.sn } })
    t.signIn(1003)
    await navigateTo({ url: '/page/card/list' })
    await t.held(LIST, 1)
    t.fault(LIST, { body: 'html', times: 1 })
    t.release(LIST)
    // Two rounds of traffic follow the release: the held device answer first, then the card
    // request it sets off. Each gets its own settle.
    await settle()
    await settle()
    expect(t.log(LIST).map((e) => e.query.type)).toEqual(['2', '1'])
    // The one entry is the device. What arrived stays on screen, and the message tells the user
    // that something is missing.
    expect(entries()).toHaveLength(1)
    expect(app.text()).toContain('网络异常，请稍后重试')
  })

  it('a request that gets no answer sends the user to sign in again', async () => {
    t.fault(LIST, { drop: true, times: 1 })
    // The clock is faked so that the one-second wait can be stepped through. `shouldAdvanceTime`
    // keeps it moving along with real time, so code waiting on timers in the meantime still
    // finishes.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('/page/card/list', 1003)
    expect(toasts).toEqual(['网络异常，请重新登录'])
    // The toast comes first and the page stays up for a second. After that the sign-in page is the
    // only route left, so there is no way back to the list.
    expect(app.routes()).toEqual(['page/index/index', 'page/card/list'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual(['page/login/loginphone'])
  })

  it('leaving before the second passes keeps the user where they went', async () => {
    t.fault(LIST, { drop: true, times: 1 })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('/page/card/list', 1003)
    await navigateBack()
    // 1500 ms is past the one-second delay, so a redirect that was still pending would have fired
    // by now and replaced home.
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
  })
})

describe('remarks', () => {
  // Looked up afresh on each call, because the field exists only while the popup is open. Despite
  // the cast it is null once the popup has closed, and several tests check exactly that.
  const input = () => app.find('.clist__input') as HTMLInputElement

  // With `pageOpen` set, the helper works on the page that is already showing; otherwise it mounts
  // a new one with D2 as the current subject.
  async function openRemark(sn = CARD_C3.sn, pageOpen = false): Promise<void> {
    if (!pageOpen) await open('/page/card/list', 1003, { isCard: 2, sn: DEVICE_QV2000002.sn })
    const entry = app.findAll('[data-test="entry"]').find((e) => e.textContent?.includes(`充值号:${sn}`))!
    // Taps the button inside the entry, not the entry itself, which would start a switch.
    await app.tap(entry.querySelector('.clist__remark-btn')!)
  }

  it('"添加备注" opens the remark prefilled, without switching; a saved remark shows after the reload', async () => {
    await openRemark()
    // D2 is current and the remark belongs to card C3, so a tap that reached the entry as well
    // would have asked about switching. No dialog means it stopped at the button.
    expect(app.modalText()).toBeNull()
    expect(input().value).toBe('备用卡')
    expect(input().placeholder).toBe('输入备注信息(8个字以内)')
    expect(input().maxLength).toBe(8)

    // The clock is faked only now, after the page has loaded, so that only the delays of saving
    // are stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.type(input(), '客厅的卡')
    await app.tapText('确定')
    expect(app.loading()).toBe('加载中...')
    // The overlay is up at once, but the request waits for an 800 ms timer, so nothing has reached
    // the server yet.
    expect(t.log(REMARK)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(800)
    // the send starts on the timer: wait until it has reached the server and been answered
    await vi.waitFor(() => expect(t.log(REMARK)).toHaveLength(1))
    await settle()
    await vi.waitFor(() => expect(toasts).toEqual(['保存成功']))
    const sent = t.log(REMARK)
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['content-type']).toBe('application/json')
    expect(sent[0].headers.token).toBe(storage.get('token'))
    // The binding is addressed by its own id, 4 for card C3, and not by ICCID or recharge number.
    // The new remark travels as `res`.
    expect(JSON.parse(sent[0].rawBody)).toEqual({ id: 4, res: '客厅的卡' })
    expect(toasts).toEqual(['保存成功'])
    expect(app.loading()).toBeNull()

    // Success takes the overlay down first. The popup stays for another 1500 ms, then closes and
    // the entries are loaded again.
    expect(input()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(input()).toBeNull()
    await vi.waitFor(() => expect(entries()[2]).toContain('备注:客厅的卡'))
    // Two requests from the first load and two from the reload, devices and cards each time.
    expect(t.log(LIST)).toHaveLength(4)
  })

  it.each([
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('a remark that is %s is refused before sending', async (_name, typed) => {
    await openRemark()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await app.type(input(), typed)
    await app.tapText('确定')
    // 900 ms is longer than the 800 ms send delay, so an empty log really means refused and not
    // merely still waiting.
    await vi.advanceTimersByTimeAsync(900)
    await settle()
    expect(toasts).toEqual(['请输入备注！'])
    expect(t.log(REMARK)).toHaveLength(0)
    expect(input()).not.toBeNull()
  })

  it('a refused remark says so and the popup stays open; a second "确定" while one is on its way sends nothing more', async () => {
    // Real timers run in this test. The wait below is therefore allowed 2000 ms, since the 800 ms
    // before sending plus the answer could exceed the one-second default of `vi.waitFor`.
    t.fault(REMARK, { code: 10001 })
    await openRemark()
    await app.type(input(), '卧室')
    await app.tapText('确定')
    await app.tapText('确定')
    await vi.waitFor(() => expect(toasts).toEqual(['保存失败！']), { timeout: 2000 })
    // Both taps fall within the delay of the first, so one request in the log shows that the
    // second was ignored.
    expect(t.log(REMARK)).toHaveLength(1)
    expect(app.loading()).toBeNull()
    expect(input().value).toBe('卧室')
  })

  it('the close icon closes the popup and forgets the draft', async () => {
    await openRemark()
    await app.type(input(), '草稿')
    await app.tap('.van-popup__close-icon')
    expect(input()).toBeNull()
    // C2 has no remark and the page is still the same one, so an empty field shows that the draft
    // typed for C3 was not carried over.
    await openRemark(CARD_C2.sn, true)
    expect(input().value).toBe('')
  })

  it('leaving the page before the remark is sent still saves it, and takes the overlay down', async () => {
    // Here the clock is faked before the page opens, because the test leaves in the middle of the
    // send delay and later steps past it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openRemark()
    await app.type(input(), '客厅')
    await app.tapText('确定')
    await navigateBack()
    // Leaving takes the overlay down straight away, even though the remark hasn't been sent. The
    // timer itself keeps running, so the typed text still reaches the server.
    expect(app.loading()).toBeNull()
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(t.log(REMARK)).toHaveLength(1)
    expect(t.sb.state.data.bindings.map((b) => b.res)).toContain('客厅')
    expect(app.loading()).toBeNull()
    expect(app.routes()).not.toContain('page/card/list')
    // 1500 ms after the saved answer the entries are asked again, page or no page;
    // with the page gone nothing follows the device list
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // The first two entries are the original load and are skipped. A complete reload would read
    // '2', '1'; here the card request is missing because the page is gone.
    expect(t.log(LIST).slice(2).map((e) => e.query.type)).toEqual(['2'])
    // The save succeeded, yet no message appears, as the user is already on another page.
    expect(toasts).toEqual([])
  })

})

describe('switching on the list page', () => {
  it('with no current subject the entry loads at once: no question, no kind, no pay app', async () => {
    // No `isCard` is stored, so nothing counts as current. `urlSn` and `openid` are set to show
    // what the load does with old values: the first is cleared and the second stays.
    await open('/page/card/list', 1003, { urlSn: '11000009', openid: 'o-1' })
    await tapEntry(CARD_C3.sn)
    await settle()
    expect(app.modalText()).toBeNull()
    expect(toasts).toEqual(['切换成功,正在跳转...'])
    expect(app.routes()).toEqual(['page/index/index'])
    expect(stored('iccid', 'sn', 'operty', 'channl', 'cardType', 'host', 'urlSn', 'isCard', 'openid', 'appid')).toEqual({
      iccid: CARD_C3.iccid, sn: CARD_C3.sn, operty: 3, channl: '93', cardType: 0, host: '127.0.0.1', urlSn: '', isCard: '', openid: 'o-1', appid: '',
    })
    expect(t.paths()).not.toContain(PAY_APP)
    expect(t.paths()).not.toContain('/client/clientUserDevice/getType')
    expect(t.paths()).not.toContain('/cardmark/cardMarkCardSetting/getByIccid')
  })

  it('the current entry only says so', async () => {
    // The tapped card is the current subject, so the tap ends with a message: no question is asked
    // and the record isn't requested again.
    await open('/page/card/list', 1003, { isCard: 1, iccid: CARD_C3.iccid, sn: CARD_C3.sn })
    await tapEntry(CARD_C3.sn)
    expect(toasts).toEqual(['该卡已登录，请选择其他卡'])
    expect(app.modalText()).toBeNull()
    expect(t.paths()).not.toContain(CARD)
  })

  it('from a device to a card in a device: asks, drops the old card keys, loads the card, then writes its kind and pay app', async () => {
    // Leftovers of an earlier card are stored beside the current device, so the test can tell
    // which keys the switch drops (`realIccid`, `openid`, `urlSn`) and which it rewrites (`channl`
    // goes from '93' to '21').
    await open('/page/card/list', 1003, { isCard: 2, sn: DEVICE_QV2000002.sn, iccid: CARD_C3.iccid, realIccid: CARD_C21.iccid, channl: '93', openid: 'o-1', urlSn: 'x' })
    await tapEntry(CARD_C2.sn)
    expect(app.modalText()).toBe('提示 您确定要切换登录吗？')
    await app.tapText('取消')
    expect(t.paths()).not.toContain(CARD)
    // Cancelling must leave the session untouched, so the old ICCID is still there before the
    // second tap.
    expect(storage.get('iccid')).toBe(CARD_C3.iccid)

    await tapEntry(CARD_C2.sn)
    await app.tapText('确认')
    await settle()
    expect(toasts).toEqual(['切换成功,正在跳转...'])
    expect(app.routes()).toEqual(['page/index/index'])
    // C2 sits in a device and gets `cardType` 3, where C3 gets 0. `tel` holds the text 'null', not
    // a null value, which matters to code that tests it.
    expect(stored('iccid', 'sn', 'type', 'tel', 'channl', 'realIccid', 'urlSn', 'openid', 'cardType', 'isCard', 'appid', 'mchid')).toEqual({
      iccid: CARD_C2.iccid, sn: CARD_C2.sn, type: '2', tel: 'null', channl: '21', realIccid: '', urlSn: '', openid: '',
      cardType: 3, isCard: 1, appid: 'wxsandbox0000301', mchid: '1600000301',
    })
    expect(deviceTabVisible()).toBe(true)
    const paths = t.paths().filter((p) => p !== LIST)
    // The order is part of the contract: the card record first, then its model, then the pay app
    // once the new card is in place. List requests are filtered out because they belong to showing
    // the page.
    expect(paths).toEqual([CARD, PATTERN, PAY_APP])
  })

  it('from a card to a device: the device keys, its model class, its kind', async () => {
    // User 1003 has only D2 by default, so a binding to D1 is added to give the test a device to
    // switch to.
    t.sb.state.data.bindings.push({ id: 90, userId: 1003, type: 2, iccid: '', sn: DEVICE_QV2000001.sn, res: '' })
    await open('/page/card/list', 1003, { isCard: 1, iccid: CARD_C3.iccid, sn: CARD_C3.sn })
    await tapEntry(DEVICE_QV2000001.sn)
    await app.tapText('确认')
    await settle()
    expect(app.routes()).toEqual(['page/index/index'])
    // The card's ICCID is gone after the switch, so the session describes the device alone, and
    // both the kind and the pay app now belong to it.
    expect(stored('iccid', 'sn', 'uid', 'cardType', 'isCard', 'appid')).toEqual({
      iccid: '', sn: DEVICE_QV2000001.sn, uid: '502', cardType: 2, isCard: 2, appid: 'wxsandbox0000302',
    })
    expect(storage.get('curEquInfo')).toMatchObject({ sn: DEVICE_QV2000001.sn, did: 106 })
    expect(deviceTabVisible()).toBe(true)
  })

  // [case, entry, arrange, toast, pages after]
  const onList = ['page/index/index', 'page/card/list']
  it.each([
    ['a card record answered 10004', CARD_C2.sn, () => t.fault(CARD, { code: 10004 }), '暂无数据，请检查充值号', onList],
    ['a card record refused otherwise', CARD_C2.sn, () => t.fault(CARD, { code: 10001 }), '网络错误,请稍后重试', onList],
    ['a card record without an answer', CARD_C2.sn, () => t.fault(CARD, { drop: true }), '网络异常，请稍后重试', onList],
    ['a device record refused', DEVICE_QV2000001.sn, () => t.fault(DEVICE, { code: 10001 }), null, [...onList, 'page/card/chooseCard']],
  ])('%s after "确认": the old card stays whole, no kind or pay app is written', async (_name, sn, arrange, shown, lands) => {
    // Added for every row of the table, though only the last one taps this device.
    t.sb.state.data.bindings.push({ id: 90, userId: 1003, type: 2, iccid: '', sn: DEVICE_QV2000001.sn, res: '' })
    // The rows carry functions so that each fault is set while its own test runs, not when the
    // table is built. Setting it before opening is harmless, because records are requested only
    // after a tap.
    arrange()
    // The same object seeds the session and later serves as the expected result, so any key
    // changed by the failed switch shows up as a difference.
    const old = { isCard: 1, iccid: CARD_C3.iccid, sn: CARD_C3.sn, channl: '31', realIccid: CARD_C3.iccid, openid: 'o-old' }
    // A refused device record leads on to the choose page. Stubbing it keeps its own list request
    // and messages out of this test.
    await open('/page/card/list', 1003, old, { ...STUBS, 'page/card/chooseCard': stubPage('choose') })
    await tapEntry(sn)
    await app.tapText('确认')
    await settle()
    expect(toasts).toEqual(shown ? [shown] : [])
    expect(app.routes()).toEqual(lands)
    expect(app.loading()).toBeNull()
    // The old keys are given up only once the new record is in; otherwise a failed switch would
    // leave the user with neither card. `appid` confirms that no later step ran.
    expect(stored('iccid', 'isCard', 'sn', 'channl', 'realIccid', 'openid', 'appid')).toEqual({ ...old, appid: '' })
    expect(t.paths()).not.toContain(PAY_APP)
  })
})

describe('the choose page', () => {
  it('shows the entries, flags the current one even without cards, and a remark only when there is one', async () => {
    // No kind is stored here, yet the device is flagged. Nor does the flag depend on cards: user
    // 1002 below has only a device and it is marked, whereas the list page leaves it unmarked.
    await open('/page/card/chooseCard', 1003, { sn: DEVICE_QV2000002.sn })
    expect(app.text()).toContain('卡片/设备列表')
    expect(app.text()).toContain('请选择设备登录')
    expect(entries()).toEqual(['当前 充值号:QV2000002 余额:0元', '充值号:11000002 余额:8.8元', '充值号:11000003 余额:0元 备注:备用卡'])

    // The first app is taken down before the second user's is mounted, so the entries read next
    // come from one page only.
    app.unmount()
    await open('/page/card/chooseCard', 1002, { isCard: 2, sn: DEVICE_QV2000001.sn })
    expect(entries()).toEqual(['当前 充值号:QV2000001 余额:35.5元 备注:家里'])
  })

  it('with no binding only "添加卡" shows; it opens the bind page', async () => {
    await open('/page/card/chooseCard', 1004)
    expect(entries()).toEqual([])
    expect(app.text()).not.toContain('请选择设备登录')
    await app.tapText('添加卡')
    expect(app.routes()).toEqual(['page/index/index', 'page/card/chooseCard', 'page/card/card'])
  })

  it.each([
    ['no answer', { drop: true }],
    ['an HTML page', { body: 'html' as const }],
  ])('a list request with %s stays on the page without a toast and says it failed', async (_n, fault) => {
    // The list page answers a dropped request with a toast and the sign-in page. Here the user
    // stays put and gets the message with a retry, which succeeds because the fault is used up.
    t.fault(LIST, { ...fault, times: 1 })
    await open('/page/card/chooseCard', 1003)
    expect(entries()).toEqual([])
    expect(toasts).toEqual([])
    expect(app.routes()).toEqual(['page/index/index', 'page/card/chooseCard'])
    expect(app.text()).toContain('网络异常，请稍后重试')
    await app.tapText('重新加载')
    await settle()
    expect(entries()).toHaveLength(3)
    expect(app.text()).not.toContain('网络异常')
  })

  it('picking a card loads it under a masked overlay, marks the switch and shows home; no kind is written', async () => {
    // The card record is requested on the tap, not while the page opens, so `open` can still wait
    // for idle with this hold in place.
    t.fault(CARD, { hold: true })
    await open('/page/card/chooseCard', 1003, { urlSn: 'x' })
    await tapEntry(CARD_C2.sn)
    await t.held(CARD)
    // The overlay is masked while the record is on its way, unlike the unmasked one on the device
    // real-name page.
    expect(promptState.loading).toMatchObject({ title: '加载中......', mask: true })
    t.release(CARD)
    await settle()
    expect(toasts).toEqual(['操作成功,正在切换...'])
    expect(app.routes()).toEqual(['page/index/index'])
    // This page writes the switch mark `cutCard` and the model class but no kind, so `isCard`
    // stays unset, whereas a confirmed switch on the list page stores it.
    expect(stored('iccid', 'cardType', 'cutCard', 'urlSn', 'isCard')).toEqual({ iccid: CARD_C2.iccid, cardType: 3, cutCard: 'autonym', urlSn: '', isCard: '' })
    expect(t.paths()).not.toContain('/client/clientUserDevice/getType')
  })

  it('picking the current device says so and loads it all the same', async () => {
    await open('/page/card/chooseCard', 1003, { isCard: 2, sn: DEVICE_QV2000002.sn, iccid: CARD_C3.iccid })
    await tapEntry(DEVICE_QV2000002.sn)
    await settle()
    // The order matters: the notice doesn't end the action as it does on the list page. The device
    // record is requested anyway and the user ends up on home.
    expect(toasts).toEqual(['此卡已是登录状态', '操作成功,正在切换...'])
    expect(t.log(DEVICE)).toHaveLength(1)
    expect(app.routes()).toEqual(['page/index/index'])
    // a device leaves the card keys and writes no switch mark
    expect(stored('sn', 'cardType', 'iccid', 'cutCard')).toEqual({ sn: DEVICE_QV2000002.sn, cardType: 0, iccid: CARD_C3.iccid, cutCard: '' })
  })

  it.each([
    ['10004', { code: 10004 }, '暂无数据，请检查充值号'],
    ['another code', { code: 10001 }, '网络错误,请稍后重试'],
    ['no answer', { drop: true }, null],
  ])('a device record refused with %s keeps the user on the page and the session as it was', async (_name, fault, shown) => {
    t.fault(DEVICE, fault)
    await open('/page/card/chooseCard', 1003, { isCard: 1, iccid: CARD_C3.iccid, sn: CARD_C3.sn })
    // No question is asked on this page, even though a card is current and a device was tapped;
    // the request goes out directly.
    await tapEntry(DEVICE_QV2000002.sn)
    await settle()
    expect(toasts).toEqual(shown ? [shown] : [])
    expect(app.loading()).toBeNull()
    expect(app.routes()).toEqual(['page/index/index', 'page/card/chooseCard'])
    // Neither the recharge number nor the device record has been written, so the session still
    // describes card C3 as a whole. With no answer at all the page shows no toast, but the overlay
    // still has to go.
    expect(stored('sn', 'curEquInfo', 'iccid')).toEqual({ sn: CARD_C3.sn, curEquInfo: '', iccid: CARD_C3.iccid })
  })
})
