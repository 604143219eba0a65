// @vitest-environment happy-dom
import { takeView } from '@/common/webview'
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/platform/pages'
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import { runtime, getRuntimeImpl, type TestRuntime } from '@/platform/runtime'
import { chooseModal } from '@/common/modal'
import { settings } from '@/settings'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1, USER_ONECARD } from '../../../sandbox/seed/fixtures'

// the user centre's seeded card (agent 307, custom-field chat) and device (agent 305, c1 chat)
const UC = '89860000000000001101'
const UD = 'QV2001102'
const CARD = '/cardmark/cardmarkCard/getByIccid'
const DEVICE = '/equipment/equDevice/getDevice'
const SETTING = '/agent/actSetting/getSetByAid'
const USER = '/client/clientUser/getuserInfo'

/**
 * The service tab, the me tab and the settings page are absent from this list because they are
 * tested here with their real code. Tests that only need to arrive at one of them add a stub for
 * it.
 */
const stubbed = [
  'page/index/index', 'page/login/loginphone', 'page/user/serverView', 'page/user/userInfo', 'page/user/score/index',
  'page/user/cart/index', 'page/user/order/index', 'page/coupon/voucherCenter', 'page/record/consumeList', 'page/coupon/mine',
  'page/user/address/index', 'page/index/notice', 'page/user/privacypage', 'page/user/privacy', 'page/user/feedback', 'page/user/cancellation',
]
const STUBS = Object.fromEntries(stubbed.map((r) => [r, stubPage(r)]))

const { t, app, toasts, mount, settle } = usePageTest()

/** Home below; signed in as `user` (with its record stored) unless null; then `route` opened (a tab by switching). */
async function start(route: string, user: number | null, keys: Record<string, unknown> = {}, opts: { platform?: 'android' | 'ios'; pages?: Record<string, unknown> } = {}): Promise<void> {
  // The given keys are stored before any page runs, so a page finds its card, device and agent
  // keys on its first read.
  await mount({ url: '/page/index/index', pages: (opts.pages ?? STUBS) as typeof STUBS, storage: keys, platform: opts.platform })
  if (user !== null) t.signIn(user, { user: true })
  // Home is already open after the mount. The settings tests stop here to fill the cache or
  // install fake timers before they open their page themselves.
  if (route === 'page/index/index') return
  // The two tabs are reached by switching and the other pages by navigating, as the platform
  // treats tab pages separately from the page stack.
  if (route === 'page/user/kefu' || route === 'page/user/user') await switchTab({ url: `/${route}` })
  else await navigateTo({ url: `/${route}` })
  await settle()
}

// the address the service tab handed to the chat page
const chatUrl = () => takeView(app.top().options.view)
/**
 * The chat link the server holds for an agent. Expected addresses are built from it, so the tests
 * do not repeat the seeded value.
 */
const agentLink = (aid: number) => t.sb.state.data.agents.find((a) => a.aid === aid)!.customer

