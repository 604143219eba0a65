/*
 * Runs a router session against emulated routers and checks what it leaves on the tab, in storage,
 * and in the prompt and modal state. The session's timers run on a fake clock while the emulators
 * answer in real time, so a test moves the clock first and then waits for the answers to be
 * applied. A wrapped transport counts open requests for that wait. Faults that hold an answer let
 * a test sign out, hide or sign in again in the middle of a read. Session, tab and scope are built
 * per test; the counters and the last scope are shared with the hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, watch, type WatchStopHandle } from 'vue'
import { setTransport } from '@/platform/http'
import { createScope, type OwnedScope } from '@/platform/scope'
import { storage } from '@/platform/storage'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { $modalStore, chooseModal } from '@/common/modal'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { routerKit } from '../../../tests/kit/routers'
import { blankTab, createRouterSession, type RouterSession, type RouterTab } from './session'
import { DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

const t = useTestSandbox()
const SN = DEVICE_QV2000001.sn
const PROC = '/reqproc/proc_get'
const reqproc = () => routerKit(t, 'default', 'routerDefault')
const lan = () => t.sb.state.data.lanRouters

/**
 * Requests sent through the wrapped transport and not yet answered, held ones included; `settle`
 * waits on this count.
 */
let inFlight = 0
let modals: string[] = []
let scope: OwnedScope
let stopWatch: WatchStopHandle | undefined
/**
 * `setImmediate` is not among the faked timers, so this yields to real I/O even while the
 * session's clock stands still.
 */
const tick = () => new Promise<void>((r) => setImmediate(r))

beforeEach(() => {
  // only the session's own timers are fake: the emulators keep the real clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  inFlight = 0
  modals = []
  resetPromptForTests()
  $modalStore.commit('init')
  // the modals shown, in order, as a user saw them
  stopWatch = watch(() => $modalStore.state.show && $modalStore.state.title, (title) => title && modals.push(title), { flush: 'sync' })
  const inner = t.transport
  setTransport({
    async send(req) {
      inFlight++
      try {
        // The `await` matters: without it `finally` would run as soon as the request is sent, and
        // the count would drop before the answer.
        return await inner.send(req)
      } finally {
        inFlight--
      }
    },
  })
})

afterEach(() => {
  // Closed while the fake clock is still installed, so the session's timers are cleared on the
  // clock that made them.
  scope?.close()
  stopWatch?.()
  vi.useRealTimers()
})

/** Waits until no router request is in flight but `leave` (held on purpose) and every answer is applied. */
async function settle(leave = 0): Promise<void> {
  for (let round = 0; round < 50; round++) {
    // This inner wait has no limit of its own: a request held on purpose must be counted in
    // `leave`, or it turns until the test times out. The 50 rounds limit only chains in which one
    // answer leads to the next request.
    while (inFlight > leave) await tick()
    // An answer may start a follow-up request, as the sign-in check does with the status read. The
    // two turns give that request time to be counted before the check below.
    await tick()
    await tick()
    if (inFlight <= leave) return
  }
  throw new Error('router requests kept going')
}

