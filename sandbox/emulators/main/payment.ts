// Main API server: orders and their payment. Top-up options of a card; top-up
// and online package orders (JSON), coupon-pack orders (form), the pay
// parameters of an order, the order state; package orders paid from the
// balance. The server works out every amount from the ids it is sent and
// keeps the client's `jine` beside it. Settling an order (the cashier's pay
// for online orders, the balance pay for package orders) credits the
// balance, hands out the coupons or starts the package, once per order.

import { createHash, randomBytes } from 'node:crypto'
import { envelope, ok, type Emulator } from '../../core'
import type { SeedCard, SeedDevice } from '../../seed/rows'
import { core } from '../../seed/lookups'
import { findCardBag, findDeviceBag } from '../../seed/catalogue'
import { chargesOf, type SeedChargeBag, type SeedOrder, type SeedPrepay } from '../../seed/payment'
import type { SandboxState } from '../../state'
import { withUser } from '../../tokens'

const DAY = 86400

/** Yuan (number or text) in cents; null when not an amount. */
export function cents(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.round(v * 100)
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.round(Number(v) * 100)
  return null
}
const yuan = (c: number): number => c / 100

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The user's own card or device of an order. */
function subjectOf(state: SandboxState, userId: number, kind: 1 | 2, iccid: string, sn: string): SeedCard | SeedDevice | undefined {
  const d = state.data
  const bound = core.bindingsOf(d, userId, kind).some((b) => (kind === 1 ? b.iccid === iccid : b.sn === sn))
  if (!bound) return undefined
  return kind === 1 ? core.card(d, iccid) : core.device(d, sn)
}

/** A top-up option of a subject by id. */
function chargeBag(state: SandboxState, kind: 1 | 2, key: string, pid: unknown): SeedChargeBag | undefined {
  const d = state.data
  const list: { id: number; sellprice: number; price?: number }[] =
    kind === 1
      ? [...chargesOf(d, key).firstRechargeList, ...chargesOf(d, key).rechargeList]
      : [...(d.deviceCharges[key]?.firstchargelist ?? []), ...(d.deviceCharges[key]?.chargelist ?? [])]
  const b = list.find((x) => String(x.id) === String(pid))
  return b ? ({ price: b.sellprice, ...b } as SeedChargeBag) : undefined
}

/** A package's balance price, order price and data of a subject by bag id. */
function packageBag(state: SandboxState, kind: 1 | 2, key: string, bid: unknown): { price: unknown; charprice: unknown; charge: unknown; showname: string; flow: number; months: number } | undefined {
  if (kind === 1) {
    const f = findCardBag(state.data, key, bid)
    return f && { price: f.bag.price, charprice: f.bag.charprice, charge: f.bag.charge, showname: f.bag.showname, flow: f.pack.actPackage.totle, months: f.variant.num + (f.variant.sendNum || 0) }
  }
  const b = findDeviceBag(state.data, key, bid)
  return b && { price: b.price, charprice: b.charprice, charge: b.charge, showname: b.showname, flow: b.flow, months: b.num + (b.sendNum || 0) }
}

/** A coupon of the subject usable for the bag, by id. */
function couponFor(state: SandboxState, sn: string, bid: unknown, id: unknown) {
  if (id === undefined || id === null || id === '' || id === 'null') return undefined
  return state.data.catalogue.coupons.find((c) => String(c.id) === String(id) && c.sn === sn && c.status === 1 && c.bids.some((b) => String(b) === String(bid)))
}

function newOrder(state: SandboxState, o: Omit<SeedOrder, 'id' | 'status' | 'latePays'>): SeedOrder {
  const order: SeedOrder = { ...o, id: state.data.payment.nextOrderId++, status: 'unpaid', latePays: 0 }
  state.data.payment.orders.push(order)
  return order
}

/** The signature of pay parameters under the merchant key. */
export function paySign(state: SandboxState, p: Record<string, string>): string {
  const fields = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp']
  const base = fields.map((k) => `${k}=${p[k] ?? ''}`).join('&')
  return createHash('md5').update(`${base}&key=${state.data.payment.merchantKey}`).digest('hex').toUpperCase()
}

