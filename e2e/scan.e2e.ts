// Link entries in the browser: a visitor opens the follow page by its
// address, signs in, and home picks the device number up; the equipment page
// sends the browser on to the web page the server names for the card.

import { check, seeText, tap, test } from './harness'
import { signInBySms, stored } from './roads'
import { CARD_C11, DEVICE_QV2000001, USER_ONEDEV } from '../sandbox/seed/fixtures'

const DEVICE_SN = DEVICE_QV2000001.sn // bound to 13800000002; its first card is C11

test('the follow page leaves the device number; after the sign-in home makes its card current', async (t) => {
  const { page, open, shot } = t
  await open(`/#/page/scan/follow?sn=${DEVICE_SN}`)
  await tap(page, '同意') // first start: the consent dialog
  await seeText(page, `设备号:${DEVICE_SN}`)
  await page.locator('.follow-qr').waitFor({ state: 'attached', timeout: 15000 })
  check((await stored(page, 'urlSn')) === DEVICE_SN, 'urlSn was not stored')
  await shot('follow')
  // a reload opens the link entry page again
  await page.reload({ waitUntil: 'load' })
  await seeText(page, `设备号:${DEVICE_SN}`)

  // the same browser signs in later, as a first start of the sign-in page
  await page.evaluate(() => {
    localStorage.removeItem('qv:p:consentAccepted')
    location.hash = '#/page/login/loginphone'
  })
  await page.reload({ waitUntil: 'load' })
  await signInBySms(t, USER_ONEDEV.phone)
  await page.waitForFunction(() => localStorage.getItem('qv:s:urlSn') === null || JSON.parse(localStorage.getItem('qv:s:urlSn')!).v === '', undefined, { timeout: 15000 })
  check((await stored(page, 'iccid')) === CARD_C11.iccid, `the device's card is not current: ${String(await stored(page, 'iccid'))}`)
  await shot('picked-up')
})

test('the equipment page goes on to the page the server names, with the ICCID', async ({ page, open }) => {
  await open(`/#/page/scan/equipment?sn=${DEVICE_SN}`)
  await tap(page, '同意')
  await page.waitForURL((u) => u.pathname === '/entry/activate.html' && u.searchParams.get('iccid') === CARD_C11.iccid, { timeout: 15000 })
  check((await stored(page, 'iccid')) === '', 'the app page is still shown')
  await seeText(page, '设备激活')
  await seeText(page, CARD_C11.iccid)
})

test('the equipment page without a code goes on to the browser app on the image host', async ({ page, open, shot }) => {
  await open('/#/page/scan/equipment')
  await tap(page, '同意')
  await page.waitForURL((u) => u.pathname === '/app/dvapp/index.html', { timeout: 15000 })
  await seeText(page, 'Quorvel 网页版')
  await shot('browser-app')
})
