/*
 * Checks the functions that build the home menu, read the answers behind it and turn a tap into an
 * action. The menu-state cases send one menu through the filter, the kind order and the card
 * setting, then feed the result into the next show, because those steps decide from the order and
 * length they receive. The remaining groups pass settings or server answers straight in and
 * compare links, flags, must-buy state and tap results.
 */
import { describe, expect, it } from 'vitest'
import {
  agentFlag,
  applyCardSetting,
  cardOrder,
  chargeMust,
  defaultMenu,
  deviceOrder,
  menuAction,
  mustFromAnswer,
  packageMust,
  restrictedFilter,
  type MenuEntry,
  type MustState,
} from './menu'

const names = (m: MenuEntry[]) => m.map((e) => e.name)
/**
 * Gives undefined when the menu has no entry of that name, so a missing entry fails a link
 * comparison.
 */
const link = (m: MenuEntry[], name: string) => m.find((e) => e.name === name)?.link

interface Show {
  isCard: 1 | 2
  restricted: boolean
  /**
   * Read by the device order alone; `show` passes 0 when a device case leaves it out.
   */
  ifEquSetting?: number
  togglenet: number
}

/** The menu steps of one show, in the page's order: filter, kind order, card setting. */
function show(menu: MenuEntry[], s: Show, must: MustState = {}): MenuEntry[] {
  // Has to run before the kind order: filtering for the restricted account cuts 9 entries to 7,
  // and that shorter menu is what makes `cardOrder` skip its swap and `deviceOrder` fall back to
  // the default table.
  let m = restrictedFilter(menu, s.restricted)
  m = s.isCard === 1 ? cardOrder(m) : deviceOrder(m, s.ifEquSetting ?? 0, s.restricted)
  // The first top-up time is fixed because it changes a link, while the menu-state cases compare
  // names.
  return applyCardSetting(m, { togglenet: s.togglenet, firstRechargetime: '2025-01-01' }, { must, isCard: s.isCard, restricted: s.restricted }).menu
}

describe('menu states', () => {
  // The network entry comes last in these lists, so `slice(0, 9)` is the same menu without it. The
  // card list has "赠送话费" and "我的设备" swapped against the device list.
  const card10 = ['余额充值', '套餐订购', '赠送话费', '智能检测', '套餐记录', '充值记录', '流量记录', '实名认证', '我的设备', '切换网络']
  const restricted8 = ['套餐订购', '我的设备', '智能检测', '套餐记录', '流量记录', '实名认证', '赠送话费', '切换网络']
  const device10 = ['余额充值', '套餐订购', '我的设备', '智能检测', '套餐记录', '充值记录', '流量记录', '实名认证', '赠送话费', '切换网络']

  // Removal of the network entry depends on a full menu: for a card, 9 entries plus the network
  // entry make 10, and togglenet 0 then finds length 10 and drops the last. For the restricted
  // card the same happens at 7 + 1 = 8. A device with togglenet 0 keeps what `ifEquSetting`
  // decided, since the card setting removes the entry for cards only.
  it.each<[string, Show[], string[]]>([
    ['card, togglenet 1', [{ isCard: 1, restricted: false, togglenet: 1 }], card10],
    ['card, togglenet 1 then 0', [{ isCard: 1, restricted: false, togglenet: 1 }, { isCard: 1, restricted: false, togglenet: 0 }], card10.slice(0, 9)],
    ['card, two shows keep the swap once', [{ isCard: 1, restricted: false, togglenet: 0 }, { isCard: 1, restricted: false, togglenet: 0 }], card10.slice(0, 9)],
    ['restricted card, togglenet 1', [{ isCard: 1, restricted: true, togglenet: 1 }], restricted8],
    ['restricted card, togglenet 1 then 0', [{ isCard: 1, restricted: true, togglenet: 1 }, { isCard: 1, restricted: true, togglenet: 0 }], restricted8.slice(0, 7)],
    ['device, ifEquSetting 1', [{ isCard: 2, restricted: false, ifEquSetting: 1, togglenet: 0 }], device10],
    // the show first removes the entry (10 → 9), then the first card's setting adds it again
    ['device, ifEquSetting 1 then 0 with togglenet 1', [{ isCard: 2, restricted: false, ifEquSetting: 1, togglenet: 0 }, { isCard: 2, restricted: false, ifEquSetting: 0, togglenet: 1 }], device10],
    ['device, ifEquSetting 0 and togglenet 0 keeps nine', [{ isCard: 2, restricted: false, ifEquSetting: 1, togglenet: 0 }, { isCard: 2, restricted: false, ifEquSetting: 0, togglenet: 0 }], device10.slice(0, 9)],
    ['card then device restores the default order', [{ isCard: 1, restricted: false, togglenet: 0 }, { isCard: 2, restricted: false, ifEquSetting: 0, togglenet: 0 }], device10.slice(0, 9)],
    // the device order brings the whole table back for the restricted account; at the limit of 8 nothing is added
    ['restricted device', [{ isCard: 2, restricted: true, ifEquSetting: 1, togglenet: 1 }], device10.slice(0, 9)],
  ])('%s', (_label, shows, expected) => {
    let menu = defaultMenu()
    // The menu carries over between shows. This is how the second card show meets "赠送话费" in
    // position 2 and leaves the order alone, and how a device show after a card show sees that its
    // order must be reset.
    for (const s of shows) menu = show(menu, s)
    expect(names(menu)).toEqual(expected)
  })
})

