// Main API server: discount packages and what the older package pages ask.
//
// - GET /cardmark/cardMarkPackage/getIccidPackage wraps the catalogue
//   module's route: the answer also carries `pidList`, the packages of the
//   shown groups (register this module after the catalogue module).
// - GET /agent/actSubtractSend/queryByPage: the agent's discount activities
//   (by `accid`, or by `aid` when `accid` is empty), filtered by `status`.
// - GET /agent/actSubtractBag/getBag: the discount packages of `pids`.
// - GET /agent/actTicket/getList: the agent's coupon-activity record.
// - POST /orders/orderPackage/addOrder and addOrderPack wrap the payment
//   module's routes (register this module after it): an order whose `subid`
//   names a discount package is a discount order: the package must be on
//   offer to the subject's agent and sell `bid`, and the order costs the
//   discount price; the card route
//   takes a JSON body too (the older package page posts JSON).
// - GET /pay/pay_wechat/appPay wraps the payment module's route: asked with
//   `orderid`, `type` 1 and `payMethod` 2 instead of `oid`, it gives the order
//   info of an unpaid package order in the app payment's own names
//   (`timestamp`, `package`, `appid`, `sign`, `partnerid`, `prepayid`,
//   `noncestr`), which the cashier then settles.

import { randomBytes } from 'node:crypto'
import { envelope, ok, type Ctx, type Emulator, type Handler, type Reply } from '../../core'
import { core } from '../../seed/lookups'
import { withUser } from '../../tokens'
import { cents, paySign } from './payment'

const CATALOGUE = '/cardmark/cardMarkPackage/getIccidPackage'
const ADD_CARD = '/orders/orderPackage/addOrder'
const ADD_DEVICE = '/orders/orderPackage/addOrderPack'
const APP_PAY = '/pay/pay_wechat/appPay'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const empty = (v: string) => v === '' || v === 'null' || v === 'undefined'

/** The context as a route that reads `params` sees it. */
function withParams(ctx: Ctx, params: Record<string, unknown>): Ctx {
  return { ...ctx, params, param: (name: string) => text(params[name]) }
}

const codeOf = (r: Reply): unknown => (r.body && typeof r.body === 'object' ? (r.body as { code?: unknown }).code : undefined)
const idOf = (r: Reply): unknown => {
  const data = r.body && typeof r.body === 'object' ? (r.body as { data?: unknown }).data : undefined
  return data && typeof data === 'object' ? (data as { id?: unknown }).id : undefined
}

export function registerOlderPackages(e: Emulator): void {
  // the card catalogue also lists the card's packages outside their groups, as the older pages read them
  const catalogue = e.routes.get(`GET ${CATALOGUE}`)
  if (!catalogue) throw new Error('register the older package routes after the catalogue routes')
  e.get(CATALOGUE, async (ctx) => {
    const reply = await catalogue(ctx)
    const body = reply.body as { code?: unknown; data?: { typeList?: { show?: unknown; pidList?: { actPackage?: { id?: unknown } }[] }[]; pidList?: unknown } } | undefined
    const data = body?.code === 10000 ? body.data : undefined
    if (!data || !Array.isArray(data.typeList) || data.pidList !== undefined) return reply
    const seen = new Set<unknown>()
    data.pidList = data.typeList
      .filter((g) => String(g.show) === '1')
      .flatMap((g) => g.pidList ?? [])
      .filter((p) => !seen.has(p.actPackage?.id) && seen.add(p.actPackage?.id))
    return reply
  })

  e.get('/agent/actSubtractSend/queryByPage', (ctx) => {
    const d = ctx.state.data
    const accid = ctx.param('accid')
    const aid = ctx.param('aid')
    const status = ctx.param('status')
    const list = d.discount.sends.filter((s) => (empty(accid) ? String(s.aid) === aid : String(s.accid) === accid) && (status === '' || String(s.status) === status))
    return ok(list.map((s) => ({ ...s })), { count: list.length })
  })

  e.get('/agent/actSubtractBag/getBag', (ctx) => {
    const pids = ctx.param('pids').split(',').map((p) => p.trim()).filter(Boolean)
    if (!pids.length) return envelope(10001, '参数错误')
    return ok(ctx.state.data.discount.bags.filter((b) => pids.includes(String(b.id))).map((b) => structuredClone(b)))
  })

  e.get('/agent/actTicket/getList', (ctx) => {
    const d = ctx.state.data
    const accid = ctx.param('accid')
    const agent = d.agents.find((a) => (empty(accid) ? String(a.aid) === ctx.param('aid') : String(a.accid) === accid))
    if (!agent) return envelope(10004, '暂无活动')
    return ok({ list: [], balace: d.discount.ticketBudget[String(agent.accid)] ?? '0' })
  })

  const discountOrder = (kind: 1 | 2, inner: Handler): Handler => async (ctx) => {
    const json = kind === 1 && /json/i.test(text(ctx.headers['content-type']))
    const c = json ? withParams(ctx, ctx.body) : ctx
    const subid = c.param('subid')
    if (empty(subid)) return inner(c)
    const d = c.state.data
    const subject = kind === 1 ? core.card(d, c.param('iccid')) : core.device(d, c.param('sn'))
    const bag = d.discount.bags.find((b) => String(b.id) === subid)
    // a `subid` that names no discount package of the seed is a plain order
    if (!bag) return inner(c)
    const offered = subject && d.discount.sends.some((s) => s.accid === subject.accid && s.status === 1 && s.pids.split(',').includes(subid))
    if (!offered || String(bag.bid) !== c.param('bid') || c.param('btype') !== '1') return envelope(10007, '立减套餐不可用')
    const reply = await inner(c)
    if (codeOf(reply) !== 10000) return reply
    const order = d.payment.orders.find((o) => String(o.id) === String(idOf(reply)))
    if (order) order.amount = cents(bag.price) ?? order.amount
    return reply
  }
  const card = e.routes.get(`POST ${ADD_CARD}`)
  const device = e.routes.get(`POST ${ADD_DEVICE}`)
  if (!card || !device) throw new Error('register the older package routes after the payment routes')
  e.post(ADD_CARD, discountOrder(1, card))
  e.post(ADD_DEVICE, discountOrder(2, device))

  const appPay = e.routes.get(`GET ${APP_PAY}`)
  if (!appPay) throw new Error('register the older package routes after the payment routes')
  const byPackageOrder = withUser((ctx, userId) => {
    const orderid = ctx.param('orderid')
    if (ctx.param('type') !== '1' || ctx.param('payMethod') !== '2') return envelope(10003, '订单类型不符')
    const d = ctx.state.data
    const order = d.payment.orders.find((o) => String(o.id) === orderid && o.kind === 'balancePackage' && o.userId === userId)
    if (!order) return envelope(10001, '订单不存在')
    if (order.status === 'paid') {
      order.latePays += 1
      return envelope(10002, '订单已支付')
    }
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
    d.payment.prepays.push({ prepayid: p.prepayid, orderId: order.id, mode: 3, appid: p.appid, partnerid: p.partnerid, nonceStr: p.noncestr, timeStamp: p.timestamp, sign, status: 'open' })
    // this road's answer is the app payment's order info itself, in its names and order
    return ok({ timestamp: p.timestamp, package: p.package, appid: p.appid, sign, partnerid: p.partnerid, prepayid: p.prepayid, noncestr: p.noncestr })
  })
  e.get(APP_PAY, (ctx) => (empty(ctx.param('oid')) && !empty(ctx.param('orderid')) ? byPackageOrder(ctx) : appPay(ctx)))
}
