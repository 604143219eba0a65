// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountApp, stubPage, type AppHarness } from '../tests/kit/app'
import { $modalStore, $showModal } from '@/common/modal'
import { platformFlags, storage } from '@/platform/storage'
import { CONSENT_FLAG } from '@/app.config'
import { device, webViewState } from '@/platform/device'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { settings } from '@/settings'
import { fetchTransport, type Transport } from '@/platform/http'
import { tabBar } from '@/platform/pages'

/**
 * Shared by both hooks and helpers: each test assigns the app it mounts, and `consentShown` reads
 * this variable anew on every poll. Resetting it to null after unmounting keeps a later test from
 * querying an app that is already gone, and the `?.` covers a test that failed before mounting.
 */
let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const home = stubPage('home')

describe('start-up', () => {
  it('gives every page the shared services and writes wxstate before the first page opens, and asks no server for it', async () => {
    // what happened, in order: requests as they leave, the first page as it loads
    const events: string[] = []
    // Logs each request before passing it on to the real transport. Since the page's `onLoad`
    // writes to the same array, the array's order shows whether a request left before the page
    // loaded.
    const transport: Transport = {
      send: (req) => {
        events.push(`request ${new URL(req.url).pathname}`)
        return fetchTransport.send(req)
      },
    }
    let seen: Record<string, unknown> = {}
    const probe = defineComponent({
      render: () => null,
      onLoad() {
        // While `onLoad` runs the page is not yet in `getCurrentPages()`, so the joined list is
        // empty and '(opening)' is logged. Index 1 is the 设备 tab, which `tabBarConfig` declares
        // with `visible: false`.
        events.push(`page ${getCurrentPages().map((p) => p.route).join(',') || '(opening)'} wxstate=${storage.get('wxstate')} device tab ${tabBar.items[1]?.visible ? 'shown' : 'hidden'}`)
        // Functions are recorded by `typeof`, because only their presence matters here. `Name_URL`
        // is a getter on the global properties, so this read takes the settings as they are now.
        // JavaScript months count from zero, so month 8 comes out as '09' in the formatted date.
        seen = {
          version: this.$version,
          tickets: this.$tickets,
          api: typeof this.$apiRequest,
          legacy: typeof this.$httpRequest,
          name: this.Name_URL,
          modal: typeof this.$showModal,
          store: this.$store.state.config,
          date: this.dateFormat(new Date(2023, 8, 14, 8, 5, 9).getTime(), 'y-m-d'),
        }
      },
    })
    app = await mountApp({ url: '/page/user/cart/index', pages: { 'page/index/index': home, 'page/user/cart/index': probe }, transport })
    // Comparing the whole array also proves the absence of requests: a single one would add a
    // 'request …' entry and fail the test.
    expect(events).toEqual(['page (opening) wxstate=3 device tab hidden'])
    expect(app.routes()).toEqual(['page/user/cart/index'])
    // `$version` comes from the build's define, so raising the app's version means changing the
    // literal below too.
    expect(seen).toEqual({
      version: '3.5.16',
      tickets: false,
      api: 'function',
      legacy: 'function',
      name: settings.nameBase,
      modal: 'function',
      store: { commissionSwitch: 1, configSwitch: { serviceSwitch: 1 }, config: {} },
      date: '2023-09-14',
    })
  })

  it('a fresh start opens home with the tabs 首页, 客服, 我的 and writes wxstate "3"', async () => {
    app = await mountApp({ pages: { 'page/index/index': home } })
    expect(app.routes()).toEqual(['page/index/index'])
    // `tabBarConfig` lists four tabs; the second, 设备, is invisible, which leaves these three in
    // their configured order.
    expect(app.tabs()).toEqual(['首页', '客服', '我的'])
    expect(storage.get('wxstate')).toBe('3')
  })

  it('rewrites wxstate to "3" on every return to the foreground and shows the page again', async () => {
    const shows: string[] = []
    const page = defineComponent({ render: () => null, onShow: () => void shows.push('show'), onHide: () => void shows.push('hide') })
    app = await mountApp({ pages: { 'page/index/index': page } })
    // Start-up has already written '3', so the value is overwritten first; otherwise the check
    // below would pass without any rewrite.
    storage.set('wxstate', '1')
    let state: DocumentVisibilityState = 'hidden'
    // The getter reads `state` at each access, so one spy serves both events. `state` has to
    // change before each dispatch, since the event itself carries no visibility.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(storage.get('wxstate')).toBe('3')
    // The first 'show' belongs to the page's opening; only the last two entries come from the
    // simulated events.
    expect(shows).toEqual(['show', 'hide', 'show'])
  })

  it('the tab bar switches tabs and the browser back leaves a tab page as it is', async () => {
    app = await mountApp({ pages: { 'page/index/index': home, 'page/user/user': stubPage('me'), 'page/user/set': stubPage('set') } })
    await app.tapText('我的')
    expect(app.routes()).toEqual(['page/user/user'])
    await app.back()
    expect(app.routes()).toEqual(['page/user/user'])
    await navigateTo({ url: '/page/user/set' })
    await app.flush()
    expect(app.tabs()).toEqual([])
    // Unlike on the tab page above, a history step here has a page to close: `set` was opened on
    // top of the tab page, which then shows again.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await app.flush()
    expect(app.routes()).toEqual(['page/user/user'])
  })

  it('draws a native title bar with a back arrow on routes that have one', async () => {
    app = await mountApp({ pages: { 'page/index/index': home, 'page/user/agreement': stubPage('agreement') } })
    await navigateTo({ url: '/page/user/agreement' })
    await app.flush()
    // The title comes from the route's entry in `nativeTitles`, as the stub passes no title of its
    // own.
    expect(app.text()).toBe('用户协议')
    await app.tap('.qv-titlebar__back')
    expect(app.routes()).toEqual(['page/index/index'])
  })
})

