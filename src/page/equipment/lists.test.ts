// @vitest-environment happy-dom
// The station page and the blacklist page against the router emulators.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { routerKit } from '../../../tests/kit/routers'
import type { Handler } from '../../../sandbox/core'
import { mountDevice, useFakeClock, type DeviceApp } from './equipment.testkit'
import { DEVICE_QV2000002 } from '../../../sandbox/seed/fixtures'

const t = useTestSandbox()
let app: DeviceApp | undefined

beforeEach(() => {
  // `RouterListPoll.read` asks for the login state before each list, and a signed-out router ends
  // the page with 连接丢失; all four families start signed in so that whichever client a class picks
  // gets past that check.
  for (const family of ['default', 'varnel', 'goform', 'funcno'] as const) t.sb.state.data.routers[family].signedIn = true
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared on the way out are cleared
  // on the fake clock that made them. The `?.` covers a test that failed before it mounted
  // anything.
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const router = () => routerKit(t, 'default', 'routerDefault')
const PROC_GET = '/reqproc/proc_get'
const macFilters = () => router().log('/reqproc/proc_post').filter((e) => e.body.goformId === 'WIFI_MAC_FILTER')

/**
 * The clock is faked before the mount, so the page's 2000 ms poll is created on it and moves just
 * when a test advances it. `mountDevice` settles, so the first list is already on the page when
 * this returns.
 */
async function open(route: 'equipmentsOnline' | 'blackList', equipType: string): Promise<DeviceApp> {
  useFakeClock()
  app = await mountDevice(t, { cardType: Number(equipType) || 0, sn: DEVICE_QV2000002.sn }, `/page/equipment/${route}?equipType=${equipType}`)
  return app
}

const rows = (kind: 'station' | 'black') =>
  app!.findAll(`[data-test="${kind === 'station' ? 'station' : 'black-entry'}"]`).map((r) => [
    r.querySelector(`[data-test="${kind}-name"]`)!.textContent,
    r.querySelector(`[data-test="${kind}-mac"]`)!.textContent,
  ])

/**
 * Holds the next answer of the router's read whose `cmd` has `word`, as the
 * router would have sent it when asked, until the returned function is called.
 */
function holdNextRead(word: string): { released: () => void; asked: () => boolean } {
  const em = t.emulator('routerDefault')
  const original = em.routes.get(`GET ${PROC_GET}`)!
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  let asked = false
  const held: Handler = async (ctx) => {
    // The real handler runs before the wait, so the reply carries the router's state at the moment
    // of asking. Waiting first would deliver fresh state, and the stale answer these tests need
    // would never arise.
    const reply = await original(ctx)
    // `asked` lets one matching read through to the wait; reads of other commands, and later
    // matching ones, are answered at once.
    if (!asked && String(ctx.query.cmd).includes(word)) {
      asked = true
      await gate
      em.routes.set(`GET ${PROC_GET}`, original)
    }
    return reply
  }
  em.routes.set(`GET ${PROC_GET}`, held)
  // A promise runs its executor at once, so `release` is already the resolver by the time it is
  // copied here. `asked` goes out as a function because a plain boolean would be frozen at false.
  return { released: release, asked: () => asked }
}

describe('the station page', () => {
  it.each([
    ['0', [['Tom;s-phone', 'AA:BB:CC:00:00:01'], ['macbook-air', 'AA:BB:CC:00:00:02']], true],
    ['1', [['Tom;s-phone', 'AA:BB:CC:00:00:01'], ['macbook-air', 'AA:BB:CC:00:00:02']], false],
    ['3', [['Tom;s-phone', 'AA:BB:CC:00:00:01'], ['macbook-air', 'AA:BB:CC:00:00:02']], false],
    ['9', [['192.168.0.101', '3C:2E:F9:10:22:01'], ['192.168.0.102', '3C:2E:F9:10:22:02'], ['192.168.0.103', '8A:11:C0:7E:5D:03']], false],
  ])('class %s lists the stations in the router order; "拉黑" only where the client can', async (cls, list, block) => {
    await open('equipmentsOnline', cls)
    expect(app!.findText('在线终端')).not.toBeNull()
    expect(rows('station')).toEqual(list)
    expect(app!.findAll('[data-test="block"]')).toHaveLength(block ? list.length : 0)
  })

  it('renders a station name as text', async () => {
    router().state().stations[0].hostname = '<img src=x onerror=alert(1)>'
    await open('equipmentsOnline', '0')
    expect(rows('station')[0][0]).toBe('<img src=x onerror=alert(1)>')
    expect(app!.find('[data-test="station"] img')).toBeNull()
  })

  it('black-lists a station: the router gets it last, the row goes, and a poll answer asked before does not bring it back', async () => {
    router().set({ blacklist: { macs: 'AA:BB:CC:00:00:09', names: 'old-pad' } })
    await open('equipmentsOnline', '0')
    const late = holdNextRead('station_list')
    // The clock is moved directly and not through `app.advance`, which settles until nothing is in
    // flight and would wait forever on the held read. The `settle(1)` further down leaves that one
    // request out for the same reason.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(late.asked()).toBe(true))

    await app!.tap(app!.findAll('[data-test="block"]')[0])
    expect(app!.modalText()).toBe('确认将设备加入黑名单？ 执行本操作时，设备网络连接可能会临时断开，请自行重连')
    await app!.tapText('确认')
    await app!.settle(1)
    expect(app!.toasts).toEqual(['拉黑成功'])
    // The name Tom;s-phone arrives as Tom_s-phone: `;` separates the entries of both lists, so
    // left in the name it would make three names for two MACs and spoil the pairing by position.
    expect(router().state().blacklist).toEqual({ macs: 'AA:BB:CC:00:00:09;AA:BB:CC:00:00:01', names: 'old-pad;Tom_s-phone' })
    expect(rows('station').map((r) => r[0])).toEqual(['macbook-air'])

    // The late answer still lists both stations. Its read began under an older `gen` than the one
    // the black-listing left behind, so `read` returns without applying the list.
    late.released()
    await app!.settle()
    expect(rows('station').map((r) => r[0])).toEqual(['macbook-air'])
    // the router keeps the black-listed station off its WiFi
    await app!.advance(2000)
    expect(rows('station').map((r) => r[0])).toEqual(['macbook-air'])
    // taken off the blacklist elsewhere, it is back on the WiFi: the next poll shows the router's list as it is
    router().set({ blacklist: { macs: 'AA:BB:CC:00:00:09', names: 'old-pad' } })
    await app!.advance(2000)
    expect(rows('station').map((r) => r[0])).toEqual(['Tom;s-phone', 'macbook-air'])
  })

  it('a refused black-listing keeps the list and says so', async () => {
    await open('equipmentsOnline', '0')
    router().fault('/reqproc/proc_post', { status: 500 })
    await app!.tap(app!.findAll('[data-test="block"]')[1])
    await app!.confirm()
    expect(app!.toasts).toEqual(['拉黑失败，请重试'])
    expect(rows('station')).toHaveLength(2)
  })

  it('polls from its load until it is hidden, and not again when shown again', async () => {
    await open('equipmentsOnline', '0')
    const reads = () => router().log(PROC_GET).filter((e) => e.query.cmd === 'station_list').length
    await app!.advance(2000)
    // One read at opening and one from the first 2000 ms tick.
    expect(reads()).toBe(2)
    await navigateTo({ url: '/page/login/loginphone' })
    // Three poll periods: a surviving interval would add reads here.
    await app!.advance(6000)
    expect(reads()).toBe(2)
    expect(app!.pageTimers()).toBe(0)
    await app!.back()
    await app!.settle()
    await app!.advance(6000)
    expect(reads()).toBe(2)
    // The station page is on top again, so this counts its own timers: showing it didn't start the
    // poll.
    expect(app!.pageTimers()).toBe(0)
    expect(rows('station')).toHaveLength(2)
  })

  it('hidden before its first read has answered, it starts no poll', async () => {
    useFakeClock()
    const late = holdNextRead('station_list')
    // Mounts on the device tab first because `mountDevice` waits for each request in flight;
    // opening the station page straight away would hang on the held read.
    app = await mountDevice(t, { cardType: 0, sn: DEVICE_QV2000002.sn }, '/page/equipment/login')
    await navigateTo({ url: '/page/equipment/equipmentsOnline?equipType=0' })
    await vi.waitFor(() => expect(late.asked()).toBe(true))
    await navigateTo({ url: '/page/login/loginphone' })
    // The answer arrives while the page is hidden, the moment at which a poll started after the
    // first read would run unseen.
    late.released()
    await app.settle()
    await app.back()
    await app.settle()
    expect(rows('station')).toHaveLength(2)
    expect(app.pageTimers()).toBe(0)
  })

  it('a lost connection toasts once, goes back to the device tab and asks nothing more', async () => {
    await open('equipmentsOnline', '0')
    router().set({ signedIn: false })
    await app!.advance(2000)
    // `lost` returns at once when `loginState` is already false, so repeated failures still give
    // one toast.
    expect(app!.toasts).toEqual(['连接丢失'])
    expect(app!.routes()).toEqual(['page/equipment/login'])
    // Counting the whole log, not just list reads, shows that the login checks stop as well.
    const asked = router().log().length
    await app!.advance(6000)
    expect(router().log().length).toBe(asked)
  })
})

describe('the blacklist page', () => {
  it('pairs each MAC with the name at its place; "移除" for class 0 only', async () => {
    // One name for two MACs: pairing goes by position, so the second entry gets an empty name.
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01;AA:00:00:00:00:02', names: 'pad' } })
    await open('blackList', '0')
    expect(app!.findText('黑名单管理')).not.toBeNull()
    expect(rows('black')).toEqual([['pad', 'AA:00:00:00:00:01'], ['', 'AA:00:00:00:00:02']])
    expect(app!.findAll('[data-test="remove"]')).toHaveLength(2)
  })

  it.each([
    ['1', 'a client without black-list operations'],
    ['2', 'the goform-family blacklist client'],
    ['3', 'the funcNo-family blacklist client'],
  ])('class %s (%s) shows "暂无数据" and no "移除"', async (cls) => {
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01', names: 'pad' } })
    await open('blackList', cls)
    expect(app!.text()).toContain('暂无数据')
    expect(app!.find('[data-test="remove"]')).toBeNull()
  })

  it('a poll adds what was black-listed elsewhere; what was removed elsewhere stays until the page shows again', async () => {
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01;AA:00:00:00:00:02', names: 'pad;tv' } })
    await open('blackList', '0')
    // Elsewhere 01 left the list and 03 joined it. `mergeBlacklist` appends the MACs it doesn't
    // hold and drops none, so pad stays and watch comes last.
    router().set({ blacklist: { macs: 'AA:00:00:00:00:02;AA:00:00:00:00:03', names: 'tv;watch' } })
    await app!.advance(2000)
    expect(rows('black').map((r) => r[0])).toEqual(['pad', 'tv', 'watch'])
    await navigateTo({ url: '/page/login/loginphone' })
    await app!.back()
    await app!.settle()
    expect(rows('black').map((r) => r[0])).toEqual(['tv', 'watch'])
  })

  it('a removal sends what remains on the router now, not what the page still shows', async () => {
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01;AA:00:00:00:00:02;AA:00:00:00:00:03', names: 'pad;tv;watch' } })
    await open('blackList', '0')
    // removed elsewhere: the page keeps showing it
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01;AA:00:00:00:00:02', names: 'pad;tv' } })
    await app!.tap(app!.findAll('[data-test="remove"]')[0])
    expect(app!.modalText()).toBe('确认将设备移出黑名单？ 执行本操作时，设备网络连接可能会临时断开，请自行重连')
    await app!.confirm()
    // The page shows 01, 02 and 03 while the router holds 01 and 02; removing 01 must send 02
    // alone. Sending the rows on screen would give 02;03 and black-list 03 again.
    expect(macFilters().map((e) => [e.body.wifi_mac_black_list, e.body.wifi_hostname_black_list])).toEqual([['AA:00:00:00:00:02', 'tv']])
    expect(app!.toasts).toEqual(['移除成功'])
    expect(rows('black').map((r) => r[0])).toEqual(['tv', 'watch'])
  })

  it('a poll answer asked before a removal does not bring the entry back', async () => {
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01;AA:00:00:00:00:02', names: 'pad;tv' } })
    await open('blackList', '0')
    const late = holdNextRead('wifi_mac_black_list')
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(late.asked()).toBe(true))
    await app!.tap(app!.findAll('[data-test="remove"]')[0])
    await app!.tapText('确认')
    await app!.settle(1)
    expect(app!.toasts).toEqual(['移除成功'])
    // The held answer still names 01. Applied, it would be merged as a new MAC and pad would
    // reappear at the end of the list.
    late.released()
    await app!.settle()
    expect(rows('black').map((r) => r[0])).toEqual(['tv'])
    expect(router().state().blacklist).toEqual({ macs: 'AA:00:00:00:00:02', names: 'tv' })
  })

  it('removing the only entry sends both lists empty and shows "暂无数据"', async () => {
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01', names: 'pad' } })
    await open('blackList', '0')
    await app!.tap('[data-test="remove"]')
    await app!.confirm()
    expect(macFilters().map((e) => [e.body.wifi_mac_black_list, e.body.wifi_hostname_black_list])).toEqual([['', '']])
    expect(app!.text()).toContain('暂无数据')
  })

  it('a refused removal keeps the list and says so; a lost connection goes back to the device tab', async () => {
    router().set({ blacklist: { macs: 'AA:00:00:00:00:01', names: 'pad' } })
    await open('blackList', '0')
    // A post answered with an empty body counts as a refusal, so the row stays.
    router().fault('/reqproc/proc_post', { body: 'empty' })
    await app!.tap('[data-test="remove"]')
    await app!.confirm()
    expect(app!.toasts).toEqual(['移除失败'])
    expect(rows('black')).toHaveLength(1)
    router().set({ signedIn: false })
    await app!.advance(2000)
    expect(app!.toasts).toEqual(['移除失败', '连接丢失'])
    expect(app!.routes()).toEqual(['page/equipment/login'])
  })
})
