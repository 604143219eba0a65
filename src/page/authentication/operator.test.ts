// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, redirectTo } from '@/platform/pages'
import { device, setDeviceImpl } from '@/platform/device'
import { share, setShareImpl } from '@/platform/share'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { handView } from '@/common/webview'
import { CARD_C1, CARD_C12, CARD_C13, CARD_C21, CARD_C3, CARD_C4, CARD_C5, DEVICE_QV2000001, DEVICE_QV2000002, USER_ONECARD } from '../../../sandbox/seed/fixtures'

/**
 * Drives the mobile, unicom and telecom real-name pages and the certification web view in a
 * mounted app against the sandbox server. A test seeds session keys, opens the route above home
 * with `openPage`, acts on the page, then reads the route stack, storage, toast, clipboard and
 * request log. Time decides how a test waits: with real timers `openPage` settles the page, while
 * a test that turns on fake timers first passes an `until` condition, so that no delay runs before
 * the test advances it. Faults for requests sent on show have to be set before the page opens.
 */
const R1 = '89860000000000006401' // mobile, channel 64, not real-named
const R2 = '89860000000000003101' // telecom, channel 31, not real-named
const REAL = '/platform/cardPlat/realQuery'
const LINK = '/platform/mobileCard/getRealUrl'
const TOKEN = '/platform/cardPlat/getToken'
const SETTING = '/cardmark/cardMarkCardSetting/getByIccid'

const MOBILE = '/page/authentication/mobileauthen'
const UNICOM = '/page/authentication/ltauthentication'
const TELECOM = '/page/authentication/telecom'

const STUBS = Object.fromEntries(
  ['page/index/index', 'page/card/list', 'page/card/equipmentDetail', 'page/login/loginphone', 'page/package/package', 'page/recharge/firstrecharge'].map((r) => [
    r,
    stubPage(r),
  ]),
)

const { t, app, mount, settle } = usePageTest({ pages: STUBS })

// Puts back the console methods that the reserve-page test replaces, so that later tests print
// again.
afterEach(() => {
  vi.restoreAllMocks()
})
/**
 * `more` is spread last, so it overrides the defaults: `cardUser(CARD_C4.iccid, { operty: 2 })`
 * ends with `operty` 2 instead of 1.
 */
const cardUser = (iccid: string, more: Record<string, unknown> = {}) => ({ isCard: 1, iccid, sn: '1100000x', operty: 1, ...more })
/**
 * Holds no `iccid` of its own, so the card must come from the route's query unless a test adds a
 * stored one.
 */
const deviceUser = (more: Record<string, unknown> = {}) => ({ isCard: 2, sn: DEVICE_QV2000001.sn, ...more })

// real turns of the event loop, for waiting on the sandbox while the page's timers are fake
const realTick = globalThis.setImmediate.bind(globalThis)

/** Waits (in real time, without moving fake timers) until `cond` holds. */
async function until(cond: () => boolean, what = 'the page'): Promise<void> {
  // The bound turns a condition that never holds into an error naming what was awaited, instead of
  // a loop without end.
  for (let i = 0; i < 2000; i++) {
    // Pending renders are flushed before the condition is read, so `cond` sees the current DOM.
    await app.flush()
    if (cond()) return
    // Gives the event loop one real turn so that a sandbox answer can arrive. The function was
    // captured at load, because `vi.useFakeTimers` also replaces `setImmediate` and a later lookup
    // would wait on the fake clock.
    await new Promise((r) => realTick(r))
  }
  throw new Error(`${what} never got there`)
}

/** Home, optionally `below`, then `route` over it, for a signed-in user with these session keys. */
async function openPage(
  route: string,
  keys: Record<string, unknown>,
  opts: { user?: number; below?: string; platform?: 'ios' | 'android'; until?: () => boolean } = {},
) {
  // Home is mounted first so that it lies at the bottom of the stack, which the tests that end on
  // `['page/index/index']` rely on.
  await mount({ url: '/page/index/index', storage: keys, platform: opts.platform })
  // Signing in comes before the route opens, because the mobile and unicom pages send their check
  // as soon as they show.
  t.signIn(opts.user ?? 1001)
  if (opts.below) await navigateTo({ url: opts.below })
  await navigateTo({ url: route })
  // under fake timers the page is waited for by what it shows, so that no timer moves
  if (opts.until) await until(opts.until)
  else await settle()
}

