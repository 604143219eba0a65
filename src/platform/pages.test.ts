/*
 * Checks the page stack by running real navigations and comparing three things afterwards: the
 * stack, the set of live instances and the order of lifecycle calls. Small components write their
 * hook calls to a shared `log`, and the default null mounter creates them without a DOM. Before
 * each test the module state is reset and the home tab is opened, so expectations start from a
 * stack of one page and an empty log. Since that state belongs to the module, tests must await
 * their navigations before reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import {
  addInterceptor,
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  pageState,
  parseUrl,
  reLaunch,
  redirectTo,
  resetPagesForTests,
  setTabBarItem,
  switchTab,
  systemBack,
  tabBar,
  triggerPullDownRefresh,
  stopPullDownRefresh,
  type PagesConfig,
} from './pages'

/**
 * The hooks look this variable up when they run, so assigning a new array is enough to start a
 * fresh record.
 */
let log: string[] = []
/**
 * Counts instances across the whole run and is not reset, so two instances have different serials
 * even when they show the same page.
 */
let made = 0

/**
 * `extra` is spread last, so an option given there replaces the recording hook of that name;
 * passing `undefined` takes the hook away.
 */
function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    data: () => ({ name, serial: ++made, query: {} as Record<string, string> }),
    onLoad(q) {
      this.query = q
      log.push(`${name}.load`)
    },
    onShow() {
      log.push(`${name}.show`)
    },
    onHide() {
      log.push(`${name}.hide`)
    },
    onUnload() {
      log.push(`${name}.unload`)
    },
    onPullDownRefresh() {
      log.push(`${name}.pull`)
    },
    render: () => null,
    ...extra,
  })
}

/**
 * Pages come both as plain components and as async loaders, so both ways of getting a component
 * are exercised. Only two routes enable pull-down refresh, and one of them has a page without the
 * handler.
 */
const cfg: PagesConfig = {
  entry: 'page/index/index',
  routes: [
    { path: 'page/index/index', tab: true, style: { enablePullDownRefresh: true } },
    { path: 'page/user/kefu', tab: true },
    { path: 'page/user/user', tab: true },
    { path: 'page/a/a' },
    { path: 'page/a/b' },
    { path: 'page/c/c' },
    { path: 'page/user/score/index' },
    { path: 'page/user/score/discountPay' },
    { path: 'page/broken/broken' },
    { path: 'page/plain/plain', style: { enablePullDownRefresh: true } },
  ],
  pages: {
    'page/index/index': page('home'),
    'page/user/kefu': page('kefu'),
    'page/user/user': page('me'),
    'page/a/a': page('A'),
    'page/a/b': async () => ({ default: page('B') }),
    'page/c/c': page('C'),
    'page/user/score/index': page('score'),
    'page/user/score/discountPay': page('pay'),
    'page/plain/plain': page('plain', { onPullDownRefresh: undefined }),
    'page/broken/broken': async () => {
      // The loader rejects when it is called, which happens before the navigation touches the
      // stack, so the current page must survive it.
      throw new Error('chunk failed')
    },
  },
  tabBar: {
    list: [
      { pagePath: 'page/index/index', text: '首页', iconPath: 'h0', selectedIconPath: 'h1', visible: true },
      { pagePath: 'page/user/kefu', text: '客服', iconPath: 'k0', selectedIconPath: 'k1', visible: true },
      { pagePath: 'page/user/user', text: '我的', iconPath: 'm0', selectedIconPath: 'm1', visible: true },
    ],
  },
}

const routes = () => getCurrentPages().map((p) => p.route)
const names = () => getCurrentPages().map((p) => (p.$vm as unknown as { name: string }).name)
/**
 * Reads the live items and not the stack, so a tab page kept alive out of sight is found too.
 */
const serials = () => Object.fromEntries(pageState.items.map((i) => [i.route, (i.vm as unknown as { serial: number }).serial]))

// The relaunch logs the load and show of the home page; the second clearing drops them so that a
// test sees only its own events.
beforeEach(async () => {
  resetPagesForTests(cfg)
  log = []
  await reLaunch({ url: '/page/index/index' })
  log = []
})

