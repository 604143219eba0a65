// The device tab's session with its router: the client of the current
// device, the sign-in (by the administrator password; by the 5G router's
// token; none for classes 4 and 9, which are read without one), the status
// read and its poll, the lost connection, the reset, and the router steps of
// the tab's menu and popups with their overlays, toasts and delays.
//
// It writes the tab's state (`RouterTab`: the page's data in the app, a
// reactive record in tests) and runs its timers in the page scope it is
// given; it knows no component.
//
// Every sign-in and every reset bumps a generation: an answer that comes
// back for an earlier one is dropped. One poll timer at most, only while
// signed in and shown; a poll never starts while the read before it runs.

import { session } from '@/common/session'
import { storedSubject } from '@/common/subject'
import { toast } from '@/common/util'
import { open } from '@/common/nav'
import type { Cancel, PageScope } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'
import { classFromSession, invoke, pickClient, type BandOption, type DeviceClass, type DeviceClient, type DeviceInfo, type MenuItem, type SimSelection, type WifiRecord } from '@/common/equipmentnew'
import { storedLock } from '@/components/device-popups/bands'
import { carryFlags, channelIndex } from './device'
import { confirmThen } from '@/common/modal'

export const POLL_MS = 2000

/** What the session shows on the tab. */
export interface RouterTab {
  equipType: DeviceClass | null
  version: string
  sn: string
  loginStatus: boolean
  rssi: number | string
  sta_count: number | string
  lte_sinr: string
  cpesel: SimSelection | Record<string, never>
  wifiChaVal: string
  /** the channel picker's preselected index */
  defaultCha: number[]
  wifiInfo: WifiRecord[]
  menu: MenuItem[]
  onLinkSupport: boolean
  /** the spinner of class 9 */
  eqLoading: boolean
  /** the WiFi edit popup is open: the cards show the edits, not the router's values */
  editPopShow: boolean
}

export function blankTab(): RouterTab {
  return {
    equipType: 0,
    version: '',
    sn: '',
    loginStatus: false,
    rssi: 0,
    sta_count: 0,
    lte_sinr: '',
    cpesel: {},
    wifiChaVal: '',
    defaultCha: [0],
    wifiInfo: [],
    menu: [],
    onLinkSupport: false,
    eqLoading: true,
    editPopShow: false,
  }
}

/** Classes administered without a password. */
export const noPassword = (cls: DeviceClass | null): boolean => cls === 4 || cls === 9

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/** The signal row shows the router's value as sent, and 0 when it sent none (absent or an empty text). */
const signalShown = (v: number | string | undefined): number | string => (v === undefined || v === '' ? 0 : v)