/** Lets a closing popup's leave transition end (its timers are fake too). */
async function leaveTransition(): Promise<void> {
  // Both steps are needed: the advance ends the transition, and the flush lets the page drop the
  // element.
  await vi.advanceTimersByTimeAsync(400)
  await app.flush()
}

/**
 * Looks for the element and not for its visibility, so a popup that is still leaving counts as
 * shown. Run `leaveTransition` before expecting false.
 */
const popupShown = (name = 'copy-popup') => app.find(`[data-test="${name}"]`) !== null
/**
 * The card numbers sent to the real-name query, in order. The length of the list tells how often
 * the check ran.
 */
const realAsked = () => t.log(REAL).map((e) => e.query.iccid)
/**
 * Runs of whitespace become one space, so that a match such as `iccid: …` does not depend on line
 * breaks in the template.
 */
const cardBox = () => app.find('[data-test="card-box"]')?.textContent?.replace(/\s+/g, ' ').trim()

describe('the real-name check', () => {
  // A null toast stands for the result `not`, where `realName` goes straight to the popup; the
  // toast text stands for `unknown`. Code 10000 without data counts as unknown, code 10001 as not
  // real-named. `officialReal` stays empty for device users because `realNameCheck` writes 2 for
  // card users alone.
  it.each([
    ['card user, not real-named', MOBILE, cardUser(CARD_C5.iccid), CARD_C5.iccid, undefined, { officialReal: 2, toast: null, popup: true }],
    ['card user, query rejected', MOBILE, cardUser(CARD_C5.iccid), CARD_C5.iccid, { status: 500 }, { officialReal: 2, toast: '请先进行官方实名认证！', popup: true }],
    ['card user, 10000 without data', UNICOM, cardUser(CARD_C5.iccid), CARD_C5.iccid, { code: 10000 }, { officialReal: 2, toast: '请先进行官方实名认证！', popup: true }],
    ['device user, not real-named', MOBILE, deviceUser(), CARD_C21.iccid, undefined, { officialReal: '', toast: null, popup: true }],
    ['device user, unicom, another code', UNICOM, deviceUser(), CARD_C21.iccid, { code: 10001 }, { officialReal: '', toast: null, popup: true }],
  ])('%s: %s', async (_name, route, keys, iccid, fault, want) => {
    // Has to precede `openPage`, since the first check is sent while the page opens.
    if (fault) t.fault(REAL, fault)
    await openPage(`${route}?iccid=${iccid}`, keys)
    expect(storage.get('officialReal')).toBe(want.officialReal)
    expect(app.toast()).toBe(want.toast)
    expect(popupShown()).toBe(want.popup)
    expect(app.loading()).toBeNull()
    // No settings request means that the first-use gate was not entered: `realNameCheck` calls it
    // for a real-named card of a card user.
    expect(t.log(SETTING)).toHaveLength(0)
  })

  it('hands a real-named card of a card user to the first-use gate with that card', async () => {
    // The query holds the text "null", not a missing value, and the page then falls back to the
    // stored card.
    await openPage(`${MOBILE}?iccid=null`, cardUser(CARD_C1.iccid))
    expect(storage.get('officialReal')).toBe(1)
    expect(t.log(SETTING).map((e) => e.query.iccid)).toEqual([CARD_C1.iccid])
    // sequence 1, top-up and package done: home alone
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('lets the gate send a card without its first package to the package page', async () => {
    vi.useFakeTimers()
    // The gate's toast is the sign that the page has got far enough; settling is not used while
    // the timers are fake.
    await openPage(`${UNICOM}?iccid=null`, cardUser(CARD_C4.iccid, { operty: 2 }), { until: () => app.toast() !== null })
    expect(app.toast()).toBe('该卡未购买套餐，请先购买！')
    // 1999 ms and then 1 ms pin the gate's delay to 2000 ms: one step short of it the real-name
    // page is still on top.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.routes().at(-1)).toBe('page/authentication/ltauthentication')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/package/package')
  })

  it('tells a device user the card is done and shows home 1500 ms later, without the gate', async () => {
    // The clock is faked before the page opens because the 1500 ms timer is set during the check
    // on show.
    vi.useFakeTimers()
    await openPage(`${MOBILE}?iccid=${CARD_C13.iccid}`, deviceUser(), { until: () => app.toast() !== null })
    expect(app.toast()).toBe('该卡已完成官方实名！')
    // The device branch of `realNameCheck` leaves `officialReal` alone, even for a real-named
    // card.
    expect(storage.get('officialReal')).toBe('')
    // One millisecond short of `HOME_DELAY_MS` the page must still stand; the next millisecond
    // brings home.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.routes().at(-1)).toBe('page/authentication/mobileauthen')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
    expect(t.log(SETTING)).toHaveLength(0)
  })

  it('shows home 1500 ms after "该卡已完成官方实名！" even when the user has left the page before', async () => {
    vi.useFakeTimers()
    await openPage(`${MOBILE}?iccid=${CARD_C13.iccid}`, deviceUser(), { until: () => app.toast() !== null })
    // Replacing the route closes the real-name page while its timer is pending. The timer is set
    // with `laterEvenIfClosed`, so it still fires and takes the card list off the stack too.
    await redirectTo({ url: '/page/card/list' })
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/card/list')
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('runs on every show on the mobile and unicom pages, and on the telecom page only when asked', async () => {
    await openPage(`${MOBILE}?iccid=${CARD_C5.iccid}`, cardUser(CARD_C5.iccid))
    expect(realAsked()).toEqual([CARD_C5.iccid])
    // The card list opens above the page, so going back shows the same page again and triggers the
    // second check.
    await app.tapText('切换充值号')
    expect(app.routes().at(-1)).toBe('page/card/list')
    await app.back()
    await settle()
    expect(realAsked()).toEqual([CARD_C5.iccid, CARD_C5.iccid])
    // Unmounting and resetting empties the request log, so the telecom half starts counting from
    // nothing.
    app.unmount()

    t.reset()
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3 }))
    expect(realAsked()).toEqual([])
    expect(popupShown()).toBe(false)
    // The telecom page has sent nothing so far; this button is what starts its check.
    await app.tapText('我已实名,下一步')
    await settle()
    expect(realAsked()).toEqual([R2])
    // The telecom page answers a card that is not real-named with its own toast, while
    // `officialReal` 2 still comes from the shared check.
    expect(app.toast()).toBe('未检测到您的实名信息')
    expect(storage.get('officialReal')).toBe(2)
  })
})

describe('the card a page checks', () => {
  // Order of precedence for the card number: a real query ICCID wins over anything stored. With
  // "null" in the query, a card user falls back to `iccid`, and a device user on the telecom page
  // to `realIccid`. The rows store a second, different card so that a wrong pick shows.
  it.each([
    ['mobile: the query ICCID over a stored earlier card', MOBILE, deviceUser({ iccid: CARD_C1.iccid }), CARD_C21.iccid, CARD_C21.iccid],
    ['mobile: the stored card when the query says "null"', MOBILE, cardUser(CARD_C5.iccid), 'null', CARD_C5.iccid],
    ['unicom: the query ICCID over a stored earlier card', UNICOM, deviceUser({ iccid: CARD_C1.iccid }), CARD_C21.iccid, CARD_C21.iccid],
    ['telecom, card user: the stored card', TELECOM, cardUser(R2, { realIccid: CARD_C12.iccid }), 'null', R2],
    ['telecom, device user: the stored realIccid', TELECOM, deviceUser({ iccid: CARD_C1.iccid, realIccid: CARD_C12.iccid }), 'null', CARD_C12.iccid],
    ['telecom, device user: the query ICCID over a stale realIccid', TELECOM, deviceUser({ iccid: CARD_C1.iccid, realIccid: CARD_C1.iccid }), CARD_C12.iccid, CARD_C12.iccid],
  ])('%s', async (_name, route, keys, query, want) => {
    await openPage(`${route}?iccid=${query}`, keys)
    expect(cardBox()).toContain(`iccid: ${want}`)
    // Drops the check that the mobile and unicom pages sent on show, so that the list below holds
    // the button's request alone.
    t.api.clearLog()
    await app.tapText('我已实名,下一步')
    await settle()
    expect(realAsked()).toEqual([want])
  })
})

describe('the mobile page', () => {
  it('opens the operator link the server sent in the web view, and copies the ICCID', async () => {
    await openPage(`${MOBILE}?iccid=${CARD_C21.iccid}`, deviceUser({ sn: DEVICE_QV2000002.sn }), { user: 1003 })
    expect(t.log(LINK).map((e) => e.body)).toEqual([{ iccid: CARD_C21.iccid }])
    expect(popupShown()).toBe(true)
    await app.tap('[data-test="popup-copy"]')
    expect(await device.getClipboardData()).toEqual({ data: CARD_C21.iccid })
    // Read at once after the tap: the real 1000 ms timer that closes the popup is already running.
    expect(app.find('[data-test="popup-copy"]')?.textContent).toBe('复制成功')

    await app.tapText('立即官方实名')
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/authentication/certification')
    // The route carries just the kind of link; the address itself travels in storage under `url`.
    expect(app.top().options).toEqual({ urltype: 'mobile' })
    expect(storage.get('url')).toBe(`${settings.nameBase}/standin/mobile?iccid=${CARD_C21.iccid}`)
    const frame = app.find('iframe')
    expect(frame?.getAttribute('src')).toBe(`${settings.nameBase}/standin/mobile?iccid=${CARD_C21.iccid}`)
    // A frame from another origin gets the camera only when `allow` grants it.
    expect(frame?.getAttribute('allow')).toContain('camera')
  })

  // The first row sets no fault: the sandbox itself refuses this card, and that refusal alone
  // produces a warning text. The other failures leave the warning empty, but in every row the
  // button stays away.
  it.each([
    ['the operator refuses the link', undefined, '获取实名链接出错，请稍后重试~'],
    ['the server answers another code', { code: 10001 }, ''],
    ['data is no JSON text', { code: 10000 }, ''],
    ['the request fails', { status: 500 }, ''],
  ])('%s: no "立即官方实名"', async (_name, fault, warning) => {
    if (fault) t.fault(LINK, fault)
    await openPage(`${MOBILE}?iccid=${CARD_C5.iccid}`, cardUser(CARD_C5.iccid))
    expect(app.findText('立即官方实名')).toBeNull()
    expect(app.find('[data-test="link-warning"]')?.textContent).toBe(warning)
  })

  it('takes the channel-64 page without a link request, copies the recharge number, closes the popup 1000 ms after', async () => {
    // `channl` is the text '64', stored in the session; it makes the page take its address from
    // the settings instead of asking the server.
    await openPage(`${MOBILE}?iccid=null`, cardUser(R1, { channl: '64', sn: '11006401' }))
    expect(t.log(LINK)).toHaveLength(0)
    // Faked after the page has settled but before the tap, so that loading runs in real time and
    // the closing delay starts on the fake clock.
    vi.useFakeTimers()
    await app.tap('[data-test="copy-sn"]')
    expect(await device.getClipboardData()).toEqual({ data: '11006401' })
    // The platform is asked for no toast of its own, because the button's label reports the copy.
    expect(device.calls.named('setClipboardData')).toEqual([[{ data: '11006401', showToast: false }]])
    expect(app.toast()).toBeNull()
    // Brackets `COPY_CLOSE_MS`: shown at 999 ms, and closing at 1000 ms with the transition still
    // to run.
    await vi.advanceTimersByTimeAsync(999)
    expect(popupShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await leaveTransition()
    expect(popupShown()).toBe(false)

    await app.tapText('立即官方实名')
    await app.flush()
    expect(app.find('iframe')?.getAttribute('src')).toBe(settings.channel64Page)
  })
})

describe('the telecom page', () => {
  // The first argument of each browser call, which is the address.
  const opened = () => device.calls.named('openSystemBrowser').map(([u]) => u)

  it('sends 19 characters of the card with the sign-in phone and opens the step page with its token', async () => {
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3, loginPhone: USER_ONECARD.phone }))
    await app.tapText('立即官方实名')
    await settle()
    // R2 has 20 characters, so `slice(0, 19)` drops the last one: 89860000000000003101 is sent as
    // 8986000000000000310.
    expect(t.log(TOKEN).map((e) => e.query)).toEqual([{ phone: USER_ONECARD.phone, accessNbr: R2.slice(0, 19), backurl: '' }])
    // The token is read from the sandbox's own state, so the address below is compared with what
    // the server really issued.
    const [token] = Object.keys(t.sb.state.data.realname.telecomTokens)
    expect(opened()).toEqual([`${settings.telecomStepPage}?token=${token}`])
    expect(popupShown()).toBe(false)
    expect(app.loading()).toBeNull()
  })

  // The code is compared as a number: '10000' as text is a failure just like another code or a
  // failed request.
  it.each([
    ['another code', { code: 10001 }],
    ['code 10000 as text', { code: '10000' }],
    ['the request fails', { status: 500 }],
  ])('opens the copy popup when the token step fails: %s', async (_name, fault) => {
    t.fault(TOKEN, fault)
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3 }))
    await app.tapText('立即官方实名')
    await settle()
    expect(popupShown()).toBe(true)
    expect(opened()).toEqual([])
  })

  it('opens the copy popup for a card the operator does not know (re_code other than "0")', async () => {
    await openPage(`${TELECOM}?iccid=${CARD_C12.iccid}`, deviceUser())
    // The card is removed after the page has opened, so that loading it is unaffected and the
    // token step is what meets the unknown card.
    t.sb.state.data.cards = t.sb.state.data.cards.filter((c) => c.iccid !== CARD_C12.iccid)
    await app.tapText('立即官方实名')
    await settle()
    expect(popupShown()).toBe(true)
  })

  it('offers the link popup when the system browser does not open, and copies the step link from it', async () => {
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3 }))
    // The token step succeeds here and opening the browser fails, which leads to `link-popup` with
    // the ready link rather than to the copy popup.
    setDeviceImpl({ openSystemBrowser: () => Promise.reject(new Error('no browser')) })
    await app.tapText('立即官方实名')
    await settle()
    expect(popupShown('link-popup')).toBe(true)
    await app.tapText('复制实名链接')
    const [token] = Object.keys(t.sb.state.data.realname.telecomTokens)
    expect(await device.getClipboardData()).toEqual({ data: `${settings.telecomStepPage}?token=${token}` })
    expect(app.toast()).toBe('复制成功')
    expect(popupShown('link-popup')).toBe(false)

    // The second round goes through the same popup with a clipboard that refuses, to reach the
    // failure toast.
    setDeviceImpl({ setClipboard: () => Promise.reject(new Error('denied')) })
    await app.tapText('立即官方实名')
    await settle()
    await app.tapText('复制实名链接')
    expect(app.toast()).toBe('复制失败')
  })

  it('launches the channel-93 mini program and never asks for a token', async () => {
    // The channel is stored as text, and it alone turns the button from the token step to the mini
    // program.
    await openPage(`${TELECOM}?iccid=null`, cardUser(CARD_C3.iccid, { operty: 3, channl: '93' }))
    await app.tapText('立即官方实名')
    await settle()
    expect(share.calls.named('launchMiniProgram')).toEqual([['weixin', { id: settings.channel93MiniProgram, type: 0 }]])
    expect(t.log(TOKEN)).toHaveLength(0)
  })

  // `views` picks the assertions: 1 expects a certification page with a frame, 0 expects a call to
  // the system browser.
  it.each([
    ['android', 'the web view', 1],
    ['ios', 'the system browser', 0],
  ] as const)('opens the reserve page on %s in %s, 1000 ms after the copy toast, without logging it', async (platform, _where, views) => {
    const said: string[] = []
    // The spies are in place before the page opens, so output written during loading is collected
    // as well. Each call becomes one joined line in `said`.
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void said.push(a.map(String).join(' ')))
    // A failing token step is the way to the copy popup here, since the telecom page runs no check
    // on show.
    t.fault(TOKEN, { code: 10001 })
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3 }), { platform })
    await app.tapText('立即官方实名')
    await settle()
    vi.useFakeTimers()
    await app.tap('[data-test="popup-copy"]')
    expect(await device.getClipboardData()).toEqual({ data: R2 })
    expect(app.toast()).toBe('卡号已复制到剪切板！')
    await vi.advanceTimersByTimeAsync(999)
    expect(popupShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await leaveTransition()
    expect(popupShown()).toBe(false)
    const reserve = settings.telecomReservePage
    if (views) {
      expect(app.routes().at(-1)).toBe('page/authentication/certification')
      expect(app.find('iframe')?.getAttribute('src')).toBe(reserve)
      // the credentials stand nowhere in the route (the address bar and history follow it)
      expect(JSON.stringify(app.top().options)).not.toMatch(/passWord|userCode/)
      expect(opened()).toEqual([])
    } else {
      // The browser gets the address through `encodeURI`, while the frame on Android takes it as
      // it stands in the settings.
      expect(opened()).toEqual([encodeURI(reserve)])
      expect(app.routes().at(-1)).toBe('page/authentication/telecom')
    }
    expect(said.filter((l) => l.includes('passWord') || l.includes('userCode'))).toEqual([])
  })

  it('"备用实名通道" opens the reserve page as well', async () => {
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3 }))
    vi.useFakeTimers()
    // This button needs no popup and no failed token step first; it copies the card number and
    // starts the same delay.
    await app.tapText('备用实名通道')
    expect(app.toast()).toBe('卡号已复制到剪切板！')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.find('iframe')?.getAttribute('src')).toBe(settings.telecomReservePage)
  })
})

