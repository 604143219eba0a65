// @vitest-environment happy-dom
// The home tab as the user sees it, mounted in the app against the sandbox.

import { describe, expect, it } from 'vitest'
import { type AppHarness } from '../../../tests/kit/app'
import { getCurrentPages, reLaunch, switchTab } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { dateFormat } from '@/common/filters'
import { usePageTest } from '../../../tests/kit/page-test'
import type { HomeState } from './home'
import { currentCard, currentDevice, ICCID, SN } from './home.testkit'
import { CARD_C1, CARD_C11, CARD_C12, CARD_C13 } from '../../../sandbox/seed/fixtures'

const { t, app, mount, settle } = usePageTest()

/** The app started with the session a test arranges, on the home tab. */
async function openHome(arrange: () => void = () => {}): Promise<AppHarness> {
  // Home is opened after arrange has run. If the app were mounted straight on it, its first load
  // and show would run without the session and before the faults were set.
  await mount({ url: '/page/index/notice' })
  arrange()
  await reLaunch({ url: '/page/index/index' })
  await settle()
  return app
}

/**
 * Reads the page on top at the moment of the call, so after a relaunch it has to be called again
 * to get the new instance.
 */
const homeVm = () => app!.top().vm as unknown as HomeState
/**
 * All white space is dropped, so label and value run together and the checks do not depend on the
 * template's line breaks, as in "已用流量2G".
 */
const rows = () => app!.findAll('[data-test="row"]').map((e) => e.textContent?.replace(/\s+/g, ''))
const menu = () => app!.findAll('[data-test="menu-item"]').map((e) => e.textContent?.trim())

