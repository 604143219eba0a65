// First start: the consent dialog, then the home tab with its tab bar.

import { test, seeText, tap, visibleCount, check } from './harness'
import type { Page } from 'playwright-core'

const TITLE = '用户协议和隐私政策'

async function seeHomeTabs(page: Page): Promise<void> {
  for (const tab of ['首页', '客服', '我的']) await seeText(page, tab)
  check((await visibleCount(page, '设备')) === 0, 'the device tab shows on a fresh start')
}

test('a first start asks for consent, then opens home with three tabs', async ({ page, open, shot }) => {
  await open('/')
  await seeText(page, TITLE)
  await seeText(page, '《用户协议》')
  await seeText(page, '《隐私政策》')
  await shot('consent')
  await tap(page, '同意')
  await page.getByText(TITLE, { exact: true }).waitFor({ state: 'hidden' })
  await seeHomeTabs(page)
  await shot('home')

  // the answer is kept: the next start goes straight to home
  await page.reload({ waitUntil: 'load' })
  await seeHomeTabs(page)
  check((await visibleCount(page, TITLE)) === 0, 'the consent dialog shows again after it was accepted')
})

test('refusing once asks again; agreeing then starts the app', async ({ page, open, shot }) => {
  await open('/')
  await tap(page, '拒绝')
  await seeText(page, '确认提示')
  await seeText(page, '退出应用')
  await shot('second-dialog')
  await tap(page, '同意')
  await page.getByText('确认提示', { exact: true }).waitFor({ state: 'hidden' })
  await seeHomeTabs(page)
  await shot('home')
})