describe('service tab', () => {
  it('signed out asks to sign in, shows an empty number and opens the sign-in page', async () => {
    await start('page/user/kefu', null)
    expect(app.text()).toContain('为了方便客服更好的定位和解决您的问题，请先登录系统。')
    expect(app.find('[data-test="number"]')!.textContent).toBe('当前充值号:')
    await app.tapText('去登录')
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
  })

  it('signed in with nothing bound goes to the default chat without a popup, asking for a null agent', async () => {
    await start('page/user/kefu', 1004)
    expect(app.text()).toContain('如遇绑卡等问题')
    await app.tapText('联系客服')
    await settle()
    expect(app.find('[data-test="summary"]')).toBeNull()
    // With no agent known the query carries the word "null" as text and no accid at all. The
    // server finds no agent for it, and the default link is used.
    expect(t.log(SETTING).map((r) => r.query)).toEqual([{ aid: 'null' }])
    expect(app.routes().at(-1)).toBe('page/user/serverView')
    expect(chatUrl()).toBe(settings.defaultChatLink)
    expect(device.calls.some((c) => c.name === 'setClipboardData')).toBe(false)
  })

  it('a card: the popup opens at once as a new card, fills in, and hands over to the agent chat with the custom fields', async () => {
    await start('page/user/kefu', 1101, { isCard: 1, iccid: UC, sn: '11001101', loginPhone: '13800001101' })
    // The record is held back to look at the popup before its data arrives. It then shows the
    // state of a new card, which the real state replaces after the release.
    t.fault(CARD, { hold: true, times: 1 })
    await app.tapText('联系客服')
    await t.held(CARD)
    expect(app.find('[data-test="summary"]')!.textContent).toContain('状态：新卡')
    t.release(CARD)
    await settle()
    const lines = [...app.find('[data-test="summary"]')!.querySelectorAll('p')].map((p) => p.textContent)
    // The number shown is the stored sn, not the iccid. The order of the lines matters, because
    // they are compared by position.
    expect(lines.slice(0, 5)).toEqual(['当前充值号：11001101', '余额：20元', '状态：超量停机', '流量查询：流量总额为10G，剩余8G', '当前套餐：月享10G套餐'])
    expect(lines[5]).toMatch(/^套餐生效时间：\d{4}-\d\d-\d\d$/)

    await app.tapText('接入人工客服')
    await settle()
    // No agent keys were stored at the start, so 307 and 407 can only have come from the card
    // record loaded on the way.
    expect(t.log(SETTING).map((r) => r.query)).toEqual([{ aid: '307', accid: '407' }])
    expect(app.find('[data-test="summary"]')).toBeNull()
    // The agent's link already has a query, so the fields are joined with &. The iccid travels as
    // encoded JSON and clientId is the stored login phone.
    expect(chatUrl()).toBe(`${agentLink(307)}&customField=${encodeURIComponent(JSON.stringify({ iccid: UC }))}&clientId=13800001101`)
    // The clipboard receives the iccid, while the popup shows the shorter sn as the number.
    expect((await device.getClipboardData()).data).toBe(UC)
    expect(toasts).toContain('当前充值号已复制到剪切板')
  })

  it('a device: total drops trailing zeros, the remainder keeps two decimals; the stored agent gets the c1 link', async () => {
    await start('page/user/kefu', 1102, { isCard: 2, sn: UD, iccid: '', aid: '305', accid: '405' })
    await app.tapText('联系客服')
    await settle()
    // The two figures are formatted differently on purpose of the check: the total appears as 100G
    // and the remainder as 70.00G, so one shared formatter would break this line.
    expect(app.find('[data-test="summary"]')!.textContent).toContain('流量查询：流量总额为100G，剩余70.00G')
    expect(app.find('[data-test="summary"]')!.textContent).toContain('状态：超量停机')
    await app.tapText('接入人工客服')
    await settle()
    expect(t.log(CARD)).toHaveLength(0)
    // The device record is requested once for popup and hand-off together. A card behaves
    // differently: its record is requested again on the hand-off.
    expect(t.log(DEVICE).map((r) => r.query)).toEqual([{ sn: UD }])
    expect(chatUrl()).toBe(`${agentLink(305)}?c1=`)
  })

  it('a device whose agent keys hold "null" sends the stored aid as it is and leaves accid out', async () => {
    // Both keys hold the text "null", yet they are treated differently: aid is sent as it stands
    // and accid is dropped from the query.
    await start('page/user/kefu', 1102, { isCard: 2, sn: UD, aid: 'null', accid: 'null' })
    // the device record would store its own agent keys
    t.fault(DEVICE, { code: 10004 })
    await app.tapText('联系客服')
    await settle()
    await app.tapText('接入人工客服')
    await settle()
    expect(t.log(SETTING).map((r) => r.query)).toEqual([{ aid: 'null' }])
    expect(chatUrl()).toBe(settings.defaultChatLink)
  })

  it('a failed agent setting opens the default chat, keeps the popup and copies nothing', async () => {
    await start('page/user/kefu', 1102, { isCard: 2, sn: UD, aid: '305', accid: '405' })
    await app.tapText('联系客服')
    await settle()
    // The fault is set after the popup has loaded, so it meets the request for the agent setting
    // made by the hand-off.
    t.fault(SETTING, { status: 500 })
    await app.tapText('接入人工客服')
    await settle()
    expect(chatUrl()).toBe(settings.defaultChatLink)
    expect(device.calls.some((c) => c.name === 'setClipboardData')).toBe(false)
    // Going back returns to the same tab page, where the popup must still be open so that the user
    // can try again.
    await app.back()
    expect(app.find('[data-test="summary"]')).not.toBeNull()
  })

  it.each([
    ['refused', { code: 10004 }],
    ['lost', { drop: true }],
  ])('a card record %s on the hand-off closes the overlay and stays on the tab', async (_n, fault) => {
    await start('page/user/kefu', 1101, { isCard: 1, iccid: UC, sn: '11001101' })
    await app.tapText('联系客服')
    await settle()
    // The first card request, made for the popup, has succeeded by now. The fault hits the second
    // one, made by the hand-off, which has to stop there without asking for the agent setting.
    t.fault(CARD, fault)
    await app.tapText('接入人工客服')
    await settle()
    expect(app.loading()).toBeNull()
    expect(t.log(SETTING)).toHaveLength(0)
    expect(app.routes().at(-1)).toBe('page/user/kefu')
  })

  it('the popup stays open on a tap of its shade, closes by its cross, and closes after a tab switch', async () => {
    await start('page/user/kefu', 1102, { isCard: 2, sn: UD })
    await app.tapText('联系客服')
    await settle()
    // The shade must not close the popup; the cross does. The popup is then opened again to check
    // the third way, leaving the tab.
    await app.tap('.kefu__mask')
    expect(app.find('[data-test="summary"]')).not.toBeNull()
    await app.tap('.kefu__close')
    expect(app.find('[data-test="summary"]')).toBeNull()
    await app.tapText('联系客服')
    await settle()
    // The tab page is kept while another tab is shown, so the popup would reappear on return if
    // leaving did not close it.
    await switchTab({ url: '/page/index/index' })
    await switchTab({ url: '/page/user/kefu' })
    await app.flush()
    expect(app.find('[data-test="summary"]')).toBeNull()
  })
})