async function advance(ms: number): Promise<void> {
  // Fires the due timers, but the router's answers come in real time and are waited for
  // afterwards. Several poll periods in one call therefore need not give as many reads, since a
  // tick is skipped while a read runs.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** A session of a device of class `cardType`, the app signed in, before its first show. */
function session(cardType: unknown): { tab: RouterTab; router: RouterSession } {
  // Without the app's own sign-in, `signIn` would only toast and open the login page later, and no
  // router would be asked.
  storage.set('token', 'app-token')
  storage.set('cardType', cardType)
  storage.set('sn', SN)
  storage.remove('feldraToken')
  scope = createScope()
  const tab = reactive(blankTab())
  const router = createRouterSession(tab, scope)
  return { tab, router }
}

/**
 * The sign-in check and the status read both go to this path, so one full poll adds 2.
 */
const statusReads = () => reqproc().log(PROC).length

describe('the sign-in of each class', () => {
  it.each([
    [0, 'QV-4G-0001'],
    [1, 'QV-VARNEL-01'],
    [2, 'QV-GOFORM-01'],
    [3, 'QV-FUNCNO-01'],
  ])('class %s signs in by password, reads the status and polls', async (cls, ssid) => {
    const { tab, router } = session(cls)
    await router.show()
    // For these classes `show` picks the client but reads nothing, and `startPoll` returns at once
    // while signed out.
    expect(tab.loginStatus).toBe(false)
    expect(router.polling()).toBe(false)
    await router.signIn('admin')
    expect(tab.loginStatus).toBe(true)
    expect(tab.wifiInfo[0]).toMatchObject({ ssid, flag: false })
    expect(promptState.loading).toBeFalsy()
    expect(router.polling()).toBe(true)
  })

  it('a refused password signs out with "登录失败" and leaves no poll', async () => {
    const { tab, router } = session(0)
    await router.show()
    await router.signIn('wrong')
    expect(tab.loginStatus).toBe(false)
    expect($modalStore.state.title).toBe('登录失败')
    expect(router.polling()).toBe(false)
    expect(promptState.loading).toBeFalsy()
  })

  it('class 4 is signed in at show, before its read, and hides its overlay 2000 ms after the read', async () => {
    const { tab, router } = session(4)
    // Not awaited yet: the overlay and the sign-in are set before the first `await` inside `show`,
    // so both can be checked while the read is still running.
    const shown = router.show()
    expect(tab.loginStatus).toBe(true)
    expect(promptState.loading).toMatchObject({ title: '连接状态检查...', mask: true })
    await shown
    expect(tab.wifiInfo[0].ssid).toBe('QV-MiFi-2B7C')
    await advance(1999)
    expect(promptState.loading).toBeTruthy()
    // At 2000 ms the first poll falls due as well; being signed in, it reads without an overlay,
    // so the loading state stays empty.
    await advance(1)
    expect(promptState.loading).toBeFalsy()
    expect(router.polling()).toBe(true)
  })

  it('class 9 signs in by a read without a password; its spinner goes 1000 ms later; a failed read is a lost connection', async () => {
    const { tab, router } = session(9)
    await router.show()
    expect(tab.loginStatus).toBe(true)
    expect(tab.rssi).toBe('-85')
    expect(tab.eqLoading).toBe(true)
    await advance(1000)
    expect(tab.eqLoading).toBe(false)
    // The next `session` call replaces `scope`, and `afterEach` closes just the last one, so the
    // first is closed here.
    scope.close()

    t.emulator('routerCadrix').setFault('/jsonp_uapxb_wlan_security_settings', { status: 500 })
    const again = session(9)
    await again.router.show()
    expect(again.tab.loginStatus).toBe(false)
    expect($modalStore.state.title).toBe('连接丢失')
    expect($modalStore.state.content).toBe('请确认已连接至本卡片对应网络，然后重试')
    // Only the timer of a successful read clears the spinner, so after a failure it stays on.
    expect(again.tab.eqLoading).toBe(true)
    expect(again.router.polling()).toBe(false)
    expect(promptState.loading).toBeFalsy()
  })

  it('class 7 signs in by the router token at show; a token that comes after a sign-out is dropped', async () => {
    const { tab, router } = session(7)
    await router.show()
    expect(tab.loginStatus).toBe(true)
    expect(storage.get('feldraToken')).not.toBe('')
    expect(tab.wifiInfo.map((w) => w.ssid)).toEqual(['QV-5G-88A1', 'QV-5G-88A1-5G'])
    expect(tab.menu.map((m) => m.title)).toEqual(['重启设备', '切卡'])

    router.reset()
    const auth = '/cgi-bin/luci/nradio/app/auth'
    t.emulator('routerFeldra').setFault(auth, { hold: true })
    const shown = router.show()
    // The token request must have reached the router before the reset; `show` has then noted the
    // old generation and finds it changed when the token arrives.
    await vi.waitFor(() => expect(t.emulator('routerFeldra').heldCount(auth)).toBe(1))
    router.reset()
    t.emulator('routerFeldra').clearFaults()
    t.emulator('routerFeldra').release()
    await shown
    await settle()
    expect(tab.loginStatus).toBe(false)
    expect(storage.get('feldraToken')).toBe('')
    expect(router.polling()).toBe(false)
  })

  it('class 7 without a token at show signs in by "立即登录" with no password', async () => {
    // Fails one request only: the token fetch of `show` uses it up, and the one made by `signIn`
    // gets through.
    t.emulator('routerFeldra').setFault('/cgi-bin/luci/nradio/app/auth', { status: 500, times: 1 })
    const { tab, router } = session(7)
    await router.show()
    expect(tab.loginStatus).toBe(false)
    await router.signIn('')
    expect(tab.loginStatus).toBe(true)
    expect(router.polling()).toBe(true)
  })

  it('a device of another class at show signs the session out and drops the menu when it has no client', async () => {
    const { tab, router } = session(0)
    await router.show()
    await router.signIn('admin')
    storage.set('cardType', 8)
    await router.show()
    expect(tab.loginStatus).toBe(false)
    expect(tab.menu).toEqual([])
    expect(tab.onLinkSupport).toBe(false)
    expect(router.polling()).toBe(false)
    // With no client, `signIn` ends at the toast, before any overlay or request.
    await router.signIn('admin')
    expect(promptState.toast?.title).toBe('该设备暂不支持登录管理')
  })
})

describe('the poll', () => {
  it('runs one timer while signed in and shown, and none after hide, close or reset', async () => {
    const { router } = session(0)
    await router.show()
    await router.signIn('admin')
    const timers = scope.pending
    await router.show()
    await router.show()
    // Each `show` restarts the poll by stopping the old timer first, so the number of pending
    // timers stays the same.
    expect(scope.pending).toBe(timers)
    let at = statusReads()
    await advance(2000)
    // the sign-in check, then the status
    expect(statusReads()).toBe(at + 2)

    router.hide()
    expect(router.polling()).toBe(false)
    at = statusReads()
    // Three poll periods, in which a timer left behind would show up as new reads.
    await advance(6000)
    expect(statusReads()).toBe(at)

    await router.show()
    expect(router.polling()).toBe(true)
    router.reset()
    expect(router.polling()).toBe(false)
    await advance(6000)
    // `at` still holds from the hide: showing a signed-in class 0 restarts the timer without
    // reading, and the reset comes before its first tick.
    expect(statusReads()).toBe(at)

    await router.signIn('admin')
    at = statusReads()
    scope.close()
    await advance(6000)
    expect(statusReads()).toBe(at)
  })

  it('a session hidden before the first read of its sign-in answers starts no timer', async () => {
    const { tab, router } = session(0)
    await router.show()
    reqproc().fault(PROC, { hold: true })
    const signedIn = router.signIn('admin')
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(PROC)).toBe(1))
    // Hiding does not bump the generation, so the held read still counts and the sign-in stands;
    // `startPoll` then finds the tab hidden.
    router.hide()
    t.emulator('routerDefault').clearFaults()
    t.emulator('routerDefault').release()
    await signedIn
    expect(tab.loginStatus).toBe(true)
    expect(router.polling()).toBe(false)
  })

  it('never starts a read while the one before it waits', async () => {
    const { router } = session(0)
    await router.show()
    await router.signIn('admin')
    reqproc().fault(PROC, { hold: true })
    const at = statusReads()
    // The `advance` helper would wait here for the held request without end, so the clock is moved
    // directly.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(PROC)).toBe(1))
    await vi.advanceTimersByTimeAsync(8000)
    // Four more ticks have passed, each skipped because `reading` is still set; the 1 is the held
    // sign-in check.
    expect(statusReads()).toBe(at + 1)
    t.emulator('routerDefault').clearFaults()
    t.emulator('routerDefault').release()
    await settle()
    expect(statusReads()).toBe(at + 2)
    // `vi.waitFor` also moves the fake clock a little, but any span of 2000 ms holds exactly one
    // tick, hence 2 more reads.
    await advance(2000)
    expect(statusReads()).toBe(at + 4)
  })

  it('drops the answer of a read started before a sign-out, once signed in again', async () => {
    const { tab, router } = session(0)
    await router.show()
    await router.signIn('admin')
    reqproc().fault(PROC, { hold: true })
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(t.emulator('routerDefault').heldCount(PROC)).toBe(1))
    router.reset()
    // Cleared but not yet released: the old check stays held while the requests of the new sign-in
    // pass.
    t.emulator('routerDefault').clearFaults()
    reqproc().set({ ssid: 'QV-RENAMED' })
    await router.signIn('admin')
    expect(tab.wifiInfo[0].ssid).toBe('QV-RENAMED')
    // the old poll's sign-in check answers now; the router's answer to it must not count for the new sign-in
    reqproc().set({ ssid: 'QV-STALE' })
    // The old read sees a changed generation and returns before asking for the status, so it never
    // fetches the newer name. Its `finally` also leaves `reading` alone, since that no longer
    // carries its number.
    t.emulator('routerDefault').release()
    await settle()
    expect(tab.wifiInfo[0].ssid).toBe('QV-RENAMED')
    expect(tab.loginStatus).toBe(true)
    expect(modals).toEqual([])
  })

  it('a poll that finds the router signed out shows "连接丢失" once and stops', async () => {
    const { tab, router } = session(0)
    await router.show()
    await router.signIn('admin')
    reqproc().set({ signedIn: false })
    await advance(2000)
    // The first poll's reset stopped the timer, so this second period adds no modal.
    await advance(2000)
    expect(tab.loginStatus).toBe(false)
    expect(modals).toEqual(['连接丢失'])
    expect($modalStore.state.content).toBe('请确认已连接至本卡片对应网络，然后登录重试')
    expect(router.polling()).toBe(false)
  })

  it('keeps the WiFi cards as edited while the edit popup is open, and the eye state across reads', async () => {
    const { tab, router } = session(0)
    await router.show()
    await router.signIn('admin')
    tab.wifiInfo[0].flag = true
    await advance(2000)
    expect(tab.wifiInfo[0].flag).toBe(true)
    // An open popup holds back just the WiFi cards; the signal and the other live values are still
    // updated by each poll.
    tab.editPopShow = true
    tab.wifiInfo[0].ssid = 'QV-typing'
    await advance(2000)
    expect(tab.wifiInfo[0].ssid).toBe('QV-typing')
  })
})