describe('top-up and package links', () => {
  // The two rules differ in the picture alone: an empty string counts as not set, so the second
  // one leads to the first top-up page.
  const picture: MustState = { status: 1, recharge: { id: 7, sellprice: 50, picture: '/p.png' } }
  const noPicture: MustState = { status: 1, recharge: { id: 7, sellprice: 50, picture: '' } }

  // A must-top-up rule (status 1) wins over the setting's time: the picture case has a time set
  // and still opens the picture page. With status 2 or no status the time decides, and the text
  // "0" counts as a time while null, "null" and an empty text do not.
  it.each<[string, MustState, unknown, string]>([
    ['first top-up done', {}, '2025-01-02 10:00:00', '../recharge/recharge'],
    ['first top-up done at "0"', {}, '0', '../recharge/recharge'],
    ['no first top-up (null)', {}, null, '../recharge/firstrecharge'],
    ['no first top-up ("null")', {}, 'null', '../recharge/firstrecharge'],
    ['no first top-up (empty)', {}, '', '../recharge/firstrecharge'],
    ['top-up rule with a picture', picture, '2025-01-02', '/page/recharge/picture'],
    ['top-up rule without a picture', noPicture, null, '/page/recharge/firstrecharge'],
    ['package rule leaves the setting to decide', { status: 2 }, null, '../recharge/firstrecharge'],
  ])('%s', (_label, must, firstRechargetime, expected) => {
    const { menu } = applyCardSetting(defaultMenu(), { firstRechargetime }, { must, isCard: 1, restricted: false })
    expect(link(menu, '余额充值')).toBe(expected)
  })

  // The menu link is relative and the stored one absolute, so both forms are checked. The number 2
  // and the text "2" choose the new page; 1 or a missing value chooses the old one.
  it.each([
    [2, '../package/package_new', '/page/package/package_new'],
    ['2', '../package/package_new', '/page/package/package_new'],
    [1, '../package/package', '/page/package/package'],
    [undefined, '../package/package', '/page/package/package'],
  ])('page %j opens %s and stores %s', (page, menuLink, stored) => {
    const r = applyCardSetting(defaultMenu(), { page }, { must: {}, isCard: 1, restricted: false })
    expect(link(r.menu, '套餐订购')).toBe(menuLink)
    expect(r.packageLink).toBe(stored)
  })

  // The card setting may change the link of an existing top-up entry but must not bring back one
  // the filter removed.
  it('sets no top-up link when the menu has no top-up entry', () => {
    const filtered = restrictedFilter(defaultMenu(), true)
    const { menu } = applyCardSetting(filtered, { firstRechargetime: '1' }, { must: {}, isCard: 1, restricted: true })
    expect(menu.some((e) => e.name === '余额充值')).toBe(false)
  })
})

describe('agent flag', () => {
  // The expected 0 differs from the fallback 1, so these cases show whether the answer's own value
  // was read or the fallback used.
  it.each<[string, unknown, unknown]>([
    ['the setting', { code: 10000, data: { ifEquSetting: 0 } }, 0],
    ['code as text', { code: '10000', data: { ifEquSetting: 0 } }, 0],
    ['another code', { code: 10004, data: { ifEquSetting: 0 } }, 1],
    ['a failure', undefined, 1],
  ])('%s', (_label, answer, flag) => {
    expect(agentFlag(answer)).toBe(flag)
  })
})

