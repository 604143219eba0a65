/*
 * Feeds raw answer data through the card and device readers, then compares the ids that the
 * normal, first and period lists give, in order. Later tables check the preselected option, the
 * route of a stored link and the parameters read from an address. The option constants are shared
 * by many cases, which works because the list functions sort copies and leave their input as it
 * was. Ids in the 70s mark first-charge options and ids in the 60s the rest, so an expected list
 * shows where each row came from.
 */
import { describe, expect, it } from 'vitest'
import { configurePages } from '@/platform/pages'
import { stubPagesConfig } from '../../tests/kit/pages'
import {
  firstOptions,
  normalOptions,
  packageRoute,
  payResultParams,
  periodOptions,
  preselect,
  readCardCharges,
  readDeviceCharges,
  type RechargeBag,
} from './recharge'

/**
 * `over` is spread last, so it can replace any default. Without it, two bags with the same id and
 * sort have equal fields and count as duplicates.
 */
const bag = (id: number, sort: number, over: Partial<RechargeBag> = {}): RechargeBag => ({ id, name: `n${id}`, showname: `s${id}`, price: 10, sellprice: 10, sort, type: 1, desri: '', ...over })

/**
 * The sorts interleave the two sources: F2 and R1 have 1, F1 has 2, R2 has 3. The merged page is
 * therefore 72, 61, 71, 62, with the tie going to the first-charge option.
 */
const F1 = bag(71, 2)
const F2 = bag(72, 1, { desri: '首充专享' })
const R1 = bag(61, 1)
const R2 = bag(62, 3)
const P1 = bag(64, 4, { type: 4 })
/**
 * The type is text here and a number in P1, so both forms must count as a period option. Sort 0
 * would put this row at the head of an ordinary list if it slipped through the filter.
 */
const P2 = bag(65, 0, { type: '4' })

/**
 * `rechargeList` is deliberately out of sort order. `firstRechargeList` stays filled when a case
 * overrides `ealefirstCharge` or `firstcharge`, so that one field alone decides whether the offer
 * counts.
 */
const card = (over: Record<string, unknown> = {}) => ({ ealefirstCharge: 0, firstcharge: { id: 71 }, firstRechargeList: [F1, F2], rechargeList: [R2, P1, R1, P2], ...over })
const ids = (list: RechargeBag[]) => list.map((b) => b.id)

describe('the option lists', () => {
  // The readers run while this table is built, before any case starts, so a reader that throws
  // breaks the collection of the tests and not a single case.
  it.each([
    // what the server answers                                     normal page            first page    period page
    ['a card with its first-charge offer', readCardCharges(card()), [72, 61, 71, 62], [72, 71], [65, 64]],
    ['a card whose first top-up is done', readCardCharges(card({ ealefirstCharge: 1 })), [61, 62], [61, 62], [65, 64]],
    ['a card whose offer is the text "null"', readCardCharges(card({ firstcharge: 'null' })), [61, 62], [61, 62], [65, 64]],
    ['a card whose offer is empty', readCardCharges(card({ firstcharge: '' })), [61, 62], [61, 62], [65, 64]],
    ['a device with first-charge options', readDeviceCharges({ firstchargelist: [F1], chargelist: [R2, R1, P1] }), [61, 71, 62], [71], [64]],
    ['a device without the first-charge list', readDeviceCharges({ chargelist: [R2, P1, R1] }), [61, 62], [61, 62], [64]],
    ['a device whose first-charge list is null', readDeviceCharges({ firstchargelist: null, chargelist: [R1] }), [61], [61], []],
    ['no options at all', readCardCharges({ ealefirstCharge: 1, firstcharge: '', firstRechargeList: [], rechargeList: [] }), [], [], []],
    ['an answer without data', readCardCharges(null), [], [], []],
  ])('%s', (_case, offer, normal, first, period) => {
    expect(ids(normalOptions(offer))).toEqual(normal)
    expect(ids(firstOptions(offer))).toEqual(first)
    expect(ids(periodOptions(offer))).toEqual(period)
  })

  it('keeps equal sorts in the order they came, first-charge options first', () => {
    // 62 leads with sort 0; 71 and 61 tie on 1 and keep the order in which the two lists are
    // joined.
    const offer = readCardCharges(card({ firstRechargeList: [bag(71, 1)], rechargeList: [bag(61, 1), bag(62, 0)] }))
    expect(ids(normalOptions(offer))).toEqual([62, 71, 61])
  })

  it('lists identical options twice on the normal page and once on the first page; options that differ in a field stay', () => {
    const twin = bag(72, 1)
    const offer = readCardCharges(card({ firstRechargeList: [twin, { ...twin }, { ...twin, desri: '另一个' }] }))
    // Three are the two identical rows plus the one with another note, since the normal page
    // removes no duplicates.
    expect(ids(normalOptions(offer)).filter((id) => id === 72)).toHaveLength(3)
    // Duplicates are found by their JSON text, so field order matters; the spread copies keep it,
    // and only the changed note sets the last row apart.
    expect(firstOptions(offer)).toEqual([twin, { ...twin, desri: '另一个' }])
  })

  it('drops rows that are no option (no id or no sell price)', () => {
    // Each bad row fails a different check: an empty id, a missing sell price, then two values
    // that are no records.
    const offer = readDeviceCharges({ chargelist: [R1, { id: '', sellprice: 1 }, { id: 9 }, 'x', null] })
    expect(ids(normalOptions(offer))).toEqual([61])
  })
})

