// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reLaunch, switchTab } from '@/platform/pages'
import { $showModal } from '@/common/modal'
import { storage } from '@/platform/storage'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { routerKit } from '../../../tests/kit/routers'
import type { LogEntry } from '../../../sandbox/core'
import { mountDevice, useFakeClock, type DeviceApp } from './equipment.testkit'
import { DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

/**
 * Shared by every test below. `app` holds the page mounted last: `openTab` (or a direct
 * `mountDevice`) sets it and the helpers read it with `app!`, so a helper called before a mount
 * throws. The sandbox behind `t` plays the routers, and tests change its state or add faults to
 * steer what the page sees.
 */
const t = useTestSandbox()
let app: DeviceApp | undefined

// Unmounts before real timers come back, so that the page is torn down on the same fake clock its
// timers were started on. The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const SN = DEVICE_QV2000001.sn
/**
 * A function rather than a constant, so `t.sb` is read at each call, inside a running test, and
 * not while the module loads. `reqproc` below is a function for the same reason.
 */
const lan = () => t.sb.state.data.lanRouters
const reqproc = () => routerKit(t, 'default', 'routerDefault')

/** The device tab of a device of class `cardType`, signed in to the app. */
async function openTab(cardType: unknown, keys: Record<string, unknown> = {}): Promise<DeviceApp> {
  // The clock is faked before the mount; timers the page starts while it mounts would otherwise
  // run in real time and `advance` could not move them. `keys` is spread last, so a test can
  // replace the edition, as with `version: 'null'`, or add stored values such as `lockedChannel`.
  useFakeClock()
  app = await mountDevice(t, { cardType, sn: SN, version: '旗舰版', ...keys })
  return app
}

/**
 * Signs in through the form, as a user would, on the page `openTab` has mounted. `held` goes to
 * `settle`: the one caller that passes 1 has a status read still waiting behind its gate at that
 * moment, and that read must not keep the sign-in from settling.
 */
async function signIn(password = 'admin', held = 0): Promise<void> {
  await app!.type('[data-test="password"]', password)
  await app!.tap('[data-test="login"]')
  await app!.settle(held)
}

const menuTitles = () => app!.findAll('[data-test="menu-item"]').map((e) => e.textContent!.trim())
/**
 * Picks the POSTs of one command out of the default router's log. A length of 0 therefore proves
 * that a refused or failed action never reached the router, whatever the page showed.
 */
const commands = (goformId: string) => reqproc().log('/reqproc/proc_post').filter((e) => e.body.goformId === goformId)

describe('the device tab signs in to each family', () => {
  // Columns: the stored class, the expected WiFi name, the exact menu in order, and whether the
  // row "查看连接设备" shows. The empty class must give the same page as class 0; class 2 is the one row
  // here without the station link.
  it.each([
    ['0', 0, 'QV-4G-0001', ['切换信道', '锁定频段', '黑名单', '重启设备', '恢复出厂设置', '退出'], true],
    ['empty, as 0', '', 'QV-4G-0001', ['切换信道', '锁定频段', '黑名单', '重启设备', '恢复出厂设置', '退出'], true],
    ['1', 1, 'QV-VARNEL-01', ['锁定频段', '重启设备', '恢复出厂设置', '退出'], true],
    ['2', 2, 'QV-GOFORM-01', ['重启设备', '退出'], false],
    ['3', 3, 'QV-FUNCNO-01', ['重启设备', '恢复出厂设置', '退出'], true],
  ])('class %s: password sign-in, live status, WiFi card and menu', async (_, cls, ssid, menu, stations) => {
    await openTab(cls)
    expect(app!.text()).toContain('设备未连接')
    expect(app!.text()).toContain(`充值号: ${SN}`)
    expect(app!.find('[data-test="password"]')!.getAttribute('placeholder')).toBe('输入密码(默认密码:admin)')
    // The menu is compared before the sign-in: for these classes it comes from the class alone,
    // unlike classes 4 and 9 further down, whose menus wait for a first read.
    expect(menuTitles()).toEqual(menu)
    await signIn()
    expect(app!.loading()).toBeNull()
    expect(app!.text()).toContain('WiFi已打开')
    expect(app!.text()).not.toContain('设备未连接')
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe(ssid)
    // The mask has ten asterisks while the password has eight characters, so it does not give the
    // length away. The tap on the eye then shows the real value.
    expect(app!.find('[data-test="wifi-password"]')!.textContent).toBe('**********')
    await app!.tap('[data-test="eye"]')
    expect(app!.find('[data-test="wifi-password"]')!.textContent).toBe('12345678')
    expect(app!.findText('查看连接设备') !== null).toBe(stations)
    expect(app!.find('[data-test="rssi"]')!.textContent).toMatch(/^信号强度:-?\d+\/dBm$/)
  })

  it('goform counts the guest WiFi stations too; only default and funcNo show the WiFi channel', async () => {
    await openTab(2)
    await signIn()
    // one station on the main WiFi and one on the guest WiFi
    expect(app!.find('[data-test="sta-count"]')!.textContent).toBe('当前wifi连接数:2')
    expect(app!.find('[data-test="channel"]')).toBeNull()
    // The first page has to go before the second is mounted: `openTab` overwrites `app`, and
    // `afterEach` would then unmount the second page alone, leaving the first one polling.
    app!.unmount()
    await openTab(0)
    await signIn()
    expect(app!.find('[data-test="channel"]')!.textContent).toBe('wifi信道:6')
    expect(app!.find('[data-test="sinr"]')!.textContent).toBe('信号与干扰加噪声比:13.2')
  })

  it('no station hides the station row; no signal shows 0 with "/dBm"; no SINR hides its row', async () => {
    // Set before the mount, so the very first status read already carries the empty values. An
    // empty signal becomes 0 and keeps its row, whereas an empty SINR or station list removes the
    // row.
    reqproc().set({ stations: [], signal: '', sinr: '' })
    await openTab(0)
    await signIn()
    expect(app!.find('[data-test="rssi"]')!.textContent).toBe('信号强度:0/dBm')
    expect(app!.find('[data-test="sta-count"]')).toBeNull()
    expect(app!.find('[data-test="sinr"]')).toBeNull()
    expect(app!.find('[data-test="channel"]')!.textContent).toBe('wifi信道:6')
  })

  // The last column is the full request order from the mount to the end of the sign-in. Class 2
  // needs a fourth request, because its WiFi password is read apart from the status.
  it.each([
    ['0', 0, 'routerDefault', ['LOGIN', 'loginfo', 'status']],
    ['1', 1, 'routerVarnel', ['LOGIN', 'loginfo', 'status']],
    ['2', 2, 'routerGoform', ['LOGIN', 'loginfo', 'status', 'password']],
    ['3', 3, 'routerFuncno', ['1001', '1001', '1001', '1006', '1009']],
  ] as const)('class %s: the first read after the sign-in checks the sign-in before the status', async (_, cls, emulator, asked) => {
    await openTab(cls)
    await signIn()
    // Turns a log entry into a short name, testing the most specific field first: `funcNo`, then
    // `goformId` from the query or the body, then `cmd`. Whatever is neither `loginfo` nor starts
    // with `WPAPSK1` counts as `status`, so a new kind of read would show up under that name.
    const label = (e: LogEntry): string => {
      if (e.body.funcNo !== undefined) return String(e.body.funcNo)
      const goformId = e.query.goformId ?? e.body.goformId
      if (goformId) return String(goformId)
      const cmd = String(e.query.cmd)
      return cmd === 'loginfo' ? 'loginfo' : cmd.startsWith('WPAPSK1') ? 'password' : 'status'
    }
    // The whole list is compared, so an extra request, a missing one or a changed order fails the
    // test.
    expect(t.emulator(emulator).requests().map(label)).toEqual(asked)
  })

  it('class 4 reads its status at show, without a password, and shows the menu only then', async () => {
    await openTab(4)
    expect(app!.find('[data-test="signin"]')).toBeNull()
    expect(app!.text()).toContain('WiFi已打开')
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe('QV-MiFi-2B7C')
    // The data is on the page already while the overlay still covers it; the overlay goes after
    // the 2000 ms, and the menu is checked from then on.
    expect(app!.loading()).toBe('连接状态检查...')
    await app!.advance(2000)
    expect(app!.loading()).toBeNull()
    expect(menuTitles()).toEqual(['重启设备', '恢复出厂设置'])
  })

  it('class 9 shows its spinner until 1000 ms after the first read; a failed first read leaves the spinner and the lost picture', async () => {
    await openTab(9)
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe('QV-CPE-9A')
    expect(app!.find('[data-test="rssi"]')!.textContent).toBe('信号强度:-85/dBm')
    expect(app!.find('[data-test="spinner"]')).not.toBeNull()
    await app!.advance(1000)
    expect(app!.find('[data-test="spinner"]')).toBeNull()
    expect(menuTitles()).toEqual(['重启设备', '恢复出厂设置', '关机'])
    app!.unmount()

    // Placed between the two mounts, so the first page reads normally and the second fails on its
    // first read. The fault has no `times`, so it stays for the rest of the test.
    t.emulator('routerCadrix').setFault('/jsonp_uapxb_wlan_security_settings', { status: 500 })
    await openTab(9)
    expect(app!.modals).toEqual(['连接丢失'])
    expect(app!.modalText()).toContain('请确认已连接至本卡片对应网络，然后重试')
    expect(app!.find('[data-test="lost"]')).not.toBeNull()
    expect(app!.find('[data-test="spinner"]')).not.toBeNull()
    expect(menuTitles()).toEqual([])
    expect(app!.loading()).toBeNull()
    // No timer may be left: after a failed first read the page does not go on polling a router it
    // could not reach.
    expect(app!.pageTimers()).toBe(0)
  })

  it('class 7 signs in by its session token at show and lists every WiFi network', async () => {
    await openTab(7)
    expect(storage.get('feldraToken')).not.toBe('')
    expect(app!.findAll('[data-test="wifi-name"]').map((e) => e.textContent)).toEqual(['QV-5G-88A1', 'QV-5G-88A1-5G'])
    expect(menuTitles()).toEqual(['重启设备', '切卡'])
  })

  it('class 7 without a token at show signs in by "立即登录", which asks the router for one (no password)', async () => {
    // `times: 1` fails just the request made at show. The tap on "立即登录" meets a working router, so
    // the token it obtains must come from a second request.
    t.emulator('routerFeldra').setFault('/cgi-bin/luci/nradio/app/auth', { status: 500, times: 1 })
    await openTab(7)
    expect(app!.text()).toContain('设备未连接')
    expect(storage.get('feldraToken')).toBe('')
    await app!.tap('[data-test="login"]')
    await app!.settle()
    expect(app!.text()).toContain('WiFi已打开')
    expect(app!.findAll('[data-test="wifi-card"]')).toHaveLength(2)
    expect(app!.pageTimers()).toBe(1)
  })

  it('class 8 has no client: the header and the recharge number, no menu, and "立即登录" asks nothing', async () => {
    await openTab(8, { version: 'null' })
    expect(app!.text()).toContain(`充值号: ${SN}`)
    expect(app!.find('[data-test="edition"]')).toBeNull()
    expect(app!.find('[data-test="device-head"] img')).toBeNull()
    expect(menuTitles()).toEqual([])
    // A password is filled in so that the toast below cannot be the one for an empty password; the
    // refusal has to come from the class.
    await app!.type('[data-test="password"]', 'admin')
    await app!.tap('[data-test="login"]')
    expect(app!.toasts).toEqual(['该设备暂不支持登录管理'])
    expect(app!.loading()).toBeNull()
  })

  it('a class without a client clears the menu of the class before it', async () => {
    await openTab(0)
    expect(menuTitles()).toHaveLength(6)
    // The page stays mounted while the stored class changes under it. Leaving the tab and coming
    // back makes it show again, and that is when it has to pick up class 8 and drop the six
    // entries of class 0.
    storage.set('cardType', 8)
    await switchTab({ url: '/page/index/index' })
    await switchTab({ url: '/page/equipment/login' })
    await app!.settle()
    expect(menuTitles()).toEqual([])
    expect(app!.find('[data-test="stations"]')).toBeNull()
  })

  it.each([
    ['no app token', false, 'admin', '您需先登录应用'],
    ['an empty password', true, '', '请输入密码'],
  ])('with %s the sign-in sends nothing', async (_, token, password, message) => {
    useFakeClock()
    // Mounts directly because `openTab` has no parameter for the app token, which is the last
    // argument here.
    app = await mountDevice(t, { cardType: 0, sn: SN }, undefined, token)
    await signIn(password)
    expect(app.toasts).toEqual([message])
    // `log()` without a path covers every request to this router, so a mere sign-in check would
    // fail the test as well.
    expect(reqproc().log()).toHaveLength(0)
    if (!token) {
      expect(app.routes()).toEqual(['page/equipment/login'])
      // The toast stays readable for 2000 ms before the phone login page opens; the assertion just
      // above makes sure the page does not move at once.
      await app.advance(2000)
      expect(app.routes()).toEqual(['page/equipment/login', 'page/login/loginphone'])
    }
  })

  it('a refused password shows "登录失败" and stays signed out', async () => {
    await openTab(0)
    await signIn('wrong')
    expect(app!.modals).toEqual(['登录失败'])
    expect(app!.modalText()).toContain('且密码输入无误')
    expect(app!.text()).toContain('设备未连接')
    expect(app!.loading()).toBeNull()
    // A refused sign-in must not start the poll; the timer belongs to the signed-in state.
    expect(app!.pageTimers()).toBe(0)
  })

  it('the header follows the edition', async () => {
    await openTab(0, { version: '豪华版' })
    expect(app!.find('[data-test="edition"]')!.textContent).toBe('豪华版')
    expect(app!.find('[data-test="device-head"] img')!.getAttribute('src')).toBe('/static/equipment/head-deluxe.png')
  })
})

const proc = '/reqproc/proc_get'
/**
 * Counts GETs on the path that both the sign-in check and the status read use. One complete poll
 * therefore adds 2, and a poll stuck in its check adds 1.
 */
const reads = () => reqproc().log(proc).length

describe('polling', () => {
  it('runs one timer at most, only while signed in and shown, across show, hide, sign-in, sign-out and reset', async () => {
    await openTab(0)
    expect(app!.pageTimers()).toBe(0)
    await signIn()
    expect(app!.pageTimers()).toBe(1)
    const before = reads()
    await app!.advance(2000)
    // a poll: the sign-in check, then the status
    expect(reads()).toBe(before + 2)

    await switchTab({ url: '/page/index/index' })
    await app!.settle()
    const hiddenAt = reads()
    // 6000 ms is three beats of the 2000 ms poll, so a timer that survived the tab switch would be
    // caught by the unchanged count.
    await app!.advance(6000)
    expect(reads()).toBe(hiddenAt)

    await switchTab({ url: '/page/equipment/login' })
    await app!.settle()
    // The tab is opened a second time while it is already shown. A show that started a timer
    // without regard to a running one would leave two here.
    await switchTab({ url: '/page/equipment/login' })
    await app!.settle()
    expect(app!.pageTimers()).toBe(1)
    expect(app!.text()).toContain('WiFi已打开')

    await app!.tapText('退出')
    expect(app!.toasts.at(-1)).toBe('已退出')
    expect(app!.pageTimers()).toBe(0)
    const outAt = reads()
    await app!.advance(6000)
    expect(reads()).toBe(outAt)

    await signIn()
    expect(app!.pageTimers()).toBe(1)
    await app!.tapText('重启设备')
    await app!.confirm()
    // The restart signs the page out 1500 ms after its check has passed, and the timer has to end
    // with the sign-out, just as it did for "退出".
    await app!.advance(1500)
    expect(app!.text()).toContain('设备未连接')
    expect(app!.pageTimers()).toBe(0)
  })

  it('a page hidden before its first read has answered starts no timer', async () => {
    await openTab(0)
    // Holding the path keeps the sign-in's first read unanswered, so the page can be hidden in the
    // middle of it. The answer then arrives at a hidden page, which must not take it as a reason
    // to start polling.
    reqproc().fault(proc, { hold: true })
    await app!.type('[data-test="password"]', 'admin')
    await app!.tap('[data-test="login"]')
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(proc)).toBe(1))
    await switchTab({ url: '/page/index/index' })
    t.emulator('routerDefault').release()
    t.emulator('routerDefault').clearFaults()
    await app!.settle()
    await switchTab({ url: '/page/user/user' })
    await app!.settle()
    expect(app!.pageTimers()).toBe(0)
  })

  it('a poll never starts while the one before it is still waiting', async () => {
    await openTab(0)
    await signIn()
    reqproc().fault(proc, { hold: true })
    // Counting from `at`: the next beat sends a check that is held (`at + 1`), and three more
    // beats add nothing. Once released, the same poll sends its status read (`at + 2`), and the
    // following beat runs a full poll (`at + 4`).
    const at = reads()
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(proc)).toBe(1))
    await vi.advanceTimersByTimeAsync(6000)
    expect(reads()).toBe(at + 1)
    // The fault has to be gone before the poll goes on: its status read uses the same path and
    // would otherwise be held too.
    t.emulator('routerDefault').clearFaults()
    t.emulator('routerDefault').release()
    await app!.settle()
    // the held poll went on to its status read; the next poll comes on the timer's next beat
    expect(reads()).toBe(at + 2)
    await app!.advance(2000)
    expect(reads()).toBe(at + 4)
  })

  it('a status answer of an earlier sign-in does not refill the page, signed out or signed in again', async () => {
    await openTab(0)
    await signIn()
    // Opens the password before the sign-out. The last part of the test taps the eye again and
    // expects the plain text, which works only if signing out has masked the password in between.
    await app!.tap('[data-test="eye"]')
    // the next status read answers what the router held when it was asked, once let go
    const em = t.emulator('routerDefault')
    const original = em.routes.get(`GET ${proc}`)!
    // The promise executor runs at once and replaces this empty function, so `release` is the real
    // one by the time it is called. The initial value satisfies the compiler, which cannot see
    // that assignment.
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let held = 0
    // The original handler runs before the gate, so the waiting reply already carries the old name
    // and password. `held++ === 0` stops the first status read alone; later ones, including that
    // of the second sign-in, pass straight through, while sign-in checks are not counted.
    em.routes.set(`GET ${proc}`, async (ctx) => {
      const reply = await original(ctx)
      if (String(ctx.query.cmd).includes('SSID1') && held++ === 0) await gate
      return reply
    })
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(held).toBe(1))
    await app!.tapText('退出')
    await app!.flush()
    expect(app!.text()).not.toContain('12345678')
    // The router changes while the old reply is still waiting. From here on the two sign-ins have
    // different data, so a stale refill would show as the old name.
    reqproc().set({ ssid: 'QV-RENAMED', wifiPassword: 'renamed99' })
    await signIn('admin', 1)
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe('QV-RENAMED')
    // The old answer is let go after the new sign-in has filled the page, the worst order: the
    // page is signed in again, so testing for "signed in" would not be enough to reject it.
    release()
    await app!.settle()
    em.routes.set(`GET ${proc}`, original)
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe('QV-RENAMED')
    await app!.tap('[data-test="eye"]')
    expect(app!.find('[data-test="wifi-password"]')!.textContent).toBe('renamed99')
    expect(app!.modals).toEqual([])
  })

  it('shows the lost-connection modal once when a poll and an action fail together', async () => {
    await openTab(0)
    await signIn()
    reqproc().fault(proc, { hold: true })
    await vi.advanceTimersByTimeAsync(2000)
    await app!.tapText('重启设备')
    await app!.tapText('确认')
    // Two requests wait here: the check of the poll and the check of the confirmed restart. Both
    // must be held before the router drops the sign-in, so that they fail together.
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(proc)).toBe(2))
    reqproc().set({ signedIn: false })
    t.emulator('routerDefault').clearFaults()
    t.emulator('routerDefault').release()
    await app!.settle()
    expect(app!.modals).toEqual(['确认要重启设备？', '连接丢失'])
    expect(app!.modalText()).toContain('请确认已连接至本卡片对应网络，然后登录重试')
    expect(app!.loading()).toBeNull()
    expect(app!.text()).toContain('设备未连接')
    // Waits out the 1500 ms after which a restart would be sent, to show that the failed check
    // cancelled the command and did not merely delay it.
    await app!.advance(1500)
    expect(commands('REBOOT_DEVICE')).toHaveLength(0)
  })

  it('the pull-down refresh reads the status once more', async () => {
    await openTab(0)
    await signIn()
    reqproc().set({ ssid: 'QV-RENAMED' })
    await app!.pullDown()
    await app!.settle()
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe('QV-RENAMED')
  })
})