describe('must-buy answers', () => {
  it.each<[string, unknown, MustState]>([
    ['package rule', { code: 10000, data: 2 }, { status: 2 }],
    ['top-up rule, code as text', { code: '10000', data: { status: 1 } }, { status: 1 }],
    ['top-up rule', { code: 10000, data: { status: 1, recharge: { id: 1, sellprice: 5, picture: 'x' } } }, { status: 1, recharge: { id: 1, sellprice: 5, picture: 'x' } }],
    ['no rule keeps the last one', { code: 10000, data: null }, { status: 2 }],
    ['another code keeps the last one', { code: 10004, data: 2 }, { status: 2 }],
    ['a failure keeps the last one', undefined, { status: 2 }],
  ])('%s', (_label, answer, expected) => {
    // The previous state is a package rule, so the top-up cases prove replacement, and the null,
    // other-code and failure cases prove that it survives.
    expect(mustFromAnswer(answer, { status: 2 })).toEqual(expected)
  })

  // The type 4 offer has the lowest sort, 0, and would come first if it were not dropped before
  // sorting. Of the two left, sort 1 beats sort 2, which gives `normal[1]`.
  it('finds the must-top-up offer: the first-charge list if any, else the normal one without type 4, lowest sort first', () => {
    const normal = [
      { id: 2, type: 1, sort: 2, must: 0 },
      { id: 1, type: 1, sort: 1, must: 1, picture: 'p.png' },
      { id: 9, type: 4, sort: 0, must: 1 },
    ]
    expect(chargeMust({ code: 10000, data: { firstchargelist: [], chargelist: normal } })).toEqual({ must: true, first: normal[1] })
    const first = [
      { id: 5, sort: 3, must: 1 },
      { id: 6, sort: 3, must: 0 },
    ]
    // Both offers have sort 3, and the earlier one stays because a later offer must be strictly
    // lower to replace it. `toBe` also requires the very object from the list.
    expect(chargeMust({ code: 10000, data: { firstchargelist: first, chargelist: normal } }).first).toBe(first[0])
    // One offer has must 0 and the other is type 4, so no must offer remains and the result
    // carries no `first`.
    expect(chargeMust({ code: 10000, data: { chargelist: [normal[0], normal[2]] } })).toEqual({ must: false })
    expect(chargeMust({ code: 10000, data: {} })).toEqual({ must: false })
    expect(chargeMust({ code: 10004, data: { chargelist: normal } })).toEqual({ must: false })
    expect(chargeMust({ code: '10000', data: { chargelist: normal } }).must).toBe(true)
  })

  it('finds a must-buy package only in shown, named groups', () => {
    const g = (name: string, show: number, must: number) => ({ name, show, equList: [{ must }] })
    // Each group misses one condition: the first has no name, the second is not shown, the third
    // holds no must package.
    expect(packageMust({ data: { mulpackagesByTypeid: [g('', 1, 1), g('月包', 0, 1), g('月包', 1, 0)] } })).toBe(false)
    expect(packageMust({ data: { mulpackagesByTypeid: [g('月包', 1, 1)] } })).toBe(true)
    // Undefined means the answer has no package groups, which callers can tell apart from false,
    // where groups were read and none matched.
    expect(packageMust({ code: 10004, data: {} })).toBeUndefined()
  })
})

describe('menu taps', () => {
  const menu = defaultMenu()
  const entry = (name: string) => menu.find((e) => e.name === name)!
  // The base is a signed-in user with a subject and no rule; a case overrides just the fields it
  // needs. `storedIsCard` is typed unknown so that a case can pass an empty text.
  const ctx: { signedIn: boolean; storedIsCard: unknown; bound: number; must: MustState } = { signedIn: true, storedIsCard: 1, bound: 1, must: {} }

  // The order of the rules matters here. "智能检测" has an empty link, so its id must be tested before
  // the link or it would give the loading toast, and without a subject it leads to the card pages
  // instead of the status popup.
  it.each<[string, string, Partial<typeof ctx>, unknown]>([
    ['signed out', '套餐订购', { signedIn: false }, { kind: 'open', url: '/page/login/loginphone' }],
    ['no subject, something bound', '套餐订购', { storedIsCard: '' }, { kind: 'open', url: '/page/card/list' }],
    ['no subject, nothing bound', '智能检测', { storedIsCard: '', bound: 0 }, { kind: 'open', url: '/page/card/card' }],
    ['status entry', '智能检测', {}, { kind: 'status' }],
    ['top-up before a rule set its link', '余额充值', {}, { kind: 'toast', text: '正在加载, 请重试!' }],
    ['package rule on an entry without must', '套餐记录', { must: { status: 2 } }, { kind: 'packageModal' }],
    ['package rule on an entry with must', '赠送话费', { must: { status: 2 } }, { kind: 'open', url: '../coupon/mine' }],
    ['plain entry', '流量记录', {}, { kind: 'open', url: '../record/packlist' }],
  ])('%s', (_label, name, over, expected) => {
    expect(menuAction(entry(name), { ...ctx, ...over })).toEqual(expected)
  })
})
