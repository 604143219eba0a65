// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, stubPage, type AppHarness } from '../../tests/kit/app'
import { device } from '@/platform/device'
import { navigateTo } from '@/platform/pages'
import { open } from '@/common/nav'
import { handView } from '@/common/webview'

/**
 * Shared by every describe below; clearing it after the unmount keeps a test that mounts nothing
 * from unmounting the previous app again.
 */
let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const home = { 'page/index/index': stubPage('home') }
/**
 * No app, no iframe and an iframe without `src` all read as null, so a missing frame fails the
 * comparison instead of throwing.
 */
const frameSrc = () => app?.find('iframe')?.getAttribute('src') ?? null

describe('chat page', () => {
  const CHAT = 'http://127.0.0.1:17108/chat'
  // The comparison is on the exact text, so decoding or rebuilding the query on the way fails:
  // `name=A%26B` decoded once would read `name=A&B` and split into two parameters, and a bare `f`
  // must not come back as `f=`.
  it.each([
    ['plain values', `${CHAT}?a=1&b=2&c=3`],
    ['an escaped "&", "#" and "+"', `${CHAT}?name=A%26B&tag=%23vip&q=a%2Bb`],
    ['an escaped space and "%"', `${CHAT}?b=x%20y&p=100%25`],
    ['escaped Chinese text and an empty value', `${CHAT}?n=%E5%BC%A0%E4%B8%89&e=&f`],
    ['an address of its own in a value', `${CHAT}?back=${encodeURIComponent('http://127.0.0.1:17104/x?y=1&z=2')}`],
  ])('hands the chat page %s unchanged', async (_what, address) => {
    app = await mountApp({ pages: home })
    expect(await open('page/user/serverView', { view: handView(address) })).toBe(true)
    await app.flush()
    expect(frameSrc()).toBe(address)
  })

  // These go through `handView` like a good address, so it is the address that is refused, not an
  // unknown handover.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('shows no web view for %j and goes home', async (url) => {
    app = await mountApp({ pages: home, url: `/page/user/serverView?view=${handView(url)}` })
    await app.flush()
    expect(app.find('iframe')).toBeNull()
    expect(app.top().route).toBe('page/index/index')
  })
})