describe('band lock', () => {
  // Runs the popup from menu entry to "确定". It needs a signed-in page and leaves the timed
  // confirmation to the caller, since `settle` returns while the overlay "频段锁定中..." is still up.
  async function lock(option: string): Promise<void> {
    await app!.tapText('锁定频段')
    await app!.tapText(option)
    await app!.tap('[data-test="band-confirm"]')
    await app!.settle()
  }

  it('answers "当前已锁定该频段" for the lock already stored (none counts as 自动), without a request', async () => {
    await openTab(0)
    await signIn()
    // Nothing is stored under `lockedChannel` in this test, and a missing value has to compare
    // equal to "自动".
    await lock('自动')
    expect(app!.toasts.at(-1)).toBe('当前已锁定该频段')
    expect(commands('SET_BAND_LOCK')).toHaveLength(0)
    expect(app!.loading()).toBeNull()
  })

  // The stored number is the option's position after "自动", and the command carries all three flags
  // with one of them set. For "B3频段" that means 2 is stored and `band3_lock` is '1' while the
  // other two are '0'.
  it.each([
    ['B1频段', 1, { band1_lock: '1', band3_lock: '0', band5_lock: '0' }],
    ['B3频段', 2, { band1_lock: '0', band3_lock: '1', band5_lock: '0' }],
    ['B5频段', 3, { band1_lock: '0', band3_lock: '0', band5_lock: '1' }],
  ])('%s sends its lock, stores %s and confirms 2000 ms later', async (option, stored, fields) => {
    await openTab(0)
    await signIn()
    await lock(option)
    expect(commands('SET_BAND_LOCK')).toHaveLength(1)
    expect(commands('SET_BAND_LOCK')[0].body).toMatchObject(fields)
    expect(storage.get('lockedChannel')).toBe(stored)
    expect(app!.loading()).toBe('频段锁定中...')
    // 1900 ms and then 100 ms: the confirmation must be absent just before the 2000 ms mark and
    // present at it.
    await app!.advance(1900)
    expect(app!.toasts.at(-1)).not.toBe('频段已锁定')
    await app!.advance(100)
    expect(app!.toasts.at(-1)).toBe('频段已锁定')
    expect(app!.find('[data-test="band-popup"]')).toBeNull()
  })

  it('a popup closed without "确定" shows the stored lock again; a failed check closes it as a lost connection', async () => {
    // Starts with lock 2, which is "B3频段". Picking B5 and closing the popup must leave no trace,
    // so the reopened popup is read from the stored lock and not from the last pick.
    await openTab(0, { lockedChannel: 2 })
    await signIn()
    await app!.tapText('锁定频段')
    expect(app!.find('[aria-checked="true"]')!.textContent!.trim()).toBe('B3频段')
    await app!.tapText('B5频段')
    await app!.tap('.van-popup__close-icon')
    await app!.tapText('锁定频段')
    expect(app!.find('[aria-checked="true"]')!.textContent!.trim()).toBe('B3频段')

    await app!.tapText('B1频段')
    reqproc().set({ signedIn: false })
    await app!.tap('[data-test="band-confirm"]')
    await app!.settle()
    expect(app!.modals).toEqual(['连接丢失'])
    expect(app!.find('[data-test="band-popup"]')).toBeNull()
    expect(commands('SET_BAND_LOCK')).toHaveLength(0)
    // Still 2 although B1 was confirmed: the lock is not stored when the check before the command
    // fails, so the popup keeps matching what the router was last told.
    expect(storage.get('lockedChannel')).toBe(2)
  })
})

