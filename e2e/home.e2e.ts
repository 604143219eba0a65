// The home tab in the browser: a signed-in card user and a signed-in device
// user each see their usage panel, their menu and their tabs. The session is
// seeded in localStorage with a token the sandbox issued, as a sign-in and
// the post-sign-in routine would have left it.

import type { Page } from 'playwright-core'
import { check, seeText, test, visibleCount } from './harness'
import { homeWith, signedInKeys } from './roads'
import { CARD_C1, DEVICE_QV2000001 } from '../sandbox/seed/fixtures'

/**
 * Reads the names in document order without waiting for any to appear, so the caller must first
 * wait for the page to be filled.
 */
async function menuNames(page: Page): Promise<string[]> {
  return (await page.locator('[data-test="menu-item"]').allInnerTexts()).map((s) => s.trim())
}

async function rows(page: Page): Promise<string[]> {
  // Removing all whitespace joins a row's label and value, which may be laid out on separate
  // lines, into one string such as "已用流量2G". Like the menu reader, it does not wait.
  return (await page.locator('[data-test="row"]').allInnerTexts()).map((s) => s.replace(/\s+/g, ''))
}

test('a card user sees the card panel, the card menu and three tabs', async ({ page, open, shot, sandbox }) => {
  await homeWith({ page, open }, {
    ...signedInKeys(sandbox, 1001, '卡用户'),
    isCard: 1,
    iccid: CARD_C1.iccid,
    sn: CARD_C1.sn,
    aid: '301',
    accid: '401',
    operty: 1,
    channl: '11',
  })
  await page.locator('[data-test="row"]').first().waitFor({ state: 'visible' })
  // Comparing the JSON text checks the values, their number and their order at once.
  check(JSON.stringify(await rows(page)) === JSON.stringify(['已用流量2G', '剩余流量8G', '卡余额20元', '剩余天数20天']), `card rows: ${await rows(page)}`)
  const menu = await menuNames(page)
  // Positions count from 0, so these are the third and the last of nine entries.
  check(menu[2] === '赠送话费' && menu[8] === '我的设备' && menu.length === 9, `card menu: ${menu}`)
  for (const tab of ['首页', '客服', '我的']) await seeText(page, tab)
  // This count is taken at once, without waiting. It comes after the other tabs have been seen, so
  // a tab bar not yet drawn cannot pass for one without the device tab.
  check((await visibleCount(page, '设备')) === 0, 'the device tab shows for a card whose agent does not allow it')
  await seeText(page, '月底系统维护，期间充值可能延迟到账')
  await shot('card home')

  await page.getByText('智能检测', { exact: true }).click()
  await seeText(page, '当前状态')
  // Matches part of an element's text, unlike seeText, which needs the whole of it.
  await page.getByText('官方实名：已实名').waitFor({ state: 'visible' })
  await page.waitForTimeout(400) // the popup's opening transition
  await shot('status popup')
})

test('a device user sees the device panel, the device menu and the device tab', async ({ page, open, shot, sandbox }) => {
  await homeWith({ page, open }, {
    ...signedInKeys(sandbox, 1002, '设备用户'),
    isCard: 2,
    sn: DEVICE_QV2000001.sn,
    aid: '302',
    accid: '402',
  })
  // Waits for a figure from the device's data before the rows are read. The loose match is needed
  // because the unit may stand in the same element.
  await page.getByText('70.00', { exact: false }).first().waitFor({ state: 'visible' })
  const r = await rows(page)
  // Here the value comes before its label, the reverse of the card panel.
  check(JSON.stringify(r) === JSON.stringify(['30G已用流量', '70.00G剩余流量', '100G总流量', '35.5元卡余额', '20天剩余天数']), `device rows: ${r}`)
  const menu = await menuNames(page)
  // The last entry is found from the menu's length, so the number of entries is left open, unlike
  // in the card test.
  check(menu[2] === '我的设备' && menu[menu.length - 1] === '切换网络', `device menu: ${menu}`)
  for (const tab of ['首页', '设备', '客服', '我的']) await seeText(page, tab)
  await shot('device home')

  await page.getByText('切换网络', { exact: true }).click()
  await seeText(page, '中国电信')
  // Lets the popup finish opening before the screenshot.
  await page.waitForTimeout(400)
  await shot('network popup')
})
