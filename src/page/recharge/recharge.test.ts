// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'

/**
 * Walks from a stubbed home page to the top-up page as a signed-in card user and checks what is on
 * offer there: the option tiles, the preselected price and the balance. The session keys are
 * stored with the mount and the sign-in follows, because the page reads both when it opens.
 */
const STUBS = Object.fromEntries(['page/index/index', 'page/package/package', 'page/login/loginphone'].map((r) => [r, stubPage(r)]))
const { t, app, mount } = usePageTest({ pages: STUBS })
const KEYS = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', aid: '301', accid: '401', kqpay: 1, wxstate: '3', packageLink: '/page/package/package' }

async function openPage(keys: Record<string, unknown> = {}) {
  await mount({ url: '/page/index/index', storage: { ...KEYS, ...keys } })
  t.signIn(1001, { user: true })
  const { navigateTo } = await import('@/platform/pages')
  await navigateTo({ url: '/page/recharge/recharge' })
  // The tiles come with a request's answer. 充100送15 is the last one by sort, so its text shows the
  // whole list is drawn.
  await vi.waitFor(() => expect(app.text()).toContain('充100送15'))
}

describe('the top-up page', () => {
  it('lists the ordinary options by sort, the first preselected, and the balance', async () => {
    await openPage()
    const tiles = app.findAll('[data-test="option"]').map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(tiles).toEqual(['充30元到账金额：30元', '充50送5到账金额：55元', '充100送15到账金额：115元'])
    expect(app.find('.pay-bar__amount')?.textContent?.trim()).toBe('￥30')
    expect(app.find('[data-test="balance"]')?.textContent).toBe('20')
  })
})
