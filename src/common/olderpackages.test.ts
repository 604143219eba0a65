/*
 * Checks how a catalogue answer becomes the package lists of the older pages, and the figures
 * derived from a variant. Small builders make catalogue rows with a chosen id, type and sort, and
 * most expectations compare only the resulting order of ids. The variant, price and data helpers
 * are called directly, without going through buildChoice.
 */
import { describe, expect, it } from 'vitest'
import { amountAfterCoupon, averageText, buildChoice, totalFlow, variantsOf } from './olderpackages'

/**
 * `over` is spread before actPackageBag, so it can change num or sendNum but not the sale record.
 */
const variant = (id: number, sort: number, over: Record<string, unknown> = {}) => ({ id, bid: id * 10, num: 1, sendNum: 0, ...over, actPackageBag: { price: 10, showname: `v${id}`, sort } })
const pkg = (id: number, type: number, sort: number, list = [variant(id, 0)], flow = 1024) => ({ actPackage: { id, type, sort, flow, cyclelen: 1, cycletype: 2 }, list })
const ids = (l: { actPackage: { id: unknown } }[]) => l.map((p) => p.actPackage.id)

describe('the choice of the older package pages', () => {
  // Package 7 has the lowest sort of firstList but type 2, so it must be missing from every
  // result.
  const data = { pidList: [pkg(1, 1, 5), pkg(2, 2, 3), pkg(3, 1, 1), pkg(4, 2, 1)], firstList: [pkg(8, 1, 2), pkg(9, 1, 1), pkg(7, 2, 0)], firstpurchase: { id: 8 }, ealfirstpurchases: 0 }

  it('base and add-on packages ascending by sort; first-purchase base packages after the base ones', () => {
    const c = buildChoice(data)!
    expect(ids(c.packArray)).toEqual([3, 1])
    expect(ids(c.gasPacket)).toEqual([4, 2])
    // 9 and 8 follow 1 although their sorts are lower: the two lists are sorted apart and then
    // joined.
    expect(ids(c.allList)).toEqual([3, 1, 9, 8])
  })

  it.each([
    ['made its first purchase', { ealfirstpurchases: 1 }],
    ['no offer ("null")', { firstpurchase: 'null' }],
    ['no offer ("")', { firstpurchase: '' }],
    ['no offer (null)', { firstpurchase: null }],
  ])('a card that %s sees no first-purchase package', (_n, over) => {
    expect(buildChoice({ ...data, ...over })!.firstList).toEqual([])
  })

  // 0 and false are offers too, so a plain truthiness test in buildChoice would fail here.
  it.each([0, false, 1])('an offer of %s is set: the first-purchase packages are there', (firstpurchase) => {
    expect(ids(buildChoice({ ...data, firstpurchase })!.firstList)).toEqual([9, 8])
  })

  it('packages and variants with equal sorts keep the server`s order', () => {
    const c = buildChoice({ pidList: [pkg(5, 1, 2), pkg(3, 1, 2), pkg(4, 1, 1), pkg(6, 1, 2)], firstList: [], firstpurchase: 'null' })!
    // 5, 3, 6 share sort 2 and are not in id order, which rules out a tie-break by id.
    expect(ids(c.packArray)).toEqual([4, 5, 3, 6])
    const vs = variantsOf(pkg(1, 1, 0, [variant(3, 1), variant(1, 1), variant(2, 0), variant(4, 1)]), true)
    expect(vs.map((x) => x.id)).toEqual([2, 3, 1, 4])
  })

  it('variants ascending by their sale record sort, with the package fields', () => {
    const vs = variantsOf(pkg(1, 1, 0, [variant(1, 3), variant(2, 1)], 10240), true)
    expect(vs.map((v) => [v.id, v.bagname, v.packageFlow, v.cycletype, v.averagePrice])).toEqual([
      [2, 'v2', 10240, 2, '10.00'],
      [1, 'v1', 10240, 2, '10.00'],
    ])
    expect(variantsOf(pkg(1, 2, 0), false)[0].averagePrice).toBeUndefined()
  })

  // 100 over 3 + 1 months is 25.00, and 4 × 10240 gives 40 GB. Joining '3' and '1' as text would
  // give 31 months instead.
  it.each([
    ['3 + 1 months of 10 GB at 100', 100, 3, 1, '25.00', 40],
    ['sendNum 0 counts num only', 100, 3, 0, '33.33', 30],
    ['num and sendNum as text add as numbers', 100, '3', '1', '25.00', 40],
  ])('%s', (_n, price, num, sendNum, average, gb) => {
    expect(averageText(price, num, sendNum)).toBe(average)
    expect(totalFlow({ num, sendNum, packageFlow: 10240 })).toBe(gb)
  })

  // 19.90 less 5 leaves 1490 cents, "14.90"; a result of zero or below is the bare text "0", not
  // "0.00".
  it.each([
    [19.9, 0, '19.90'],
    [19.9, 5, '14.90'],
    [5, 5, '0'],
    [5, 8, '0'],
  ])('amount of %s less a coupon of %s is %s', (price, coupon, text) => expect(amountAfterCoupon(price, coupon)).toBe(text))
})
