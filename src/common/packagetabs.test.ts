/*
 * Checks how a catalogue is split into base and add-on tabs, and the texts shown on tiles and in
 * the pay block. Small builders make the card rows, which go through `cardTabs`, while device rows
 * are written out for `deviceTabs`; the resulting groups are compared as names with their ids. The
 * two tabs follow different order rules: base items are sorted, add-ons stay as the server sent
 * them.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { cardTabs, deviceTabs, payTotal, tileMonthly, tileVolume, volumeText } from './packagetabs'

/**
 * `bag` is spread over the defaults of the sale record, so `{ type: 2 }` there makes an add-on;
 * `over` changes the variant itself.
 */
const v = (id: number, over: Record<string, unknown> = {}, bag: Record<string, unknown> = {}) => ({ id, bid: id, num: 1, sendNum: 0, ...over, actPackageBag: { id, showname: `v${id}`, price: 10, sort: 0, type: 1, ...bag } })
/**
 * `totle` is the package's volume in MB, which its tiles show: 1536 becomes 1.5G.
 */
const pack = (totle: number, list: unknown[]) => ({ actPackage: { id: 1, type: 1, totle }, list })
const ids = (gs: { name: string; list: { id: unknown }[] }[]) => gs.map((g) => [g.name, g.list.map((x) => x.id)])

describe('the card catalogue split into base and add-on tabs', () => {
  // A mixes both kinds, B holds add-ons only, and the hidden group has the highest sort, so it
  // would come first if `show` were ignored.
  const data = {
    typeList: [
      { name: 'A', show: 1, sort: 1, picture: 'a.png', pidList: [pack(2048, [v(1, {}, { sort: 1 }), v(2, {}, { type: 2 }), v(3, {}, { sort: 9 }), v(4, {}, { type: 2 })])] },
      { name: 'B', show: 1, sort: 5, picture: '', pidList: [pack(500, [v(5, {}, { type: 2 }), v(6, {}, { type: 2 })])] },
      { name: 'hidden', show: 0, sort: 9, pidList: [pack(1, [v(7)])] },
    ],
    firstList: [pack(1536, [v(8, {}, { sort: 1 }), v(9, {}, { sort: 3 })])],
    firstpurchase: { id: 13 },
    ealfirstpurchases: 0,
  }

  it('type 2 variants go only under the add-on tab, in the server order; base variants highest sort first; first purchase last', () => {
    const t = cardTabs(data)
    // B is missing because none of its variants is a base one; a group left empty gets no place in
    // a tab.
    expect(ids(t.base)).toEqual([['A', [3, 1]], ['首购套餐', [9, 8]]])
    expect(ids(t.addon)).toEqual([['B', [5, 6]], ['A', [2, 4]]])
    expect(t.banner).toEqual([`${settings.ossBase}/packagebagtype/a.png`])
    // every tile, the first-purchase ones too, shows its package's volume
    expect(tileVolume(t.base[1].list[0], true)).toBe('1.5G')
    expect(tileVolume(t.addon[0].list[0], true)).toBe('500M')
  })

  it.each([
    ['a card that made its first purchase', { ...data, ealfirstpurchases: 1 }],
    ['no typeList', { ...data, typeList: [] }],
    ['firstpurchase 0', { ...data, firstpurchase: 0 }],
    ['firstpurchase false', { ...data, firstpurchase: false }],
    ['firstpurchase ""', { ...data, firstpurchase: '' }],
    ['firstpurchase "null"', { ...data, firstpurchase: 'null' }],
  ])('no first-purchase group: %s', (_n, d) => {
    // An empty `typeList` removes the first-purchase group here, whereas `cardGroups` returns it
    // alone in that case.
    expect(cardTabs(d).base.map((g) => g.name)).not.toContain('首购套餐')
  })
})

describe('equal sort keys keep the server`s order', () => {
  it('base variants and groups with equal sorts, and a tie between the first-purchase variants', () => {
    const t = cardTabs({
      typeList: [
        { name: 'A', show: 1, sort: 2, pidList: [pack(1, [v(1, {}, { sort: 4 }), v(2, {}, { sort: 4 }), v(3, {}, { sort: 7 }), v(4, {}, { sort: 4 })])] },
        { name: 'B', show: 1, sort: 2, pidList: [pack(1, [v(5)])] },
        { name: 'C', show: 1, sort: 2, pidList: [pack(1, [v(6)])] },
      ],
      firstList: [pack(1, [v(8, {}, { sort: 1 }), v(9, {}, { sort: 1 })])],
      firstpurchase: 1,
    })
    // Variant 3 with sort 7 moves ahead, while 1, 2 and 4 share sort 4 and keep their order. The
    // data has no `ealfirstpurchases`, which counts as no first purchase made yet.
    expect(ids(t.base)).toEqual([['A', [3, 1, 2, 4]], ['B', [5]], ['C', [6]], ['首购套餐', [8, 9]]])
  })
})

describe('the device catalogue split', () => {
  it('ptype 3 goes to the add-on tab in the server order; base packages sorted; the first-purchase group last', () => {
    const t = deviceTabs({
      mulpackagesByTypeid: [{ name: 'W', show: 1, sort: 1, picture: '', equList: [{ id: 1, sort: 1, flow: 100 }, { id: 2, ptype: 3, sort: 1 }, { id: 3, sort: 5 }, { id: 4, ptype: '3', sort: 9 }] }],
      firstpacklist: [{ id: 5, sort: 1 }],
    })
    expect(ids(t.base)).toEqual([['W', [3, 1]], ['首购套餐', [5]]])
    // Package 4 has sort 9 and package 2 has sort 1, yet 2 stays first, so add-ons are not sorted.
    // `ptype` matches as a number and as text.
    expect(ids(t.addon)).toEqual([['W', [2, 4]]])
    expect(t.banner).toEqual([])
  })
})

describe('tile and pay block texts', () => {
  // The unit changes at 1024: 1023 stays in M, and 1536 / 1024 gives 1.5G.
  it.each([
    [500, '500M'],
    [1023, '1023M'],
    [1024, '1G'],
    [1536, '1.5G'],
    ['102400', '100G'],
    [null, ''],
  ])('volume of %s MB is %s', (mb, text) => expect(volumeText(mb)).toBe(text))

  // Joined as text, "3" and "1" would make 31 months and a price of 3.23; added as numbers they
  // make 4 and 25.00. The device row has a price and a `num` but still shows nothing, as no
  // monthly price is worked out for devices.
  it.each([
    ['monthFlow wins', v(1, { monthFlow: '6.6' }), true, '6.6'],
    ['price over num + sendNum', v(1, { num: 3, sendNum: 1 }, { price: 59.7 }), true, '14.93'],
    ['num and sendNum as text add as numbers', v(1, { num: '3', sendNum: '1' }, { price: 100 }), true, '25.00'],
    ['a device shows monthFlow only', { id: 1, price: 49, num: 1 }, false, ''],
  ])('monthly: %s', (_n, tile, card, text) => expect(tileMonthly(tile as never, card)).toBe(text))

  // A coupon equal to the price shows 0.00 here, unlike `totalText`, which gives 0.01 for it. A
  // coupon above the price gives 0.01 in both.
  it.each([
    [19.9, '', '19.90'],
    [19.9, 5, '14.90'],
    [19.9, 25, '0.01'],
    [19.9, 19.9, '0.00'],
  ])('price %s less coupon %s shows %s', (price, coupon, text) => expect(payTotal(price, coupon)).toBe(text))
})