/** Starts the package an order bought: it runs from now, or from the end of the current one. */
function startPackage(state: SandboxState, order: SeedOrder): void {
  const kind = order.subject
  const key = kind === 1 ? order.iccid : order.sn
  const bag = packageBag(state, kind, key, order.bid)
  if (!bag) return
  const now = Math.floor(Date.now() / 1000)
  const runs = state.data.payment.runs.filter((r) => (kind === 1 ? r.iccid === order.iccid : r.sn === order.sn))
  const start = Math.max(now, ...runs.map((r) => r.end))
  const end = start + bag.months * 30 * DAY
  state.data.payment.runs.push({ orderId: order.id, iccid: order.iccid, sn: order.sn, showname: bag.showname, flow: bag.flow, start, end })
  if (start > now) return
  // running now: the subject's record shows it
  if (kind === 1) {
    const c = core.card(state.data, order.iccid)
    if (c) Object.assign(c, { showname: bag.showname, pname: `${bag.showname}套餐`, flow: bag.flow, used: 0, last: bag.flow, startime: start, endtime: end, status: 2 })
  } else {
    const x = core.device(state.data, order.sn)
    if (x) Object.assign(x, { showname: bag.showname, pname: `${bag.showname}套餐`, total: bag.flow, used: 0, stime: start, etime: end, status: 2 })
  }
}

/** Every package variant a subject's catalogue sells. */
function subjectBids(state: SandboxState, order: SeedOrder): number[] {
  if (order.subject === 1) {
    const cat = state.data.catalogue.cards[order.iccid]
    return cat ? [...cat.typeList.flatMap((g) => g.pidList), ...cat.firstList].flatMap((p) => p.list.map((v) => v.actPackageBag.id)) : []
  }
  const cat = state.data.catalogue.devices[order.sn]
  return cat ? [...cat.mulpackagesByTypeid.flatMap((g) => g.equList), ...cat.firstpacklist].map((b) => b.id) : []
}

/** The next id of a record table. */
const nextId = (rows: { id: number }[]) => rows.reduce((m, r) => Math.max(m, r.id), 0) + 1

/** A change of a subject's balance, as its balance records show it. */
function logBalance(state: SandboxState, order: SeedOrder, beforeCents: number, afterCents: number, descri: string): void {
  const logs = state.data.records.balanceLogs
  const time = Math.floor(Date.now() / 1000)
  logs.push({ id: nextId(logs), iccid: order.iccid, sn: order.sn, blace: yuan(afterCents - beforeCents), before: yuan(beforeCents), after: yuan(afterCents), descri, time })
}

/** A package bought, as the purchase records show it: the price, the coupon's deduction and what was paid. */
function logPurchase(state: SandboxState, order: SeedOrder, showname: string, couponCents: number | null): void {
  const rows = state.data.records.purchases
  const addtime = Math.floor(Date.now() / 1000)
  rows.push({ id: nextId(rows), iccid: order.iccid, sn: order.sn, showname, type: 1, addtime, price: yuan(order.amount + (couponCents ?? 0)), deduct: couponCents === null ? '' : yuan(couponCents), jine: yuan(order.amount) })
}

/**
 * Settles an order once: a top-up credits the balance, a coupon pack hands
 * out its coupons, a package starts (and its coupon is spent). What was paid
 * shows in the subject's records: a top-up and a package paid from the
 * balance among the balance changes, a package among the purchases. False
 * when it was paid already.
 */
export function settleOrder(state: SandboxState, order: SeedOrder, by: 'cashier' | 'balance'): boolean {
  if (order.status === 'paid') {
    order.latePays += 1
    return false
  }
  order.status = 'paid'
  order.paidBy = by
  const d = state.data
  const subject = order.subject === 1 ? core.card(d, order.iccid) : core.device(d, order.sn)
  if (order.kind === 'recharge' && subject) {
    const b = chargeBag(state, order.subject, order.subject === 1 ? order.iccid : order.sn, order.pid)
    const credit = cents(b?.price) ?? order.amount
    const before = cents(subject.balace) ?? 0
    subject.balace = yuan(before + credit)
    logBalance(state, order, before, before + credit, '余额充值')
  }
  if (order.kind === 'ticket') {
    const pack = Object.values(d.payment.ticketPacks).flat().find((p) => p.id === order.tid)
    if (pack) {
      const fromPack = d.payment.packCoupons.push({ sn: order.sn, tid: pack.id, price: pack.price, count: pack.num }) - 1
      // each coupon of the pack can be taken on an order page, for any package of the subject
      const t = Math.floor(Date.now() / 1000)
      const month = new Date()
      const endTime = pack.mode === 3 ? '' : pack.mode === 2 ? Math.floor(new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime() / 1000) - 1 : t + 30 * DAY
      const bids = subjectBids(state, order)
      for (let i = 0; i < pack.num; i++) {
        d.catalogue.coupons.push({ id: d.records.nextCouponId++, sn: order.sn, price: pack.price, jine: pack.jine, tnickName: pack.nickname, endTime, used: pack.used, pids: '', packName: '', bids, status: 1, fromPack })
      }
    }
  }
  if (order.kind === 'onlinePackage' || order.kind === 'balancePackage') {
    startPackage(state, order)
    const coupon = d.catalogue.coupons.find((c) => c.id === order.coupon)
    if (coupon) coupon.status = 2
    if (coupon?.fromPack !== undefined) d.payment.packCoupons[coupon.fromPack].count -= 1
    const bag = packageBag(state, order.subject, order.subject === 1 ? order.iccid : order.sn, order.bid)
    const showname = bag?.showname ?? ''
    logPurchase(state, order, showname, coupon ? cents(coupon.price) : null)
    // the balance was charged already: the change it made
    if (by === 'balance' && subject) {
      const after = cents(subject.balace) ?? 0
      logBalance(state, order, after + order.amount, after, `购买套餐：${showname}`)
    }
  }
  return true
}