describe('restart, factory reset and power-off', () => {
  // The last column is a function because the count has to be taken during the test, once before
  // the command is due and once after; a plain value would be fixed when the table is built.
  it.each([
    [0, '重启设备', '确认要重启设备？', '设备重启中...', () => commands('REBOOT_DEVICE').length],
    [0, '恢复出厂设置', '确认将设备恢复出厂设置？', '设备重置中...', () => commands('RESTORE_FACTORY_SETTINGS').length],
    [4, '重启设备', '确认要重启设备？', '设备重启中...', () => lan().brelin.reboots],
  ] as const)('class %s "%s": the check under its overlay, the toast, then the command and the sign-out 1500 ms later', async (cls, entry, question, overlay, sent) => {
    await openTab(cls)
    // Class 0 needs the password sign-in, while class 4 signs in by itself and has its menu after
    // 2000 ms.
    if (cls === 0) await signIn()
    else await app!.advance(2000)
    const [router, check] = cls === 0 ? (['routerDefault', proc] as const) : (['routerBrelin', '/api/wifi/summary'] as const)
    await app!.tapText(entry)
    expect(app!.modalText()).toContain(question)
    await app!.tapText('取消')
    expect(app!.loading()).toBeNull()
    // Set after the cancelled round, so that the confirmed round stops in its check. That keeps
    // the overlay on screen long enough to be compared; without the hold the check might already
    // be answered.
    t.emulator(router).setFault(check, { hold: true })
    await app!.tapText(entry)
    await app!.tapText('确认')
    await vi.waitFor(() => expect(t.emulator(router).heldCount(check)).toBe(1))
    expect(app!.loading()).toBe(overlay)
    t.emulator(router).clearFaults()
    t.emulator(router).release()
    await app!.settle()
    expect(app!.toasts.at(-1)).toBe('操作成功,请重新连接设备网络')
    // The command waits 1500 ms after the toast. At 1400 ms nothing has been sent and the page is
    // still signed in; the next 100 ms bring both the command and the sign-out.
    await app!.advance(1400)
    expect(sent()).toBe(0)
    expect(app!.text()).toContain('WiFi已打开')
    await app!.advance(100)
    await vi.waitFor(() => expect(sent()).toBe(1))
    expect(app!.text()).not.toContain('WiFi已打开')
    expect(app!.loading()).toBeNull()
  })

  it('power-off (class 9) sends at once and confirms 1500 ms later', async () => {
    await openTab(9)
    await app!.advance(1000)
    await app!.tapText('关机')
    expect(app!.modalText()).toContain('确认将设备关机？')
    await app!.confirm()
    // Unlike restart and reset, the command has reached the router before any time passes; just
    // the toast and the lost picture wait for the 1500 ms.
    expect(lan().cadrix.powerOffs).toBe(1)
    expect(app!.toasts).not.toContain('操作成功,已关机')
    await app!.advance(1500)
    expect(app!.toasts.at(-1)).toBe('操作成功,已关机')
    expect(app!.find('[data-test="lost"]')).not.toBeNull()
  })

  it('signed out, menu entries ask for the sign-in (power-off in its own words)', async () => {
    await openTab(0)
    await app!.tapText('重启设备')
    expect(app!.toasts.at(-1)).toBe('请先登录设备')
    app!.unmount()
    lan().cadrix.stations = []
    t.emulator('routerCadrix').setFault('/jsonp_uapxb_wlan_security_settings', { status: 500 })
    await openTab(9)
    // the menu shows only while signed in: nothing to tap
    expect(menuTitles()).toEqual([])
  })
})

