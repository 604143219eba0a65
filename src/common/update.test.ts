/*
 * Runs the update check and both installs against a local sandbox that plays the main server and
 * the content server, while the platform's prompt, device, runtime and storage run in their test
 * state. A test announces a release, calls an update function on a fresh page object, then reads
 * the outcome from the host's fields, the recorded runtime calls, the content server's request
 * count and the overlay, toast and tab bar. Tests that look at the overlay hold the download open,
 * check, and then let it go. The sandbox and platform state are shared by the whole module, so the
 * tests rely on the reset before each one and must not run concurrently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../sandbox/index'
import { SandboxClient, type AppReleaseChange } from '../../sandbox/client'
import { settings } from '@/settings'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { tabBar } from '@/platform/pages'
import { resetDeviceForTests, setDeviceImpl, device, type Platform, type SystemInfo } from '@/platform/device'
import { resetRuntimeForTests, runtime, type TestRuntime } from '@/platform/runtime'
import { resetStorageForTests } from '@/platform/storage'
import { fileCount } from '@/platform/files'
import type * as Update from './update'

let sb: Sandbox
/**
 * Filled by `beforeAll`. The import above is type-only, because a plain one would load the update
 * module before the hook has set the sandbox addresses.
 */
let up: typeof Update
let rt: TestRuntime

beforeAll(async () => {
  sb = await startSandbox()
  settings.apiBase = sb.urls.api!
  settings.contentBase = sb.urls.content!
  // the request functions read the main server's address when they load
  up = await import('./update')
})
afterAll(() => sb.stop())

beforeEach(() => {
  sb.reset()
  resetPromptForTests()
  resetStorageForTests()
  // The Android tests below set no platform, so they depend on this reset leaving the device
  // reporting `android`; `appUpdate` returns early for anything but that and `ios`.
  resetDeviceForTests()
  rt = resetRuntimeForTests()
  // A failed hot update hides the tab bar, and the tests that expect it visible would otherwise
  // see what an earlier test left.
  tabBar.hidden = false
})

/**
 * Await it before starting a check, or the check may still read the previous release.
 */
const release = async (input: AppReleaseChange): Promise<void> => void (await new SandboxClient(sb.urls).on('content').app(input))
/**
 * Counts requests, not successes: a package answered with 404 still counts as one download.
 */
const downloads = (path = '/dv2dload/qrvl.wgt') => sb.emulators.content!.requests(path).length
const called = (name: string) => runtime.calls.filter((c) => c.name === name)

/**
 * Pins the local version to 3.5.16, so the expectations hold whatever `APP_VERSION` is. It calls
 * into `up`, so use it only inside tests, after `beforeAll` has run.
 */
function page(): Update.UpdateHost {
  return { ...up.updateState(), $version: '3.5.16' }
}

/**
 * Copies the current system info and swaps only the platform. The copy is taken before the new
 * implementation is set, and the reset before the next test undoes the change.
 */
function onPlatform(platform: Platform): void {
  const base = device.getSystemInfoSync()
  setDeviceImpl({ getSystemInfo: (): SystemInfo => ({ ...base, platform }) })
}

describe('isNewerVersion', () => {
  it.each([
    ['3.5.16', '3.5.16', false],
    ['4.0.0', '3.5.16', true],
    ['3.6.0', '3.5.16', true],
    ['3.5.17', '3.5.16', true],
    ['3.10.0', '3.5.16', true],
    ['3.5.9', '3.5.16', false],
    ['3.4.99', '3.5.16', false],
    ['2.9.99', '3.5.16', false],
    ['3.5.16.1', '3.5.16', false],
    ['3.6', '3.5.16', true],
    ['3.5', '3.5.16', false],
    ['3.05.16', '3.5.16', false],
    ['3.6.0-beta', '3.6.0', false],
    ['3.6.x', '3.5.16', true],
  ])('%s against %s → %s', (online, local, due) => {
    expect(up.isNewerVersion(online, local)).toBe(due)
  })
})

