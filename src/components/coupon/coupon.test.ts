// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import coupon from './coupon.vue'
import { DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

/**
 * Months count from zero, so 4 is May. Noon local time in whole seconds reads as 2030-05-06 in the
 * zone the test runs in.
 */
const END = Math.floor(new Date(2030, 4, 6, 12).getTime() / 1000)

describe('coupon', () => {
  it('"mine": value, threshold, count, name and end of validity; no end shows 永久', () => {
    const w = mount(coupon, {
      props: {
        moduleName: 'mine',
        list: [
          { id: 1, price: 5, jine: 20, num: 2, tnickName: '满20减5', endTime: END },
          { id: 2, price: 3, jine: '', tnickName: '无门槛3元', endTime: '' },
        ],
      },
    })
    // Whitespace is stripped so that the template's line breaks do not matter to the comparison.
    const cards = w.findAll('.coupon').map((c) => c.text().replace(/\s+/g, ''))
    expect(cards[0]).toBe('￥5满20元可用共2张满20减5有效期至2030-05-06规则去使用')
    // With no `num` the count is left out, and an empty `jine` reads as no threshold.
    expect(cards[1]).toBe('￥3无门槛无门槛3元有效期至永久规则去使用')
  })

  it('"voucherCenter": the name, the validity mode and a claim that carries the id', async () => {
    const w = mount(coupon, { props: { moduleName: 'voucherCenter', list: [{ id: 42, price: 8, jine: 0, nickname: '新人券', mode: 2 }] } })
    expect(w.find('.coupon').text().replace(/\s+/g, '')).toBe('￥8无门槛新人券自然月可用（按月顺延）领取')
    await w.find('.coupon__use').trigger('click')
    // One inner array for each event: a single claim with 42 as its only argument.
    expect(w.emitted('getVoucher')).toEqual([[42]])
  })

  // A filled `used` wins over everything else. When it is empty the text names the device, and a
  // filled `pids` adds the wording that joins it to the package.
  it.each([
    [{ used: '满20元可用' }, '满20元可用'],
    [{ used: '', sn: DEVICE_QV2000001.sn, pids: '11', packName: '月包' }, '仅限设备（QV2000001)下的月包可用'],
    [{ used: '', sn: DEVICE_QV2000001.sn, pids: '', packName: '月包' }, '仅限设备（QV2000001)月包'],
  ])('the rule popup of %j shows %s', async (fields, text) => {
    // The popup's text is looked up in the document body, not in the wrapper, so the component is
    // attached there and unmounted at the end to leave the body free for the next case.
    const w = mount(coupon, { props: { moduleName: 'mine', list: [{ id: 1, price: 5, ...fields }] }, attachTo: document.body })
    await w.find('.coupon__link').trigger('click')
    expect(document.body.querySelector('.coupon-rule__text')?.textContent).toBe(text)
    w.unmount()
  })
})
