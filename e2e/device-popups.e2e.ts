// The device tab's popups on a reqproc router, each opened and left without a
// change: the channel picker, the band popup and the WiFi edit popup (the SIM
// slot popup is on the 5G road of device.e2e.ts).

import type { Page } from 'playwright-core'
import { seeText, tap, test, waitForPage } from './harness'
import { popupShown } from './popup'
import { signInBySms } from './roads'

const tab = (page: Page) => page.locator('.qv-page[data-route="page/equipment/login"]').filter({ visible: true })

test('a reqproc router user opens the channel picker, the band popup and the WiFi edit popup and closes each', async (t) => {
  const { page, shot } = t
  await signInBySms(t, '13800000006')
  await waitForPage(page, 'page/index/index')
  await page.locator('.qv-tabbar__text', { hasText: '设备' }).click()
  await seeText(page, '设备未连接')
  await page.getByPlaceholder('输入密码(默认密码:admin)').fill('admin')
  await tap(page, '立即登录')
  await seeText(page, 'wifi信道:6')

  await tap(page, '切换信道')
  await popupShown(page, '[data-test="channel-picker"]')
  await shot('channel-picker')
  await tab(page).locator('[data-test="channel-picker"]').getByText('取消', { exact: true }).click()
  await tab(page).locator('[data-test="channel-picker"]').waitFor({ state: 'hidden', timeout: 15000 })

  await tap(page, '锁定频段')
  await popupShown(page, '[data-test="band-popup"]')
  await shot('band-popup')
  await tab(page).locator('[data-test="band-popup"] .van-popup__close-icon').click()
  await tab(page).locator('[data-test="band-popup"]').waitFor({ state: 'hidden', timeout: 15000 })

  await tab(page).locator('[data-test="edit"]').first().click()
  await popupShown(page, '[data-test="edit-popup"]')
  await shot('edit-popup')
  await tab(page).locator('[data-test="edit-popup"]').getByText('取消', { exact: true }).click()
  await tab(page).locator('[data-test="edit-popup"]').waitFor({ state: 'hidden', timeout: 15000 })
  await seeText(page, 'WiFi已打开')
})
