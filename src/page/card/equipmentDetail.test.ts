// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/pages'
import { answerModal, promptState } from '@/platform/prompt'
import { device, setDeviceImpl } from '@/platform/device'
import { storage } from '@/platform/storage'
import { stubPages } from '../../../tests/kit/app'
import { deviceTabVisible } from '../../../tests/kit/pages'
import { usePageTest } from '../../../tests/kit/page-test'
import { dateTranform } from './detail'
import { CARD_C11, CARD_C12, CARD_C13, DEVICE_QV2000001, DEVICE_QV2000003 } from '../../../sandbox/seed/fixtures'

/**
 * These request paths are the keys the test kit works with: the same string sets a fault, waits
 * for a held request, releases it and filters the log, so it has to match the path the page asks
 * for.
 */
const LIST = '/cardmark/cardmarkCard/seachCardList'
const REAL = '/platform/cardPlat/realQuery'
const DEVICE = '/equipment/equDevice/getDevice'
/**
 * Routes are opened with a leading slash, while `app.routes()` lists them without it, so these two
 * constants can't be compared with its entries directly.
 */
const REAL_PAGE = '/page/card/equipmentDetail'
const DETAIL_PAGE = '/page/card/equipmentDetail1'

/**
 * Home and every page the tests navigate to from here are stubbed. The two detail pages are left
 * out of the list because they are what is being tested.
 */
const STUBS = stubPages([
  'page/index/index',
  'page/card/list',
  'page/recharge/recharge',
  'page/authentication/mobileauthen',
  'page/authentication/ltauthentication',
  'page/authentication/telecom',
])

const { t, app, mount, settle } = usePageTest({ pages: STUBS })

/** The device user of D1 signed in on home, then `route` opened over it. */
async function open(route: string, keys: Record<string, unknown> = {}): Promise<void> {
  // `keys` is spread last, so a test can replace the defaults: `{ sn: DEVICE_QV2000003.sn }`
  // overrides D1's number, while `isCard` stays 2.
  await mount({ url: '/page/index/index', pages: STUBS, storage: { isCard: 2, sn: DEVICE_QV2000001.sn, ...keys } })
  t.signIn(1002)
  await navigateTo({ url: route })
  // Only a flush happens here, not a settle. Tests that hold a request need to see the page while
  // it is still waiting, so each caller settles when it wants the answers in.
  await app.flush()
}

const tiles = () => app.findAll('[data-test="tile"]')
/**
 * Shared by the tiles of the first page and the card rows of the second. Both readers prefer the
 * `aria-label` and fall back to the visible text.
 */
const stateOf = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-test="state"]')
/**
 * Flattens each tile into plain values so that a whole list can be compared at once. The hint text
 * itself contains "去认证", so `hint: true` always brings `go: true`; `go` says something of its own
 * only where `hint` is false.
 */
const tileView = () =>
  tiles().map((el) => ({
    picture: el.querySelector('[data-picture]')?.getAttribute('data-picture'),
    name: el.querySelector('[data-test="operator"]')?.textContent,
    state: stateOf(el)?.getAttribute('aria-label') ?? stateOf(el)?.textContent?.trim() ?? '',
    go: el.textContent?.includes('去认证') ?? false,
    hint: el.textContent?.includes('(未实名请点击去认证，如已实名请忽略)') ?? false,
  }))
const realQueried = () => t.log(REAL).map((e) => e.query.iccid)