describe('WiFi edit', () => {
  async function openEdit(): Promise<void> {
    await app!.tap('[data-test="edit"]')
    expect(app!.findText('修改WiFi信息')).not.toBeNull()
  }
  // One input per network, in list order, so index 0 is the first network. The elements are looked
  // up again at each call and may be used after the popup has been closed and reopened.
  const fields = (name: string) => app!.findAll(`[data-test="edit-${name}"]`) as HTMLInputElement[]
  const submit = () => app!.find('[data-test="edit-submit"]') as HTMLButtonElement

  // Each row breaks a single rule. 'abc_12345' has nine characters and fails by its underscore,
  // while '1234567' has allowed characters and fails by its length of seven. The 1 in "密码1" is the
  // network's position, counted from 1.
  it.each([
    ['an empty name', '', '12345678', 'WiFi名称不能为空'],
    ['a name with a blank', 'my wifi', '12345678', 'WiFi名称仅支持数字、英文字母和短横线'],
    ['a name in Chinese', '我的网络', '12345678', 'WiFi名称仅支持数字、英文字母和短横线'],
    ['a password with a symbol', 'QV-home', 'abc_12345', '密码1格式不合规'],
    ['a password of seven', 'QV-home', '1234567', '密码1格式不合规'],
  ])('refuses %s with its toast and sends nothing', async (_, name, password, message) => {
    await openTab(0)
    await signIn()
    await openEdit()
    await app!.type(fields('name')[0], name)
    await app!.type(fields('password')[0], password)
    submit().disabled = false // the button's own rule is tested below; here the checks behind it
    await app!.tap(submit())
    expect(app!.toasts.at(-1)).toBe(message)
    expect(commands('SET_WIFI_SSID1_SETTINGS')).toHaveLength(0)
  })

  it('"提交" is disabled while the last name is empty or its password is not 8 to 12 long; the boxes take 12', async () => {
    await openTab(0)
    await signIn()
    await openEdit()
    expect(fields('name')[0].maxLength).toBe(12)
    expect(fields('password')[0].maxLength).toBe(12)
    expect(fields('name')[0].getAttribute('placeholder')).toBe('支持数字、英文字母和短横线')
    // Both ends of the range 8 to 12 are covered: seven characters disable the button, eight and
    // twelve enable it. The message given to `expect` names the pair that failed.
    for (const [name, password, disabled] of [['QV', '1234567', true], ['', '12345678', true], ['QV', '12345678', false], ['QV', '123456789012', false]] as const) {
      await app!.type(fields('name')[0], name)
      await app!.type(fields('password')[0], password)
      expect(submit().disabled, `${name}/${password}`).toBe(disabled)
    }
  })

  it('class 0: sends the first record, signs out and shows the success modal; the router has the new WiFi', async () => {
    await openTab(0)
    await signIn()
    // Shows the password first, so that the mask seen after the popup opens is an effect of
    // opening it.
    await app!.tap('[data-test="eye"]')
    await openEdit()
    // the cards mask the password again and show the edits at once
    expect(app!.find('[data-test="wifi-password"]')!.textContent).toBe('**********')
    await app!.type(fields('name')[0], 'QV-home')
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe('QV-home')
    await app!.type(fields('password')[0], 'newpass99')
    await app!.tap(submit())
    await app!.settle()
    expect(app!.modals).toEqual(['WiFi信息修改成功'])
    expect(app!.modalText()).toContain('请重新连接wifi登录（如无法连接，请先删除网络或重启设备后重试）。')
    expect(app!.text()).toContain('设备未连接')
    expect(reqproc().state()).toMatchObject({ ssid: 'QV-home', wifiPassword: 'newpass99' })
  })

  it('counts a connection dropped by the router during the write as done', async () => {
    await openTab(0)
    await signIn()
    // The router cuts the connection instead of answering, which a WiFi change can bring about by
    // itself, so it counts as success. An HTTP 500, as in the next test, is a real answer and
    // counts as a failure.
    reqproc().set({ dropOnWifiEdit: true })
    await openEdit()
    await app!.type(fields('name')[0], 'QV-drop')
    await app!.tap(submit())
    await app!.settle()
    expect(app!.modals).toEqual(['WiFi信息修改成功'])
  })

  it('an edit the router answers with HTTP 500 shows "修改失败，请重试" and stays signed in', async () => {
    await openTab(0)
    await signIn()
    await openEdit()
    await app!.type(fields('name')[0], 'QV-refused')
    // Added after the sign-in and on the POST path, so the check before the write still passes and
    // the write itself is what fails.
    reqproc().fault('/reqproc/proc_post', { status: 500 })
    await app!.tap(submit())
    await app!.settle()
    expect(app!.toasts.at(-1)).toBe('修改失败，请重试')
    expect(app!.modals).toEqual([])
    expect(app!.text()).toContain('WiFi已打开')
  })

  it('a lost sign-in check is a lost connection, and neither message follows', async () => {
    await openTab(0)
    await signIn()
    await openEdit()
    reqproc().set({ signedIn: false })
    await app!.tap(submit())
    await app!.settle()
    expect(app!.modals).toEqual(['连接丢失'])
    expect(app!.toasts).not.toContain('修改失败，请重试')
    expect(commands('SET_WIFI_SSID1_SETTINGS')).toHaveLength(0)
  })

  it('class 7: numbered labels per network, the whole list sent without display flags, a bad second password named', async () => {
    // Adds a third network before the mount, since the list is read at show. The spread copies the
    // first entry, which is why the third still has the password 'feldra2024' in the final list.
    lan().feldra.wifi.push({ ...lan().feldra.wifi[0], ifname: 'wlan2', band: '2.4G', ssid: 'QV-5G-guest' })
    await openTab(7)
    expect(app!.findAll('[data-test="wifi-card"]')).toHaveLength(3)
    await app!.findAll('[data-test="eye"]')[1].click()
    await openEdit()
    expect(app!.findText('WiFi名称1：')).not.toBeNull()
    expect(app!.findText('WiFi名称3：')).not.toBeNull()
    // Nine characters, so the length is fine and the button stays enabled; the underscore is left
    // for the check at submit, which has to name the second network.
    await app!.type(fields('password')[1], 'bad_pass1')
    await app!.tap(submit())
    expect(app!.toasts.at(-1)).toBe('密码2格式不合规')
    const wifiWrites = () => t.emulator('routerFeldra').requests('/cgi-bin/luci/nradio/app/wifi')
    expect(wifiWrites()).toHaveLength(0)

    await app!.type(fields('password')[1], 'goodpass22')
    await app!.type(fields('name')[2], 'QV-guest-2')
    await app!.tap(submit())
    await app!.settle()
    // One request carries all networks. The first was not edited and must come back unchanged in
    // the list below, so edits to the second and third may not drop it.
    expect(wifiWrites()).toHaveLength(1)
    expect(app!.modals).toEqual(['WiFi信息修改成功'])
    expect(lan().feldra.wifi.map((w) => [w.ssid, w.password])).toEqual([
      ['QV-5G-88A1', 'feldra2024'],
      ['QV-5G-88A1-5G', 'goodpass22'],
      ['QV-guest-2', 'feldra2024'],
    ])
    // signed out: the session token is gone
    expect(storage.get('feldraToken')).toBe('')
  })

  it('the edit popup closes on "取消" and on a tab switch, with the confirmation modal', async () => {
    await openTab(0)
    await signIn()
    await openEdit()
    await app!.tapText('取消')
    expect(app!.findText('修改WiFi信息')).toBeNull()
    await openEdit()
    // Opens the confirmation on top of the edit popup, so the tab switch has two things to close
    // and both are checked on return.
    await app!.tapText('重启设备')
    await switchTab({ url: '/page/user/kefu' })
    await switchTab({ url: '/page/equipment/login' })
    await app!.settle()
    expect(app!.findText('修改WiFi信息')).toBeNull()
    expect(app!.modalText()).toBeNull()
  })
})

