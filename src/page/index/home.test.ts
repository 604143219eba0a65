// The home tab's sequences against the sandbox over loopback.

import { describe, expect, it, vi } from 'vitest'
import { $modalStore, chooseModal } from '@/common/modal'
import { switchTab } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { platformFlags, storage } from '@/platform/storage'
import { CONSENT_FLAG } from '@/app.config'
import { entryAtMount, sendAhead } from '@/app.start'
import { settings } from '@/settings'
import * as home from './home'
import { deviceTabVisible } from '../../../tests/kit/pages'
import { closeHome, currentCard, currentDevice, ICCID, names, newHome, SN, toastText, topRoute, useHomeSandbox } from './home.testkit'
import { CARD_C11, CARD_C12, CARD_C13 } from '../../../sandbox/seed/fixtures'

/**
 * These strings serve both ways: they key the faults and holds, and they are what the request log
 * returns, so a test can hold P.banner and then look for it in t.paths() under the same name.
 */
const P = {
  agent: '/agent/actSetting/getSetByAid',
  type: '/client/clientUserDevice/getType',
  news: '/agent/actNotic/getList',
  banner: '/agent/actBanner/getPage',
  bound: '/client/clientUserDevice/getUserList',
  card: '/cardmark/cardmarkCard/getByIccid',
  must: '/cardmark/cardMarkCardSetting/getMust',
  cardSet: '/cardmark/cardMarkCardSetting/getByIccid',
  device: '/equipment/equDevice/getDevice',
  devSet: '/equipment/equEquSetting/getBysn',
  devCards: '/cardmark/cardmarkCard/seachCardList',
  last: '/system/sysApp/getLast',
}

/**
 * The call registers the hooks for every test here: a fresh app launched on the home tab, an
 * emptied request log, and real timers put back afterwards. Tests that fake the clock therefore do
 * not restore it themselves.
 */
const t = useHomeSandbox()

/**
 * Returns the live seed record, not a copy, so writing ifEquSetting on it changes what the sandbox
 * answers from then on.
 */
const agent = (aid: number) => t.sb.state.data.agents.find((a) => a.aid === aid)!