describe('me tab', () => {
  // Each name is the data-test value of a control, paired with the route it opens. The two record
  // rows share one route, so the route alone does not tell which of them was tapped.
  const entries = [
    ['tile-立减套餐', 'page/user/score/index'],
    ['tile-购物车', 'page/user/cart/index'],
    ['tile-商城订单', 'page/user/order/index'],
    ['tile-领券中心', 'page/coupon/voucherCenter'],
    ['row-消费记录', 'page/record/consumeList'],
    ['row-充值记录', 'page/record/consumeList'],
    ['row-我的赠送话费', 'page/coupon/mine'],
    ['row-收货地址', 'page/user/address/index'],
    ['row-公告列表', 'page/index/notice'],
    ['row-联系客服', 'page/user/kefu'],
    ['row-设置', 'page/user/set'],
  ]
  /** The tile's icon for the two tiles that answer only there, else the entry itself. */
  const target = (name: string) => (name === 'tile-商城订单' || name === 'tile-领券中心' ? `[data-test="${name}"] img` : `[data-test="${name}"]`)

  it.each(entries)('signed in, %s opens %s', async (name, route) => {
    // The settings page is stubbed here, since only the arrival counts. The service tab has no
    // stub and opens for real.
    await start('page/user/user', 1001, {}, { pages: { ...STUBS, 'page/user/set': stubPage('set') } })
    await app.tap(target(name))
    expect(app.routes().at(-1)).toBe(route)
  })

  it.each(entries)('signed out, %s opens the sign-in page unless it is the settings row', async (name, route) => {
    await start('page/user/user', null, {}, { pages: { ...STUBS, 'page/user/set': stubPage('set') } })
    expect(app.text()).toContain('您还未登录~')
    expect(app.text()).toContain('点击登录')
    await app.tap(target(name))
    // Settings is the one entry open to a visitor who is not signed in; the other ten lead to the
    // sign-in page.
    expect(app.routes().at(-1)).toBe(name === 'row-设置' ? route : 'page/login/loginphone')
  })

  it.each(['商城订单', '领券中心'])('%s answers a tap on its label as on its icon, not one beside them', async (label) => {
    await start('page/user/user', 1001)
    // A tap on the tile itself, beside icon and label, does nothing on these two tiles, so the
    // route stays. The label then has to work just like the icon.
    await app.tap(`[data-test="tile-${label}"]`)
    expect(app.routes().at(-1)).toBe('page/user/user')
    await app.tap(`[data-test="tile-${label}"] .me__tile-label`)
    expect(app.routes().at(-1)).toBe(label === '商城订单' ? 'page/user/order/index' : 'page/coupon/voucherCenter')
  })

  // The header is added to the entries because it must be reachable by keyboard too. Here the two
  // special tiles answer on the tile element itself, which is the one that takes the focus.
  it.each([...entries, ['head', 'page/user/userInfo']])('%s takes the focus and opens %s on Enter', async (name, route) => {
    await start('page/user/user', 1001, {}, { pages: { ...STUBS, 'page/user/set': stubPage('set'), 'page/user/userInfo': stubPage('info') } })
    const el = app.find(`[data-test="${name}"]`) as HTMLElement
    expect(el.tabIndex).toBe(0)
    expect(el.getAttribute('role')).toBe('button')
    // The event is made to bubble as a real key press does, so a handler on an outer element would
    // receive it as well.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    expect(app.routes().at(-1)).toBe(route)
  })

  it("every tile and row has a picture of its own, none of home's menu", async () => {
    await start('page/user/user', 1001)
    const pictures = app.findAll('.me__tile-icon, .me__row-icon').map((e) => e.getAttribute('src'))
    expect(pictures).toHaveLength(entries.length)
    // A set drops duplicates, so equal sizes prove that no picture is used twice.
    expect(new Set(pictures).size).toBe(pictures.length)
    expect(pictures.filter((p) => /newimg\/home/.test(String(p)))).toEqual([])
  })

  it('the header holds the avatar, the phone and the arrow, no nickname; an empty avatar shows the default picture', async () => {
    await start('page/user/user', 1001)
    expect(app.find('[data-test="phone"]')!.textContent).toBe(USER_ONECARD.phone)
    const head = app.find('[data-test="head"]')!
    // With all white space removed the text must be exactly the phone and the arrow; a nickname
    // anywhere in the header would break the comparison.
    expect(head.textContent!.replace(/\s+/g, '')).toBe('13800000001›')
    expect(head.querySelectorAll('img')).toHaveLength(1)
    expect(app.find('[data-test="avatar"]')!.getAttribute('src')).toBe('/static/newimg/user/img.png')
    expect(storage.get('userInfo')).toMatchObject({ id: 1001, phone: USER_ONECARD.phone })
  })

  it('shows the avatar of a user who has one', async () => {
    await start('page/user/user', 1102)
    // The path from the record is encoded as one parameter, its slashes as %2F.
    expect(app.find('[data-test="avatar"]')!.getAttribute('src')).toMatch(/\/system\/sysOpinion\/picture\?path=avatar%2Fseed%2F1102\.png$/)
  })

  it('an answer without data stores nothing and keeps the default header', async () => {
    // Mounted by hand because start would store the user's record. Here the account is signed in
    // without it, so a record in storage could only come from the request of the tab.
    await mount({ url: '/page/index/index', pages: STUBS })
    t.signIn(1001)
    t.fault(USER, { code: 10000 })
    await switchTab({ url: '/page/user/user' })
    await settle()
    expect(t.log(USER)).toHaveLength(1)
    expect(storage.get('userInfo')).toBe('')
    expect(app.find('[data-test="phone"]')).toBeNull()
    expect(app.find('[data-test="avatar"]')!.getAttribute('src')).toBe('/static/newimg/user/img.png')
  })

  it('the restricted account sees six rows, without the top-up records', async () => {
    await start('page/user/user', 1005)
    // The full menu has seven rows and this account lacks "充值记录". The list is in the order shown
    // on the page, which differs from the order of entries above.
    expect(app.findAll('.me__row').map((r) => r.textContent?.replace('›', '').trim())).toEqual(['消费记录', '我的赠送话费', '联系客服', '收货地址', '公告列表', '设置'])
  })

  it('signed out, a pull-down sends nothing', async () => {
    await start('page/user/user', null)
    await app.pullDown()
    await settle()
    expect(t.log(USER)).toHaveLength(0)
  })

  it('after the session ends the header shows nobody: no phone, no avatar of the earlier user', async () => {
    await start('page/user/user', 1102)
    expect(app.find('[data-test="phone"]')).not.toBeNull()
    // Clearing the storage alone does not touch the page that is already built. Switching away and
    // back shows it again, and that is when it must drop the earlier user.
    storage.clear()
    await switchTab({ url: '/page/index/index' })
    await switchTab({ url: '/page/user/user' })
    await settle()
    expect(app.text()).not.toContain('13800001102')
    expect(app.text()).toContain('您还未登录~')
    expect(app.findAll('img').some((i) => /picture\?path=/.test(i.getAttribute('src') ?? ''))).toBe(false)
  })
})