describe('the tab-switch hook', () => {
  it('is gone with the page: after a relaunch a tab switch leaves a modal of another page open', async () => {
    await openTab(0)
    // A relaunch destroys the device page, whereas a tab switch keeps it alive. A hook that
    // outlived the page would close the modal opened next, although it belongs to another page.
    await reLaunch({ url: '/page/index/index' })
    await app!.flush()
    $showModal({ title: '别的页面', content: '' })
    await switchTab({ url: '/page/user/kefu' })
    await app!.flush()
    expect(app!.modalText()).toBe('别的页面')
  })
})

describe('WiFi channel', () => {
  it('preselects the current channel, switches to the picked one and shows it 800 ms later', async () => {
    await openTab(0)
    await signIn()
    await app!.tapText('切换信道')
    expect(app!.find('[data-test="channel-option"][aria-checked="true"]')!.textContent!.trim()).toBe('6')
    // The options start at channel 1, so index 10 is channel 11, the value expected in the
    // command.
    await app!.tap(app!.findAll('[data-test="channel-option"]')[10])
    await app!.tap('[data-test="channel-confirm"]')
    await app!.settle()
    expect(commands('SET_WIFI_INFO')[0].body).toMatchObject({ selectedChannel: '11' })
    expect(app!.loading()).toBe('切换中...')
    await app!.advance(800)
    expect(app!.toasts.at(-1)).toBe('切换成功')
    expect(app!.find('[data-test="channel"]')!.textContent).toBe('wifi信道:11')
    await app!.tapText('切换信道')
    expect(app!.find('[data-test="channel-option"][aria-checked="true"]')!.textContent!.trim()).toBe('11')
  })

  it('channel 0 shows no row and preselects the first channel, not a position before it', async () => {
    // Options are found by channel minus 1: channel 6 is index 5, but 0 would give -1 and check
    // nothing, so the first option has to be taken instead.
    reqproc().set({ channel: 0 })
    await openTab(0)
    await signIn()
    expect(app!.find('[data-test="channel"]')).toBeNull()
    await app!.tapText('切换信道')
    expect(app!.find('[data-test="channel-option"][aria-checked="true"]')!.textContent!.trim()).toBe('1')
  })
})