describe('what a web view lends the page it shows', () => {
  const CHAT = 'http://127.0.0.1:17108/chat?a=1'
  const banner = (u: string) => `/page/index/web?view=${handView(u)}`
  const frame = () => app!.find('iframe')!
  // The rows are built while the tests are collected, so both handovers are made before the first
  // mount and must still resolve when their test runs.
  it.each([
    ['a banner page', banner(CHAT)],
    ['the chat page', `/page/user/serverView?view=${handView(CHAT)}`],
  ])('%s gets no camera, microphone or clipboard, and cannot move the app', async (_what, url) => {
    app = await mountApp({ pages: home, url })
    const allow = frame().getAttribute('allow') ?? ''
    // A missing `allow` attribute reads as an empty string and fails here: each feature has to be
    // denied by name.
    for (const f of ['camera', 'microphone', 'clipboard-write']) expect(allow).toContain(`${f} 'none'`)
    const sandbox = (frame().getAttribute('sandbox') ?? '').split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']))
    // The prefix also catches the longer variants, such as
    // `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
  })

  // A same-origin frame holding both `allow-scripts` and `allow-same-origin` could script its
  // parent; without the second token the browser gives it an opaque origin.
  it("keeps a page of the app's own origin from reaching into the app", async () => {
    app = await mountApp({ pages: home, url: banner(`${window.location.origin}/page/index/index`) })
    expect(frame().getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})

describe('web-view pages opened by a link from elsewhere, a fresh load or a reload', () => {
  const CAM = 'http://127.0.0.1:9/cam'
  // No row calls `handView`: an address written straight into the query, plain or as JSON, must
  // count for nothing.
  it.each([
    ['the banner page with an address in its query', `/page/index/web?url=${encodeURIComponent(CAM)}`],
    ['the banner page with a made-up handover', '/page/index/web?view=v424242'],
    ['the real-name page with an address in its query', `/page/authentication/certification?url=${encodeURIComponent(JSON.stringify(CAM))}`],
    ['the real-name page with a made-up handover', '/page/authentication/certification?view=v424242'],
    ['the chat page with an address in its query', `/page/user/serverView?url=${encodeURIComponent(CAM)}`],
    ['the chat page with a made-up handover', '/page/user/serverView?view=v424242'],
    ['the real-name page for a mobile link this run never got', '/page/authentication/certification?urltype=mobile'],
  ])('%s frames nothing and goes home', async (_what, url) => {
    app = await mountApp({ pages: home, url })
    await app.flush()
    expect(app.find('iframe')).toBeNull()
    // The missing iframe alone would also pass on a blank page; the route proves the user was
    // taken home.
    expect(app.top().route).toBe('page/index/index')
  })

  // The urls are functions here, so each handover is made inside its own test, just before the
  // mount.
  it.each([
    ['the banner page', () => `/page/index/web?view=${handView(CAM)}`, false],
    ['the telecom reserve page', () => `/page/authentication/certification?view=${handView(CAM)}`, true],
  ])('%s frames the address handed to it in this run, the camera only for the real-name page', async (_what, url, camera) => {
    app = await mountApp({ pages: home, url: url() })
    await app.flush()
    expect(frameSrc()).toBe(CAM)
    // `toEqual` takes either form: the real-name page must match the whole string, the banner page
    // only has to contain the camera denial.
    expect(app.find('iframe')!.getAttribute('allow')).toEqual(camera ? 'camera; microphone' : expect.stringContaining("camera 'none'"))
  })
})

describe('web view and system browser', () => {
  // No app is mounted; both calls must reject by themselves, with an `errMsg` containing "fail".
  it.each(['javascript:alert(1)', 'data:text/html,x', 'qvfile://tmp/1/a'])('refuse %j', async (url) => {
    await expect(device.openWebView({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(device.openSystemBrowser(url)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})

describe('notice detail', () => {
  it('shows the notice it was handed as text', async () => {
    app = await mountApp({ pages: home })
    const n = { title: '<b>停机维护</b>', content: '9月14日 02:00-04:00 & 升级' }
    // The encoding keeps the `&` in the content from ending the `item` parameter early.
    await navigateTo({ url: `/page/index/noticeDetails?item=${encodeURIComponent(JSON.stringify(n))}` })
    await app.flush()
    // Rendered as markup, the tags would vanish from `textContent` and leave only 停机维护.
    expect(app.find('.notice-detail__title')?.textContent).toBe('<b>停机维护</b>')
    expect(app.text()).toContain('9月14日 02:00-04:00 & 升级')
  })
})

describe('real-name result', () => {
  it('shows the ICCID of the query and goes home on its button', async () => {
    // Twenty digits exceed what a JavaScript number holds exactly (2^53), so the ICCID must stay a
    // string or its last digits change.
    app = await mountApp({ pages: home, url: '/page/authentication/name/result?iccid=89860012345678901234' })
    expect(app.text()).toContain('ICCID：89860012345678901234')
    await app.tapText('返回首页')
    // A single route means home replaced the result page instead of opening on top of it.
    expect(app.routes()).toEqual(['page/index/index'])
  })
})

describe('empty state', () => {
  it('opens its url from the button', async () => {
    app = await mountApp({ pages: { ...home, 'page/package/package': stubPage('pkg') }, url: '/page/user/cart/index' })
    expect(app.text()).toContain('购物车空空如也')
    await app.tapText('去订购套餐')
    // Here the cart stays underneath, so going back returns to it.
    expect(app.routes()).toEqual(['page/user/cart/index', 'page/package/package'])
  })
})