describe('load order', () => {
  it('sends nothing but the agent setting before it answers, then the show in its order', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    // While this answer is held, a request that did not wait for it would reach the log before the
    // release and show up in the first check.
    t.fault(P.agent, { hold: true })
    const vm = newHome()
    const done = home.show(vm)
    await t.held(P.agent)
    // An absence cannot be awaited, so the 50 ms give a stray request time to arrive before the
    // log is compared.
    await new Promise((r) => setTimeout(r, 50))
    expect(t.paths()).toEqual([P.agent])

    t.release(P.agent)
    await done
    const paths = t.paths()
    // indexOf gives -1 for a path that was not sent, so the comparisons with P.card below also
    // fail when the must-buy or setting request is missing altogether.
    const at = (p: string) => paths.indexOf(p)
    // the three that leave together, then the awaited chain
    expect(paths.slice(1, 4).sort()).toEqual([P.banner, P.news, P.type].sort())
    // Compared unsorted, unlike the three before it, because here the order itself is the rule:
    // both binding queries, then the card at index 6.
    expect(paths.slice(4, 7)).toEqual([P.bound, P.bound, P.card])
    // The must-buy query and the card setting are each placed after the card but not against each
    // other, so their mutual order stays free.
    expect(at(P.must)).toBeGreaterThan(at(P.card))
    expect(at(P.cardSet)).toBeGreaterThan(at(P.card))
    // Both binding queries share one path, so the log tells them apart by the query alone: type 2
    // leaves before type 1, and the values arrive as strings.
    expect(t.log().filter((e) => e.path === P.bound).map((e) => e.query.type)).toEqual(['2', '1'])
    // One agent setting, three that leave together, two bindings, one card, one must-buy query and
    // one card setting make nine; an extra or repeated request breaks the count.
    expect(paths).toHaveLength(9)
  })

  it('signed out: load checks for an update and the show asks only the agent setting', async () => {
    const vm = newHome()
    await Promise.all([home.load(vm), home.show(vm)])
    // The update request is waited for on its own, so the test does not depend on load's promise
    // covering it.
    await t.received(P.last)
    expect(t.paths().sort()).toEqual([P.agent, P.last].sort())
    expect(vm.token).toBe('')
  })

  it('a held banner request holds back the bindings and everything after it, but not the notices and the kind', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    t.fault(P.banner, { hold: true })
    const vm = newHome()
    const done = home.show(vm)
    await t.held(P.banner)
    // Both must arrive while the banner is still held; if either were queued behind it, this line
    // would wait until the test timed out.
    await Promise.all([t.received(P.news), t.received(P.type)])
    await new Promise((r) => setTimeout(r, 50))
    expect(t.paths()).not.toContain(P.bound)
    t.release(P.banner)
    await done
    expect(t.paths()).toContain(P.cardSet)
  })

  it('a held must-buy answer does not hold the show: the card setting decides the top-up link', async () => {
    // C2 has a picture top-up rule and a setting without a first top-up
    t.signIn(1003, { user: true })
    currentCard(t.sb, ICCID.C2)
    t.fault(P.must, { hold: true })
    const vm = newHome()
    // Returns although the must-buy answer is still held. If show awaited that answer, the test
    // would hang here.
    await home.show(vm)
    // Proves that the question was really sent and is still open, so the link checked below can
    // come from the card setting alone.
    expect(t.api.heldCount(P.must)).toBe(1)
    expect(storage.get('cutLoad')).toBe('')
    expect(vm.indexMenuList.find((e) => e.name === '余额充值')?.link).toBe('../recharge/firstrecharge')

    t.release(P.must)
    // The released answer lands outside any promise the test holds, so its effect on the state is
    // polled for. The second show must not start earlier, or it could read the link rule before
    // status 1 is there.
    await vi.waitFor(() => expect(vm.mustObj.status).toBe(1))
    // the next show's card setting reads the rule
    await home.show(vm)
    // The same state is shown again, so mustObj still carries status 1 from the first pass, and
    // the link moves from the first top-up page to the picture page.
    expect(vm.indexMenuList.find((e) => e.name === '余额充值')?.link).toBe('/page/recharge/picture')
  })

  it('a banner outage keeps the default banner and the show goes on', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    // Set beforehand so that its removal, checked at the end, proves the show ran on past the
    // failed banner to its last steps.
    storage.set('cutLoad', 1)
    t.fault(P.banner, { status: 500 })
    const vm = newHome()
    await home.show(vm)
    expect(vm.swiperList).toEqual([{ banner: '/static/newimg/banner.png', uri: '' }])
    expect(vm.botList.length).toBe(4)
    expect(storage.get('cutLoad')).toBe('')
  })

  it('a failed card setting ends the show with cutLoad and cardRealName kept', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    storage.set('cutLoad', 1)
    storage.set('officialReal', 1)
    storage.set('cardRealName', 1)
    // A dropped connection gives no answer at all. Because the show ends at this step, both flags
    // keep their 1, whereas a show that gets through clears cutLoad.
    t.fault(P.cardSet, { drop: true })
    await home.show(newHome())
    expect(storage.get('cutLoad')).toBe(1)
    expect(storage.get('cardRealName')).toBe(1)
  })

  it('a device without cards sends no card setting and removes cutLoad and cardRealName', async () => {
    t.signIn(1001, { user: true })
    // Only the serial number and the kind are stored, where currentDevice would save the seed
    // record too, so the show has to find its way from these two values.
    storage.set('sn', SN.D3)
    storage.set('isCard', 2)
    storage.set('cutLoad', 1)
    storage.set('cardRealName', 1)
    const vm = newHome()
    await home.show(vm)
    // Shows that the device branch did run as far as asking for the device's cards, so the missing
    // card setting is due to the empty list and not to a show that stopped early.
    expect(t.paths()).toContain(P.devCards)
    expect(t.paths()).not.toContain(P.cardSet)
    expect(vm.eqRealPop).toBe(false)
    expect($modalStore.state.show).toBe(false)
    expect(storage.get('cutLoad')).toBe('')
    expect(storage.get('cardRealName')).toBe('')
  })

  it('a subject kind other than 1 and 2 skips both branches and asks no card setting', async () => {
    t.signIn(1004, { user: true })
    // 1 selects the card branch and 2 the device branch. With 5 neither lookup is sent, and the
    // setting query that would follow from a card is not sent either.
    storage.set('isCard', 5)
    await home.show(newHome())
    expect(t.paths()).not.toContain(P.card)
    expect(t.paths()).not.toContain(P.device)
    expect(t.paths()).not.toContain(P.cardSet)
  })
})