describe('the home tab', () => {
  it('signed out: the add block, the default notice and banner, and a tap leads to sign-in', async () => {
    await openHome()
    expect(app!.text()).toContain('您还没有添加卡/设备')
    expect(app!.text()).toContain('欢迎使用！')
    expect(app!.find('[data-test="card-panel"]')).toBeNull()
    expect(app!.tabs()).toEqual(['首页', '客服', '我的'])
    await app!.tap('[data-test="add-block"]')
    expect(app!.top().route).toBe('page/login/loginphone')
  })

  it('on a slow network a card user sees the panel loading, never the add block or a failure, until the card answers', async () => {
    const CARD = '/cardmark/cardmarkCard/getByIccid'
    await mount({ url: '/page/index/notice' })
    t.signIn(1001, { user: true })
    currentCard(t.sb, ICCID.C1)
    // Two holds give two moments to look at: first with the agent setting open, then with the card
    // itself still open. The panel must say loading in both.
    for (const p of ['/agent/actSetting/getSetByAid', CARD]) t.fault(p, { hold: true })
    // Left unawaited so that the test can inspect the page while the answers are held; openHome
    // would not do here, as it waits for the page to settle.
    void reLaunch({ url: '/page/index/index' })
    const seen = () => app!.text()
    await t.held('/agent/actSetting/getSetByAid')
    // Lets the view render the current state; without it the text read below could be that of an
    // earlier render.
    await app.flush()
    expect(seen()).not.toContain('您还没有添加卡/设备')
    expect(app.find('[data-test="panel-loading"]')?.textContent).toBe('加载中...')
    t.release('/agent/actSetting/getSetByAid')
    await t.held(CARD)
    await app.flush()
    expect(seen()).not.toContain('您还没有添加卡/设备')
    // Until its answer comes, a card not loaded yet and a card that failed both lack data, so the
    // page has to tell them apart.
    expect(seen()).not.toContain('流量查询失败')
    expect(app.find('[data-test="panel-loading"]')).not.toBeNull()
    t.release(CARD)
    await settle()
    expect(app.find('[data-test="panel-loading"]')).toBeNull()
    expect(rows()).toEqual(['已用流量2G', '剩余流量8G', '卡余额20元', expect.stringMatching(/^剩余天数/)])
  })

  it('a card that fails to load says so once its answer has come', async () => {
    await openHome(() => {
      t.signIn(1001, { user: true })
      currentCard(t.sb, ICCID.C1)
      // The fault belongs inside arrange, so that it is in place before home sends its first card
      // request.
      t.fault('/cardmark/cardmarkCard/getByIccid', { status: 500 })
    })
    expect(app!.find('[data-test="panel-failed"]')?.textContent).toBe('流量查询失败，请稍后重试')
    expect(app!.find('[data-test="panel-loading"]')).toBeNull()
  })

  it('a card user sees the card panel, the card menu and the tabs; the status popup tells the state', async () => {
    const c1 = t.sb.state.data.cards.find((c) => c.iccid === ICCID.C1)!
    // Changed before the page opens. Status 4 produces the pre-expiry text in the popup, and the
    // missing end time gives 0 days in the panel and an empty date in the popup.
    c1.status = 4
    c1.endtime = null
    await openHome(() => {
      t.signIn(1001, { user: true })
      currentCard(t.sb, ICCID.C1)
    })
    expect(app!.find('[data-test="card-panel"]')?.textContent).toContain(CARD_C1.sn)
    expect(rows()).toEqual(['已用流量2G', '剩余流量8G', '卡余额20元', '剩余天数0天'])
    expect(menu()).toEqual(['余额充值', '套餐订购', '赠送话费', '智能检测', '套餐记录', '充值记录', '流量记录', '实名认证', '我的设备'])
    expect(app!.text()).toContain('月底系统维护，期间充值可能延迟到账')
    expect(app!.tabs()).toEqual(['首页', '客服', '我的'])

    await app!.tapText('智能检测')
    await settle()
    const popup = app!.find('[data-test="status-popup"]')!.textContent!.replace(/\s+/g, '')
    expect(popup).toContain('充值号：11000001')
    expect(popup).toContain('余额：20元')
    expect(popup).toContain('状态：预到期停机(请订购次月套餐)')
    // The figures agree with the panel: 2G used and 8G left make the 10G total.
    expect(popup).toContain('流量查询：流量总额为10G，剩余8G')
    expect(popup).toContain('当前套餐：月享10G')
    expect(popup).toContain('官方实名：已实名')
    // a date the record lacks leaves its label without a date
    expect(popup).toContain(`套餐生效时间：${dateFormat(c1.startime! * 1000).replace(/\s+/g, '')}套餐到期时间：更新`)
  })

  it('a device user sees the device panel, the device menu, the device tab and each card in the status popup', async () => {
    await openHome(() => {
      t.signIn(1002, { user: true })
      currentDevice(t.sb, SN.D1)
    })
    expect(app!.find('[data-test="device-panel"]')?.textContent).toContain(SN.D1)
    // In the device panel the value stands before its label, the reverse of the card panel, so the
    // joined texts read "30G已用流量".
    expect(rows()).toEqual(['30G已用流量', '70.00G剩余流量', '100G总流量', '35.5元卡余额', '20天剩余天数'])
    expect(menu()).toContain('切换网络')
    expect(app!.tabs()).toEqual(['首页', '设备', '客服', '我的'])

    await app!.tapText('智能检测')
    const lines = app!.findAll('[data-test="real-line"]').map((e) => e.textContent!.replace(/\s+/g, ''))
    // The lines follow the operator order telecom, mobile, unicom and not the card numbers, which
    // run 12, 13, 11.
    expect(lines).toEqual(['电信卡(编号:12)：未实名', '移动卡(编号:13)：已实名', '联通卡(编号:11)：已实名'])

    await app!.tapText('切换网络')
    const options = app!.findAll('[data-test="net-option"] input') as HTMLInputElement[]
    expect(options.map((o) => o.value)).toEqual(['智能优选', '中国移动', '中国联通', '中国电信'])
    expect(options[0].checked).toBe(true)
    await app!.tap(options[3])
    // The choice is stored by the tap on the option itself, before "确定" is pressed.
    expect(storage.get('radioVal')).toBe('中国电信')
  })

  it('after a bind of a device whose cards are none real-named, "实名提醒" lists them with "去实名"', async () => {
    // The telecom card is already not real-named in the seed; these two overrides do the same for
    // the others, since one real-named card would be enough to keep the popup away.
    t.sb.state.data.realDetails[CARD_C11.iccid] = { realNameStatus: 1 }
    t.sb.state.data.realDetails[CARD_C13.iccid] = { realNameStatus: 2 }
    await openHome(() => {
      t.signIn(1002, { user: true })
      currentDevice(t.sb, SN.D1)
      storage.set('cardRealName', 1)
    })
    const rowsShown = app!.findAll('[data-test="real-row"]').map((e) => e.textContent!.replace(/\s+/g, ''))
    // The first character appears twice because the operator's initial is shown ahead of its name:
    // "电" and then "电信卡".
    expect(rowsShown).toEqual(['电电信卡(编号：12)去实名', '移移动卡(编号：13)去实名', '联联通卡(编号：11)去实名'])
    await app!.tap(app!.findAll('[data-test="real-row"] button')[0])
    expect(app!.top().route).toBe('page/authentication/telecom')
    // The first row is the telecom card with number 12, so its ICCID must reach both the route's
    // options and the storage.
    expect(app!.top().options).toEqual({ iccid: CARD_C12.iccid })
    expect(storage.get('realIccid')).toBe(CARD_C12.iccid)
  })

  it('a banner with a web address opens the web page on the whole address; a type-99 banner does nothing', async () => {
    await openHome(() => {
      t.signIn(1001, { user: true })
      currentCard(t.sb, ICCID.C1)
    })
    const banners = app!.root.querySelectorAll<HTMLElement>('[data-test="banner"]')
    // The taps below use the positions 3 and 2, so fewer than four banners would make them fail
    // with an unclear error.
    expect(banners.length).toBeGreaterThanOrEqual(4)
    // The banner that does nothing is tapped first, while home is still on top; after the other
    // tap the web page would cover it.
    banners[3].click()
    await app!.flush()
    expect(app!.top().route).toBe('page/index/index')
    banners[2].click()
    await app!.flush()
    expect(app!.top().route).toBe('page/index/web')
    // The frame must receive the whole query, including the part after "&", which a handover
    // through the route could cut off.
    expect(app!.find('iframe')?.getAttribute('src')).toBe(`${t.emulator('content').url}/agreementTq.html?from=banner&x=1`)
  })

  it('the restricted account sees no balance row', async () => {
    await openHome(() => {
      t.signIn(1005, { user: true })
      currentCard(t.sb, ICCID.C4)
    })
    expect(rows()).toEqual(['已用流量2G', '剩余流量8G', '剩余天数20天'])
    // The menu entry is checked along with the rows, because the restriction removes the balance
    // in both places.
    expect(menu()).not.toContain('余额充值')
  })

  it('before the first card load succeeds the panel says so', async () => {
    await openHome(() => {
      t.signIn(1001, { user: true })
      currentCard(t.sb, ICCID.C1)
      t.fault('/cardmark/cardmarkCard/getByIccid', { status: 500 })
    })
    expect(app!.text()).toContain('流量查询失败，请稍后重试')
  })

  it('shows server texts as text', async () => {
    // Markup that would become an image element if it were inserted as HTML; it is placed in a
    // notice title, and a second tag goes into the card's package name.
    const evil = '<img src=x onerror="window.__hit=1">维护'
    t.sb.state.data.notices['401'] = [{ id: 9, title: evil, content: '' }]
    t.sb.state.data.cards.find((c) => c.iccid === ICCID.C1)!.showname = '<b>粗</b>'
    await openHome(() => {
      t.signIn(1001, { user: true })
      currentCard(t.sb, ICCID.C1)
    })
    expect(app!.text()).toContain(evil)
    // The literal text alone is not enough, so the test also makes sure that no such element was
    // created.
    expect(app!.root.querySelector('img[src="x"]')).toBeNull()
    await app!.tapText('智能检测')
    expect(app!.find('[data-test="status-popup"]')!.textContent).toContain('当前套餐：<b>粗</b>')
  })

  it('a relaunch leaves one tab-switch hook: the old instance no longer reacts', async () => {
    await openHome()
    // The reference is kept across the relaunch on purpose, to see whether the replaced instance
    // still reacts.
    const old = homeVm()
    await reLaunch({ url: '/page/index/index' })
    await settle()
    const now = homeVm()
    expect(now === old).toBe(false)
    // Each instance gets a different popup opened. After the switch the old one must still be open
    // and the current one closed, so exactly the current page's hook has run.
    old.IntellShow = true
    now.netShow = true
    await switchTab({ url: '/page/user/kefu' })
    await app!.flush()
    expect(old.IntellShow).toBe(true)
    expect(now.netShow).toBe(false)
  })

  it('pull-down on a card reloads it and says "刷新成功"', async () => {
    await openHome(() => {
      t.signIn(1001, { user: true })
      currentCard(t.sb, ICCID.C1)
    })
    // Drops the requests from opening the page, so the list below holds what the pull-down sent.
    t.api.clearLog()
    await app!.pullDown()
    await settle()
    // The two binding queries come first and the card lookup after them; no agent setting, notices
    // or banners are asked again.
    expect(t.paths()).toEqual(['/client/clientUserDevice/getUserList', '/client/clientUserDevice/getUserList', '/cardmark/cardmarkCard/getByIccid'])
    expect(app!.toast()).toBe('刷新成功')
    expect(getCurrentPages()).toHaveLength(1)
    expect(storage.get('iccid')).toBe(ICCID.C1)
  })
})