describe('appCheckUpdate', () => {
  // No release is announced here: the freshly reset sandbox already answers 3.5.16. Equal versions
  // end the check before the installed resources are looked up, hence no `getProperty` call.
  it('does nothing when the server announces the app version', async () => {
    const host = page()
    await up.appCheckUpdate(host)
    expect(host.onlineVersion).toBe('3.5.16')
    expect(downloads()).toBe(0)
    expect(promptState.toast).toBeNull()
    expect(called('getProperty')).toHaveLength(0)
  })

  // The app version stays 3.5.16 while the resources are at 3.6.0. Without the comparison with
  // `wgtVersion`, 3.6.0 would still count as newer and the package would be downloaded again.
  it('does nothing when the installed resources are already at the online version', async () => {
    await release({ version: '3.6.0' })
    rt.installedVersion = '3.6.0'
    const host = page()
    await up.appCheckUpdate(host)
    expect(host.wgtVersion).toBe('3.6.0')
    expect(downloads()).toBe(0)
    expect(host.updateShow).toBe(false)
  })

  // Compared as text, "10" would sort before "5" and the second check would find nothing due. The
  // count is 0 after the first check, so the single download belongs to the second.
  it('offers 3.10.0 to 3.5.16 but not 3.5.9', async () => {
    await release({ version: '3.5.9' })
    await up.appCheckUpdate(page())
    expect(downloads()).toBe(0)

    await release({ version: '3.10.0' })
    await up.appCheckUpdate(page())
    expect(downloads()).toBe(1)
  })

  it('installs a good hot-update package and restarts, showing the overlay while it downloads', async () => {
    await release({ version: '3.6.0' })
    sb.emulators.content!.setFault('/dv2dload/qrvl.wgt', { hold: true, times: 1 })
    const host = page()
    const done = up.appCheckUpdate(host)
    // `done` is deliberately not awaited yet: the overlay is up only while the download is open,
    // so it has to be checked between the held request and its release.
    await until(() => sb.emulators.content!.heldCount() === 1)
    expect(promptState.loading).toEqual({ title: '下载更新中，请稍后', mask: true })
    sb.emulators.content!.release()
    await done

    expect(host.updateFlag).toBe(true)
    expect(promptState.loading).toBeNull()
    // The version comes from `host.onlineVersion`, which the check filled in. The length is read
    // from the download's response header and depends on the sandbox's package, so only its type
    // is checked.
    expect(called('installPackage')[0].args[1]).toEqual({ url: `${sb.urls.content}/dv2dload/qrvl.wgt`, version: '3.6.0', length: expect.any(Number) })
    expect(called('restart')).toHaveLength(1)
    expect(host.updateShow).toBe(false)
    expect(tabBar.hidden).toBe(false)
    // the downloaded package does not stay behind in the local files
    expect(fileCount()).toBe(0)
  })

  // A 404 skips `installPackage` because of its status, while a rejected download or install ends
  // in the `catch`. Either way `installed` stays false and the popup is the way on.
  it.each<[string, Record<string, unknown>]>([
    ['answered 404', { wgt: false }],
    ['changed on the way', { fault: { wgt: 'tampered' } }],
    ['cut short', { fault: { wgt: 'truncated' } }],
    ['built for another version', { fileVersion: '3.5.20' }],
  ])('shows the popup and hides the tab bar when the package is %s', async (_name, fault) => {
    await release({ version: '3.6.0', ...fault })
    const host = page()
    await up.appCheckUpdate(host)
    // One request means that a failed package is not fetched a second time.
    expect(downloads()).toBe(1)
    expect(called('restart')).toHaveLength(0)
    expect(host).toMatchObject({ updateShow: true, maskClose: false, onlineVersion: '3.6.0' })
    expect(promptState.loading).toBeNull()
    expect(tabBar.hidden).toBe(true)
  })

  // A missing manifest alone must not fail the install; only the package itself decides.
  it('installs and restarts from a content server that publishes only the package, no manifest', async () => {
    await release({ version: '3.6.0' })
    sb.emulators.content!.setFault('/dv2dload/qrvl.wgt.manifest', { status: 404 })
    const host = page()
    await up.appCheckUpdate(host)
    expect(called('restart')).toHaveLength(1)
    expect(host.updateShow).toBe(false)
    expect(tabBar.hidden).toBe(false)
  })

  // The download succeeds here, so the popup can come only from the install step. The rejection is
  // a plain object rather than an `Error`, which the `catch` takes just the same.
  it('shows the popup when the runtime cannot install a good package', async () => {
    await release({ version: '3.6.0' })
    rt.installPackageImpl = () => Promise.reject({ errMsg: 'installPackage:fail disk full' })
    const host = page()
    await up.appCheckUpdate(host)
    expect(called('restart')).toHaveLength(0)
    expect(host.updateShow).toBe(true)
  })

  // `downloadFile` rejects before a file path is known, so there is no file to remove, but the
  // overlay must still close.
  it('shows the popup when the download gets no answer', async () => {
    await release({ version: '3.6.0' })
    sb.emulators.content!.setFault('/dv2dload/qrvl.wgt', { drop: true })
    const host = page()
    await up.appCheckUpdate(host)
    expect(host.updateShow).toBe(true)
    expect(promptState.loading).toBeNull()
  })

  // In each case no version can be read, and the check returns before writing `onlineVersion`,
  // which therefore keeps its initial value.
  it.each<[string, Record<string, unknown>]>([
    ['HTTP 500', { status: 500 }],
    ['an answer without data', { code: 10001 }],
    ['a dropped connection', { drop: true }],
  ])('ends silently on %s', async (_name, fault) => {
    sb.emulators.api!.setFault('/system/sysApp/getLast', fault)
    const host = page()
    await up.appCheckUpdate(host)
    expect(host).toMatchObject({ onlineVersion: '', updateShow: false })
    expect(downloads()).toBe(0)
    expect(promptState.toast).toBeNull()
  })
})

