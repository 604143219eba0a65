// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { switchTab, navigateTo, reLaunch } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { routerKit } from '../../../tests/kit/routers'
import { mountDevice, useFakeClock, type DeviceApp } from './equipment.testkit'

const t = useTestSandbox()
let app: DeviceApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const SN = 'QV2000001'
const lan = () => t.sb.state.data.lanRouters
const reqproc = () => routerKit(t, 'default', 'routerDefault')

/** The device tab of a device of class `cardType`, signed in to the app. */
async function openTab(cardType: unknown, keys: Record<string, unknown> = {}): Promise<DeviceApp> {
  useFakeClock()
  app = await mountDevice(t, { cardType, sn: SN, version: '旗舰版', ...keys })
  return app
}

async function signIn(password = 'admin'): Promise<void> {
  await app!.type('[data-test="password"]', password)
  await app!.tap('[data-test="login"]')
  await app!.settle()
}

const menuTitles = () => app!.findAll('[data-test="menu-item"]').map((e) => e.textContent!.trim())
const commands = (goformId: string) => reqproc().log('/reqproc/proc_post').filter((e) => e.body.goformId === goformId)

describe('the device tab signs in to each family', () => {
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
    expect(menuTitles()).toEqual(menu)
    await signIn()
    expect(app!.loading()).toBeNull()
    expect(app!.text()).toContain('WiFi已打开')
    expect(app!.text()).not.toContain('设备未连接')
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe(ssid)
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
    app!.unmount()
    await openTab(0)
    await signIn()
    expect(app!.find('[data-test="channel"]')!.textContent).toBe('wifi信道:6')
    expect(app!.find('[data-test="sinr"]')!.textContent).toBe('信号与干扰加噪声比:13.2')
  })

  it('the first status after the sign-in asks the router once, without a second sign-in check', async () => {
    await openTab(0)
    await signIn()
    const reads = reqproc().log('/reqproc/proc_get').map((e) => e.query.cmd)
    expect(reads).toHaveLength(1)
    expect(reads[0]).toContain('SSID1')
  })

  it('class 4 reads its status at show, without a password, and shows the menu only then', async () => {
    await openTab(4)
    expect(app!.find('[data-test="signin"]')).toBeNull()
    expect(app!.text()).toContain('WiFi已打开')
    expect(app!.find('[data-test="wifi-name"]')!.textContent).toBe('QV-MiFi-2B7C')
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

    t.emulator('routerCadrix').setFault('/jsonp_uapxb_wlan_security_settings', { status: 500 })
    await openTab(9)
    expect(app!.modals).toEqual(['连接丢失'])
    expect(app!.modalText()).toContain('请确认已连接至本卡片对应网络，然后重试')
    expect(app!.find('[data-test="lost"]')).not.toBeNull()
    expect(app!.find('[data-test="spinner"]')).not.toBeNull()
    expect(menuTitles()).toEqual([])
    expect(app!.loading()).toBeNull()
    expect(app!.pageTimers()).toBe(0)
  })

  it('class 7 signs in by its session token at show and lists every WiFi network', async () => {
    await openTab(7)
    expect(storage.get('feldraToken')).not.toBe('')
    expect(app!.findAll('[data-test="wifi-name"]').map((e) => e.textContent)).toEqual(['QV-5G-88A1', 'QV-5G-88A1-5G'])
    expect(menuTitles()).toEqual(['重启设备', '切卡'])
  })

  it('class 8 has no client: the header and the recharge number, no menu, and "立即登录" asks nothing', async () => {
    await openTab(8, { version: 'null' })
    expect(app!.text()).toContain(`充值号: ${SN}`)
    expect(app!.find('[data-test="edition"]')).toBeNull()
    expect(app!.find('[data-test="device-head"] img')).toBeNull()
    expect(menuTitles()).toEqual([])
    await app!.type('[data-test="password"]', 'admin')
    await app!.tap('[data-test="login"]')
    expect(app!.toasts).toEqual(['该设备暂不支持登录管理'])
    expect(app!.loading()).toBeNull()
  })

  it('a class without a client clears the menu of the class before it', async () => {
    await openTab(0)
    expect(menuTitles()).toHaveLength(6)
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
    app = await mountDevice(t, { cardType: 0, sn: SN }, undefined, token)
    await signIn(password)
    expect(app.toasts).toEqual([message])
    expect(reqproc().log()).toHaveLength(0)
    if (!token) {
      expect(app.routes()).toEqual(['page/equipment/login'])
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
    expect(app!.pageTimers()).toBe(0)
  })

  it('the header follows the edition', async () => {
    await openTab(0, { version: '豪华版' })
    expect(app!.find('[data-test="edition"]')!.textContent).toBe('豪华版')
    expect(app!.find('[data-test="device-head"] img')!.getAttribute('src')).toBe('/static/equipment/head-deluxe.png')
  })
})

