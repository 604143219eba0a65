// The device tab in the browser: a device user signs in by SMS code, opens
// the device tab, signs in to the emulated router of the device's family,
// renames the WiFi, and (on a reqproc router) sees the stations on the WiFi,
// black-lists one, finds it on the blacklist page and removes it there; a 5G
// router user is signed in by the router's token and switches the SIM slot.

import type { Page } from 'playwright-core'
import { check, seeText, tap, test, waitForPage, type E2EContext } from './harness'
import { signInBySms, stored } from './roads'
import { DEVICE_QV2000001, USER_ONEDEV } from '../sandbox/seed/fixtures'

const onPage = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).filter({ visible: true })

/** Signs the device user in, waits for home, and opens the device tab signed in to the router. */
async function toRouter(t: E2EContext, phone: string, sn: string): Promise<void> {
  const { page, shot } = t
  await signInBySms(t, phone)
  await waitForPage(page, 'page/index/index')
  await page.locator('.qv-tabbar__text', { hasText: '设备' }).click()
  await waitForPage(page, 'page/equipment/login')
  await seeText(page, '设备未连接')
  await seeText(page, `充值号: ${sn}`)
  await shot('signed-out')
  await page.getByPlaceholder('输入密码(默认密码:admin)').fill('admin')
  await tap(page, '立即登录')
  await seeText(page, 'WiFi已打开')
  await shot('signed-in')
}

/** Renames the WiFi through the edit popup and waits for the success modal. */
async function renameWifi(t: E2EContext, name: string): Promise<void> {
  const { page, shot } = t
  const tab = onPage(page, 'page/equipment/login')
  await tab.locator('[data-test="edit"]').first().click()
  await seeText(page, '修改WiFi信息')
  await tab.locator('[data-test="edit-name"]').fill(name)
  await tab.locator('[data-test="edit-password"]').fill('newpass99')
  // the popup's opening transition has run
  await tab.locator('.van-popup').filter({ visible: true }).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await shot('edit')
  await tab.locator('[data-test="edit-submit"]').click()
  await seeText(page, 'WiFi信息修改成功')
  await shot('edited')
  await tap(page, '确认')
  await seeText(page, '设备未连接')
}

test('a device user of a goform router signs in to it from the device tab and renames its WiFi', async (t) => {
  await toRouter(t, USER_ONEDEV.phone, DEVICE_QV2000001.sn)
  check((await stored(t.page, 'cardType')) === 2, 'the device is not of class 2')
  await seeText(t.page, 'QV-GOFORM-01')
  await renameWifi(t, 'QV-e2e-go')
  const r = t.sandbox.state.data.routers.goform
  check(r.ssid === 'QV-e2e-go' && r.wifiPassword === 'newpass99', `the router holds ${r.ssid}`)
})

test('a device user of a reqproc router renames its WiFi, sees a station, black-lists it and removes it from the blacklist', async (t) => {
  const { page, shot, sandbox } = t
  await toRouter(t, '13800000006', 'QV2000006')
  check((await stored(page, 'cardType')) === 0, 'the device is not of class 0')
  await seeText(page, '至尊版')
  await seeText(page, 'QV-4G-0001')
  await renameWifi(t, 'QV-e2e-home')
  check(sandbox.state.data.routers.default.ssid === 'QV-e2e-home', 'the router kept its old WiFi name')

  // the WiFi edit signed the tab out: sign in again with the router's password
  await page.getByPlaceholder('输入密码(默认密码:admin)').fill('admin')
  await tap(page, '立即登录')
  await seeText(page, 'QV-e2e-home')
  await tap(page, '查看连接设备')
  await waitForPage(page, 'page/equipment/equipmentsOnline')
  await seeText(page, 'macbook-air')
  await seeText(page, 'Tom;s-phone')
  await shot('stations')
  const row = onPage(page, 'page/equipment/equipmentsOnline').locator('[data-test="station"]', { hasText: 'macbook-air' })
  await row.getByText('拉黑', { exact: true }).click()
  await seeText(page, '确认将设备加入黑名单？')
  await tap(page, '确认')
  await seeText(page, '拉黑成功')
  await row.waitFor({ state: 'detached', timeout: 15000 })
  await shot('black-listed')
  check(sandbox.state.data.routers.default.blacklist.macs === 'AA:BB:CC:00:00:02', 'the router did not take the station')

  await page.goBack()
  await waitForPage(page, 'page/equipment/login')
  await tap(page, '黑名单')
  await waitForPage(page, 'page/equipment/blackList')
  await seeText(page, 'AA:BB:CC:00:00:02')
  await seeText(page, 'macbook-air')
  await shot('blacklist')

  // taken off the blacklist again, the list is empty
  await onPage(page, 'page/equipment/blackList').getByText('移除', { exact: true }).click()
  await seeText(page, '确认将设备移出黑名单？')
  await tap(page, '确认')
  await seeText(page, '移除成功')
  await seeText(page, '暂无数据')
  await shot('blacklist-empty')
  const black = sandbox.state.data.routers.default.blacklist
  check(black.macs === '' && black.names === '', `the router still holds ${black.macs}`)
})

test('a 5G router user is signed in to the router by its token, sees every WiFi network and switches the SIM slot', async (t) => {
  const { page, shot, sandbox } = t
  await signInBySms(t, '13800000007')
  await waitForPage(page, 'page/index/index')
  await page.locator('.qv-tabbar__text', { hasText: '设备' }).click()
  await waitForPage(page, 'page/equipment/login')
  check((await stored(page, 'cardType')) === 7, 'the device is not of class 7')
  // the session token travels as the sysauth cookie through the bridge
  await seeText(page, 'WiFi已打开')
  await seeText(page, 'QV-5G-88A1')
  await seeText(page, 'QV-5G-88A1-5G')
  await shot('5g-signed-in')

  await tap(page, '切卡')
  await seeText(page, '切换卡槽')
  await tap(page, '联通卡')
  await tap(page, '确定')
  await seeText(page, '确认要切换卡槽？')
  await shot('5g-slot')
  await tap(page, '确认')
  await seeText(page, '切换成功！')
  const cur = sandbox.state.data.lanRouters.feldra.cpesel.cur
  check(cur === 2, `the router is on slot ${cur}`)
})