describe('appCheckUpdate by hand (settings page)', () => {
  // The cases leave the check at different points: equal to the app version, equal to the
  // installed resources, or not newer by `isNewerVersion`. The arrange steps are functions because
  // the table is built before `beforeAll` has filled `sb`.
  it.each<[string, () => Promise<void>]>([
    ['the app version', async () => {}],
    ['the installed resource version', async () => {
      await release({ version: '3.6.0' })
      rt.installedVersion = '3.6.0'
    }],
    ['an older version', () => release({ version: '3.5.9' })],
    ['a longer version', () => release({ version: '3.5.16.1' })],
  ])('says "当前已是最新版本！" when the server announces %s', async (_name, arrange) => {
    await arrange()
    await up.appCheckUpdate(page(), { manual: true })
    expect(promptState.toast?.title).toBe('当前已是最新版本！')
    expect(downloads()).toBe(0)
  })

  // A failed request does not show that the app is current, so the "latest version" toast must
  // stay away.
  it('closes the overlay and says nothing when the request fails', async () => {
    sb.emulators.api!.setFault('/system/sysApp/getLast', { status: 500 })
    await up.appCheckUpdate(page(), { manual: true })
    expect(promptState.toast).toBeNull()
    expect(promptState.loading).toBeNull()
  })

  // By hand, only the overlay's text differs from the automatic update; the package and the
  // restart are the same.
  it('downloads under "自动更新中，稍后将重启"', async () => {
    await release({ version: '3.6.0' })
    sb.emulators.content!.setFault('/dv2dload/qrvl.wgt', { hold: true, times: 1 })
    const done = up.appCheckUpdate(page(), { manual: true })
    await until(() => sb.emulators.content!.heldCount() === 1)
    expect(promptState.loading).toEqual({ title: '自动更新中，稍后将重启', mask: true })
    sb.emulators.content!.release()
    await done
    expect(called('restart')).toHaveLength(1)
  })
})

