// @vitest-environment happy-dom
// Every page that takes money, against the sandbox: one confirm makes one
// order and moves the money once, however soon a second confirm follows;
// the balance check buys at a balance equal to the price and sends a short
// or unreadable balance to the top-up road.
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { chooseModal } from '@/common/modal'
import { routeUrl } from '@/common/nav'
import { stubPage } from './kit/app'
import { usePageTest } from './kit/page-test'
import { CARD_C1, CARD_C2, DEVICE_QV2000001 } from '../sandbox/seed/fixtures'
import { paidByTheProvider } from './kit/payment'

const C8 = '89860000000000000088'

const SUBJECTS = {
  C1: { user: 1001, keys: { isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, imei: '860000000000001', uid: '501', userid: 1001, aid: '301', accid: '401', firstRechargetime: '2025-01-02 10:00:00' } },
  C2: { user: 1003, keys: { isCard: 1, iccid: CARD_C2.iccid, sn: CARD_C2.sn, imei: '860000000000002', uid: '503', userid: 1003, aid: '301', accid: '401' } },
  C8: { user: 1201, keys: { isCard: 1, iccid: C8, sn: '11000008', imei: '860000000000008', uid: '1201', userid: 1201, aid: '301', accid: '401' } },
  D1: { user: 1002, keys: { isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, imei: '860000000000002', uid: '502', userid: 1002, aid: '302', accid: '402' } },
} as const
type Who = keyof typeof SUBJECTS

const STUBS = Object.fromEntries(
  ['page/index/index', 'page/package/package', 'page/login/loginphone', 'page/card/list', 'page/authentication/telecom'].map((r) => [r, stubPage(r)]),
)

const { t, app, mount, settle } = usePageTest({ pages: STUBS })

// requests go over real loopback while the page's timers run on a fake clock
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const data = () => t.sb.state.data
const subjectOf = (who: Who) => (who === 'D1' ? data().devices.find((d) => d.sn === DEVICE_QV2000001.sn)! : data().cards.find((c) => c.iccid === SUBJECTS[who].keys.iccid)!)
const orders = () => data().payment.orders
const paid = () => orders().filter((o) => o.status === 'paid')

async function openPage(who: Who, url: string, keys: Record<string, unknown> = {}): Promise<void> {
  const s = SUBJECTS[who]
  await mount({ url: '/page/index/index' })
  t.signIn(s.user, { user: true })
  for (const [k, v] of Object.entries({ ...s.keys, kqpay: 1, wxstate: '3', packageLink: '/page/package/package', ...keys })) storage.set(k, v)
  await navigateTo({ url })
  await settle()
}
const tapText = async (text: string) => {
  await app.tapText(text, true)
  await settle()
}


const packageInfo = { id: 1101, name: '月享10G', price: 19.9, charprice: 25, picture: '', num: 1, sendNum: 0, descri: 'd' }
const packagePayUrl = (payChannel: number) =>
  '/' + routeUrl('page/package/packagePay', { packageInfo: JSON.stringify(packageInfo), payChannel, chargeType: 1, payComponentKey: 2, charprice: '25', id: 1101 })

interface MoneyPage {
  who: Who
  open: () => Promise<void>
  /** the taps that choose what to buy */
  pick?: () => Promise<void>
  /** taps the pay control when it is there; false when it is not (guarded) */
  confirm: () => Promise<boolean>
  /** how the money moves: the subject's balance goes down by a package, or up by a top-up, or a coupon pack is handed out */
  moves: 'balance down' | 'balance up' | 'package started' | 'coupons handed out'
}

const button = (label: string) => async (): Promise<boolean> => {
  if (!app.findText(label)) return false
  await app.tapText(label, true)
  if (app.modalText() !== null) chooseModal(true)
  await settle()
  return true
}
const openDiscount = async () => {
  await openPage('C1', '/page/user/score/index')
  app.findText('立减·月享10G')!.parentElement!.querySelector<HTMLElement>('.score__buy')!.click()
  await settle()
}