describe('router steps', () => {
  it('restart: the toast at once, the command and the sign-out 1500 ms later', async () => {
    const { tab, router } = session(4)
    await router.show()
    // Lets the overlay timer of `show` run out first, so it cannot hide the overlay of the
    // restart.
    await advance(2000)
    await router.restartLike('设备重启中...', 'restart')
    expect(promptState.toast?.title).toBe('操作成功,请重新连接设备网络')
    await advance(1400)
    expect(lan().brelin.reboots).toBe(0)
    expect(tab.loginStatus).toBe(true)
    // 1400 + 100 reaches the 1500 ms step, still ahead of the next poll, which is due 2000 ms
    // after the last one.
    await advance(100)
    await vi.waitFor(() => expect(lan().brelin.reboots).toBe(1))
    expect(tab.loginStatus).toBe(false)
    expect(promptState.loading).toBeFalsy()
  })

  it('a failed sign-in check before a step closes its popup and is a lost connection', async () => {
    const { tab, router } = session(0)
    await router.show()
    await router.signIn('admin')
    reqproc().set({ signedIn: false })
    const close = vi.fn()
    await router.setChannel('11', close)
    // The failed check closes the popup and `setChannel` returns there, so its own delayed close
    // is never scheduled.
    expect(close).toHaveBeenCalledTimes(1)
    expect(tab.loginStatus).toBe(false)
    expect($modalStore.state.title).toBe('连接丢失')
    expect(promptState.loading).toBeFalsy()
    chooseModal(true)
  })

  it('the band lock already stored is answered without a request; another is sent, stored and closed 2000 ms later', async () => {
    const { router } = session(0)
    await router.show()
    await router.signIn('admin')
    const close = vi.fn()
    const sent = () => reqproc().log('/reqproc/proc_post').filter((e) => e.body.goformId === 'SET_BAND_LOCK')
    // Option 0 already equals the stored lock here, so the call returns before the sign-in check
    // as well as the command.
    await router.lockBand(0, close)
    expect(promptState.toast?.title).toBe('当前已锁定该频段')
    expect(sent()).toHaveLength(0)
    await router.lockBand(2, close)
    expect(sent()).toHaveLength(1)
    // Stored as soon as the router accepts, while the popup stays open for another 2000 ms.
    expect(storage.get('lockedChannel')).toBe(2)
    expect(close).not.toHaveBeenCalled()
    await advance(2000)
    expect(close).toHaveBeenCalledTimes(1)
    expect(promptState.toast?.title).toBe('频段已锁定')
  })
})