describe('appUpdate', () => {
  const apk = '/dv2dload/dvne.apk'

  it('on Android hands a good installer to the system installer', async () => {
    await release({ version: '3.6.0' })
    sb.emulators.content!.setFault(apk, { hold: true, times: 1 })
    // No check has run on this host, so the version passed on to `installApp` has to be set by
    // hand.
    const host = { ...page(), onlineVersion: '3.6.0' }
    const done = up.appUpdate(host)
    await until(() => sb.emulators.content!.heldCount() === 1)
    expect(promptState.loading).toEqual({ title: 'app下载更新中，请稍后', mask: true })
    sb.emulators.content!.release()
    await done
    expect(promptState.loading).toBeNull()
    expect(called('installApp')[0].args[1]).toEqual({ url: `${sb.urls.content}${apk}`, version: '3.6.0', length: expect.any(Number) })
    expect(promptState.toast).toBeNull()
  })

  // The text tells which step failed: a status other than 200 gives "更新失败" before any install,
  // while "安装失败" appears only when `installApp` rejects the downloaded file.
  it.each<[string, Record<string, unknown>, string]>([
    ['answered 404', { apk: false }, '更新失败'],
    ['changed on the way', { fault: { apk: 'tampered' } }, '安装失败'],
    ['cut short', { fault: { apk: 'truncated' } }, '安装失败'],
  ])('on Android toasts when the installer is %s', async (_name, fault, text) => {
    await release({ version: '3.6.0', ...fault })
    await up.appUpdate({ ...page(), onlineVersion: '3.6.0' })
    expect(promptState.toast).toMatchObject({ title: text, mask: false, duration: 1500 })
    expect(promptState.loading).toBeNull()
  })

  it('on Android hands the installer over from a content server without manifests', async () => {
    await release({ version: '3.6.0' })
    sb.emulators.content!.setFault(`${apk}.manifest`, { status: 404 })
    await up.appUpdate({ ...page(), onlineVersion: '3.6.0' })
    expect(called('installApp')).toHaveLength(1)
    expect(promptState.toast).toBeNull()
  })

  it('on Android says "更新失败" when the download gets no answer', async () => {
    sb.emulators.content!.setFault(apk, { drop: true })
    await up.appUpdate({ ...page(), onlineVersion: '3.5.16' })
    expect(promptState.toast?.title).toBe('更新失败')
  })

  // Both calls must get the same `host` object, because the guard is keyed by it; a second page
  // object would start its own download. The wait makes sure the first call has registered before
  // the second begins.
  it('on Android downloads once while a download is under way', async () => {
    await release({ version: '3.6.0' })
    sb.emulators.content!.setFault(apk, { hold: true, times: 1 })
    const host = { ...page(), onlineVersion: '3.6.0' }
    const first = up.appUpdate(host)
    await until(() => sb.emulators.content!.heldCount() === 1)
    await up.appUpdate(host)
    sb.emulators.content!.release()
    await first
    expect(downloads(apk)).toBe(1)
  })

  // `appUpdate` leaves the popup's state alone, so the popup is still up when the user comes back
  // from the store.
  it('on iOS opens the store page and downloads nothing', async () => {
    onPlatform('ios')
    const host = { ...page(), updateShow: true }
    await up.appUpdate(host)
    expect(called('openStore').map((c) => c.args[0])).toEqual([`itms-apps://itunes.apple.com/cn/app/id${settings.appStoreId}?mt=8`])
    expect(downloads(apk)).toBe(0)
    expect(host.updateShow).toBe(true)
  })

  // The platform is checked before the overlay opens, so no overlay is left to close.
  it('elsewhere does nothing', async () => {
    onPlatform('web')
    await up.appUpdate(page())
    expect(downloads(apk)).toBe(0)
    expect(called('openStore')).toHaveLength(0)
    expect(promptState.loading).toBeNull()
  })
})

/**
 * Polls every 5 ms and throws after `ms`, so a request that never arrives fails with a clear error
 * instead of looping on. A condition that already holds returns without waiting.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 5))
  }
}
