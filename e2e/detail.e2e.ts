// The device's real-name page in the browser: the signed-in device user taps
// "详情" on home and sees the device's cards, in the server's order, each
// with its operator's picture and its own real-name state.

import { check, seeText, tap, test } from './harness'
import { homeWith, signedInKeys } from './roads'
import { DEVICE_QV2000001 } from '../sandbox/seed/fixtures'

test('a device user opens the device real-name page from home and sees each card with its state', async ({ page, open, shot, sandbox }) => {
  await homeWith({ page, open }, {
    ...signedInKeys(sandbox, 1002, '设备用户'),
    isCard: 2,
    sn: DEVICE_QV2000001.sn,
    aid: '302',
    accid: '402',
  })

  await tap(page, '详情')
  await seeText(page, '流量卡实名认证')
  await seeText(page, 'SN：QV2000001')
  const tiles = page.locator('[data-test="tile"]')
  // every state has arrived once no tile shows the turning icon
  await page.waitForFunction(() => document.querySelectorAll('[data-test="tile"]').length === 3 && !document.querySelector('[data-test="tile"] [aria-label="查询中"]'), undefined, {
    timeout: 15000,
  })
  const seen = await tiles.evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('[data-picture]')?.getAttribute('data-picture'),
      el.querySelector('[data-test="operator"]')?.textContent?.trim(),
      el.querySelector('[data-test="state"]')?.textContent?.trim(),
    ]),
  )
  const want = [
    ['unicom', '中国联通卡', '已认证'],
    ['telecom', '中国电信卡', '未认证'],
    ['mobile', '中国移动卡', '已认证'],
  ]
  check(JSON.stringify(seen) === JSON.stringify(want), `tiles: ${JSON.stringify(seen)}`)
  check((await page.getByText('去认证', { exact: true }).count()) === 1, 'only the card that is not real-named offers "去认证"')
  await shot('device real-name page')
})