describe('page stack', () => {
  type Step = () => Promise<unknown>
  // `stack` holds page names in order, while `live` holds the routes of all instances that still
  // exist. The two differ once a tab page is left but kept.
  const cases: { name: string; setup: Step[]; act: Step; stack: string[]; live: string[]; events: string[] }[] = [
    {
      name: 'navigateTo loads and shows the new page, then hides the one below',
      setup: [],
      // The page below is hidden before the new instance is created, hence `home.hide` comes first
      // in the events.
      act: () => navigateTo({ url: '/page/a/a?x=1' }),
      stack: ['home', 'A'],
      live: ['page/index/index', 'page/a/a'],
      events: ['home.hide', 'A.load', 'A.show'],
    },
    {
      name: 'navigateBack unloads the top and shows the page below',
      setup: [() => navigateTo({ url: '/page/a/a' })],
      act: () => navigateBack(),
      stack: ['home'],
      live: ['page/index/index'],
      events: ['A.unload', 'home.show'],
    },
    {
      name: 'navigateBack with delta unloads every popped page, top first',
      setup: [() => navigateTo({ url: '/page/a/a' }), () => navigateTo({ url: '/page/a/b' }), () => navigateTo({ url: '/page/c/c' })],
      // With four pages and a delta of 2, the last two are taken and reversed: C closes, then B,
      // and A is on top again. A page closed from the middle gets no show in between.
      act: () => navigateBack({ delta: 2 }),
      stack: ['home', 'A'],
      live: ['page/index/index', 'page/a/a'],
      events: ['C.unload', 'B.unload', 'A.show'],
    },
    {
      name: 'navigateBack with a delta beyond the stack stops at the first page',
      setup: [() => navigateTo({ url: '/page/a/a' }), () => navigateTo({ url: '/page/a/b' })],
      // The delta is capped at the stack length less one: min(9, 3 - 1) = 2, so home stays.
      act: () => navigateBack({ delta: 9 }),
      stack: ['home'],
      live: ['page/index/index'],
      events: ['B.unload', 'A.unload', 'home.show'],
    },
    {
      name: 'redirectTo unloads the current page before the new one loads',
      setup: [() => navigateTo({ url: '/page/a/a' })],
      act: () => redirectTo({ url: '/page/c/c' }),
      stack: ['home', 'C'],
      live: ['page/index/index', 'page/c/c'],
      events: ['A.unload', 'C.load', 'C.show'],
    },
    {
      name: 'switchTab closes the pushed pages and keeps the tab page left behind',
      setup: [() => navigateTo({ url: '/page/a/a' }), () => navigateTo({ url: '/page/a/b' })],
      // Home gets no hide here: it was already hidden when A covered it, and only a tab page that
      // is on top is hidden by the switch.
      act: () => switchTab({ url: '/page/user/user' }),
      stack: ['me'],
      live: ['page/index/index', 'page/user/user'],
      events: ['B.unload', 'A.unload', 'me.load', 'me.show'],
    },
    {
      name: 'switchTab back to a live tab page shows it again without a load',
      setup: [() => switchTab({ url: '/page/user/user' })],
      // Home is still among the kept tab pages, so its old instance gets only a show.
      act: () => switchTab({ url: '/page/index/index' }),
      stack: ['home'],
      live: ['page/index/index', 'page/user/user'],
      events: ['me.hide', 'home.show'],
    },
    {
      name: 'reLaunch unloads every page, tab pages included',
      setup: [() => switchTab({ url: '/page/user/user' }), () => navigateTo({ url: '/page/a/a' })],
      // Live items close in the reverse of the order they were opened in: home, me, A were opened,
      // so A goes first. Home is included though it is not on the stack.
      act: () => reLaunch({ url: '/page/c/c?k=v' }),
      stack: ['C'],
      live: ['page/c/c'],
      events: ['A.unload', 'me.unload', 'home.unload', 'C.load', 'C.show'],
    },
  ]

  it.each(cases)('$name', async (c) => {
    for (const s of c.setup) await s()
    // Cleared after the setup steps, so that the events compared are those of `act` alone.
    log = []
    await c.act()
    expect(names()).toEqual(c.stack)
    // Both sides are sorted because only membership matters here; the order of closing is checked
    // through the log.
    expect(pageState.items.map((i) => i.route).sort()).toEqual([...c.live].sort())
    expect(log).toEqual(c.events)
  })

  it('keeps a tab page instance until a relaunch makes a new one', async () => {
    // The serial tells instances apart: the same number after two switches means the page was
    // kept, a new one means it was created again.
    const first = serials()['page/index/index']
    await switchTab({ url: '/page/user/kefu' })
    await switchTab({ url: '/page/index/index' })
    expect(serials()['page/index/index']).toBe(first)
    await reLaunch({ url: '/page/index/index' })
    expect(serials()['page/index/index']).not.toBe(first)
  })

  it('hands onLoad the query decoded exactly once and keeps it as the page options', async () => {
    const json = encodeURIComponent(JSON.stringify({ a: 'x y&z', pct: '100%' }))
    // `%2541` tells one decoding from two: once gives `%41`, twice would give `A`. A `+` stays a
    // plus, because `decodeURIComponent` does not turn it into a space.
    await navigateTo({ url: `/page/a/a?rec=${json}&twice=%2541&plus=a+b&empty=` })
    const [, top] = getCurrentPages()
    const q = (top.$vm as unknown as { query: Record<string, string> }).query
    expect(JSON.parse(q.rec)).toEqual({ a: 'x y&z', pct: '100%' })
    expect(q).toMatchObject({ twice: '%41', plus: 'a+b', empty: '' })
    // Compared by value, since `onLoad` receives a copy of the options and not the same object.
    expect(top.options).toEqual(q)
  })

  it.each([
    ['./discountPay', 'page/user/score/index', 'page/user/score/discountPay'],
    ['discountPay', 'page/user/score/index', 'page/user/score/discountPay'],
    ['../../index/index', 'page/user/score/index', 'page/index/index'],
    ['/page/a/b?x=1', 'page/user/score/index', 'page/a/b'],
  ])('resolves %s against %s', (url, base, route) => {
    // The last segment of the base is dropped first. For `../../index/index` that leaves
    // `page/user/score`, the two `..` remove `score` and `user`, and the rest gives
    // `page/index/index`.
    expect(parseUrl(url, base).route).toBe(route)
  })

  it('opens a relative url from the current page', async () => {
    await navigateTo({ url: '/page/user/score/index' })
    await navigateTo({ url: './discountPay?id=7' })
    expect(routes()).toEqual(['page/index/index', 'page/user/score/index', 'page/user/score/discountPay'])
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: '/page/user/user' }), /navigateTo:fail can not navigateTo a tabbar page/],
    ['redirectTo', () => redirectTo({ url: '/page/user/kefu' }), /redirectTo:fail can not redirectTo a tabbar page/],
    ['navigateTo', () => navigateTo({ url: '/page/nowhere/x' }), /navigateTo:fail page "page\/nowhere\/x" is not found/],
    ['reLaunch', () => reLaunch({ url: '/page/nowhere/x' }), /reLaunch:fail page "page\/nowhere\/x" is not found/],
    ['switchTab', () => switchTab({ url: '/page/a/a' }), /switchTab:fail can not switch to no-tabBar page/],
    ['navigateBack', () => navigateBack(), /navigateBack:fail/],
    ['navigateTo', () => navigateTo({ url: '/page/broken/broken' }), /navigateTo:fail .*could not be loaded/],
  ])('%s rejects with errMsg and leaves the stack as it was', async (_n, call, msg) => {
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(msg) })
    expect(routes()).toEqual(['page/index/index'])
    // The refusals come before any hook is called, so a failed call must not even hide the current
    // page.
    expect(log).toEqual([])
  })

  it('lets a caller fall back through a fail callback instead of a rejection', async () => {
    const seen: string[] = []
    // Passing `fail` makes the promise resolve after the callback, so this `await` does not throw.
    await navigateTo({ url: '/page/user/user', fail: (e) => seen.push((e as { errMsg: string }).errMsg) })
    expect(seen).toEqual(['navigateTo:fail can not navigateTo a tabbar page'])
  })

  it('does not wait for an async onLoad before the first show', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The reset drops the page opened by `beforeEach`, so home has to be launched again below.
    resetPagesForTests({
      ...cfg,
      pages: {
        ...cfg.pages,
        'page/a/a': page('slow', {
          async onLoad() {
            log.push('slow.load')
            await gate
            log.push('slow.loaded')
          },
        }),
      },
    })
    await reLaunch({ url: '/page/index/index' })
    log = []
    await navigateTo({ url: '/page/a/a' })
    // The hook is still waiting at the gate here, yet the show has run and the navigation has
    // resolved.
    expect(log).toEqual(['home.hide', 'slow.load', 'slow.show'])
    release()
    await gate
    // The hook began waiting on the gate before the test did, so it continues first; this is one
    // more turn of the microtask queue for it to finish.
    await Promise.resolve()
    expect(log.at(-1)).toBe('slow.loaded')
  })

  it('runs navigations asked for at once one after another', async () => {
    // All three are called while home is alone on the stack. Each reads the stack only when its
    // turn comes, so the last one finds home, A, B and closes B; run at once, it would be refused.
    await Promise.all([navigateTo({ url: '/page/a/a' }), navigateTo({ url: '/page/a/b' }), navigateBack()])
    expect(names()).toEqual(['home', 'A'])
  })

  it('system back pops a pushed page and leaves a tab page as it is', async () => {
    // Resolves without starting a navigation, as the top page is a tab page.
    await systemBack()
    expect(routes()).toEqual(['page/index/index'])
    expect(log).toEqual([])
    await navigateTo({ url: '/page/a/a' })
    await systemBack()
    expect(routes()).toEqual(['page/index/index'])
  })
})

