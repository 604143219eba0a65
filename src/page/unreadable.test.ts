// @vitest-environment happy-dom
// A 200 whose body is no envelope (an HTML page, malformed JSON, nothing)
// carries no message: the pages that toast a server's message say their own
// failure text instead, never an empty toast.
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { stubPage } from '../../tests/kit/app'
import { usePageTest } from '../../tests/kit/page-test'
import { CARD_C1, DEVICE_QV2000001 } from '../../sandbox/seed/fixtures'

/**
 * `keys` are the stored values of the card; the user id stands apart because `open` both stores it
 * as `userid` and signs in with it.
 */
const CARD = { user: 1001, keys: { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, uid: '501', aid: '301', accid: '401', kqpay: 1, wxstate: '3' } }
const DEVICE = { user: 1002, keys: { isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, uid: '502', aid: '302', accid: '402', kqpay: 1, wxstate: '3' } }
const STUBS = Object.fromEntries(['page/index/index', 'page/login/loginphone', 'page/package/packagePay', 'page/package/packageCoupon'].map((r) => [r, stubPage(r)]))
const { t, app, toasts, mount, settle } = usePageTest({ pages: STUBS })

/**
 * Loads the page fully before returning, so whatever it asks for on load has been answered by the
 * time a case acts.
 */
async function open(route: string, who: typeof CARD): Promise<void> {
  await mount({ url: '/page/index/index', storage: { userid: who.user, ...who.keys } })
  t.signIn(who.user, { user: true })
  await navigateTo({ url: `/${route}` })
  await settle()
}

interface Case {
  what: string
  route: string
  who: typeof CARD
  path: string
  /** what the user does that sends `path`, once the page has loaded (nothing: the page sends it on load) */
  act?: () => Promise<void>
  shown: string
}

/**
 * Cases without `act` are about a request sent on load; the others load normally and fail on what
 * the user does.
 */
const CASES: Case[] = [
  { what: 'the catalogue of a card', route: 'page/package/package', who: CARD, path: '/cardmark/cardMarkPackage/getIccidPackage', shown: '数据获取失败' },
  { what: 'the catalogue of a device', route: 'page/package/package', who: DEVICE, path: '/equipment/equPackBag/getDevicePackage', shown: '数据获取失败' },
  { what: 'the one-screen page of a card', route: 'page/package/package_new', who: CARD, path: '/cardmark/cardMarkPackage/getIccidPackage', shown: '数据获取失败' },
  {
    what: 'a coupon claim',
    route: 'page/coupon/voucherCenter',
    who: CARD,
    path: '/client/clientTickets/receiveTicket',
    act: async () => {
      await app.tapText('新人专享')
      // The coupons of the chosen tab have to be rendered before the button of coupon 701 can be
      // looked up in its panel.
      await settle()
      await app.tap(app.findAll('.van-tab__panel .coupon__use').find((e) => e.closest('.coupon')?.getAttribute('data-id') === '701')!)
    },
    shown: '网络异常，请稍后重试',
  },
  {
    what: 'an activation',
    route: 'page/record/packlist',
    who: CARD,
    path: '/pack/packOrderFlow/playPackage',
    act: async () => {
      await app.tap('.usage-card[data-id="801"] .usage-card__activate')
      await app.tap('.van-picker__confirm')
    },
    shown: '网络异常，请稍后重试',
  },
]

describe('an answer that cannot be read', () => {
  // Five cases with three bodies each make fifteen tests; the first two entries of a row fill the
  // title, and the third carries the case.
  it.each(CASES.flatMap((c) => (['html', 'malformed', 'empty'] as const).map((body) => [c.what, body, c] as const)))('%s answered with an %s body toasts its failure text', async (_w, body, c) => {
    // The moment of the fault matters: a request sent on load needs it before `open`, while one
    // sent by `act` gets it only after the page has loaded undisturbed.
    if (!c.act) t.fault(c.path, { body, times: 1 })
    await open(c.route, c.who)
    if (c.act) {
      t.fault(c.path, { body, times: 1 })
      await c.act()
      await settle()
    }
    // One request means that the page does not ask again by itself after an unreadable answer.
    expect(t.log(c.path)).toHaveLength(1)
    // The whole list is compared, so an empty toast beside the right one would fail as well.
    expect(toasts).toEqual([c.shown])
    expect(app.loading()).toBeNull()
  })
})
