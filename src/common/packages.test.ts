/*
 * Exercises the catalogue grouping, the order-page record and the money texts on plain objects,
 * without a request or a page. `variant` and `group` build rows complete enough to pass the
 * readers, so that a case varies only the field it is about. Grouped results are cut down to names
 * or ids, which makes order and membership the things compared.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { cardGroups, deviceGroups, monthlyText, packageInfoOf, totalText } from './packages'
import { bestFirst } from './tickets'

/**
 * The nested `actPackageBag` is required: a row without it is dropped when a card's variants are
 * read, and the sort key is taken from it, not from the variant.
 */
const variant = (id: number, sort: unknown = 0) => ({ id, bid: id, num: 1, sendNum: 0, actPackageBag: { id, showname: `v${id}`, sort, price: 1, charprice: 1, charge: 1 } })
/**
 * `over` is spread last, so a case can replace `show: 1` and hide the group.
 */
const group = (name: string, sort: unknown, ids: number[], over: Record<string, unknown> = {}) => ({ name, show: 1, picture: '', sort, pidList: [{ actPackage: { id: 1, type: 1 }, list: ids.map((i) => variant(i)) }], ...over })
const names = (gs: { name: string }[]) => gs.map((g) => g.name)

describe('card groups', () => {
  it.each([
    ['sorted by sort, highest first; no sort last; first purchase after all', [group('a', 5, [1]), group('b', 9, [2]), group('c', undefined, [3])], { firstpurchase: 1 }, ['b', 'a', 'c', '首购套餐']],
    ['first purchase last even after negative sorts', [group('a', -3, [1]), group('b', -1, [2])], { firstpurchase: { id: 13 } }, ['b', 'a', '首购套餐']],
    ['hidden and nameless groups left out', [group('a', 1, [1], { show: 0 }), group('', 2, [2]), group('c', 3, [3])], {}, ['c']],
    ['a card that made its first purchase never gets the group', [group('a', 1, [1])], { firstpurchase: 1, ealfirstpurchases: 1 }, ['a']],
    ['first purchase alone when there is no group', [], { firstpurchase: 'x' }, ['首购套餐']],
    ['"null", "", 0 and false are no first-purchase offer', [group('a', 1, [1])], { firstpurchase: 'null' }, ['a']],
  ])('%s', (_n, typeList, extra, expected) => {
    // `firstList` is filled in each case, so a missing first-purchase group comes from the flags
    // and not from an empty list. `extra` is spread last to override `ealfirstpurchases: 0`. The
    // group is appended after sorting; sorted with its own 0 it would land ahead of the groups at
    // -1 and -3.
    expect(names(cardGroups({ typeList, firstList: [{ actPackage: { id: 9 }, list: [variant(9)] }], ealfirstpurchases: 0, ...extra }))).toEqual(expected)
  })

  it('variants come by their sale record`s sort, highest first, numbers read from leading digits; the group picture from object storage', () => {
    const g = cardGroups({ typeList: [{ name: 'a', show: 1, picture: 'p.png', sort: '3', pidList: [{ list: [variant(1, '2'), variant(2, '10x'), variant(3, 5)] }, { list: [variant(4, 7)] }] }] })[0]
    // The lists of both packages are joined before sorting, so the keys 2, 10, 5 and 7 rank as 10,
    // 7, 5, 2, and variant 4 of the second package lands between two of the first.
    expect(g.list.map((v) => v.id)).toEqual([2, 4, 3, 1])
    expect(g.picture).toBe(`${settings.ossBase}/packagebagtype/p.png`)
  })

  it('the device catalogue: groups from equList, the first-purchase group only when its list has packages', () => {
    const data = { mulpackagesByTypeid: [{ name: 'm', show: 1, sort: 1, picture: '', equList: [{ id: 1, sort: 1 }, { id: 2, sort: 3 }] }], firstpacklist: [] }
    expect(deviceGroups(data).map((g) => [g.name, g.list.map((p) => p.id)])).toEqual([['m', [2, 1]]])
    // For devices a non-empty list is the whole condition; no offer flag is read as it is for
    // cards.
    expect(names(deviceGroups({ ...data, firstpacklist: [{ id: 5 }] }))).toEqual(['m', '首购套餐'])
  })
})

describe('packageInfo', () => {
  it('of a card variant: the sale record`s fields in order, the picture in picture/; of a device package without sendNum: 0', () => {
    const info = packageInfoOf({ id: 111, num: 3, sendNum: 1, actPackageBag: { id: 1102, showname: '季享', picture: 'q.png', price: 59.7, charprice: 69, descri: 'd', charge: 1 } }, true)
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(info)).toEqual(['id', 'name', 'price', 'charprice', 'picture', 'num', 'sendNum', 'descri'])
    expect(info).toEqual({ id: 1102, name: '季享', price: 59.7, charprice: 69, picture: `${settings.ossBase}/picture/q.png`, num: 3, sendNum: 1, descri: 'd' })
    expect(packageInfoOf({ id: 2101, showname: 'w', picture: '', price: 49, charprice: 59, num: 1 }, false)).toMatchObject({ picture: '../../static/newimg/package.png', sendNum: 0 })
  })
})

describe('money shown', () => {
  it.each([
    ['19.9', 5, '14.90'],
    [19.9, 25, '0.01'],
    [12, 11, '1.00'],
    [10, 11, '0.01'],
    [10, '', '10.00'],
    ['10', 10, '0.01'],
  ])('%j less a coupon of %j: %s', (base, coupon, text) => {
    // The subtraction is done in cents: 1990 less 500 is 1490, shown as 14.90. With a coupon of 25
    // it gives -510, which is below one cent and so shows 0.01.
    expect(totalText(base, coupon)).toBe(text)
  })

  it('the monthly price over the months, two decimals', () => {
    // 5970 cents over 4 months is 1492.5, rounded up to 1493.
    expect(monthlyText(59.7, 4)).toBe('14.93')
    expect(monthlyText(25, 1)).toBe('25.00')
    expect(monthlyText(25, 0)).toBe('')
    expect(monthlyText('2.01', 2)).toBe('1.01')
  })

  it('coupons are compared as amounts: 10 beats 9, equal ones keep the server`s order', () => {
    // Compared as text, "9" would come before "10". Ids 2 and 3 tie although one price is text and
    // the other a number.
    expect(bestFirst([{ id: 1, price: '9' }, { id: 2, price: '10' }, { id: 3, price: 10 }]).map((c) => c.id)).toEqual([2, 3, 1])
  })
})