describe('settings page', () => {
  const rt = () => getRuntimeImpl() as TestRuntime
  // Counts how often the cache size was read. The tests compare it before and after an action,
  // because opening the page already reads it once.
  const measured = () => runtime.calls.filter((c) => c.name === 'getCacheSize').length

  it('shows the cache size on load and the version', async () => {
    await start('page/index/index', 1001)
    // The file has to be there before the page opens, since the size is read on load. 1536 / 1024
    // gives the 1.50KB expected below.
    rt().cache.put('images/a.png', 1536)
    await navigateTo({ url: '/page/user/set' })
    await settle()
    expect(app.find('[data-test="cache-size"]')!.textContent).toBe('1.50KB')
    expect(app.text()).toContain('3.5.16')
  })

  it('on Android removes each directory with a message and a new measurement, and a file silently', async () => {
    await start('page/index/index', 1001)
    // Three directories with a file in each, plus one file outside them: this gives three messages
    // and three measurements, not four.
    for (const p of ['a/1', 'b/2', 'c/3']) rt().cache.put(p, 100)
    rt().cache.put('loose.txt', 10)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await navigateTo({ url: '/page/user/set' })
    await settle()
    const before = measured()
    await app.tap('[data-test="cache"]')
    expect(app.modalText()).toBe('提示 您确定要清除缓存吗？')
    chooseModal(true)
    await settle()
    expect(toasts.filter((x) => x === '清除成功')).toHaveLength(3)
    // The new measurements run on a delay, so the clock is moved on before they are counted.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(measured() - before).toBe(3)
    // The loose file is gone as well, although nothing was said about it.
    expect(rt().cache.size()).toBe(0)
    expect(app.find('[data-test="cache-size"]')!.textContent).toBe('0B')
  })

  it('on Android with an empty cache says so and measures nothing more', async () => {
    await start('page/index/index', 1001)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await navigateTo({ url: '/page/user/set' })
    await settle()
    const before = measured()
    await app.tap('[data-test="cache"]')
    chooseModal(true)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['当前app无缓存数据~'])
    // With nothing to remove there is no later measurement either, which is why the second has to
    // pass before the count is compared.
    expect(measured()).toBe(before)
  })

  it('on iOS clears the runtime cache, shows 0B at once and measures again', async () => {
    await start('page/index/index', 1001, {}, { platform: 'ios' })
    rt().cache.put('x/y', 2048)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await navigateTo({ url: '/page/user/set' })
    await settle()
    expect(app.find('[data-test="cache-size"]')!.textContent).toBe('2.00KB')
    await app.tap('[data-test="cache"]')
    chooseModal(true)
    await settle()
    expect(toasts).toEqual(['清除成功'])
    // The zero is shown before the size is read again, so it is set by the page itself. The count
    // below is taken after this point and grows by exactly one.
    expect(app.find('[data-test="cache-size"]')!.textContent).toBe('0B')
    const before = measured()
    await vi.advanceTimersByTimeAsync(1000)
    expect(measured()).toBe(before + 1)
  })

  it('cancelling the clearing keeps the cache', async () => {
    await start('page/index/index', 1001)
    rt().cache.put('a/1', 5)
    await navigateTo({ url: '/page/user/set' })
    await settle()
    await app.tap('[data-test="cache"]')
    chooseModal(false)
    await settle()
    expect(rt().cache.size()).toBe(5)
  })

  describe('update check by hand', () => {
    const content = () => t.emulator('content')
    it.each([
      ['the same version', '3.5.16'],
      ['an older version', '3.4.99'],
    ])('%s: "当前已是最新版本！" and no download', async (_n, version) => {
      await t.controls.app({ version })
      await start('page/user/set', 1001)
      await app.tap('[data-test="version"]')
      await settle()
      expect(toasts).toEqual(['当前已是最新版本！'])
      expect(app.loading()).toBeNull()
      expect(content().requests()).toHaveLength(0)
    })

    it('a failed request closes the overlay and says nothing', async () => {
      await start('page/user/set', 1001)
      t.fault('/system/sysApp/getLast', { drop: true })
      await app.tap('[data-test="version"]')
      await settle()
      expect(app.loading()).toBeNull()
      expect(toasts.filter((x) => x === '当前已是最新版本！')).toEqual([])
    })

    it('a newer version downloads the package under "自动更新中，稍后将重启"', async () => {
      await t.controls.app({ version: '3.6.0' })
      await start('page/user/set', 1001)
      // The package download is held so that the overlay can be read while it lasts; once
      // released, the download runs to its end.
      content().setFault('/dv2dload/qrvl.wgt', { hold: true, times: 1 })
      await app.tap('[data-test="version"]')
      await vi.waitFor(() => expect(content().heldCount('/dv2dload/qrvl.wgt')).toBe(1))
      expect(app.loading()).toBe('自动更新中，稍后将重启')
      content().release()
      await settle()
    })
  })

  describe('sign-out', () => {
    it('cancelled leaves the session as it was', async () => {
      await start('page/user/set', 1001)
      // The keys are sorted on both sides, because their order in storage is of no interest, only
      // the set of them.
      const before = storage.keys().sort()
      await app.tapText('退出登录')
      expect(app.modalText()).toBe('提示 您确定要退出登录吗？')
      chooseModal(false)
      await app.flush()
      expect(storage.keys().sort()).toEqual(before)
      expect(app.routes().at(-1)).toBe('page/user/set')
    })

    it('confirmed leaves only guideFlag 1 and relaunches home 300 ms later, telling no server', async () => {
      await start('page/user/set', 1001, { iccid: CARD_C1.iccid, isCard: 1, sn: CARD_C1.sn })
      // No shouldAdvanceTime here: the clock stands still unless the test moves it, which makes
      // the split into 299 and 1 ms exact. It is installed after start, whose waiting needs the
      // real clock.
      vi.useFakeTimers()
      const sent = t.paths().length
      await app.tapText('退出登录')
      chooseModal(true)
      expect(storage.keys()).toEqual(['guideFlag'])
      expect(storage.get('guideFlag')).toBe(1)
      await vi.advanceTimersByTimeAsync(299)
      expect(app.routes()).toEqual(['page/index/index', 'page/user/set'])
      await vi.advanceTimersByTimeAsync(1)
      await app.flush()
      expect(app.routes()).toEqual(['page/index/index'])
      // The number of requests was noted before the tap, so an equal count shows that signing out
      // happens on the device alone.
      expect(t.paths().length).toBe(sent)
    })
  })
})

describe('chat page', () => {
  it('shows the address the service tab handed over, in a web view', async () => {
    // The chat page is taken out of the stubs so that its real code runs and creates the frame.
    // The rest of the path is the hand-off from the service tab.
    await start('page/user/kefu', 1101, { isCard: 1, iccid: UC, sn: '11001101', loginPhone: '13800001101' }, { pages: Object.fromEntries(Object.entries(STUBS).filter(([r]) => r !== 'page/user/serverView')) })
    await app.tapText('联系客服')
    await settle()
    await app.tapText('接入人工客服')
    await settle()
    const src = app.find('iframe')!.getAttribute('src')!
    const u = new URL(src)
    expect(u.searchParams.get('from')).toBe('app')
    // Reading the parameter decodes it, so the JSON must parse straight away. A value encoded
    // twice on its way to the frame would fail here.
    expect(JSON.parse(u.searchParams.get('customField')!)).toEqual({ iccid: UC })
    expect(u.searchParams.get('clientId')).toBe('13800001101')
  })
})