describe('SIM slot (class 7)', () => {
  // `cur` counts from 1 in the raw type list. In '0,9,3' the 9 gets no entry, so two names show,
  // yet `cur` 3 still means the third raw item, "电信卡". A type that occurs twice, as in '1,1,3',
  // gets a number on its second name.
  it.each([
    ['1,1,3', 2, ['移动卡', '移动卡2', '电信卡'], '移动卡2'],
    ['1,2,4', 1, ['移动卡', '联通卡', '内置卡'], '移动卡'],
    ['0,9,3', 3, ['外置卡', '电信卡'], '电信卡'],
  ])('type "%s" (current %s) lists %j and preselects the current slot', async (type, cur, names, checked) => {
    lan().feldra.cpesel = { type, cur }
    await openTab(7)
    await app!.tapText('切卡')
    expect(app!.findAll('[data-test="slot"]').map((e) => e.textContent!.trim())).toEqual(names)
    expect(app!.find('[data-test="slot"][aria-checked="true"]')!.textContent!.trim()).toBe(checked)
  })

  it('sends the picked slot as its 1-based position in the type list, as the router reports `cur`', async () => {
    // The type list is chosen so that position and type differ: "内置卡" has type 4 but stands third,
    // so the router must end up with `cur` 3.
    lan().feldra.cpesel = { type: '1,2,4', cur: 1 }
    await openTab(7)
    await app!.tapText('切卡')
    await app!.tapText('内置卡')
    await app!.tap('[data-test="slot-confirm"]')
    expect(app!.modalText()).toContain('确认要切换卡槽？')
    await app!.confirm()
    expect(app!.toasts.at(-1)).toBe('切换成功！')
    expect(lan().feldra.cpesel.cur).toBe(3)
    expect(app!.find('[data-test="slot-popup"]')).toBeNull()
  })

  it('a refused switch toasts "切换失败!"; no SIM selection opens nothing', async () => {
    lan().feldra.cpesel = { type: '1,2', cur: 1 }
    await openTab(7)
    await app!.tapText('切卡')
    // Set once the popup is open, so the slots are listed normally and the switch request is what
    // fails.
    t.emulator('routerFeldra').setFault('/cgi-bin/luci/nradio/app/cpesel', { status: 500 })
    await app!.tapText('联通卡')
    await app!.tap('[data-test="slot-confirm"]')
    await app!.confirm()
    expect(app!.toasts.at(-1)).toBe('切换失败!')
    expect(lan().feldra.cpesel.cur).toBe(1)
    app!.unmount()

    // Without the router's info there is no slot list, and the menu entry, though still shown,
    // must not open an empty popup.
    t.emulator('routerFeldra').setFault('/cgi-bin/luci/nradio/app/info', { status: 500 })
    await openTab(7)
    await app!.tapText('切卡')
    expect(app!.find('[data-test="slot"]')).toBeNull()
  })
})

describe('roads to the station and blacklist pages', () => {
  it('"查看连接设备" and "黑名单" open their pages with the class', async () => {
    // Uses the empty class to show that it travels to the station page as it is stored, as '' and
    // not turned into 0.
    await openTab('')
    await signIn()
    await app!.tap('[data-test="stations"]')
    expect(app!.routes()).toEqual(['page/equipment/login', 'page/equipment/equipmentsOnline'])
    expect(app!.top().options).toEqual({ equipType: '' })
    await app!.back()
    await app!.tapText('黑名单')
    expect(app!.routes()).toEqual(['page/equipment/login', 'page/equipment/blackList'])
  })
})
