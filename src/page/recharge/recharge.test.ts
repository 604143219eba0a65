// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scriptPayment } from '@/platform/payment'
import { mountApp, stubPage, type AppHarness } from '../../../tests/kit/app'
import { useTestSandbox } from '../../../tests/kit/sandbox'

const t = useTestSandbox()
const C1 = '89860000000000000011'
const ORDER = '/orders/orderRecharge/addRecharge'
let app: AppHarness

afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

const STUBS = Object.fromEntries(['page/index/index', 'page/package/package', 'page/login/loginphone'].map((r) => [r, stubPage(r)]))
const KEYS = { isCard: 1, iccid: C1, sn: '11000001', imei: '860000000000001', uid: '501', aid: '301', accid: '401', kqpay: 1, wxstate: '3', packageLink: '/page/package/package' }

async function openPage(keys: Record<string, unknown> = {}) {
  app = await mountApp({ url: '/page/index/index', pages: STUBS, transport: t.transport, storage: { ...KEYS, ...keys } })
  t.signIn(1001, { user: true })
  const { navigateTo } = await import('@/platform/pages')
  await navigateTo({ url: '/page/recharge/recharge' })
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

  it('one order per tap while it runs; after a payment the package page 1000 ms after the success report', async () => {
    await openPage()
    scriptPayment('ok')
    await app.tapText('充50送5')
    expect(app.text()).toContain('到账55元，当月有效')
    t.fault(ORDER, { hold: true, times: 1 })
    await app.tapText('确认支付')
    await t.held(ORDER)
    expect(app.findText('确认支付')).toBeNull()
    expect(app.findText('正在支付')).not.toBeNull()
    t.release(ORDER)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await vi.waitFor(() => expect(app.toast()).toBe('支付成功'))
    expect(t.log(ORDER)).toHaveLength(1)
    expect(JSON.parse(t.log(ORDER)[0].rawBody)).toMatchObject({ jine: 50, pid: 62 })
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    // the control stays guarded until the page has gone on
    expect(app.findText('确认支付')).toBeNull()
    expect(app.routes()).toEqual(['page/index/index', 'page/recharge/recharge'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index', 'page/recharge/recharge', 'page/package/package'])
  })
})