describe('what a page preselects', () => {
  // Already in sort order, because `preselect` takes the first element without sorting. F2 leads
  // since it has a note, which shows whether a page keeps or blanks it.
  const list = [F2, F1]
  it.each([
    ['normal', true, { id: 72, sellprice: 10, note: '' }],
    ['normal', false, { id: 72, sellprice: 10, note: '' }],
    ['first', true, { id: 72, sellprice: 10, note: '首充专享' }],
    ['first', false, { id: '', sellprice: '', note: '' }],
    ['period', true, { id: '', sellprice: '', note: '' }],
  ] as const)('the %s page, card %s', (page, isCard, selection) => {
    expect(preselect(page, isCard, list)).toEqual(selection)
  })

  // A card is used because its first page would otherwise select the top option, so the blank
  // result comes from the empty list alone.
  it('selects nothing from an empty list', () => {
    expect(preselect('normal', true, [])).toEqual({ id: '', sellprice: '', note: '' })
    expect(preselect('first', true, [])).toEqual({ id: '', sellprice: '', note: '' })
  })
})

describe('the package page after a top-up', () => {
  it.each([
    ['/page/package/package', 'page/package/package'],
    ['/page/package/package_new', 'page/package/package_new'],
    ['page/package/package', 'page/package/package'],
    ['', null],
    ['null', null],
    [undefined, null],
    ['/page/elsewhere', null],
    ['https://example.invalid/page/package/package', null],
  ])('the stored link %j opens %j', (link, route) => {
    // Both package pages are configured before the lookup. Leading slashes are stripped from the
    // link, while a full web address stays whole and matches no route.
    configurePages(stubPagesConfig(['page/package/package', 'page/package/package_new']))
    expect(packageRoute(link)).toBe(route)
  })
})

describe('the pay-result address', () => {
  it.each([
    ['/page/recharge/payResult?aid=12&packorderid=345', { packorderid: '345', aid: '12' }],
    ['https://h5.example/#/page/recharge/payResult?packorderid=345&aid=12', { packorderid: '345', aid: '12' }],
    // a later pair of the same name wins
    ['/page/recharge/payResult?packorderid=1&aid=12&packorderid=2', { packorderid: '2', aid: '12' }],
    // a value is cut at the first character that is no letter, digit or underscore
    ['/page/recharge/payResult?packorderid=34-5&aid=1_2', { packorderid: '34', aid: '1_2' }],
    // an empty value is not taken
    ['/page/recharge/payResult?aid=&packorderid=345', { packorderid: '345', aid: '' }],
    ['/page/recharge/payResult?packorderid=&aid=7', { packorderid: '', aid: '7' }],
    // pairs count wherever they stand, encoded ones do not
    ['/page/recharge/payResult?x=1#aid=9', { packorderid: '', aid: '9' }],
    ['/page/recharge/payResult?packorderid=%33%34', { packorderid: '', aid: '' }],
    ['/page/recharge/payResult', { packorderid: '', aid: '' }],
    ['', { packorderid: '', aid: '' }],
    ['?__proto__=1&constructor=2', { packorderid: '', aid: '' }],
  ])('%s', (address, params) => {
    // Both keys are present in each result, and other names such as `x` or `__proto__` are left
    // out.
    expect(payResultParams(address)).toEqual(params)
  })
})