describe('the device real-name page', () => {
  it('lists the cards in the server order, each with its picture and its own state', async () => {
    await open(REAL_PAGE)
    await settle()
    expect(app.text()).toContain('实名认证')
    expect(app.find('[data-test="sn"]')?.textContent).toBe(`SN：${DEVICE_QV2000001.sn}`)
    expect(tileView()).toEqual([
      { picture: 'unicom', name: '中国联通卡', state: '已认证', go: false, hint: false },
      { picture: 'telecom', name: '中国电信卡', state: '未认证', go: true, hint: false },
      { picture: 'mobile', name: '中国移动卡', state: '已认证', go: false, hint: false },
    ])
    expect(tiles().map((el) => el.querySelector('.eq-real__id')?.textContent)).toEqual(['(编号:11)', '(编号:12)', '(编号:13)'])
    // Exactly one list request is expected, carrying the stored `sn` under the name `card`.
    expect(t.log(LIST).map((e) => e.query)).toEqual([{ card: DEVICE_QV2000001.sn }])
    // Both sides are sorted because the test fixes only which three cards are queried, not the
    // order in which their queries reach the server.
    expect(realQueried().sort()).toEqual([CARD_C11.iccid, CARD_C12.iccid, CARD_C13.iccid].sort())
    // the header shows no back arrow, and "刷新" on its right
    expect(app.find('[data-test="back"]')).not.toBeNull()
    // The back element itself is in the header, so the missing arrow is checked through the absent
    // `img` inside it.
    expect(app.find('[data-test="back"] img')).toBeNull()
    expect(app.find('[data-test="refresh"]')?.textContent).toBe('刷新')
    expect(app.text()).toContain('您的实名资料信息将直接上传 国家工信部系统，请不用担心信息安全泄露问 题。')
  })

  it('shows the cards at once under the overlay-free page and fills each state as its answer arrives', async () => {
    // Holding both paths splits the load into two observable stages: waiting for the list, then
    // waiting for the three states.
    t.fault(REAL, { hold: true })
    t.fault(LIST, { hold: true })
    await open(REAL_PAGE)
    expect(promptState.loading).toMatchObject({ title: '数据加载中...', mask: false })
    t.release(LIST)
    // The state queries can go out only once the list is known. Waiting for three held requests,
    // one per card, makes sure the page has reached the second stage before it is read.
    await t.held(REAL, 3)
    await app.flush()
    // The overlay belongs to the list request alone: it is already gone while all three states
    // still read "查询中".
    expect(promptState.loading).toBeNull()
    expect(tileView().map((v) => v.state)).toEqual(['查询中', '查询中', '查询中'])
    t.release(REAL)
    await settle()
    expect(tileView().map((v) => v.state)).toEqual(['已认证', '未认证', '已认证'])
  })

  // `times: 1` spoils one of the three queries and lets the other two through. Which card is hit
  // is left open, so the assertions filter by state and never by position.
  it.each([
    ['rejected (HTTP 500)', { status: 500, times: 1 }],
    ['answered without data', { code: 10001, times: 1 }],
  ])('a card whose query is %s shows "查询失败", the hint and "去认证"', async (_name, fault) => {
    t.fault(REAL, fault)
    await open(REAL_PAGE)
    await settle()
    const failed = tileView().filter((v) => v.state === '查询失败')
    expect(failed).toHaveLength(1)
    expect(failed[0]).toMatchObject({ go: true, hint: true })
    // The two remaining cards may show either regular state, depending on which one lost its
    // answer. What counts is that one failure leaves the others alone.
    expect(tileView().filter((v) => v.state === '已认证' || v.state === '未认证')).toHaveLength(2)
  })

  it('an operator code other than the numbers 1 and 2 gets the third picture', async () => {
    // This is the sandbox server's own array, so edits made before the page opens come back in its
    // list answer.
    const cards = t.sb.state.data.deviceCards[DEVICE_QV2000001.sn]
    cards[0].operty = '1' as unknown as number // text, not the number
    cards[2].operty = 5
    await open(REAL_PAGE)
    await settle()
    // The middle card was "telecom" already; the first and the last move to it. Text '1' is not
    // taken for the number 1, and 5 matches neither number, so both fall through to the same
    // picture.
    expect(tileView().map((v) => v.picture)).toEqual(['telecom', 'telecom', 'telecom'])
  })

  it('a device without cards shows no tiles and keeps the stored recharge number', async () => {
    await open(REAL_PAGE, { sn: DEVICE_QV2000003.sn })
    await settle()
    expect(tiles()).toHaveLength(0)
    expect(app.find('[data-test="sn"]')?.textContent).toBe(`SN：${DEVICE_QV2000003.sn}`)
    // With an empty list there is no ICCID to ask about, so no state query may go out at all.
    expect(t.log(REAL)).toHaveLength(0)
  })

  it('takes the recharge number of the first card when the list has one', async () => {
    // The alias key points at D1's card array. The page asks with 'ALIAS1' and gets cards that
    // carry D1's number, so the shown number can only have come from the first card.
    t.sb.state.data.deviceCards.ALIAS1 = t.sb.state.data.deviceCards[DEVICE_QV2000001.sn]
    await open(REAL_PAGE, { sn: 'ALIAS1' })
    await settle()
    expect(t.log(LIST)[0].query).toEqual({ card: 'ALIAS1' })
    expect(app.find('[data-test="sn"]')?.textContent).toBe(`SN：${DEVICE_QV2000001.sn}`)
  })

  it('"去认证" stores the card as realIccid and opens its operator page', async () => {
    // Another card's ICCID is stored beforehand, so the later check proves an overwrite and not
    // just a value that was there already.
    storage.set('realIccid', CARD_C11.iccid)
    await open(REAL_PAGE)
    await settle()
    // Only the telecom card is unverified in the fixtures, so this text occurs on a single tile.
    await app.tapText('去认证')
    expect(storage.get('realIccid')).toBe(CARD_C12.iccid)
    expect(app.routes().at(-1)).toBe('page/authentication/telecom')
    expect(app.top().options).toEqual({ iccid: CARD_C12.iccid })
  })

  it('"切换" opens the list; coming back reloads, and a failed reload keeps the tiles and hides the overlay', async () => {
    await open(REAL_PAGE)
    await settle()
    await app.tapText('切换')
    expect(app.routes()).toEqual(['page/index/index', 'page/card/equipmentDetail', 'page/card/list'])
    // The fault is set after the first load has finished, so it hits only the reload that coming
    // back triggers. The log then holds two list requests, one for each showing.
    t.fault(LIST, { status: 500 })
    await navigateBack()
    await settle()
    expect(t.log(LIST)).toHaveLength(2)
    expect(promptState.loading).toBeNull()
    expect(tileView().map((v) => v.state)).toEqual(['已认证', '未认证', '已认证'])
  })

  it('"同步实名状态" asks first; confirm reloads without the overlay, cancel sends nothing', async () => {
    await open(REAL_PAGE)
    await settle()
    // Clearing the log drops the first load, so an empty `t.paths()` after cancel means that
    // cancel itself sent nothing.
    t.api.clearLog()
    await app.tapText('同步实名状态')
    expect(promptState.modal).toMatchObject({ title: '查询实名状态', content: '系统正在努力查询您的实名状态信息，请稍等', showCancel: true })
    answerModal(false)
    await settle()
    expect(t.paths()).toEqual([])

    // The server's data changes between the two taps. The middle tile can turn to "已认证" only if
    // confirm queries the states again and doesn't redraw the old ones.
    t.sb.state.data.realNames[CARD_C12.iccid] = 1 // the operator has now real-named the telecom card
    await app.tapText('同步实名状态')
    answerModal(true)
    await app.flush()
    expect(promptState.loading).toBeNull()
    await settle()
    expect(t.paths().filter((p) => p === LIST)).toHaveLength(1)
    expect(tileView().map((v) => v.state)).toEqual(['已认证', '已认证', '已认证'])
  })

  it('late answers of an earlier pass do not overwrite the cards of a newer one', async () => {
    // the first pass's three queries are held and will answer as failures
    t.fault(REAL, { hold: true, code: 10001, times: 3 })
    await open(REAL_PAGE)
    await t.held(REAL, 3)
    await app.tapText('同步实名状态')
    answerModal(true)
    // Three held queries plus three new ones make six; only then is the second pass fully under
    // way.
    await vi.waitFor(() => expect(t.log(REAL)).toHaveLength(6))
    await vi.waitFor(async () => {
      await app.flush()
      expect(tileView().map((v) => v.state)).toEqual(['已认证', '未认证', '已认证'])
    })
    // The old answers arrive last, with a failing code. If the page accepted them, the tiles would
    // turn to "查询失败"; the final check shows that an answer counts only for the pass that asked for
    // it.
    t.release(REAL)
    await settle()
    expect(tileView().map((v) => v.state)).toEqual(['已认证', '未认证', '已认证'])
  })
})