describe('device tab for a card user', () => {
  // Of these cases only a good answer with ifEquSetting 0 hides the tab. An error code, an HTTP
  // failure and a lost connection all leave it visible, so an outage does not take the device tab
  // away. The arrangements are functions so that they run inside their own test, after sign-in and
  // before the show.
  it.each<[string, () => void, boolean]>([
    ['ifEquSetting 1', () => void (agent(301).ifEquSetting = 1), true],
    ['ifEquSetting 0', () => void (agent(301).ifEquSetting = 0), false],
    ['another code', () => t.fault(P.agent, { code: 10004 }), true],
    ['HTTP 500', () => t.fault(P.agent, { status: 500 }), true],
    ['no answer', () => t.fault(P.agent, { drop: true }), true],
  ])('%s', async (_label, arrange, visible) => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    arrange()
    await home.show(newHome())
    expect(deviceTabVisible()).toBe(visible)
  })
})

describe('the agent setting sent ahead at start-up', () => {
  // Plays the app's start-up. The consent flag has to be set first, because sendAhead sends
  // nothing without it; an empty entry means that home opens first.
  const start = (entry: string) => {
    platformFlags.set(CONSENT_FLAG, true)
    sendAhead(entry)
  }
  // The count tells a reused answer from a new request: 1 after a show means that the show took
  // the answer sent ahead.
  const agentAsks = () => t.paths().filter((p) => p === P.agent).length

  it('home opening first: its first show takes that answer, a later show asks again', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    agent(301).ifEquSetting = 0
    start('')
    // Makes sure the early request has reached the sandbox with ifEquSetting 0 before the show
    // begins, so a count of 1 cannot be the show's own request.
    await t.received(P.agent)
    const vm = newHome()
    await home.show(vm)
    expect(agentAsks()).toBe(1)
    expect(vm.ifEquSetting).toBe(0)
    expect(deviceTabVisible()).toBe(false)

    // The changed record makes the second show distinguishable: it reads 1 instead of 0 and raises
    // the count to 2, so the early answer is used up by the first show and not kept as a cache.
    agent(301).ifEquSetting = 1
    await home.show(vm)
    expect(agentAsks()).toBe(2)
    expect(vm.ifEquSetting).toBe(1)
  })

  it('a failed answer sent ahead is the first show failure, as its own would be', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    // The fault is set before start so that it hits the request sent ahead. The count stays 1,
    // which means the show accepts that failure and does not try again.
    t.fault(P.agent, { status: 500 })
    start('')
    await home.show(newHome())
    expect(agentAsks()).toBe(1)
    expect(deviceTabVisible()).toBe(true)
  })

  it.each<[string, () => void]>([
    ['another page opens first', () => start('/page/scan/follow?sn=1')],
    ['the consent dialog shows first', () => (platformFlags.set(CONSENT_FLAG, false), sendAhead(''))],
  ])('%s: nothing is sent ahead', async (_label, arrange) => {
    t.signIn(1001, { user: true })
    arrange()
    await new Promise((r) => setTimeout(r, 50))
    expect(t.paths()).toEqual([])
  })

  // The columns after the label are the address hash at mount, the entry expected from it, and the
  // number of agent requests once home has been shown.
  it.each<[string, string, string, number]>([
    ['home still opens first: its first show takes the answer', '', '', 1],
    ['a page named in the address meanwhile opens instead, and a later show of home asks for its own', '#/page/scan/follow?sn=1', '/page/scan/follow?sn=1', 2],
  ])('the app mounts after its chunk has loaded; %s', async (_label, hash, entry, asks) => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    start('')
    await t.received(P.agent)
    // start assumed that home opens, but the address may have changed by the time the app mounts.
    // The stub supplies the location hash and history state for that moment.
    vi.stubGlobal('window', { location: { hash }, history: { state: null } })
    try {
      expect(entryAtMount()).toBe(entry)
    } finally {
      // Undone in finally, so a failed expectation does not leave a stubbed window behind for the
      // following tests.
      vi.unstubAllGlobals()
    }
    await home.show(newHome())
    // With an empty hash the early answer still belongs to home and the count stays 1. With the
    // follow page named, that answer is given up, so home's own request makes it 2.
    expect(agentAsks()).toBe(asks)
  })

  it('an agent changed before the first show: the show asks for its own', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    start('')
    await t.received(P.agent)
    // The early request went out for agent 301. Changing the stored agent makes that answer belong
    // to someone else, and the log must show a second request for 302 instead of home using the
    // settings of 301.
    storage.set('aid', '302')
    await home.show(newHome())
    expect(t.log().filter((e) => e.path === P.agent).map((e) => e.query.aid)).toEqual(['301', '302'])
  })
})