/** The first-run dialog loads on its own: wait until it has drawn. */
const consentShown = () => vi.waitFor(() => expect(app?.find('.consent__title')).toBeTruthy())

describe('first-run consent', () => {
  it('shows before any page; accepting starts the app and is remembered outside the session', async () => {
    app = await mountApp({ consented: false, pages: { 'page/index/index': home } })
    await consentShown()
    expect(app.routes()).toEqual([])
    expect(app.find('.consent__title')?.textContent).toBe('用户协议和隐私政策')
    await app.tapText('同意')
    expect(app.routes()).toEqual(['page/index/index'])
    // Empties the session store first, so the answer read next can only come from the platform
    // flags.
    storage.clear()
    expect(platformFlags.get(CONSENT_FLAG)).toBe(true)
  })

  it('a refusal asks again; the second refusal closes the app without starting it', async () => {
    app = await mountApp({ consented: false, pages: { 'page/index/index': home } })
    await consentShown()
    await app.tapText('拒绝')
    expect(app.find('.consent__title')?.textContent).toBe('确认提示')
    expect(app.find('.consent__body')?.textContent).toBe('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    await app.tapText('退出应用')
    expect(app.find('[data-testid="app-closed"]')).not.toBeNull()
    expect(app.routes()).toEqual([])
    // A refusal is not stored as an answer. `asksConsent` accepts nothing but `true`, so the next
    // start on Android asks again.
    expect(platformFlags.get(CONSENT_FLAG)).toBe('')
  })

  it('is not asked on iOS: a first start opens home at once', async () => {
    app = await mountApp({ consented: false, platform: 'ios', pages: { 'page/index/index': home } })
    expect(app.find('.consent')).toBeNull()
    // The dialog loads on its own, so its absence right after mounting proves little. The open
    // route is the stronger sign: while consent is pending, the route list stays empty.
    expect(app.routes()).toEqual(['page/index/index'])
    expect(storage.get('wxstate')).toBe('3')
  })

  it('the second step can still accept', async () => {
    app = await mountApp({ consented: false, pages: { 'page/index/index': home } })
    await consentShown()
    await app.tapText('拒绝')
    await app.tapText('同意')
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('opens the agreement and the privacy policy of the content server in the web view', async () => {
    app = await mountApp({ consented: false, pages: { 'page/index/index': home } })
    await consentShown()
    await app.tapText('《隐私政策》')
    // `contentLink` strips trailing slashes from the base before adding the path, while this
    // expectation joins them directly. The two agree only when `contentBase` has no trailing
    // slash: 'base/' would give 'base/privacypageTq.html' there but 'base//privacypageTq.html'
    // here.
    expect(webViewState.current?.url).toBe(`${settings.contentBase}/privacypageTq.html`)
    expect(device.calls.named('openWebView')).toHaveLength(1)
  })
})

describe('confirmation modal', () => {
  // A page with its own modal host. The tag resolves through the global registration in
  // `createQuorvelApp`, and the template string needs a Vue build that includes the compiler.
  const withModal = defineComponent({ template: '<div><p>page</p><show-modal /></div>' })

  it('shows both buttons; a choice closes it and calls success once', async () => {
    app = await mountApp({ pages: { 'page/index/index': withModal } })
    const results: unknown[] = []
    $showModal({ title: '提示', content: '确认要放弃绑卡？', cancelText: '取消', confirmText: '放弃绑卡', success: (r) => results.push(r) })
    await app.flush()
    expect(app.findAll('.show-modal button').map((b) => b.textContent?.trim())).toEqual(['取消', '放弃绑卡'])
    await app.tapText('放弃绑卡')
    // One entry in the array proves a single call as well as its argument.
    expect(results).toEqual([{ confirm: true, cancel: false }])
    expect(app.find('.show-modal')).toBeNull()
  })

  it('an empty cancelText shows the confirm button alone', async () => {
    app = await mountApp({ pages: { 'page/index/index': withModal } })
    $showModal({ title: '提示', content: '内容', cancelText: '', confirmText: '知道了' })
    await app.flush()
    expect(app.findAll('.show-modal button').map((b) => b.textContent?.trim())).toEqual(['知道了'])
  })

  it("commit('init') closes it without calling success", async () => {
    app = await mountApp({ pages: { 'page/index/index': withModal } })
    const success = vi.fn()
    $showModal({ title: '提示', content: '内容', cancelText: '取消', confirmText: '确定', success })
    await app.flush()
    $modalStore.commit('init')
    await app.flush()
    expect(app.find('.show-modal')).toBeNull()
    // A modal closed through the store reports no choice, so callers can't count on `success`
    // always running.
    expect(success).not.toHaveBeenCalled()
  })

  it('is drawn by the app when the current page has no host of its own, and only once', async () => {
    app = await mountApp({ pages: { 'page/index/index': withModal, 'page/user/set': stubPage('set') } })
    await navigateTo({ url: '/page/user/set' })
    $showModal({ title: '提示', content: '内容', cancelText: '', confirmText: '确定' })
    await app.flush()
    // Home, with its own host, still lies beneath `set` in the page stack. Counting across the
    // whole app root therefore catches a second copy drawn there, as well as none at all.
    expect(app.root.querySelectorAll('.show-modal')).toHaveLength(1)
  })
})