describe('the copy delays', () => {
  it('"备用实名通道" opens the reserve page 1000 ms after the copy even when the page was left before', async () => {
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3 }))
    vi.useFakeTimers()
    await app.tapText('备用实名通道')
    expect(app.toast()).toBe('卡号已复制到剪切板！')
    // Closes the telecom page with the delay still running. The certification page then opens
    // above the card list, which is why the last two routes are compared.
    await redirectTo({ url: '/page/card/list' })
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes().slice(-2)).toEqual(['page/card/list', 'page/authentication/certification'])
    expect(app.find('iframe')?.getAttribute('src')).toBe(settings.telecomReservePage)
  })
})

describe('the unicom page', () => {
  it('launches the unicom mini program, and does nothing without a share service', async () => {
    await openPage(`${UNICOM}?iccid=null`, cardUser(CARD_C5.iccid, { operty: 2 }))
    await app.tapText('立即官方实名')
    // Type 0 and the configured id go to the service with id `weixin`, the one `wechatShare` looks
    // for.
    expect(share.calls.named('launchMiniProgram')).toEqual([['weixin', { id: settings.unicomMiniProgram, type: 0 }]])
    app.unmount()

    // The steps of `openPage` are written out because the share override must fall between
    // mounting and opening the page, which looks the service up on show.
    await mount({ url: '/page/index/index', pages: STUBS, storage: cardUser(CARD_C5.iccid, { operty: 2 }) })
    setShareImpl({ getServices: () => Promise.reject({ errMsg: 'getProvider:fail' }) })
    t.signIn(1001)
    await navigateTo({ url: `${UNICOM}?iccid=null` })
    await settle()
    // With the list rejected, `wechatShare` gives null and `launchMiniProgram` returns before
    // calling anything.
    await app.tapText('立即官方实名')
    expect(share.calls.named('launchMiniProgram')).toEqual([])
  })
})

