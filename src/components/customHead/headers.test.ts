// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages, launch, navigateTo, resetPagesForTests, settled, type PagesConfig } from '@/platform/pages'
import customHead from './customHead.vue'
import headTit from '../headTit/headTit.vue'
import headTitTop from '../headTit/headTitTop.vue'

const blank = (name: string) => defineComponent({ name, render: () => h('div', name) })
const routes = ['page/index/index', 'page/login/loginphone', 'page/login/loginother', 'page/user/set', 'page/card/list']
/**
 * The home page is both the entry and the one tab, so relaunching it clears the pages above it.
 */
const config: PagesConfig = {
  routes: routes.map((path) => ({ path, tab: path === 'page/index/index' })),
  pages: Object.fromEntries(routes.map((r) => [r, blank(r)])),
  tabBar: { list: [{ pagePath: 'page/index/index', text: '首页', iconPath: '', selectedIconPath: '', visible: true }] },
  entry: 'page/index/index',
}

beforeEach(() => resetPagesForTests(config))

/**
 * Launching opens the entry page first, so the home tab lies at the bottom of each stack and the
 * given urls pile up above it.
 */
async function stack(...urls: string[]): Promise<void> {
  await launch()
  for (const url of urls) await navigateTo({ url })
}
const routesNow = () => getCurrentPages().map((p) => p.route)

async function tap(wrapper: ReturnType<typeof mount>, sel: string): Promise<void> {
  await wrapper.get(sel).trigger('click')
  // The click's own await covers the re-render, while the navigation it starts may still be
  // running; the routes are read after that has settled.
  await settled()
}

describe('customHead', () => {
  it('shows no back arrow when the page passes neither show-back nor custom-back', () => {
    const w = mount(customHead, { props: { title: '设置' } })
    expect(w.text()).toBe('设置')
    expect(w.find('img').exists()).toBe(false)
  })

  it('goes back one page with show-back', async () => {
    await stack('/page/card/list', '/page/user/set')
    await tap(mount(customHead, { props: { title: '设置', showBack: true } }), '[data-test="back"]')
    expect(routesNow()).toEqual(['page/index/index', 'page/card/list'])
  })

  it('relaunches the home tab instead of stepping back into the sign-in page', async () => {
    await stack('/page/login/loginphone', '/page/user/set')
    // The instance is kept because the route alone cannot tell a relaunched home tab from the old
    // one uncovered again.
    const home = getCurrentPages()[0].$vm
    await tap(mount(customHead, { props: { showBack: true } }), '[data-test="back"]')
    expect(routesNow()).toEqual(['page/index/index'])
    expect(getCurrentPages()[0].$vm === home).toBe(false)
  })

  it('does nothing with no page below', async () => {
    await stack()
    // The stack holds just the home tab, and standardBack returns early with fewer than two pages.
    await tap(mount(customHead, { props: { showBack: true } }), '[data-test="back"]')
    expect(routesNow()).toEqual(['page/index/index'])
  })

  it('leaves going back to the page with custom-back; show-back wins when both are passed', async () => {
    await stack('/page/user/set')
    const custom = mount(customHead, { props: { customBack: true } })
    await tap(custom, '[data-test="custom-back"]')
    expect(custom.emitted('customGoBack')).toHaveLength(1)
    // The header emits the event and leaves the stack alone; moving is up to the page.
    expect(routesNow()).toEqual(['page/index/index', 'page/user/set'])

    // The first half did not navigate, so the settings page is still on top here and going back
    // from it leads home.
    const both = mount(customHead, { props: { customBack: true, showBack: true } })
    await tap(both, '[data-test="back"]')
    expect(both.emitted('customGoBack')).toBeUndefined()
    expect(routesNow()).toEqual(['page/index/index'])
  })
})

describe('headTit', () => {
  it.each([
    ['headTit', headTit],
    ['headTitTop', headTitTop],
  ])('%s shows the arrow only with ttype, and "刷新" on the right', (_name, comp) => {
    // `showBack` without `ttype` is not enough to draw the arrow in these two headers.
    expect(mount(comp, { props: { title: '实名认证', showBack: true } }).find('img').exists()).toBe(false)
    const w = mount(comp, { props: { title: '其他手机号登录', showBack: true, ttype: '1' } })
    expect(w.find('img').exists()).toBe(true)
    expect(w.get('[data-test="refresh"]').text()).toBe('刷新')
    expect(w.text()).toContain('其他手机号登录')
  })

  it('steps back from its left area, to the sign-in page as well', async () => {
    await stack('/page/login/loginphone', '/page/login/loginother')
    await tap(mount(headTitTop, { props: { showBack: true, ttype: 1 } }), '[data-test="back"]')
    // Unlike the customHead arrow, this one steps into the sign-in page below instead of
    // relaunching home.
    expect(routesNow()).toEqual(['page/index/index', 'page/login/loginphone'])
  })

  it('opens the page again with its query on "刷新"', async () => {
    // The escaped space checks that the query survives the round trip: it is decoded to 'QV 01' on
    // opening and must read the same after the address is rebuilt.
    await stack('/page/card/list?sn=QV%2001')
    const before = getCurrentPages()[1].$vm
    await tap(mount(headTit, { props: { showBack: true } }), '[data-test="refresh"]')
    const top = getCurrentPages()[1]
    // Route and query stay equal while the instance differs, which shows that the page was opened
    // anew and not merely left in place.
    expect([top.route, top.options, top.$vm === before]).toEqual(['page/card/list', { sn: 'QV 01' }, false])
  })
})
