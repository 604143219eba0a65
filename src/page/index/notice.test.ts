// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'

// agent 301/401: two notices; agent 303/403: none
const NOTICES = '/agent/actNotic/getList'
const FAILED = '网络异常，请稍后重试'

const { t, app, mount, settle } = usePageTest()

/**
 * Opens the notice page on top of a stub home page, as a signed-in user. `keys` are the stored
 * agent keys; they are spread last, so a test could also replace `userid`.
 */
async function open(keys: Record<string, unknown>): Promise<void> {
  await mount({ url: '/page/index/index', pages: { 'page/index/index': stubPage('home') }, storage: { userid: 1001, ...keys } })
  t.signIn(1001)
  await navigateTo({ url: '/page/index/notice' })
  await settle()
}

const titles = () => app.findAll('.notice-item__title').map((e) => e.textContent)

describe('the notice list', () => {
  it("lists the agent's notices; an agent without any shows the empty notice", async () => {
    await open({ aid: 301, accid: 401 })
    expect(titles()).toEqual(['月底系统维护，期间充值可能延迟到账', '新用户首充享流量加赠'])
    // The test opens the app twice, so the first one is taken down before the second agent's keys
    // are stored.
    app.unmount()
    await open({ aid: 303, accid: 403 })
    expect(titles()).toEqual([])
    expect(app.text()).toContain('暂无公告')
    expect(app.text()).not.toContain(FAILED)
  })

  it.each([
    ['no answer', { drop: true }],
    ['HTTP 500', { status: 500 }],
    ['another code', { code: 10001, msg: '系统繁忙' }],
    ['an HTML page', { body: 'html' as const }],
    ['an empty body', { body: 'empty' as const }],
  ])('a list answered with %s says it failed, not that there are none; "重新加载" asks again', async (_n, fault) => {
    // Set before the page opens so that the first request meets it. `times: 1` limits the fault to
    // that request, so "重新加载" gets the agent's real list.
    t.fault(NOTICES, { ...fault, times: 1 })
    await open({ aid: 301, accid: 401 })
    expect(app.text()).toContain(FAILED)
    // An empty list and a failed load must read differently, so both texts are checked.
    expect(app.text()).not.toContain('暂无公告')
    await app.tapText('重新加载')
    await settle()
    expect(titles()).toHaveLength(2)
    expect(app.text()).not.toContain(FAILED)
  })
})
