// The accessibility tour: every route of the route table opened in the
// browser with the sandbox data that fills it (a card user's session, a
// device user's for the device pages), and each list page once more empty
// and failed. Each screen is saved and checked with axe (shot()): a serious
// or critical finding fails the tour, naming the route.

import type { Page } from 'playwright-core'
import { routes, type RoutePath } from '../src/app.config'
import { check, test, type E2EContext } from './harness'
import { homeWith, signedInKeys } from './roads'
import { CARD_C1, DEVICE_QV2000001 } from '../sandbox/seed/fixtures'

const CARD = { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, aid: '301', accid: '401', operty: 1, channl: '11' }
const DEVICE = { isCard: 2, sn: DEVICE_QV2000001.sn, aid: '302', accid: '402' }

const packageInfo = JSON.stringify({ id: 1101, name: '月享10G', price: 19.9, charprice: 25, picture: '', num: 1, sendNum: 0, descri: '每月10G全国通用流量，当月有效' })
const notice = JSON.stringify({ id: 1, title: '月底系统维护', content: '月底系统维护，期间充值可能延迟到账', createTime: 1767225600 })

/** The query a route needs to show its content (the one its caller passes). */
const QUERY: Partial<Record<RoutePath, Record<string, string>>> = {
  'page/package/packagePay': { id: '1101', charprice: '25', packageInfo },
  'page/package/packageCoupon': { id: '1101', charprice: '25' },
  'page/user/score/discountPay': { packageInfo },
  'page/index/noticeDetails': { item: notice },
  'page/index/web': { url: 'http://127.0.0.1:1/' },
  'page/authentication/name/result': { iccid: CARD.iccid },
  'page/guide/download': { iccid: CARD.iccid },
}

/**
 * Routes the tour leaves out: each replaces the app with another site at
 * once (the browser app, an operator's page), so no screen of ours is left.
 */
const LEAVES_THE_APP = new Set<string>(['page/scan/equipment'])

/** The device pages, shown with the device user's session. */
const DEVICE_ROUTES = new Set<string>(['page/equipment/login', 'page/equipment/equipmentsOnline', 'page/equipment/blackList', 'page/card/equipmentDetail', 'page/card/equipmentDetail1'])

/** The list pages, each with the request that fills it. */
const LISTS: { route: RoutePath; path: string; device?: boolean }[] = [
  { route: 'page/buyPackage/buyList', path: '/orders/orderPackage/getList' },
  { route: 'page/record/consumeList', path: '/client/logBlace/getlist' },
  { route: 'page/record/packlist', path: '/orders/orderPackageFlow/getList' },
  { route: 'page/coupon/mine', path: '/client/clientTickets/getUserTicket' },
  { route: 'page/index/notice', path: '/agent/actNotic/getList' },
  { route: 'page/card/list', path: '/client/clientUserDevice/getUserList' },
]

/** Opens a page of the app the way an address typed into the window does, and waits for it to settle. */
async function visit(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  const qs = new URLSearchParams(query).toString()
  const url = `/${route}${qs ? `?${qs}` : ''}`
  await page.evaluate((u) => {
    location.hash = '#' + u
  }, url)
  await page.locator(`.qv-page[data-route="${route}"]`).first().waitFor({ state: 'attached', timeout: 15000 }).catch(() => {
    // a page that goes on to another at once (a redirect) is checked as it stands
  })
  // its first answers and the loading overlay
  await page.waitForTimeout(700)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 10000 }).catch(() => {})
}

async function tour(t: E2EContext, list: readonly string[], keys: Record<string, unknown>): Promise<void> {
  await homeWith(t, keys)
  for (const route of list) {
    await visit(t.page, route, QUERY[route as RoutePath])
    await t.shot(route.replace(/^page\//, ''))
    // a popup or web view a page opened is left behind with it
    await t.page.keyboard.press('Escape')
  }
}

test(
  'every route of the table, with the sandbox data that fills it, passes the accessibility check',
  async (t) => {
    const all = routes.map((r) => r.path).filter((p) => !LEAVES_THE_APP.has(p))
    check(all.length > 60, `the route table is missing: ${all.length}`)
    await tour(t, all.filter((p) => !DEVICE_ROUTES.has(p)), { ...signedInKeys(t.sandbox, 1001, '卡用户'), ...CARD })
    await t.page.evaluate(() => localStorage.clear())
    await tour(t, [...DEVICE_ROUTES], { ...signedInKeys(t.sandbox, 1002, '设备用户'), ...DEVICE })
  },
  { timeout: 300000 },
)

test(
  'each list page, empty and failed, passes the accessibility check',
  async (t) => {
    // card C3 of the user with several bindings has no records
    await homeWith(t, { ...signedInKeys(t.sandbox, 1003, '多卡用户'), isCard: 1, iccid: '89860000000000000033', sn: '11000003', aid: '301', accid: '401', operty: 3, channl: '93' })
    for (const l of LISTS) {
      await visit(t.page, l.route)
      await t.shot(`${l.route.replace(/^page\//, '')} empty`)
    }
    for (const l of LISTS) {
      await t.control.fault('api', l.path, { status: 500 })
      await visit(t.page, l.route)
      await t.shot(`${l.route.replace(/^page\//, '')} failed`)
      await t.control.clearFaults('api')
    }
  },
  { timeout: 180000 },
)