describe('subject kind', () => {
  // C1's recharge number is a card board's, but the stored kind says device
  it.each<[string, boolean, string, number | string]>([
    ['an answer before the branch turns it to the card branch', true, P.card, 1],
    ['an answer after the branch leaves the stored kind in charge', false, P.device, 2],
  ])('%s', async (_label, early, asked, pageKind) => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    storage.set('isCard', 2)
    // Holding the banner stops the show just before the bindings and the branch, which leaves the
    // kind answer time to land. Holding the kind query itself lets the show pass the branch on the
    // stored 2.
    t.fault(early ? P.banner : P.type, { hold: true })
    const vm = newHome()
    const done = home.show(vm)
    if (early) {
      await t.held(P.banner)
      // The release must wait for this change. Let go earlier, the banner could free the branch
      // while the page still held 2.
      await vi.waitFor(() => expect(vm.isCard).toBe(1))
      t.release(P.banner)
      await done
    } else {
      await t.held(P.type)
      // The device request goes out with the kind query still unanswered, so the show does not
      // wait for the kind.
      await vi.waitFor(() => expect(t.paths()).toContain(P.device))
      expect(vm.isCard).toBe(2)
      t.release(P.type)
      await done
    }
    expect(t.paths()).toContain(asked)
    // In both cases the answer ends up in storage, so even when it came too late for this show,
    // the next one starts from the card kind.
    await vi.waitFor(() => expect(storage.get('isCard')).toBe(1))
    if (early) expect(vm.isCard).toBe(pageKind)
  })
})

describe('what each seeded user sees after a show', () => {
  it('card user: card order, balance row, top-up after a first top-up, package link stored', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    const vm = newHome()
    await home.show(vm)
    // The menu is compared as a whole list because its order depends on the user: the restricted
    // account and the device user below get other orders.
    expect(names(vm)).toEqual(['余额充值', '套餐订购', '赠送话费', '智能检测', '套餐记录', '充值记录', '流量记录', '实名认证', '我的设备'])
    expect(vm.botList.map((r) => r.content)).toEqual(['2G', '8G', '20元', '20天'])
    expect(vm.indexMenuList[0].link).toBe('../recharge/recharge')
    expect(storage.get('packageLink')).toBe('/page/package/package')
    expect(vm.cardEquipments.map((e) => e.iccid)).toEqual([ICCID.C1])
  })

  it('restricted card user: seven entries and no balance row', async () => {
    t.signIn(1005, { user: true })
    currentCard(t.sb, ICCID.C4)
    const vm = newHome()
    await home.show(vm)
    // Checks the premise first: the account counts as restricted through its nickname, and if seed
    // and settings drifted apart, the menu check below would fail without showing why.
    expect(storage.get('userInfo').nickname).toBe(settings.restrictedAccount)
    // Against the nine entries of an ordinary card user, the balance top-up and the top-up records
    // are gone, which leaves seven, and the order differs too.
    expect(names(vm)).toEqual(['套餐订购', '我的设备', '智能检测', '套餐记录', '流量记录', '实名认证', '赠送话费'])
    expect(vm.botList.map((r) => r.name)).toEqual(['已用流量', '剩余流量', '剩余天数'])
  })

  it('device user: default order with the network entry, the device panel, its cards in operator order', async () => {
    t.signIn(1002, { user: true })
    currentDevice(t.sb, SN.D1)
    const vm = newHome()
    await home.show(vm)
    expect(names(vm)).toEqual(['余额充值', '套餐订购', '我的设备', '智能检测', '套餐记录', '充值记录', '流量记录', '实名认证', '赠送话费', '切换网络'])
    // The used 30 and the remaining 70.00 add up to the total of 100; the remaining figure is the
    // one that carries two decimals.
    expect(vm.botList2.map((r) => `${r.content}${r.unit}`)).toEqual(['30G', '70.00G', '100G', '35.5元', '20天'])
    expect(vm.cardsOfEquipment.map((c) => c.opertyName)).toEqual(['电信', '移动', '联通'])
    // toEqual tells 1 from '1', so this pins the mixed types as well: numbers for the first two
    // cards, a string for the third.
    expect(vm.cardsOfEquipment.map((c) => c.officeReal)).toEqual([2, 1, '1'])
    expect(storage.get('version')).toBe('旗舰版')
    expect(storage.get('cardType')).toBe(2)
    expect(deviceTabVisible()).toBe(true)
    // the first card's setting: one-screen package page
    expect(vm.indexMenuList[1].link).toBe('../package/package_new')
    // The package link above is ready when show returns, but the top-up link may be settled by an
    // answer that arrives later, so it is polled for.
    await vi.waitFor(() => expect(vm.indexMenuList[0].link).toBe('../recharge/recharge'))
  })
})

