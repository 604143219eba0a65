/*
 * Drives the navigation helpers against a stub app and follows a query from its encoding in the
 * route to the options of the opened page, which must equal the original values. A refused
 * navigation has to come back as false with a warning, so callers need no catch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, settled } from '@/platform/pages'
import { resetStubApp } from '../../tests/kit/pages'
import { back, isRoutePath, open, relaunch, routeUrl, switchTo } from './nav'

describe('navigation helper', () => {
  beforeEach(() => resetStubApp(['page/card/card', 'page/package/packagePay']))

  // Undefined and null fields are left out, while an empty string stays as `d=`.
  it.each([
    [{}, '/page/card/card'],
    [{ iccid: '8986&x=1' }, '/page/card/card?iccid=8986%26x%3D1'],
    [{ a: 1, b: undefined, c: null, d: '' }, '/page/card/card?a=1&d='],
    [{ info: JSON.stringify({ n: '10元 #1' }) }, `/page/card/card?info=${encodeURIComponent('{"n":"10元 #1"}')}`],
  ])('should encode the query %j once', (query, url) => {
    expect(routeUrl('page/card/card', query)).toBe(url)
  })

  it('should hand each value to the page decoded exactly once', async () => {
    await relaunch('page/index/index')
    // The `%25` exposes a second decoding, which would turn it into `%`.
    const info = JSON.stringify({ name: 'A&B=%25', n: 1 })
    expect(await open('page/package/packagePay', { info })).toBe(true)
    await settled()
    expect(getCurrentPages().at(-1)?.options).toEqual({ info })
  })

  it('should resolve false and log a refused navigation instead of throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await relaunch('page/index/index')
    expect(await back()).toBe(false)
    // `open` refuses this path although `switchTo` accepts it below; the cast gets it past the
    // parameter type.
    expect(await open('page/user/user' as never)).toBe(false)
    expect(warn).toHaveBeenCalledTimes(2)
    expect(await switchTo('page/user/user')).toBe(true)
    warn.mockRestore()
  })

  // A full address is refused even though it ends in a known route.
  it.each([
    ['page/card/card', true],
    ['/page/card/card', true],
    ['page/card/nothing', false],
    ['https://example.invalid/page/card/card', false],
    [42, false],
  ])('should tell whether %j is a route of the table', (path, yes) => {
    expect(isRoutePath(path)).toBe(yes)
  })
})