const PAGES: Record<string, MoneyPage> = {
  'packagePay, from the balance': { who: 'C1', open: () => openPage('C1', packagePayUrl(1)), confirm: button('确认'), moves: 'balance down' },
  'packagePay, online': { who: 'C1', open: () => openPage('C1', packagePayUrl(2)), confirm: button('确认'), moves: 'package started' },
  'package_new, from the balance': {
    who: 'C1',
    open: () => openPage('C1', '/page/package/package_new'),
    pick: async () => {
      await tapText('月享10G')
      await app.tap('.pay-row[data-value="1"]')
    },
    confirm: button('确认支付'),
    moves: 'balance down',
  },
  'package_new, online': { who: 'C1', open: () => openPage('C1', '/page/package/package_new'), pick: () => tapText('月享10G'), confirm: button('确认支付'), moves: 'package started' },
  'discountPay through pay-connector': { who: 'C1', open: openDiscount, confirm: button('确认'), moves: 'balance down' },
  firstpackage: {
    who: 'C1',
    open: () => openPage('C1', '/page/package/firstpackage'),
    pick: async () => {
      await tapText('10G/月')
      await tapText('月享10G')
    },
    confirm: button('立即购买'),
    moves: 'balance down',
  },
  buyPackage: {
    who: 'C1',
    open: () => openPage('C1', '/page/buyPackage/buyPackage'),
    pick: async () => {
      await tapText('10G/月')
      await tapText('月享10G')
      await tapText('充30元 ￥30')
    },
    confirm: button('充值并购买'),
    // 30 topped up, 19.9 of it paid for the package
    moves: 'balance up',
  },
  packbuy: {
    who: 'C1',
    open: () => openPage('C1', '/page/buyPackage/packbuy'),
    pick: async () => {
      await tapText('10G/月')
      await tapText('月享10G')
    },
    confirm: button('立即购买'),
    moves: 'package started',
  },
  recharge: { who: 'C1', open: () => openPage('C1', '/page/recharge/recharge'), pick: () => tapText('充50送5'), confirm: button('确认支付'), moves: 'balance up' },
  firstrecharge: { who: 'C8', open: () => openPage('C8', '/page/recharge/firstrecharge'), confirm: button('确认支付'), moves: 'balance up' },
  'period top-up': { who: 'C8', open: () => openPage('C8', '/page/recharge/period'), pick: () => tapText('半年充值'), confirm: button('确认支付'), moves: 'balance up' },
  'must-top-up picture': {
    who: 'C2',
    open: () => openPage('C2', '/page/recharge/picture'),
    // the picture is the pay control: it is always there, the guard is the payment's overlay and the page's own
    confirm: async () => {
      await app.tap('[data-test="offer"]')
      await settle()
      return true
    },
    moves: 'balance up',
  },
  'coupon pack': { who: 'C1', open: () => openPage('C1', '/page/coupon/voucherCenter'), pick: () => tapText('抢购'), confirm: button('立即支付'), moves: 'coupons handed out' },
}

describe('every page that takes money', () => {
  it.each(Object.entries(PAGES))('%s: a confirm and a second one 850 ms after the money moved make one order and move the money once', async (_name, page) => {
    subjectOf(page.who).balace = 100
    // no coupon, which the server would refuse on a second order: nothing but the page stands in the way
    data().catalogue.coupons = []
    const coupons = data().payment.packCoupons.length
    const runs = data().payment.runs.length
    await page.open()
    await page.pick?.()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    paidByTheProvider(() => t.sb.state)
    expect(await page.confirm()).toBe(true)
    // until the first payment has gone through (packbuy pays 800 ms after its order)
    for (let i = 0; i < 40 && paid().length === 0; i++) await tick(50)
    expect(paid().length).toBeGreaterThan(0)
    const after = paid().length
    await tick(850)
    await page.confirm()
    await tick(3000)
    // buyPackage's one confirm is a top-up and its package: two orders, each once
    expect(orders()).toHaveLength(after)
    expect(paid()).toHaveLength(after)
    expect(orders().every((o) => o.latePays === 0)).toBe(true)
    const balance = Number(subjectOf(page.who).balace)
    if (page.moves === 'balance down') expect(balance).toBeLessThan(100)
    else if (page.moves === 'balance up') expect(balance).toBeGreaterThan(100)
    else expect(balance).toBe(100)
    if (page.moves === 'coupons handed out') expect(data().payment.packCoupons).toHaveLength(coupons + 1)
    if (page.moves === 'package started' || page.moves === 'balance down') expect(data().payment.runs).toHaveLength(runs + 1)
  })

  // the pages that check the balance themselves, and the amount they hold it against
  const CHECKED: [string, MoneyPage, number][] = [
    // 19.9 less the best coupon of 8
    ['packagePay', PAGES['packagePay, from the balance'], 11.9],
    // 19.9 less the best coupon of 5
    ['package_new', PAGES['package_new, from the balance'], 14.9],
    // the discount price shown
    ['discountPay through pay-connector', PAGES['discountPay through pay-connector'], 9.9],
    ['firstpackage', PAGES.firstpackage, 19.9],
  ]
  const BALANCES: [string, (due: number) => unknown, boolean][] = [
    ['equal to the price', (due) => due, true],
    ['a cent short of the price', (due) => Math.round(due * 100 - 1) / 100, false],
    ['unreadable', () => '--', false],
  ]
  const CASES = CHECKED.flatMap(([name, page, due]) => BALANCES.map(([what, balance, buys]) => [name, what, page, balance(due), buys] as const))

  it.each(CASES)('%s with a balance %s', async (_name, _what, page, balance, buys) => {
    subjectOf(page.who).balace = balance as number
    await page.open()
    await page.pick?.()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await page.confirm()
    await tick(2000)
    expect(orders()).toHaveLength(buys ? 1 : 0)
    expect(paid()).toHaveLength(buys ? 1 : 0)
    if (buys) expect(subjectOf(page.who).balace).toBe(0)
    else expect(subjectOf(page.who).balace).toBe(balance)
  })
})
