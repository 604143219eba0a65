// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, stubPage, type AppHarness } from '../../../tests/kit/app'
import { navigateTo, switchTab } from '@/platform/pages'
import PageShell from './page-shell.vue'

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation fails
 * midway.
 */
let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const NOT_YET = '该页面暂未开放，敬请期待'
/**
 * No slot content is passed, which is what makes the shell show its notice; the built page below
 * passes a default slot and shows that instead.
 */
const placeholder = defineComponent({ render: () => h(PageShell) })
const built = defineComponent({ render: () => h(PageShell, null, { default: () => h('p', '设置内容') }) })
const pages = { 'page/index/index': stubPage('home'), 'page/user/feedback': placeholder, 'page/user/kefu': placeholder, 'page/user/set': built }

describe('a page not built yet', () => {
  it.each([
    ['pushed over home', () => navigateTo({ url: '/page/user/feedback' }), '返回上一页'],
    ['a tab', () => switchTab({ url: '/page/user/kefu' }), '返回首页'],
  ])('%s says so in one line and its button leads back home', async (_, go, button) => {
    app = await mountApp({ pages })
    await go()
    await app.flush()
    // Whitespace is stripped because the notice and the button label are compared as one joined
    // string.
    expect(app.find('[data-test="not-available"]')?.textContent?.replace(/\s+/g, '')).toBe(NOT_YET + button)
    await app.tapText(button)
    // The route list holds home alone, so the placeholder must be gone from the stack and not
    // merely covered.
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('opened alone, it relaunches home; a built page shows its own content', async () => {
    app = await mountApp({ pages, url: '/page/user/set' })
    expect(app.text()).toContain('设置内容')
    expect(app.find('[data-test="not-available"]')).toBeNull()
    // The variable is about to be overwritten and afterEach unmounts just the app it holds last,
    // so the first one has to go here.
    app.unmount()
    app = await mountApp({ pages, url: '/page/user/feedback' })
    await app.tapText('返回首页')
    expect(app.routes()).toEqual(['page/index/index'])
  })
})
