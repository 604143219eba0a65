// First start: the consent dialog, then the home tab with its tab bar.

import { test, seeText, tap, visibleCount, check } from './harness'
import type { Page } from 'playwright-core'
import { focusIn } from './popup'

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
  // the dialog takes the focus on start, without a ring: nobody has moved by keyboard yet
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'))
  const f = await focusIn(page, '[role="dialog"]')
  check(f.inside && !f.ring, `the consent dialog: focus inside ${f.inside}, ring ${f.ring}`)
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

test('the consent links open the legal pages of the content server', async ({ page, open, shot, sandbox }) => {
  await open('/')
  await tap(page, '《隐私政策》')
  const doc = page.frameLocator('iframe').first()
  await doc.getByText('一、我们收集的信息', { exact: true }).waitFor({ state: 'visible', timeout: 15000 })
  await shot('privacy-policy')
  check(sandbox.emulators.content!.requests('/privacypageTq.html').length === 1, 'the privacy policy was not fetched from the content server')
  // the browser's back closes the web view and leaves the dialog open
  await page.goBack()
  await page.locator('.qv-webview').waitFor({ state: 'detached', timeout: 15000 })
  await seeText(page, '用户协议和隐私政策')
})

test("the system back returns from a pushed page to home, and on home stays put", async ({ page, open, shot }) => {
  const ADD = '您还没有添加卡/设备'
  await open('/')
  await tap(page, '同意')
  await seeText(page, ADD)
  await tap(page, '立即添加')
  await page.getByText(ADD, { exact: true }).waitFor({ state: 'hidden' })
  await shot('pushed')
  await page.goBack()
  await seeText(page, ADD)
  await seeHomeTabs(page)
  await shot('back-home')
  // back on a tab page leaves the app as it is
  await page.goBack().catch(() => null)
  await page.waitForTimeout(300)
  await seeText(page, ADD, 2000)
  await seeHomeTabs(page)
})