/** Pays a prepay at the cashier: settles its order (once). */
export function payPrepay(state: SandboxState, prepayid: string, sign: string): { ok: boolean; msg: string } {
  const p = state.data.payment.prepays.find((x) => x.prepayid === prepayid)
  if (!p || p.sign !== sign) return { ok: false, msg: '订单不存在' }
  const order = state.data.payment.orders.find((o) => o.id === p.orderId)
  if (!order) return { ok: false, msg: '订单不存在' }
  if (!settleOrder(state, order, 'cashier')) return { ok: false, msg: '订单已支付' }
  p.status = 'paid'
  return { ok: true, msg: '支付成功' }
}

/** The amount a prepay asks for, and its order, for the cashier page. */
export function prepayOf(state: SandboxState, prepayid: string): { prepay: SeedPrepay; order: SeedOrder } | undefined {
  const prepay = state.data.payment.prepays.find((x) => x.prepayid === prepayid)
  const order = prepay && state.data.payment.orders.find((o) => o.id === prepay.orderId)
  return prepay && order ? { prepay, order } : undefined
}

export function registerPayment(e: Emulator): void {
  e.get(
    '/cardmark/cardMarkPackage/getIccidChargePackage',
    withUser((ctx) => {
      const iccid = ctx.param('iccid')
      if (!core.card(ctx.state.data, iccid)) return envelope(10001, '卡号不存在')
      return ok(structuredClone(chargesOf(ctx.state.data, iccid)))
    }),
  )

  // A top-up (pid) or a package paid online (bid), JSON.
  e.post(
    '/orders/orderRecharge/addRecharge',
    withUser((ctx, userId) => {
      const f = ctx.params
      const kind = text(f.type) === '2' ? 2 : 1
      const iccid = text(f.iccid)
      const sn = text(f.sn)
      const subject = subjectOf(ctx.state, userId, kind, iccid, sn)
      if (!subject) return envelope(10001, kind === 1 ? '卡号不存在' : '设备不存在')
      const key = kind === 1 ? iccid : sn
      const base = { userId, subject: kind as 1 | 2, iccid: kind === 1 ? iccid : '', sn: kind === 2 ? sn : subject.sn, clientJine: f.jine, paymothd: f.paymothd, body: { ...f } }
      if (f.bid !== undefined && f.bid !== null && f.bid !== '') {
        const bag = packageBag(ctx.state, kind, key, f.bid)
        if (!bag) return envelope(10002, '套餐不存在')
        if (String(bag.charge) !== '1') return envelope(10003, '该套餐不支持在线支付')
        const coupon = couponFor(ctx.state, subject.sn, f.bid, f.yid)
        if (f.yid !== undefined && f.yid !== null && f.yid !== '' && !coupon) return envelope(10006, '优惠券不可用')
        const due = Math.max((cents(bag.charprice) ?? 0) - (cents(coupon?.price) ?? 0), 1)
        const order = newOrder(ctx.state, { ...base, kind: 'onlinePackage', bid: Number(f.bid), coupon: coupon?.id, amount: due })
        return ok({ id: order.id })
      }
      const bag = chargeBag(ctx.state, kind, key, f.pid)
      if (!bag) return envelope(10002, '充值包不存在')
      const order = newOrder(ctx.state, { ...base, kind: 'recharge', pid: bag.id, amount: cents(bag.sellprice) ?? 0 })
      return ok({ id: order.id })
    }),
    { from: 'json' },
  )

  // A coupon pack, form-encoded: uid, tid, sn.
  e.post(
    '/orders/orderTicket/addOrder',
    withUser((ctx, userId) => {
      const f = ctx.params
      const sn = text(f.sn)
      const card = core.cardBySn(ctx.state.data, sn)
      const device = core.device(ctx.state.data, sn)
      const subject = card ?? device
      const owner = card ? card.uid : device?.cid
      if (!subject || String(owner) !== text(f.uid)) return envelope(10001, '用户不符')
      const pack = (ctx.state.data.payment.ticketPacks[String(subject.accid)] ?? []).find((p) => String(p.id) === text(f.tid))
      if (!pack) return envelope(10002, '券包不存在')
      const order = newOrder(ctx.state, { kind: 'ticket', userId, subject: card ? 1 : 2, iccid: card?.iccid ?? '', sn, tid: pack.id, amount: cents(pack.money) ?? 0, body: { ...f } })
      return ok({ id: order.id })
    }),
  )

  // The pay parameters of an unpaid order of the user's.
  e.get(
    '/pay/pay_wechat/appPay',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const order = d.payment.orders.find((o) => String(o.id) === ctx.param('oid') && o.userId === userId)
      if (!order || order.kind === 'balancePackage') return envelope(10001, '订单不存在')
      if (order.status === 'paid') {
        order.latePays += 1
        return envelope(10002, '订单已支付')
      }
      const mode = order.kind === 'recharge' ? '1' : order.kind === 'ticket' ? '2' : '3'
      // the period page asks with `oid` alone; a mode that is sent must fit the order
      const sent = ctx.param('mode')
      if (sent !== '' && sent !== mode) return envelope(10003, '订单类型不符')
      const subject = order.subject === 1 ? core.card(d, order.iccid) : core.device(d, order.sn)
      const app = d.payApps[String(subject?.aid ?? '')] ?? { appid: 'wxsandbox0000000', id: '1600000000' }
      const p = {
        appid: app.appid,
        partnerid: app.id,
        prepayid: `wx${String(d.payment.nextPrepay++).padStart(8, '0')}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
      }
      const sign = paySign(ctx.state, p)
      d.payment.prepays.push({ prepayid: p.prepayid, orderId: order.id, mode: Number(mode), appid: p.appid, partnerid: p.partnerid, nonceStr: p.noncestr, timeStamp: p.timestamp, sign, status: 'open' })
      return ok({ appid: p.appid, partnerid: p.partnerid, prepayid: p.prepayid, package: p.package, nonceStr: p.noncestr, timeStamp: p.timestamp, sign })
    }),
  )

  e.get(
    '/pay/pay_wechat/queryOrder',
    withUser((ctx, userId) => {
      const order = ctx.state.data.payment.orders.find((o) => String(o.id) === ctx.param('oid') && o.userId === userId)
      if (!order) return envelope(10001, '订单不存在')
      return order.status === 'paid' ? ok({ id: order.id, status: 2 }) : envelope(10005, '订单未支付')
    }),
  )

  e.get('/pay/pay_wechat/getOpenid', (ctx) => {
    const code = ctx.param('code')
    if (!code || !ctx.param('mid')) return envelope(10001, '参数错误')
    return ok(`oSBX${createHash('md5').update(code).digest('hex').slice(0, 24)}`)
  })

  // Package orders paid from the balance, form-encoded.
  const packageOrder = (kind: 1 | 2) =>
    withUser((ctx, userId) => {
      const f = ctx.params
      const iccid = text(f.iccid)
      const sn = text(f.sn)
      const subject = subjectOf(ctx.state, userId, kind, iccid, sn)
      if (!subject) return envelope(10001, kind === 1 ? '卡号不存在' : '设备不存在')
      const bag = packageBag(ctx.state, kind, kind === 1 ? iccid : sn, f.bid)
      if (!bag) return envelope(10002, '套餐不存在')
      const coupon = couponFor(ctx.state, subject.sn, f.bid, f.tid)
      if (text(f.tid) !== '' && text(f.tid) !== 'null' && !coupon) return envelope(10006, '优惠券不可用')
      const due = Math.max((cents(bag.price) ?? 0) - (cents(coupon?.price) ?? 0), 0)
      const order = newOrder(ctx.state, { kind: 'balancePackage', userId, subject: kind, iccid: kind === 1 ? iccid : '', sn: subject.sn, bid: Number(f.bid), coupon: coupon?.id, amount: due, body: { ...f } })
      return ok({ id: order.id })
    })
  e.post('/orders/orderPackage/addOrder', packageOrder(1))
  e.post('/orders/orderPackage/addOrderPack', packageOrder(2))

  const balancePay = (kind: 1 | 2) =>
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const order = d.payment.orders.find((o) => String(o.id) === ctx.param('id') && o.userId === userId && o.kind === 'balancePackage' && o.subject === kind)
      if (!order) return envelope(10001, '订单不存在')
      if (order.status === 'paid') {
        order.latePays += 1
        return envelope(10002, '订单已支付')
      }
      const subject = kind === 1 ? core.card(d, order.iccid) : core.device(d, order.sn)
      if (!subject) return envelope(10001, '订单不存在')
      const have = cents(subject.balace) ?? 0
      if (have < order.amount) return envelope(10005, '余额不足，请先充值')
      subject.balace = yuan(have - order.amount)
      settleOrder(ctx.state, order, 'balance')
      return ok(null)
    })
  e.get('/orders/orderPackage/orderpay', balancePay(1))
  e.get('/orders/orderPackage/orderPay', balancePay(2))
}