describe('the back arrow', () => {
  // Above the card list or the sign-in page the arrow leads to home alone; above another page it
  // is a plain step back that keeps that page.
  it.each([
    ['the card list', '/page/card/list', ['page/index/index']],
    ['the sign-in page', '/page/login/loginphone', ['page/index/index']],
    ['another page', '/page/card/equipmentDetail', ['page/index/index', 'page/card/equipmentDetail']],
  ])('below it %s: %j', async (_name, below, routes) => {
    await openPage(`${TELECOM}?iccid=null`, cardUser(R2, { operty: 3 }), { below })
    await app.tap('[data-test="back"]')
    await app.flush()
    expect(app.routes()).toEqual(routes)
  })
})

describe('the certification web view', () => {
  // The `url` query is JSON text inside URL encoding. The malformed row lacks its closing quote,
  // so it cannot be parsed; the `file:` rows are well formed and are refused for their scheme,
  // whether sent as `url` or handed over through `handView`.
  it.each([
    ['a stored url the mobile page did not keep', '?urltype=mobile', { url: 'https://elsewhere.example/' }],
    ['a malformed url query', `?url=${encodeURIComponent('"https://a.example')}`, {}],
    ['a file: address', `?url=${encodeURIComponent(JSON.stringify('file:///etc/passwd'))}`, {}],
    ['a file: address handed over', `?view=${handView('file:///etc/passwd')}`, {}],
  ])('frames nothing for %s, and goes home', async (_name, query, keys) => {
    await openPage(`/page/authentication/certification${query}`, keys)
    await app.flush()
    // Both are required: the address is never framed, and the user does not stay on an empty page.
    expect(app.find('iframe')).toBeNull()
    expect(app.top().route).toBe('page/index/index')
  })
})