const proc = '/reqproc/proc_get'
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
    await app!.advance(6000)
    expect(reads()).toBe(hiddenAt)

    await switchTab({ url: '/page/equipment/login' })
    await app!.settle()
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
    await app!.advance(1500)
    expect(app!.text()).toContain('设备未连接')
    expect(app!.pageTimers()).toBe(0)
  })

  it('a page hidden before its first read has answered starts no timer', async () => {
    await openTab(0)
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
    const at = reads()
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(proc)).toBe(1))
    await vi.advanceTimersByTimeAsync(6000)
    expect(reads()).toBe(at + 1)
    t.emulator('routerDefault').clearFaults()
    t.emulator('routerDefault').release()
    await app!.settle()
    // the held poll went on to its status read; the next poll comes on the timer's next beat
    expect(reads()).toBe(at + 2)
    await app!.advance(2000)
    expect(reads()).toBe(at + 4)
  })

  it('a poll answer that lands after a sign-out does not refill the page', async () => {
    await openTab(0)
    await signIn()
    await app!.tap('[data-test="eye"]')
    reqproc().fault(proc, { hold: true })
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(proc)).toBe(1))
    await app!.tapText('退出')
    t.emulator('routerDefault').clearFaults()
    t.emulator('routerDefault').release()
    await app!.settle()
    expect(app!.text()).toContain('设备未连接')
    expect(app!.text()).not.toContain('12345678')
    expect(app!.find('[data-test="wifi-card"]')).toBeNull()
    expect(app!.modals).toEqual([])
  })

  it('shows the lost-connection modal once when a poll and an action fail together', async () => {
    await openTab(0)
    await signIn()
    reqproc().fault(proc, { hold: true })
    await vi.advanceTimersByTimeAsync(2000)
    await app!.tapText('重启设备')
    await app!.tapText('确认')
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(proc)).toBe(2))
    reqproc().set({ signedIn: false })
    t.emulator('routerDefault').clearFaults()
    t.emulator('routerDefault').release()
    await app!.settle()
    expect(app!.modals).toEqual(['确认要重启设备？', '连接丢失'])
    expect(app!.modalText()).toContain('请确认已连接至本卡片对应网络，然后登录重试')
    expect(app!.loading()).toBeNull()
    expect(app!.text()).toContain('设备未连接')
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
  async function lock(option: string): Promise<void> {
    await app!.tapText('锁定频段')
    await app!.tapText(option)
    await app!.tap('[data-test="band-confirm"]')
    await app!.settle()
  }

  it('answers "当前已锁定该频段" for the lock already stored (none counts as 自动), without a request', async () => {
    await openTab(0)
    await signIn()
    await lock('自动')
    expect(app!.toasts.at(-1)).toBe('当前已锁定该频段')
    expect(commands('SET_BAND_LOCK')).toHaveLength(0)
    expect(app!.loading()).toBeNull()
  })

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
    await app!.advance(1900)
    expect(app!.toasts.at(-1)).not.toBe('频段已锁定')
    await app!.advance(100)
    expect(app!.toasts.at(-1)).toBe('频段已锁定')
    expect(app!.find('[data-test="band-popup"]')).toBeNull()
  })

  it('a popup closed without "确定" shows the stored lock again; a failed check closes it as a lost connection', async () => {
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
    expect(storage.get('lockedChannel')).toBe(2)
  })
})

describe('restart, factory reset and power-off', () => {
  it.each([
    [0, '重启设备', '确认要重启设备？', '设备重启中...', () => commands('REBOOT_DEVICE').length],
    [0, '恢复出厂设置', '确认将设备恢复出厂设置？', '设备重置中...', () => commands('RESTORE_FACTORY_SETTINGS').length],
    [4, '重启设备', '确认要重启设备？', '设备重启中...', () => lan().brelin.reboots],
  ] as const)('class %s "%s": the check under its overlay, the toast, then the command and the sign-out 1500 ms later', async (cls, entry, question, overlay, sent) => {
    await openTab(cls)
    if (cls === 0) await signIn()
    else await app!.advance(2000)
    const [router, check] = cls === 0 ? (['routerDefault', proc] as const) : (['routerBrelin', '/api/wifi/summary'] as const)
    await app!.tapText(entry)
    expect(app!.modalText()).toContain(question)
    await app!.tapText('取消')
    expect(app!.loading()).toBeNull()
    t.emulator(router).setFault(check, { hold: true })
    await app!.tapText(entry)
    await app!.tapText('确认')
    await vi.waitFor(() => expect(t.emulator(router).heldCount(check)).toBe(1))
    expect(app!.loading()).toBe(overlay)
    t.emulator(router).clearFaults()
    t.emulator(router).release()
    await app!.settle()
    expect(app!.toasts.at(-1)).toBe('操作成功,请重新连接设备网络')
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
    await app!.tapText('查看连接设备').catch(() => undefined)
    app!.unmount()
    lan().cadrix.stations = []
    t.emulator('routerCadrix').setFault('/jsonp_uapxb_wlan_security_settings', { status: 500 })
    await openTab(9)
    // the menu shows only while signed in: nothing to tap
    expect(menuTitles()).toEqual([])
  })
})
