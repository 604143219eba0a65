// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetStorageForTests, storage } from '@/platform/storage'
import { settings } from '@/settings'
import payTypeNew from './payTypeNew.vue'
import payType from '../payType/payType.vue'

/**
 * Mounts the two pay-method pickers and compares the rendered rows with the options expected for
 * given props. `rows` reduces a picker to [value, title, checked] triples, so one toEqual covers
 * which options are offered, their order and which radio is on. The payTypeNew cases reset storage
 * first, because the signed-in nickname decides whether the balance option survives; the payType
 * list depends on kqpay alone.
 */
const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('.pay-row').map((r) => [r.attributes('data-value'), r.find('.pay-row__title').text(), (r.find('input').element as HTMLInputElement).checked])

describe('payTypeNew', () => {
  // Numbers and text are mixed on purpose: both props are compared as trimmed text, so 1 and '1'
  // both bring the online option. With chargeType 0 the balance stays alone even though kqpay is
  // 3.
  it.each([
    [1, 3, [['1', '余额支付（余额：￥12.5）', false], ['3', '微信支付', true]]],
    [1, 2, [['1', '余额支付（余额：￥12.5）', false], ['2', '快钱支付', true]]],
    [1, '', [['1', '余额支付（余额：￥12.5）', false], ['2', '微信支付', true]]],
    ['1', 1, [['1', '余额支付（余额：￥12.5）', false], ['2', '微信支付', true]]],
    [0, 3, [['1', '余额支付（余额：￥12.5）', true]]],
    [2, 2, [['1', '余额支付（余额：￥12.5）', true]]],
  ])('chargeType %j and kqpay %j offer %j', async (chargeType, kqpay, expected) => {
    resetStorageForTests()
    const w = mount(payTypeNew, { props: { balace: 12.5, chargeType, kqpay } })
    await w.vm.$nextTick()
    expect(rows(w)).toEqual(expected)
  })

  it.each([
    ['35.5', '35.5'],
    [35.5, '35.5'],
    ['12.345', '12.345'],
    [null, '0'],
  ])('the balance row shows the balance %j as the server sent it', async (balace, shown) => {
    resetStorageForTests()
    const w = mount(payTypeNew, { props: { balace: balace as never, chargeType: 0, kqpay: 1 } })
    await w.vm.$nextTick()
    expect(rows(w)[0][1]).toBe(`余额支付（余额：￥${shown}）`)
  })

  it('with the page`s channel, the radio follows it when the page resets it', async () => {
    resetStorageForTests()
    const w = mount(payTypeNew, { props: { balace: 0, chargeType: 1, kqpay: 3, current: 2 } })
    await w.vm.$nextTick()
    expect(rows(w).map((r) => r[2])).toEqual([false, true])
    await w.findAll('.pay-row')[0].trigger('click')
    // The page's channel may arrive as text or as a number; '1' and 2 both have to match a row.
    await w.setProps({ current: '1' })
    expect(rows(w).map((r) => r[2])).toEqual([true, false])
    // a new tile sells online again: the page sets its channel back, and so does the radio
    await w.setProps({ current: 2 })
    expect(rows(w).map((r) => r[2])).toEqual([false, true])
  })

  it('the restricted account sees no balance option: only the online one, or none at all', async () => {
    resetStorageForTests()
    storage.set('userInfo', { id: 1005, phone: settings.restrictedAccount, nickname: settings.restrictedAccount, logname: '', handimg: '' })
    const w = mount(payTypeNew, { props: { balace: 100, chargeType: 1, kqpay: 1 } })
    await w.vm.$nextTick()
    expect(rows(w)).toEqual([['2', '微信支付', true]])
    await w.setProps({ chargeType: 0 })
    // chargeType 0 leaves just the balance option, which the nickname filter then drops, so the
    // list is empty.
    expect(rows(w)).toEqual([])
  })

  it('rebuilds when kqpay changes and emits the tapped value', async () => {
    resetStorageForTests()
    const w = mount(payTypeNew, { props: { balace: 0, chargeType: 1, kqpay: '' } })
    await w.vm.$nextTick()
    await w.setProps({ kqpay: 3 })
    expect(rows(w).map((r) => r[0])).toEqual(['1', '3'])
    await w.findAll('.pay-row')[1].trigger('click')
    await w.findAll('.pay-row')[0].trigger('click')
    // Exactly two events: neither mounting nor the rebuild for a new kqpay reports a channel.
    expect(w.emitted('getPayChannel')).toEqual([['3'], ['1']])
  })
})

describe('payType', () => {
  // The values differ from payTypeNew's: kqpay 3 gives '2' here and '3' there.
  it.each([
    [3, [['2', '微信支付', true]]],
    [2, [['1', '快钱支付', true]]],
    ['', [['0', '微信支付', true]]],
  ])('kqpay %j offers %j', async (kqpay, expected) => {
    const w = mount(payType, { props: { kqpay } })
    await w.vm.$nextTick()
    expect(rows(w)).toEqual(expected)
  })
})