describe('switch-tab interceptors', () => {
  it('call success after the switch and stop once removed', async () => {
    const seen: string[] = []
    const remove = addInterceptor('switchTab', {
      invoke: (a) => void seen.push(`invoke ${a.url}`),
      // Reading the route inside the callback shows that the stack has already changed when
      // `success` runs.
      success: () => seen.push(`success on ${getCurrentPages().at(-1)?.route}`),
      complete: () => seen.push('complete'),
    })
    await switchTab({ url: '/page/user/user' })
    expect(seen).toEqual(['invoke /page/user/user', 'success on page/user/user', 'complete'])
    remove()
    // Emptied in place, because the callbacks hold this very array.
    seen.length = 0
    await switchTab({ url: '/page/index/index' })
    expect(seen).toEqual([])
  })

  it('call fail on a refused switch', async () => {
    const seen: string[] = []
    // Not removed by hand: the reset before the next test empties the interceptor lists.
    addInterceptor('switchTab', { fail: (e) => seen.push((e as { errMsg: string }).errMsg), success: () => seen.push('success') })
    // An interceptor's `fail` only observes. The promise still rejects, as only the caller's own
    // `fail` or `complete` would settle it.
    await expect(switchTab({ url: '/page/a/a' })).rejects.toBeTruthy()
    expect(seen).toEqual(['switchTab:fail can not switch to no-tabBar page'])
  })
})