// The device record comes before everything else on this page: the card list is requested only
// once the record has been answered, and the card states follow the list.
describe('the second device detail page', () => {
  // local times, so the eight-digit dates are the phone's calendar dates
  const START = Math.floor(new Date(2025, 11, 25, 9, 30).getTime() / 1000)
  // Months count from 0 in `Date`, so 11 is December and 2 is March. The late hour matters:
  // formatted in UTC, 23:59 at five hours behind UTC would already be 6 March.
  const END = Math.floor(new Date(2026, 2, 5, 23, 59).getTime() / 1000)

  const rows = () =>
    app.findAll('[data-test="card-row"]').map((el) => ({
      icon: el.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null,
      text: el.querySelector('.eq-detail__card-name')?.textContent,
      state: stateOf(el)?.getAttribute('aria-label') ?? stateOf(el)?.textContent?.trim(),
    }))
  // Runs of whitespace collapse to one space, so line breaks in the template don't affect the
  // comparison. An element that isn't there gives undefined.
  const shown = (name: string) => app.find(`[data-test="${name}"]`)?.textContent?.replace(/\s+/g, ' ').trim()

  it('shows the device record and stores it, without touching the tab bar or the model class', async () => {
    const d = t.sb.state.data.devices.find((x) => x.sn === DEVICE_QV2000001.sn)!
    // 30720 divided by 1024 is 30, which is where the expected "30GB" comes from. The start and
    // end seconds become the two halves of the validity range.
    Object.assign(d, { stime: START, etime: END, balace: 35.5, used: 30720 })
    // A model class is stored up front so that the check further down, which still finds 3, shows
    // the page left it alone.
    await open(DETAIL_PAGE, { cardType: 3 })
    await settle()
    expect(app.text()).toContain('设备详情')
    expect(app.find('[data-test="back"] img')).not.toBeNull()
    expect(shown('sn')).toBe(`充值号：${DEVICE_QV2000001.sn}`)
    expect(shown('balance')).toBe('设备余额：35.5元')
    expect(shown('package')).toBe('当前套餐：随身WiFi100G套餐')
    expect(shown('validity')).toBe('套餐有效期：20251225-20260305')
    expect(shown('used')).toBe('30GB')
    expect(rows()).toEqual([
      { icon: 'unicom', text: '联通卡(编号:11)', state: '已实名' },
      { icon: 'telecom', text: '电信卡(编号:12)', state: '去实名' },
      { icon: 'mobile', text: '移动卡(编号:13)', state: '已实名' },
    ])
    // the record first, then the cards
    expect(t.paths().slice(0, 2)).toEqual([DEVICE, LIST])
    expect(t.log(DEVICE)[0].query).toEqual({ sn: DEVICE_QV2000001.sn })
    expect(storage.get('curEquInfo')).toMatchObject({ sn: DEVICE_QV2000001.sn, pname: '随身WiFi100G套餐' })
    // These values are stored as text: the balance goes into the record as the number 35.5 and is
    // read back as '35.5'.
    expect({ balace: storage.get('balace'), uid: storage.get('uid'), sn: storage.get('sn'), aid: storage.get('aid'), accid: storage.get('accid') }).toEqual({
      balace: '35.5',
      uid: '502',
      sn: DEVICE_QV2000001.sn,
      aid: '302',
      accid: '402',
    })
    expect(storage.get('cardType')).toBe(3)
    expect(deviceTabVisible()).toBe(false)
  })

  it.each([
    ['answered with another code', { code: 10001 }, true],
    ['rejected', { status: 500 }, false],
  ])('a device record %s leaves the placeholders', async (_name, fault, listed) => {
    // The two failures differ in what follows. An answer with another code still lets the card
    // list load, while a rejected request ends the sequence, so no list request goes out.
    t.fault(DEVICE, fault)
    await open(DETAIL_PAGE)
    await settle()
    // A missing balance shows as 0 and the other fields as dashes. The validity shows a single
    // placeholder, not two joined by a hyphen.
    expect([shown('sn'), shown('balance'), shown('package'), shown('validity'), shown('used')]).toEqual([
      '充值号：---',
      '设备余额：0元',
      '当前套餐：---',
      '套餐有效期：---',
      '---GB',
    ])
    expect(rows()).toHaveLength(listed ? 3 : 0)
    expect(t.log(LIST)).toHaveLength(listed ? 1 : 0)
    expect(promptState.toast).toBeNull()
  })

  it('a failed card query shows "去实名"; a failed card list shows no cards', async () => {
    t.fault(REAL, { status: 500, times: 1 })
    await open(DETAIL_PAGE)
    await settle()
    // Two rows are expected: the telecom card, which really is unverified, and the card whose
    // query failed. The count relies on the single fault hitting one of the two verified cards.
    expect(rows().map((r) => r.state).filter((s) => s === '去实名')).toHaveLength(2)

    t.fault(LIST, { status: 500 })
    // Going to another page and back makes this page load again, now against the failing list.
    // Unlike the first page, which keeps its tiles, this one empties its rows.
    await navigateTo({ url: '/page/recharge/recharge' })
    await navigateBack()
    await settle()
    expect(rows()).toEqual([])
  })

  it('"去实名" opens the operator page with realIccid set for the telecom page', async () => {
    storage.set('realIccid', CARD_C11.iccid)
    await open(DETAIL_PAGE)
    await settle()
    await app.tapText('去实名')
    expect(app.routes().at(-1)).toBe('page/authentication/telecom')
    expect(storage.get('realIccid')).toBe(CARD_C12.iccid)
  })

  it('"充值缴费" opens the top-up page', async () => {
    await open(DETAIL_PAGE)
    await settle()
    await app.tapText('充值缴费')
    expect(app.routes().at(-1)).toBe('page/recharge/recharge')
  })

  describe('"复制"', () => {
    it('copies the shown recharge number without the platform notice', async () => {
      await open(DETAIL_PAGE)
      await settle()
      await app.tapText('复制')
      await vi.waitFor(() => expect(promptState.toast?.title).toBe('当前充值号已复制到剪切板'))
      // The platform's own notice is switched off in the call, so the page's toast is the only
      // message the user gets.
      expect(device.calls.find((c) => c.name === 'setClipboardData')?.args[0]).toEqual({ data: DEVICE_QV2000001.sn, showToast: false })
      expect((await device.getClipboardData()).data).toBe(DEVICE_QV2000001.sn)
    })

    it('says so when the clipboard refuses', async () => {
      await open(DETAIL_PAGE)
      await settle()
      // Replaced only after the page has loaded, so that the one thing failing is the clipboard
      // write behind the tap.
      setDeviceImpl({ setClipboard: async () => Promise.reject(new Error('denied')) })
      await app.tapText('复制')
      await vi.waitFor(() => expect(promptState.toast?.title).toBe('复制失败'))
    })

    it('copies nothing before the device record has arrived', async () => {
      // The record stays held during the tap, so the page has no number to copy yet. The test
      // therefore doesn't settle before tapping, and it releases the request at the end.
      t.fault(DEVICE, { hold: true })
      await open(DETAIL_PAGE)
      await app.tapText('复制')
      expect(device.calls.some((c) => c.name === 'setClipboardData')).toBe(false)
      expect(promptState.toast).toBeNull()
      t.release(DEVICE)
    })
  })
})

describe('the eight-digit date', () => {
  // Takes the month counted from 1 and uses noon, well away from either edge of the day. `at(2026,
  // 3, 5)` is noon on 5 March in local time and must give '20260305', with both zeros padded in.
  const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000)
  it.each([
    ['25 December', at(2025, 12, 25), '20251225'],
    ['5 March pads month and day', at(2026, 3, 5), '20260305'],
    ['seconds as text', String(at(2024, 1, 9)), '20240109'],
    ['the placeholder', '---', '---'],
    ['null', null, '---'],
  ])('%s', (_name, seconds, text) => {
    // Seconds are accepted as a number or as text. Null and the placeholder both come out as
    // '---', so a caller can pass a field that hasn't been filled yet.
    expect(dateTranform(seconds)).toBe(text)
  })
})
