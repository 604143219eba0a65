// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage, type AppHarness } from '../../../tests/kit/app'
import { navigateTo } from '@/platform/pages'
import { device, webViewState } from '@/platform/device'
import { entryOfLoad } from './history-mark'

/**
 * Held outside the tests so that afterEach can unmount the app even when an expectation fails
 * midway.
 */
let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  // The tests share one window, so the address and history state left by one would be the next
  // one's starting point. replaceState clears both without firing popstate.
  window.history.replaceState(null, '', '#')
})

const pages = {
  'page/index/index': stubPage('home'),
  'page/card/list': stubPage('list'),
  'page/login/loginphone': stubPage('sign-in'),
  'page/login/othersphone': stubPage('other phone'),
  'page/scan/follow': stubPage('follow'),
  'page/user/set': stubPage('set'),
}
/**
 * On a window with nothing recorded the second argument comes back, so seeing this text in a
 * failed comparison means no entry was kept for a reload.
 */
const reopens = () => entryOfLoad(window, 'not a reload')

describe('the browser address', () => {
  it.each([
    ['an inner page over home', '/page/index/index', ['/page/index/index', '/page/card/list']],
    ['sign-in over a link entry', '/page/scan/follow?sn=QV2000001', ['/page/scan/follow?sn=QV2000001', '/page/login/loginphone']],
    ['a sign-in page over another', '/page/login/loginphone', ['/page/login/loginphone', '/page/login/othersphone']],
    ['home alone', '/page/index/index', ['/page/index/index']],
  ])('follows the top page; after %s a reload opens %s', async (_, reopen, [first, ...more]) => {
    app = await mountApp({ pages, url: first })
    for (const url of more) await navigateTo({ url })
    await app.flush()
    // With home alone, `more` is empty and the first url is expected. In the sign-in row the hash
    // is '#/page/login/loginphone' while a reload opens '/page/scan/follow?sn=QV2000001': address
    // and reload entry may differ.
    expect(window.location.hash).toBe('#' + (more.at(-1) ?? first))
    expect(reopens()).toBe(reopen)
  })

  it('a first load opens the page of its address; a page address typed later opens that page', async () => {
    expect(entryOfLoad(window, '/page/scan/follow?sn=1')).toBe('/page/scan/follow?sn=1')
    app = await mountApp({ pages })
    // pushState changes the address but fires no popstate, so the event is dispatched by hand.
    window.history.pushState(null, '', '#/page/user/set')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await app.flush()
    expect(app.routes()).toEqual(['page/user/set'])
    expect(window.location.hash).toBe('#/page/user/set')
  })

  it('an address followed while the consent dialog is up opens no page behind it, and opens once the app starts', async () => {
    app = await mountApp({ pages, consented: false, url: '/page/login/loginphone' })
    window.history.pushState(null, '', '#/page/user/set')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await app.flush()
    expect(app.routes()).toEqual([])
    await vi.waitFor(() => expect(app!.findText('同意')).not.toBeNull())
    await app.tapText('同意')
    // The address followed during the dialog wins over the url the app was mounted with, and the
    // sign-in page is not left beneath it.
    await vi.waitFor(() => expect(app!.routes()).toEqual(['page/user/set']))
    expect(window.location.hash).toBe('#/page/user/set')
    expect(reopens()).toBe('/page/user/set')
  })

  it('an address typed while the first page is still opening: that page opens once it has, and a reload opens it', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is set before anything can call it; until
    // then the home page's loader stays pending.
    const released = new Promise<void>((r) => (release = r))
    const slowHome = async () => {
      await released
      return { default: stubPage('home') }
    }
    // the app and its address are bound as it mounts; the first page is still opening
    const mounting = mountApp({ pages: { ...pages, 'page/index/index': slowHome } })
    // The mount is not awaited yet, so the address changes while home is still held back.
    window.history.pushState(null, '', '#/page/user/set')
    window.dispatchEvent(new PopStateEvent('popstate'))
    release()
    app = await mounting
    await vi.waitFor(() => expect(app!.routes()).toEqual(['page/user/set']))
    expect(window.location.hash).toBe('#/page/user/set')
    expect(reopens()).toBe('/page/user/set')
  })

  it("the browser's back closes a web view first, then goes back a page", async () => {
    app = await mountApp({ pages })
    await navigateTo({ url: '/page/card/list' })
    // openWebView rejects anything but http and https, so the address must be a web one although
    // only webViewState is checked.
    await device.openWebView({ url: 'http://127.0.0.1:1/agreementTq.html' })
    await app.flush()
    const back = async () => {
      window.dispatchEvent(new PopStateEvent('popstate'))
      await app!.flush()
    }
    await back()
    expect(webViewState.current).toBeNull()
    // The first back was spent on the web view, so both pages remain.
    expect(app.routes()).toEqual(['page/index/index', 'page/card/list'])
    await back()
    expect(app.routes()).toEqual(['page/index/index'])
    expect(window.location.hash).toBe('#/page/index/index')
  })
})