describe('device must-buy rules', () => {
  it('no setting and a must-top-up offer: the first offer by sort, stored, and the picture road', async () => {
    t.signIn(1003, { user: true })
    currentDevice(t.sb, SN.D2)
    const vm = newHome()
    await home.show(vm)
    // The offers may be read after show has returned. Once this flag is stored, the chosen offer
    // and the link are expected to be in place too, so they are read without further waiting.
    await vi.waitFor(() => expect(storage.get('isChargesMust')).toBe(true))
    expect(storage.get('shoppingFlow')).toBe(1)
    expect(storage.get('shoppingObj')).toEqual({ sellprice: 50, id: 81 })
    expect(vm.indexMenuList[0].link).toBe('/page/recharge/picture')
  })

  it('no setting, no must offer, a must package: the package modal during the show; confirm opens the package entry', async () => {
    t.signIn(1001, { user: true })
    currentDevice(t.sb, SN.D3)
    const vm = newHome()
    await home.show(vm)
    await vi.waitFor(() => expect($modalStore.state.show).toBe(true))
    expect($modalStore.state.content).toBe('您还未购买套餐，请购买套餐！')
    // A stored false records that the top-up offers were looked at and none was compulsory; the
    // package rule is the one that applies.
    expect(storage.get('isChargesMust')).toBe(false)
    expect(storage.get('isPackageMust')).toBe(true)
    chooseModal(true)
    // topRoute waits for navigation to settle before it reads the stack, so the page opened by the
    // confirm is already on top.
    expect(await topRoute()).toBe('page/package/package')
  })
})

describe('menu taps', () => {
  it('under the package rule a tap on "套餐记录" shows the modal and confirm opens the package entry', async () => {
    t.signIn(1003, { user: true })
    currentCard(t.sb, ICCID.C3)
    const vm = newHome()
    await home.show(vm)
    // The tap consults this rule, so the test waits for status 2; a tap before it arrived could
    // open the record page instead of the modal.
    await vi.waitFor(() => expect(vm.mustObj).toEqual({ status: 2 }))
    await home.menuDetails(vm, vm.indexMenuList.find((e) => e.name === '套餐记录')!)
    expect($modalStore.state.show).toBe(true)
    chooseModal(true)
    expect(await topRoute()).toBe('page/package/package')
  })

  it('"智能检测" asks the real-name state first, then opens the status popup', async () => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    const vm = newHome()
    await home.show(vm)
    // Empties the log of the show's requests, so the exact comparison below sees what the tap sent
    // and nothing else.
    t.api.clearLog()
    await home.menuDetails(vm, vm.indexMenuList.find((e) => e.id === 1)!)
    expect(t.paths()).toEqual(['/cardmark/cardDetail/getDetailMObile'])
    expect(vm.officalReal).toBe('已实名')
    expect(vm.IntellShow).toBe(true)
    // The query must not leave its loading overlay standing over the popup it opens.
    expect(promptState.loading).toBeNull()
  })

  it('signed out, a tap and the add block lead to the sign-in page', async () => {
    const vm = newHome()
    await home.show(vm)
    await home.menuDetails(vm, vm.indexMenuList[2])
    expect(await topRoute()).toBe('page/login/loginphone')
  })
})