describe('tab bar and pull-down refresh', () => {
  it('re-sets a whole item including its visibility, and hides the bar', async () => {
    await setTabBarItem({ index: 1, text: '客服', iconPath: 'k0', selectedIconPath: 'k1', pagePath: 'page/user/kefu', visible: false })
    expect(tabBar.items.filter((t) => t.visible).map((t) => t.text)).toEqual(['首页', '我的'])
    // There are three items, so index 7 finds none and the call rejects.
    await expect(setTabBarItem({ index: 7, visible: true })).rejects.toMatchObject({ errMsg: expect.stringContaining('setTabBarItem:fail') })
    await hideTabBar()
    expect(tabBar.hidden).toBe(true)
    // The tab items are copies of the configured ones, so the change above did not reach `cfg` and
    // the reset brings the hidden item back.
    resetPagesForTests(cfg)
    expect(tabBar.hidden).toBe(false)
    expect(tabBar.items[1].visible).toBe(true)
  })

  it('calls onPullDownRefresh only where the route allows it, and stops the indicator', async () => {
    // Calls the hook synchronously, so the log can be read without waiting.
    triggerPullDownRefresh()
    expect(log).toEqual(['home.pull'])
    expect(pageState.stack[0].ui.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(pageState.stack[0].ui.refreshing).toBe(false)
    await navigateTo({ url: '/page/a/a' })
    log = []
    // This route has no style, so the call returns before it looks for the handler, though the
    // page does have one.
    triggerPullDownRefresh()
    expect(log).toEqual([])
  })

  it('leaves no spinning indicator on a page that has no pull-down handler', async () => {
    await navigateTo({ url: '/page/plain/plain' })
    triggerPullDownRefresh()
    // The route allows the refresh but the handler was taken out, and the indicator is turned on
    // only after a handler is found.
    expect(pageState.stack.at(-1)!.ui.refreshing).toBe(false)
  })
})
