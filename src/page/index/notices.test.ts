/*
 * Checks how stored agent keys become a query, how notice and banner answers become screen
 * content, and where a banner tap may lead. The two loaders treat useless answers differently:
 * notices keep what is shown, banners return to the default.
 */
import { describe, expect, it } from 'vitest'
import { agentQuery, bannersFromAnswer, defaultBanners, inertBanner, newsFromAnswer, webPageUrl } from './notices'
import { takeView } from '@/common/webview'

describe('agent keys', () => {
  // The query is dropped only when both keys are absent. With one present, `aid` goes out as
  // stored, even as "null", while an `accid` of "null" becomes empty.
  it.each<[unknown, unknown, unknown]>([
    ['null', 'null', null],
    ['', '', null],
    ['null', '401', { aid: 'null', accid: '401', page: 1, limit: 10 }],
    ['301', 'null', { aid: '301', accid: '', page: 1, limit: 10 }],
    ['301', '401', { aid: '301', accid: '401', page: 1, limit: 10 }],
  ])('aid %j and accid %j send %j', (aid, accid, query) => {
    expect(agentQuery(aid, accid)).toEqual(query)
  })
})

describe('notice and banner answers', () => {
  it('takes the titles of a non-empty list and keeps the shown ones otherwise', () => {
    const shown = ['欢迎使用！']
    expect(newsFromAnswer({ code: 10000, data: { list: [{ title: 'a' }, { title: 'b' }] } }, shown)).toEqual(['a', 'b'])
    // `toBe` checks that the same array comes back, not an equal copy.
    expect(newsFromAnswer({ code: 10000, data: { list: [] } }, shown)).toBe(shown)
    expect(newsFromAnswer({ code: 10004, data: null }, shown)).toBe(shown)
    expect(newsFromAnswer({ code: '10000', data: { list: [{ title: 'c' }] } }, shown)).toEqual(['c'])
  })

  it('puts the default banner back on any answer without banners', () => {
    const list = [{ banner: 'x.png', uri: '/page/package/package', type: 1 }]
    expect(bannersFromAnswer({ code: 10000, data: list })).toEqual(list)
    expect(bannersFromAnswer({ code: 10004, data: null })).toEqual(defaultBanners())
    expect(bannersFromAnswer({ code: 10000, data: [] })).toEqual(defaultBanners())
    expect(bannersFromAnswer({ code: '10000', data: list })).toEqual(list)
  })
})

describe('banner links', () => {
  // "http:/broken" is refused by the pattern that wants two slashes and a host; the URL parser
  // alone would accept it as host "broken".
  it.each([
    ['http://127.0.0.1:17104/a.html?x=1&y=2', 'http://127.0.0.1:17104/a.html?x=1&y=2'],
    ['https://example.test/p', 'https://example.test/p'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/page/package/package', undefined],
    ['http:/broken', undefined],
  ])('%s opens the web page on %s, handed over in memory, never in the route', (uri, address) => {
    const route = webPageUrl(uri)
    if (address === undefined) return expect(route).toBeUndefined()
    expect(route).toMatch(/^\/page\/index\/web\?view=[^&]+$/)
    // The route carries just a key, so an address with its own "&" comes back whole.
    expect(takeView(new URLSearchParams(route!.split('?')[1]).get('view'))).toBe(address)
  })

  // Type 99 makes a banner inert even with a usable uri; otherwise an empty, missing or "#" uri
  // does.
  it.each([
    [{ banner: 'a', uri: '/page/x', type: 99 }, true],
    [{ banner: 'a', uri: '#' }, true],
    [{ banner: 'a', uri: '' }, true],
    [{ banner: 'a' }, true],
    [defaultBanners()[0], true],
    [{ banner: 'a', uri: '/page/x', type: 1 }, false],
  ])('%j does nothing when tapped: %s', (b, inert) => {
    expect(inertBanner(b)).toBe(inert)
  })
})