describe('real-name prompts after a bind', () => {
  // The outcome depends on the number of cards as well as their state: a single one leads to the
  // modal, several lead to the popup, and one real-named card among several is enough to suppress
  // both.
  it.each<[string, () => void, 'modal' | 'popup' | 'none']>([
    ['one device card not real-named: the modal', () => void (storage.set('sn', SN.D2), storage.set('isCard', 2)), 'modal'],
    ['several cards, one real-named: nothing', () => void (storage.set('sn', SN.D1), storage.set('isCard', 2)), 'none'],
    [
      'several cards, none real-named: the popup',
      () => {
        storage.set('sn', SN.D1)
        storage.set('isCard', 2)
        // D1's third card is not real-named in the seed, so two overrides suffice. The values
        // differ, 1 for this card and 2 for the next, yet both count as not real-named.
        t.sb.state.data.realDetails[CARD_C11.iccid] = { realNameStatus: 1 }
        t.sb.state.data.realDetails[CARD_C13.iccid] = { realNameStatus: 2 }
      },
      'popup',
    ],
  ])('%s', async (_label, arrange, expected) => {
    t.signIn(1002, { user: true })
    arrange()
    // This flag marks a fresh bind; the prompts depend on it, so it has to be stored before the
    // show.
    storage.set('cardRealName', 1)
    const vm = newHome()
    await home.show(vm)
    // Both states are checked in every case, so a prompt of the wrong kind fails the test just as
    // a missing one does.
    expect($modalStore.state.show).toBe(expected === 'modal')
    expect(vm.eqRealPop).toBe(expected === 'popup')
  })

  it('a card whose operator says not real-named gets the modal; "我已实名" takes the user at their word', async () => {
    t.signIn(1003, { user: true })
    currentCard(t.sb, ICCID.C3) // telecom on channel 93: asked through the operator platform
    t.sb.state.data.realNames[ICCID.C3] = 2
    storage.set('cardRealName', 1)
    const vm = newHome()
    await home.show(vm)
    expect(t.paths()).toContain('/platform/cardPlat/realQuery')
    expect(vm.officalReal).toBe('未实名')
    expect($modalStore.state.confirmText).toBe('去实名')
    // False is the modal's cancel side, which carries "我已实名". The sandbox would still answer 2:
    // just the page's text and the stored officialReal change, without a new query.
    chooseModal(false)
    expect(vm.officalReal).toBe('已实名')
    expect(storage.get('officialReal')).toBe(1)
  })

  it('"去实名" on a device card stores its channel name and ICCID and opens its operator page', async () => {
    // An older name is stored first, so the check proves that the tap replaces it and does not
    // merely fill a gap.
    storage.set('channlName', 'old')
    home.goRealName(3, CARD_C12.iccid, { channlName: '电信直连' })
    expect(storage.get('channlName')).toBe('电信直连')
    expect(storage.get('realIccid')).toBe(CARD_C12.iccid)
    expect(await topRoute()).toBe('page/authentication/telecom')
  })
})

describe('refresh actions', () => {
  it.each<[string, boolean, string]>([
    ['a successful load', false, '流量更新成功'],
    ['a failed load keeps its own message', true, '流量查询失败'],
  ])('"立即更新" after %s', async (_label, fail, text) => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    if (fail) t.fault(P.card, { status: 500 })
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits inside the requests
    // still end, while the test can jump over the longer delays.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const vm = newHome()
    await home.updateFlow(vm)
    expect(promptState.loading).toBeNull()
    // The overlay is already closed at this point and the toast follows after a delay, so the
    // clock is moved on before its text is read.
    await vi.advanceTimersByTimeAsync(800)
    expect(toastText()).toBe(text)
  })

  // One failing step, whichever of the two it is, turns the final message into "更新失败"; the popup
  // must still close, or it would stay over the page.
  it.each<[string, string | undefined, string]>([
    ['every step answered', undefined, '更新成功'],
    ['a failed service restore', '/cardmark/cardmarkCard/power', '更新失败'],
    ['a failed card load', P.card, '更新失败'],
  ])('"更新" with %s says so and always closes', async (_label, failing, text) => {
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    if (failing) t.fault(failing, { status: 500 })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const vm = newHome()
    // updateInfo is called without a show before it, so the test fills in the kind and the ICCID
    // itself.
    vm.isCard = 1
    vm.iccid = ICCID.C1
    // Not awaited, because the progress message has to be read while the update is still running.
    const done = home.updateInfo(vm)
    expect(vm.myPupMsg).toBe('数据更新中...')
    // The clock is moved on after the restore request has gone out. The first 1000 ms then lead to
    // the result text and the second 1000 ms to the closing.
    await vi.waitFor(() => expect(t.paths()).toContain('/cardmark/cardmarkCard/power'))
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(vm.myPupMsg).toBe(text))
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(vm.myPup).toBe(false)
  })

  it('pull-down on a device reloads only the bindings, then says "刷新成功"', async () => {
    t.signIn(1002, { user: true })
    currentDevice(t.sb, SN.D1)
    await home.pullDown(newHome())
    // Two binding queries and no device lookup; on a card the pull-down asks for the card as well.
    expect(t.paths()).toEqual([P.bound, P.bound])
    expect(toastText()).toBe('刷新成功')
  })
})

