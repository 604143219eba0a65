// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { startOfPicked } from './packlist.vue'
import { CARD_C1, CARD_C3, DEVICE_QV2000001 } from '../../../sandbox/seed/fixtures'

// user 1001: card C1 (owner 501), 23 purchases, 25 balance changes, 12 packages held (801 waiting)
// user 1002: device D1 (owner 502), 12 purchases, exactly 10 balance changes, 3 packages held (851 waiting)
// user 1003: card C3 with no records
const C1 = { userid: 1001, isCard: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn, uid: '501' }
/**
 * The device's `iccid` is empty, so its requests name it by `sn`. A card works the other way
 * round: its requests carry the ICCID and send `sn` empty, though the stored keys hold both.
 */
const D1 = { userid: 1002, isCard: 2, iccid: '', sn: DEVICE_QV2000001.sn, uid: '502' }
/**
 * C3 shares owner 501 with C1 but has no records, so an empty list here comes from the data and
 * needs no fault.
 */
const C3 = { userid: 1003, isCard: 1, iccid: CARD_C3.iccid, sn: CARD_C3.sn, uid: '501' }
const BUY = '/orders/orderPackage/getList'
const BALANCE = '/client/logBlace/getlist'
const CARD_FLOW = '/orders/orderPackageFlow/getList'
const DEVICE_FLOW = '/pack/packOrderFlow/getList'
const ACTIVATE = '/pack/packOrderFlow/playPackage'
const FAILED = '网络异常，请稍后重试'

/**
 * The start page and the two pages the buttons lead to are stubs, so a route can be reached and
 * checked without the real page behind it. The record pages themselves are not in this list.
 */
const STUBS = Object.fromEntries(['page/index/index', 'page/package/package', 'page/recharge/recharge'].map((r) => [r, stubPage(r)]))

const { t, app, toasts, mount, settle } = usePageTest({ pages: STUBS })

/**
 * Mounts on the home stub, signs the user in, and only then navigates, so the record page finds
 * its stored keys and its user when it asks for page 1. A fault meant for page 1 must be set
 * before this call, and one meant for a later request after it.
 */
async function open(route: string, keys: Record<string, unknown>): Promise<void> {
  await mount({ url: '/page/index/index', storage: keys })
  t.signIn(Number(keys.userid))
  await navigateTo({ url: `/${route}` })
  await settle()
}

/**
 * All whitespace is stripped, so the texts expected below are written without spaces: a date and
 * time such as "2027-03-15 00:00" reads "2027-03-1500:00".
 */
