// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $modalStore, chooseModal } from '@/common/modal'
import { getCurrentPages, launch } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { resetStubApp, watchToasts } from '../../../tests/kit/pages'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import payConnector from './pay-connector.vue'
import { CARD_C1 } from '../../../sandbox/seed/fixtures'

const t = useTestSandbox()
const ADD = '/orders/orderPackage/addOrder'
const PAY = '/orders/orderPackage/orderpay'
/**
 * The key order matters: the order test compares the raw request body, which lists these fields in
 * this sequence.
 */
const ORDER = { iccid: CARD_C1.iccid, addid: '', bid: 1101, type: 1, btype: 1, subid: 7 }
const BAG = { price: 19.9 }

let toasts: string[] = []
let stop: () => void
beforeEach(async () => {
  resetStubApp(['page/user/score/discountPay', 'page/recharge/recharge', 'page/recharge/firstrecharge'])
  await launch('/page/user/score/discountPay')
  t.signIn(1001, { user: true })
  for (const [k, v] of Object.entries({ isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, firstRechargetime: '2025-01-02 10:00:00' })) storage.set(k, v)
  toasts = []
  stop = watchToasts((title) => toasts.push(title))
})
afterEach(() => {
  // Ends this test's toast subscription before the next beforeEach opens another.
  stop()
  vi.useRealTimers()
})

async function mounted() {
  const w = mount(payConnector, { props: { payChannel: 1 } })
  // Waits until the loaded balance is stored, since tests overwrite the same key afterwards and a
  // late answer would replace their value.
  await vi.waitFor(() => expect(storage.get('balace')).toBe('20'))
  return w
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('payConnector', () => {
  it('shows the balance it loaded, as the only option', async () => {
    const w = await mounted()
    expect(w.text()).toContain('支付方式')
    expect(w.find('.pay-row').text()).toBe('余额支付（余额：￥20）')
  })

  // The second row has a price of 0 on purpose: 'null' converts to NaN, and NaN < 0 is false, so a
  // bare comparison would let the order through.
  it.each([
    ['a balance below the price', '10', BAG, 'page/recharge/recharge'],
    ['a stored balance that is no number', 'null', { price: 0 }, 'page/recharge/recharge'],
    ['an empty balance, before the first top-up', '', BAG, 'page/recharge/firstrecharge'],
  ])('%s: the short-balance toast, a top-up page 1000 ms later, no modal and no order', async (_n, balace, bag, route) => {
    const w = await mounted()
    storage.set('balace', balace)
    if (route === 'page/recharge/firstrecharge') storage.set('firstRechargetime', 'null')
    // Faked after mounting, so the balance loads on the real clock while the delay before the
    // top-up page falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await (w.vm as unknown as { createOrder(o: unknown, b: unknown): Promise<void> }).createOrder(ORDER, bag)
    expect(toasts).toEqual(['账户余额不足，请先充值！'])
    expect($modalStore.state.show).toBe(false)
    // At 999 ms the page has not changed; the next millisecond completes TOP_UP_AFTER_MS.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['page/user/score/discountPay'])
    await vi.advanceTimersByTimeAsync(1)
    // The top-up page is pushed over the current one, which stays beneath it in the stack.
    await vi.waitFor(() => expect(routes()).toEqual(['page/user/score/discountPay', route]))
    expect(t.paths()).not.toContain(ADD)
  })

  it('one order per confirm, however often the host calls it while it runs; then home', async () => {
    const w = await mounted()
    const vm = w.vm as unknown as { createOrder(o: unknown, b: unknown): Promise<void>; isPay: boolean }
    // Holding the first order request keeps the purchase in flight, so the second createOrder call
    // meets a running one.
    t.fault(ADD, { hold: true, times: 1 })
    // This resolves once the modal is open, without waiting for the user's choice; the request
    // goes out after chooseModal(true).
    await vm.createOrder(ORDER, BAG)
    expect($modalStore.state.title).toBe('购买套餐')
    chooseModal(true)
    await t.held(ADD)
    await vm.createOrder(ORDER, BAG)
    // The repeated call must not even ask again, and the log below confirms that a single order
    // was sent.
    expect($modalStore.state.show).toBe(false)
    t.release(ADD)
    await vi.waitFor(() => expect(toasts).toContain('购买成功'))
    expect(t.log(ADD)).toHaveLength(1)
    expect(t.log(ADD)[0].rawBody).toBe(`iccid=${CARD_C1.iccid}&addid=&bid=1101&type=1&btype=1&subid=7`)
    // The payment names the order that the first request created, so it can't be sent until that
    // answer is in.
    expect(t.log(PAY)[0].query).toEqual({ id: String(t.sb.state.data.payment.orders[0].id), btype: '1' })
    // guarded until the page goes
    expect(vm.isPay).toBe(false)
    // Home follows on the real clock after HOME_AFTER_MS, 1000 ms, which is also waitFor's default
    // timeout; hence the longer limit.
    await vi.waitFor(() => expect(routes()).toEqual(['page/index/index']), { timeout: 3000 })
  })

  // The loaded balance of 20 covers the price of 19.9, so both rows get past the local check and
  // fail at the server. The refused payment shows the server's own msg, the rejected order a fixed
  // text.
  it.each([
    ['a rejected order', ADD, { status: 500 }, '下单失败，请稍后重试'],
    ['a refused payment', PAY, { code: 10005, msg: '余额不足，请先充值' }, '余额不足，请先充值'],
  ])('%s: its toast, and the control is usable again 1000 ms later', async (_n, path, fault, text) => {
    const w = await mounted()
    const vm = w.vm as unknown as { createOrder(o: unknown, b: unknown): Promise<void>; isPay: boolean }
    t.fault(path, fault)
    await vm.createOrder(ORDER, BAG)
    // Faked before the confirm, so that the timer which frees the control is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    chooseModal(true)
    await vi.waitFor(() => expect(toasts).toContain(text))
    expect(vm.isPay).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // isPay reads true when a purchase may start and false while one is blocked; after a failure
    // it returns to true so the user can retry.
    expect(vm.isPay).toBe(true)
  })
})