describe('network switch and tab switches', () => {
  it('keeps the chosen option even when the popup is closed, and a new load preselects it', async () => {
    const vm = newHome()
    home.radioChange(vm, '中国电信')
    // Closing the popup without "确定" must not undo the choice, because radioChange has already
    // kept it for the next load.
    vm.netShow = false
    const next = newHome()
    await home.load(next)
    expect(next.value).toBe('中国电信')
    // Both states own a scope with timers and a tab-switch hook; closing them keeps these from
    // reacting in later tests.
    closeHome(vm)
    closeHome(next)
  })

  it('"确定" relaunches home after 3000 ms under a masked overlay', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const vm = newHome()
    vm.netShow = true
    home.netChange(vm)
    expect(vm.netShow).toBe(false)
    expect(promptState.loading).toEqual({ title: '切换中...', mask: true })
    // 2900 ms must leave the overlay up and 100 more must take it down, which places the relaunch
    // at 3000 ms and not merely somewhere before it.
    await vi.advanceTimersByTimeAsync(2900)
    expect(promptState.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(promptState.loading).toBeNull()
    expect(await topRoute()).toBe('page/index/index')
  })

  it('a tab switch closes the popups and the modal; the hook goes with its page', async () => {
    const vm = newHome()
    await home.load(vm)
    vm.IntellShow = true
    vm.eqRealPop = true
    $modalStore.commit('show', { title: 't', content: 'c' })
    await switchTab({ url: '/page/user/kefu' })
    // The status popup and the modal close, but eqRealPop stays true: the real-name popup is not
    // among the things a tab switch closes.
    expect([vm.IntellShow, vm.eqRealPop, $modalStore.state.show]).toEqual([false, true, false])

    // Closing the scope removes the hook, so the popup reopened on the next line survives the
    // second switch.
    closeHome(vm)
    vm.IntellShow = true
    await switchTab({ url: '/page/index/index' })
    expect(vm.IntellShow).toBe(true)
  })
})

describe('banner taps', () => {
  // The last column is the route on top afterwards. For the two addresses that lead nowhere it is
  // still home's own, which shows that nothing was opened.
  it.each<[string, string, string]>([
    ['an app page', '/page/package/package', 'page/package/package'],
    ['a tab', '/page/user/kefu', 'page/user/kefu'],
    ['a web address', 'http://127.0.0.1:17104/a.html?x=1&y=2', 'page/index/web'],
    ['a script address does nothing', 'javascript:alert(1)', 'page/index/index'],
    ['an unknown route does nothing', '/page/nowhere/x', 'page/index/index'],
  ])('%s', async (_label, uri, route) => {
    await home.jumpDetails({ banner: 'x.png', uri, type: 1 })
    expect(await topRoute()).toBe(route)
  })

  it('hands the web page the address in memory, not in its route', async () => {
    const { getCurrentPages } = await import('@/platform/pages')
    await home.jumpDetails({ banner: 'x.png', uri: 'http://127.0.0.1:17104/a.html?x=1&y=2', type: 1 })
    // Called for its wait alone: the stack must be settled before its top page is read.
    await topRoute()
    const top = getCurrentPages().pop()!
    // handed over in memory: the route names only the handover
    expect(Object.keys(top.options)).toEqual(['view'])
    expect(top.fullPath).not.toContain('17104')
  })

  it('notices and banners are not asked when the user has no agent', async () => {
    t.signIn(1004, { user: true })
    // The value is the text 'null', not a missing entry. It has to count as no agent, or both
    // lists would be requested with it.
    storage.set('aid', 'null')
    storage.set('accid', 'null')
    storage.set('isCard', 1)
    const vm = newHome()
    await home.show(vm)
    expect(t.paths()).not.toContain(P.news)
    expect(t.paths()).not.toContain(P.banner)
    expect(vm.homenews).toEqual(['欢迎使用！'])
  })
})