const cards = (sel = '.record-card') => app.findAll(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
/**
 * Page numbers of the requests to one path, in the order they were logged, as query strings. A
 * page asked twice appears twice, which is how the tests tell a retry from a step forward.
 */
const pages = (path: string) => t.log(path).map((e) => e.query.page)
async function bottom(): Promise<void> {
  await app.reachBottom()
  await settle()
}

describe('paging of the record lists', () => {
  it.each([
    ['page/buyPackage/buyList', BUY, C1, [10, 20, 23]],
    ['page/record/consumeList', BALANCE, C1, [10, 20, 25]],
    ['page/record/packlist', CARD_FLOW, C1, [10, 12]],
  ])('%s loads ten at a time until a short page, then asks no more', async (route, path, keys, counts) => {
    // The expected counts are running totals. For 23 purchases the pages bring 10, 10 and 3 rows,
    // so the totals are 10, 20 and 23, and the third page, being short, ends the list.
    await open(route, keys)
    const sel = route === 'page/record/packlist' ? '.usage-card' : '.record-card'
    const seen = [app.findAll(sel).length]
    // A full first page cannot tell whether more rows follow, so the end mark must still be absent
    // here.
    expect(app.text()).not.toContain('没有更多了...')
    for (let i = 1; i < counts.length; i++) {
      await bottom()
      seen.push(app.findAll(sel).length)
    }
    expect(seen).toEqual(counts)
    expect(app.text()).toContain('没有更多了...')
    // One reach-bottom beyond the end. With three totals the log must still read 1, 2, 3; a fourth
    // entry would mean the list goes on asking after a short page.
    await bottom()
    expect(pages(path)).toEqual(counts.map((_, i) => String(i + 1)))
  })

  it('exactly ten rows ask page 2; an empty page 2 ends the list without the empty notice', async () => {
    await open('page/record/consumeList', D1)
    expect(cards()).toHaveLength(10)
    expect(app.text()).not.toContain('没有更多了...')
    // Ten rows fill page 1 exactly, so the list can learn that it is finished only by asking page
    // 2 and getting nothing.
    await bottom()
    expect(pages(BALANCE)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(10)
    expect(app.text()).toContain('没有更多了...')
    // The empty notice depends on there being no rows at all, not on the last answer being empty:
    // ten rows are still on screen.
    expect(app.text()).not.toContain('暂无消费记录')
  })

  it('a reach-bottom while a page is on its way asks it once and appends it once', async () => {
    await open('page/buyPackage/buyList', C1)
    // Holds the answer to page 2 until it is released. `times: 1` limits the hold to that one
    // request, so page 3 is later answered as usual.
    t.fault(BUY, { hold: true, times: 1 })
    await app.reachBottom()
    // Waits until the request has really arrived and is being held; without it the next two
    // reach-bottoms might come before there is a request on its way.
    await t.held(BUY)
    await app.reachBottom()
    await app.reachBottom()
    t.release(BUY)
    await settle()
    expect(pages(BUY)).toEqual(['1', '2'])
    // 20 rows and not 30 or 40: the two extra reach-bottoms neither sent a request nor queued one
    // for later.
    expect(cards()).toHaveLength(20)
    await bottom()
    expect(pages(BUY)).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(23)
  })

  it.each([
    ['page/buyPackage/buyList', BUY, '暂无套餐记录，快点击下方按钮去购买吧', '去购买', 'page/package/package'],
    ['page/record/consumeList', BALANCE, '暂无消费记录，快点击下方按钮去充值吧', '去充值', 'page/recharge/recharge'],
  ])('%s: 10004 and an empty list show the empty notice, whose button opens its page', async (route, path, notice, button, target) => {
    // C1 does have records, so the notice shown in this first half can come only from the code
    // 10004. The second half opens C3, whose list is empty without a fault.
    t.fault(path, { code: 10004, msg: '暂无数据', times: 1 })
    await open(route, C1)
    expect(app.text()).toContain(notice)
    expect(cards()).toEqual([])
    // Ends the first app before `open` mounts another one, so the checks that follow read the
    // second page alone.
    app.unmount()

    await open(route, C3)
    expect(app.text()).toContain(notice)
    expect(app.text()).not.toContain(FAILED)
    await app.tapText(button)
    await settle()
    expect(app.routes().at(-1)).toBe(target)
  })

  // a list that could not be had is no empty list: the page says it failed, and "重新加载" asks again
  describe.each([
    ['page/buyPackage/buyList', BUY, '暂无套餐记录', '.record-card'],
    ['page/record/consumeList', BALANCE, '暂无消费记录', '.record-card'],
    ['page/record/packlist', CARD_FLOW, '暂无记录', '.usage-card'],
  ])('%s', (route, path, notice, sel) => {
    it.each([
      ['HTTP 500', { status: 500 }],
      ['another code', { code: 10001, msg: '系统繁忙' }],
      ['an HTML page', { body: 'html' as const }],
      ['a malformed body', { body: 'malformed' as const }],
      ['an empty body', { body: 'empty' as const }],
    ])('a first page answered with %s says it failed, not that there is nothing', async (_n, fault) => {
      // Set before `open` because page 1 is requested while the page loads. With `times: 1` the
      // fault is used up by that request, and the reload button then gets the seeded rows.
      t.fault(path, { ...fault, times: 1 })
      await open(route, C1)
      expect(app.text()).toContain(FAILED)
      expect(app.text()).not.toContain(notice)
      expect(app.text()).not.toContain('没有更多了...')
      // The failure is told in the page itself, with a button to ask again, and not by a toast as
      // well.
      expect(toasts).toEqual([])
      await app.tapText('重新加载')
      await settle()
      // Both requests ask page 1, so a failed attempt does not move the page number on.
      expect(pages(path)).toEqual(['1', '1'])
      expect(app.findAll(sel)).toHaveLength(10)
      expect(app.text()).not.toContain(FAILED)
    })

    it('a failed next page keeps the rows shown, says so, and the next reach-bottom asks it again', async () => {
      await open(route, C1)
      // Set after `open`, so page 1 has loaded normally and the fault meets the request for page
      // 2.
      t.fault(path, { code: 10001, msg: '系统繁忙', times: 1 })
      await bottom()
      expect(app.findAll(sel)).toHaveLength(10)
      expect(app.text()).toContain(FAILED)
      expect(app.text()).not.toContain(notice)
      await bottom()
      // Page 2 is asked twice. If the failure had advanced the counter, the log would read 1, 2, 3
      // and the ten rows of page 2 would be missing from the list.
      expect(pages(path)).toEqual(['1', '2', '2'])
      // Only a lower bound, because the totals after page 2 differ by list: 20 for purchases and
      // balance changes, 12 for packages.
      expect(app.findAll(sel).length).toBeGreaterThan(10)
      expect(app.text()).not.toContain(FAILED)
    })
  })

  it('a dropped connection on a first page says it failed too', async () => {
    // Unlike the faults above, no answer arrives at all, so there is neither a status nor a body
    // to judge; the page must end in the same failed state.
    t.fault(BALANCE, { drop: true, times: 1 })
    await open('page/record/consumeList', C1)
    expect(app.text()).toContain(FAILED)
    expect(app.text()).not.toContain('暂无消费记录')
  })

  it('a pull-down on the purchases holds page 1 again', async () => {
    await open('page/buyPackage/buyList', C1)
    await bottom()
    await bottom()
    expect(cards()).toHaveLength(23)
    // The list has reached its end with 23 rows. The pull-down must replace them with the ten of
    // page 1, not append, and must clear the end mark so that paging can start over.
    await app.pullDown()
    await settle()
    expect(cards()).toHaveLength(10)
    expect(pages(BUY)).toEqual(['1', '2', '3', '1'])
    expect(app.text()).not.toContain('没有更多了...')
  })
})

describe('what the record lists send and show', () => {
  it('purchases of a card: kinds by number, coupon lines only for a deduction', async () => {
    await open('page/buyPackage/buyList', C1)
    // `toEqual` compares the whole query, so an added or dropped parameter fails here. Numbers are
    // expected as strings, since they travel in the address.
    expect(t.log(BUY)[0].query).toEqual({ iccid: C1.iccid, sn: '', limit: '10', uid: '501', page: '1', type: '1', status: '2' })
    // In the first row the amounts fit together: a price of 19.9 less a coupon of 5 leaves 14.9
    // paid.
    const rows = cards()
    // seeded newest first: kinds 1, 2, 3, 4, 5, 2, "2" …; deductions 5, 0, "", "", "", 5 …
    expect(rows[0]).toMatch(/^充值号：11000001套餐类型：基础包套餐名：月享10G支付时间：\d{4}-\d\d-\d\d\d\d:\d\d套餐金额：￥19.9优惠券抵扣金额：-￥5实付:¥14.9$/)
    expect(rows[1]).toContain('套餐类型：加油包')
    // The second row's deduction is 0, and a zero counts as no deduction, so the coupon line is
    // left out.
    expect(rows[1]).not.toContain('优惠券抵扣金额')
    expect(rows[3]).toContain('套餐类型：体验包')
    // Kind 5 has no name, so its label stands empty and the next label follows at once.
    expect(rows[4]).toContain('套餐类型：套餐名：')
    // The seventh row carries the kind as the string "2". Only the number 2 gives 加油包, so the name
    // stays empty here too; a loose comparison would break this.
    expect(rows[6]).toContain('套餐类型：套餐名：')
  })

  it('purchases of a device are all base packages', async () => {
    await open('page/buyPackage/buyList', D1)
    // `type` follows the stored `isCard`: '2' for a device, '1' for a card in the test above.
    expect(t.log(BUY)[0].query).toMatchObject({ iccid: '', sn: D1.sn, type: '2' })
    expect(cards().every((r) => r.includes('套餐类型：基础包'))).toBe(true)
  })

  it('balance changes: a remark only on money that came in', async () => {
    await open('page/record/consumeList', C1)
    // The same owner id goes out as `cliid` here, while the purchases send it as `uid`.
    expect(t.log(BALANCE)[0].query).toEqual({ iccid: C1.iccid, sn: '', cliid: '501', limit: '10', model: '1', page: '1' })
    // The pattern for the first row ends right after the time, which proves that the remark of a
    // -10 entry is not shown. The two rows also chain: 0 + 30 = 30, then 30 - 10 = 20.
    const rows = cards()
    // newest first: -10 (remark "购买套餐：加油1G"), +30 (remark "余额充值"), -10 …; C1 ends at 20元
    expect(rows[0]).toMatch(/^充值号：11000001变动金额：-10元变动前金额：30元变动后金额：20元\d{4}-\d\d-\d\d\d\d:\d\d$/)
    expect(rows[1]).toContain('变动金额：30元变动前金额：0元变动后金额：30元备注：余额充值')
  })
})

describe('the usage list', () => {
  const card = (id: number) => app.find(`.usage-card[data-id="${id}"]`)
  // A card that is not on the page gives '', so a missing card fails the text check itself instead
  // of throwing.
  const text = (id: number) => (card(id)?.textContent ?? '').replace(/\s+/g, '')

  it('shows usage in G with a rounded bar, no bar without a volume, and a waiting package with its button only', async () => {
    await open('page/record/packlist', C1)
    expect(t.log(CARD_FLOW)[0].query).toEqual({ iccid: C1.iccid, sn: '', limit: '10', page: '1', status: '' })
    expect(t.paths()).not.toContain(DEVICE_FLOW)
    // Used and left add up to the volume, 3.33 + 6.67 = 10, and the bar below rounds 33.3 percent
    // to 33%.
    expect(text(802)).toContain('已用：3.33G剩余：6.67G/10G')
    expect(card(802)?.querySelector('.van-progress__pivot')?.textContent).toBe('33%')
    expect(card(804)?.querySelector('.van-progress__pivot')?.textContent).toBe('29%')
    // Package 803 has a volume of 0, which gives no share to draw, so the bar is left out while
    // the three figures still read 0G.
    expect(card(803)?.querySelector('.van-progress')).toBeNull()
    expect(text(803)).toContain('已用：0G剩余：0G/0G')
    // `toBe` on the whole text: a waiting package shows no usage and no period beside its name,
    // state and button.
    expect(text(801)).toBe('季享10G（第2月）状态：未生效点击生效')
    expect(app.text()).toContain('温馨提示：因流量统计存在延迟')
  })

  it('an empty list answered with 10000 shows no empty notice; a refused one shows it under the notice', async () => {
    // Unlike the purchases and balance changes, where an empty list brings up the notice, an empty
    // success here shows the end mark alone; it takes the code 10004 to show 暂无记录.
    await open('page/record/packlist', C3)
    expect(app.text()).toContain('没有更多了...')
    expect(app.text()).not.toContain('暂无记录')
    app.unmount()
    t.fault(CARD_FLOW, { code: 10004, msg: '暂无数据', times: 1 })
    await open('page/record/packlist', C3)
    expect(app.text()).toContain('暂无记录')
  })

  it.each([
    ['a card', C1, 801, CARD_FLOW],
    ['a device', D1, 851, DEVICE_FLOW],
  ])('activating a waiting package of %s sends the picked day in seconds and reloads its own list', async (_n, keys, id, list) => {
    await open('page/record/packlist', keys)
    // The list path of the other kind. It must stay out of the log, so neither the load nor the
    // reload after activating may ask the wrong service.
    const other = list === CARD_FLOW ? DEVICE_FLOW : CARD_FLOW
    await app.tap(`.usage-card[data-id="${id}"] .usage-card__activate`)
    // The picked day is written straight into the page's `pickedDate` instead of turning the
    // picker's wheels, hence the cast to the one field needed.
    const vm = app.top().vm as unknown as { pickedDate: string[] }
    vm.pickedDate = ['2027', '03', '15']
    // Lets the picker take over the new value before it is confirmed.
    await app.flush()
    await app.tap('.van-picker__confirm')
    await settle()
    const sent = t.log(ACTIVATE)
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({ id: String(id), time: String(startOfPicked(['2027', '03', '15'])) })
    // Checks `startOfPicked` against a date built separately: months count from 0 in `Date`, so 2
    // is March, and the division turns milliseconds into seconds at local midnight.
    expect(Number(sent[0].query.time)).toBe(new Date(2027, 2, 15).getTime() / 1000)
    expect(pages(list)).toEqual(['1', '1'])
    expect(t.paths()).not.toContain(other)
    expect(toasts).toEqual(['提交成功！'])
    // The new period covers 30 days: from 15 March, 16 days lead to 31 March and 14 more to 14
    // April.
    expect(text(id)).toMatch(/^.+状态：待生效有效期：2027-03-1500:00~2027-04-1400:00/)
    expect(app.find('.van-picker')).toBeNull()
  })

  it('a refused activation shows its message and leaves the list', async () => {
    await open('page/record/packlist', C1)
    t.fault(ACTIVATE, { code: 10001, msg: '该套餐暂不可生效', times: 1 })
    await app.tap('.usage-card[data-id="801"] .usage-card__activate')
    // Confirms the day the picker opens with; the choice does not matter because the answer is a
    // refusal.
    await app.tap('.van-picker__confirm')
    await settle()
    expect(toasts).toEqual(['该套餐暂不可生效'])
    expect(app.loading()).toBeNull()
    // One request for page 1 means that the refusal did not reload the list, in contrast to the
    // successful activation above.
    expect(pages(CARD_FLOW)).toEqual(['1'])
    expect(text(801)).toContain('状态：未生效')
  })
})