export function createRouterSession(tab: RouterTab, scope: PageScope) {
  let client: DeviceClient | null = null
  /** bumped by every sign-in and every reset: an answer of an earlier one is dropped */
  let gen = 0
  /** the read in flight (0: none); a poll never starts beside it */
  let reading = 0
  let seq = 0
  let stopTimer: Cancel | null = null
  let shown = false

  scope.onClose(() => {
    shown = false
    gen++
  })

  /** Every show: the session's device, its client, and the class's own first read. */
  async function show(): Promise<void> {
    shown = true
    const cls = classFromSession(storedSubject('cardType'))
    tab.equipType = cls
    tab.version = textOf(session.get('version'))
    tab.sn = textOf(storedSubject('sn'))
    const next = pickClient('deviceTab', cls)
    // a sign-in belongs to the router of the client it was made with
    if (next !== client && tab.loginStatus) reset()
    client = next
    if (!next) {
      tab.menu = []
      tab.onLinkSupport = false
    } else if (tab.sn) {
      tab.menu = [...next.menu]
      tab.onLinkSupport = next.onLinkSupport
    }

    if (cls === 4 && !tab.loginStatus) {
      void showLoading({ title: '连接状态检查...', mask: true })
      beginSignIn()
      await read()
      scope.later(2000, () => hideLoading())
    } else if (cls === 7) {
      const at = gen
      const got = await invoke(next, 'getToken')
      if (at !== gen) return
      if (got.ok) {
        session.set('feldraToken', got.value)
        if (!tab.loginStatus) beginSignIn()
        await read()
      } else {
        session.remove('feldraToken')
      }
    } else if (cls === 9 && !tab.loginStatus) {
      await read()
    }
    startPoll()
  }

  function hide(): void {
    shown = false
    stopPoll()
  }

  /** Signed in from here on; answers of any earlier sign-in are dropped. */
  function beginSignIn(): void {
    gen++
    reading = 0
    tab.loginStatus = true
  }

  /** The status read (each poll, a show's read, the first read after a sign-in, the pull-down refresh). */
  async function read(): Promise<void> {
    const from = client
    const at = gen
    const mine = ++seq
    reading = mine
    const still = () => at === gen
    try {
      if (tab.loginStatus) {
        const state = await invoke(from, 'getLoginState')
        if (!still() || !tab.loginStatus) return
        if (!state.ok) return lostConnect()
        const got = await invoke(from, 'getInfo')
        if (!still() || !tab.loginStatus) return
        if (!got.ok) return lostConnect()
        applyInfo(got.value)
      } else if (noPassword(tab.equipType) && from) {
        void showLoading({ title: '信息读取中...', mask: true })
        tab.eqLoading = true
        const got = await invoke(from, 'getInfo')
        if (!still()) return hideLoading()
        if (got.ok) {
          const info = got.value
          tab.wifiInfo = carryFlags(tab.wifiInfo, [{ ssid: textOf(info.SSID1), password: textOf(info.wifiPassword) }])
          tab.sta_count = info.sta_count ?? 0
          tab.rssi = signalShown(info.rssi)
          beginSignIn()
          scope.later(1000, () => (tab.eqLoading = false))
          hideLoading()
        } else {
          tab.loginStatus = false
          hideLoading()
          confirmThen('连接丢失', '请确认已连接至本卡片对应网络，然后重试')
          reset()
        }
      }
    } finally {
      if (reading === mine) reading = 0
    }
  }

  function applyInfo(info: DeviceInfo): void {
    if (!tab.editPopShow) {
      const next = info.wifiInfo ?? [{ ssid: textOf(info.SSID1), password: textOf(info.wifiPassword) }]
      tab.wifiInfo = carryFlags(tab.wifiInfo, next)
    }
    tab.rssi = signalShown(info.rssi)
    tab.cpesel = info.cpesel ?? {}
    tab.sta_count = info.sta_count ?? 0
    tab.lte_sinr = textOf(info.lte_sinr)
    tab.wifiChaVal = textOf(info.Channel)
    tab.defaultCha = [channelIndex(info.Channel)]
  }

  /** One polling timer at most, only while signed in and shown; a poll waits for the read before it. */
  function startPoll(): void {
    if (!tab.loginStatus || !shown) return
    stopPoll()
    stopTimer = scope.every(POLL_MS, () => {
      if (!reading) void read()
    })
  }

  function stopPoll(): void {
    stopTimer?.()
    stopTimer = null
  }

  /** Signed out: the poll stops, the live values and the WiFi cards go; the menu stays. */
  function reset(): void {
    stopPoll()
    gen++
    reading = 0
    tab.loginStatus = false
    tab.sta_count = 0
    tab.rssi = 0
    tab.lte_sinr = ''
    tab.wifiChaVal = ''
    tab.editPopShow = false
    tab.wifiInfo = []
    session.remove('feldraToken')
  }

  /** Only while signed in, so that one loss shows one modal. */
  function lostConnect(): void {
    if (!tab.loginStatus) return
    confirmThen('连接丢失', '请确认已连接至本卡片对应网络，然后登录重试')
    reset()
  }

  function loginFail(): void {
    tab.loginStatus = false
    confirmThen('登录失败', '请确认已连接至本卡片对应网络，且密码输入无误，然后重试')
    reset()
  }

  /** "立即登录" with the password as typed. */
  async function signIn(password: string): Promise<void> {
    if (!session.signedIn()) {
      toast('您需先登录应用')
      scope.later(2000, () => void open('page/login/loginphone'))
      return
    }
    const from = client
    const fiveG = tab.equipType === 7
    if (!from || (!fiveG && typeof from.adminLogin !== 'function')) {
      toast('该设备暂不支持登录管理')
      return
    }
    if (!fiveG && !password) {
      toast('请输入密码')
      return
    }
    void showLoading({ title: '登录中...', mask: true })
    const at = gen
    if (fiveG) {
      // the 5G routers take no password: the session token is the sign-in
      const got = await invoke(from, 'getToken')
      if (at !== gen) return hideLoading()
      hideLoading()
      if (!got.ok) {
        session.remove('feldraToken')
        return loginFail()
      }
      session.set('feldraToken', got.value)
    } else {
      const got = await invoke(from, 'adminLogin', password)
      if (at !== gen) return hideLoading()
      hideLoading()
      if (!got.ok) return loginFail()
    }
    beginSignIn()
    await read()
    startPoll()
  }

  /** A step's end: the overlay goes and `text` is toasted. */
  function endWith(text: string): void {
    hideLoading()
    toast(text)
  }

  /** The router's sign-in check before an action; false after a lost connection. */
  async function checked(closeFirst?: () => void): Promise<boolean> {
    const state = await invoke(client, 'getLoginState')
    if (state.ok) return true
    hideLoading()
    closeFirst?.()
    lostConnect()
    return false
  }

  /** Restart or factory reset: never confirmed by the router; signed out 1500 ms after the check. */
  async function restartLike(title: string, op: 'restart' | 'reset'): Promise<void> {
    void showLoading({ title, mask: false })
    if (!(await checked())) return
    const from = client
    toast('操作成功,请重新连接设备网络')
    scope.later(1500, () => {
      void invoke(from, op)
      hideLoading()
      reset()
    })
  }

  async function powerOff(): Promise<void> {
    void showLoading({ title: '设备关机中...', mask: false })
    if (!(await checked())) return
    void invoke(client, 'shutOff')
    scope.later(1500, () => {
      endWith('操作成功,已关机')
      reset()
    })
  }

  /** The channel picker's "确认": `close` closes the picker. */
  async function setChannel(value: string, close: () => void): Promise<void> {
    void showLoading({ title: '切换中...', mask: true })
    if (!(await checked(close))) return
    const got = await invoke(client, 'setWifiChannel', value)
    if (!got.ok) return endWith('切换失败')
    scope.later(800, () => {
      endWith('切换成功')
      close()
      tab.wifiChaVal = value
      tab.defaultCha = [channelIndex(value)]
    })
  }

  /** The band popup's "确定": `close` closes the popup. */
  async function lockBand(option: BandOption, close: () => void): Promise<void> {
    void showLoading({ title: '频段锁定中...', mask: true })
    if (storedLock() === option) return endWith('当前已锁定该频段')
    if (!(await checked(close))) return
    const got = await invoke(client, 'channelChange', option)
    if (!got.ok) return endWith('锁定失败')
    session.set('lockedChannel', option)
    scope.later(2000, () => {
      endWith('频段已锁定')
      close()
    })
  }

  /** The SIM slot, confirmed: the router takes the slot's 1-based position in its type list, as listed. */
  async function switchSlot(slot: number, close: () => void): Promise<void> {
    void showLoading({ title: '卡槽切换中...', mask: false })
    const got = await invoke(client, 'switchCard', slot)
    hideLoading()
    if (got.ok) {
      toast('切换成功！')
      close()
    } else {
      toast('切换失败!')
    }
  }

  /** The edit popup's "提交" once its checks passed: class 7 takes every record, the others the first. */
  async function editWifi(records: WifiRecord[]): Promise<void> {
    void showLoading({ title: '提交中...', mask: true })
    if (!(await checked())) return
    const from = client
    const got =
      tab.equipType === 7
        ? await invoke(from, 'editWifi', records)
        : await invoke(from, 'editWifi', { wifiName: records[0].ssid, password: records[0].password })
    hideLoading()
    if (!got.ok) {
      toast('修改失败，请重试')
      return
    }
    reset()
    confirmThen('WiFi信息修改成功', '请重新连接wifi登录（如无法连接，请先删除网络或重启设备后重试）。')
  }

  return {
    show,
    hide,
    read,
    startPoll,
    stopPoll,
    reset,
    signIn,
    restartLike,
    powerOff,
    setChannel,
    lockBand,
    switchSlot,
    editWifi,
    /** A poll timer is running. */
    polling: (): boolean => stopTimer !== null,
  }
}

export type RouterSession = ReturnType<typeof createRouterSession>
