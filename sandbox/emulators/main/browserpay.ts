// Main API server: the browser payments of package orders (register after
// the payment and chooser modules).
//
// - GET /pay/pay_wechat/h5Pay {orderid, type 1}: the checkout link of an
//   unpaid package order of the user's (`data`), a page of this server that
//   takes the payment; its form settles the order and sends the browser on
//   to the `redirect_url` the app appended (a loopback web address only).
// - GET /pay/pay_wechat/jsapi {openid, oid}: the pay parameters of an unpaid
//   order for WeChat's browser bridge (appId, timeStamp, nonceStr, package
//   "prepay_id=…", paySign); the sandbox cashier settles them too.
// - GET /pay/pay_wechat/getWechatAppId also answers the merchant `id` of
//   the card's pay app (the card pages keep it as `mchid`).

import { randomBytes } from 'node:crypto'
import { envelope, ok, type Emulator, type Reply } from '../../core'
import { core } from '../../seed/lookups'
import type { SeedOrder } from '../../seed/payment'
import type { SandboxState } from '../../state'
import { withUser } from '../../tokens'
import { payPrepay, paySign } from './payment'

const H5_PAY = '/pay/pay_wechat/h5Pay'
const CHECKOUT = '/pay/pay_wechat/h5Checkout'
const APP_ID = '/pay/pay_wechat/getWechatAppId'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const page = (title: string, body: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title></head><body style="font:16px sans-serif;padding:24px"><h1 style="font-size:20px">${esc(title)}</h1>${body}</body></html>`,
})

/** A prepay of the order, signed as the cashier checks it (no merchant id in a browser payment). */
function openPrepay(state: SandboxState, order: SeedOrder) {
  const d = state.data
  const subject = order.subject === 1 ? core.card(d, order.iccid) : core.device(d, order.sn)
  const app = d.payApps[String(subject?.aid ?? '')] ?? { appid: 'wxsandbox0000000', id: '1600000000' }
  const prepayid = `wx${String(d.payment.nextPrepay++).padStart(8, '0')}`
  const p = { appid: app.appid, partnerid: '', prepayid, package: `prepay_id=${prepayid}`, noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)) }
  const sign = paySign(state, p)
  d.payment.prepays.push({ prepayid, orderId: order.id, mode: 3, appid: p.appid, partnerid: '', nonceStr: p.noncestr, timeStamp: p.timestamp, sign, status: 'open' })
  return { ...p, sign }
}

/** A loopback web address, or "". */
function loopbackUrl(v: string): string {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', '[::1]', 'localhost'].includes(u.hostname) ? u.href : ''
  } catch {
    return ''
  }
}

export function registerBrowserPay(e: Emulator): void {
  const unpaid = (state: SandboxState, userId: number, id: string, kinds: SeedOrder['kind'][]): SeedOrder | Reply => {
    const order = state.data.payment.orders.find((o) => String(o.id) === id && o.userId === userId && kinds.includes(o.kind))
    if (!order) return envelope(10001, '订单不存在')
    if (order.status === 'paid') {
      order.latePays += 1
      return envelope(10002, '订单已支付')
    }
    return order
  }
  const isOrder = (v: SeedOrder | Reply): v is SeedOrder => 'kind' in v

  e.get(
    H5_PAY,
    withUser((ctx, userId) => {
      if (ctx.param('type') !== '1') return envelope(10003, '订单类型不符')
      const order = unpaid(ctx.state, userId, ctx.param('orderid'), ['balancePackage'])
      if (!isOrder(order)) return order
      const p = openPrepay(ctx.state, order)
      return ok(`http://${String(ctx.headers.host)}${CHECKOUT}?prepayid=${p.prepayid}&sign=${p.sign}`)
    }),
  )

  e.get(CHECKOUT, (ctx) => {
    const prepay = ctx.state.data.payment.prepays.find((x) => x.prepayid === ctx.param('prepayid') && x.sign === ctx.param('sign'))
    const order = prepay && ctx.state.data.payment.orders.find((o) => o.id === prepay.orderId)
    if (!prepay || !order || prepay.status === 'paid') return page('支付失败', '<p>订单不存在或已支付</p>', 404)
    const hidden = (k: string, v: string) => `<input type="hidden" name="${k}" value="${esc(v)}">`
    return page(
      '微信支付',
      `<p>订单金额：￥${(order.amount / 100).toFixed(2)}</p><form method="post" action="${CHECKOUT}">${hidden('prepayid', prepay.prepayid)}${hidden('sign', prepay.sign)}${hidden('redirect_url', ctx.param('redirect_url'))}<button type="submit">确认支付</button></form>`,
    )
  })

  e.post(CHECKOUT, (ctx) => {
    const paid = payPrepay(ctx.state, ctx.param('prepayid'), ctx.param('sign'))
    const back = loopbackUrl(ctx.param('redirect_url'))
    if (paid.ok && back) return { status: 303, headers: { location: back }, body: '' }
    return page(paid.ok ? '支付成功' : '支付失败', `<p>${esc(paid.msg)}</p>`, paid.ok ? 200 : 409)
  })

  e.get(
    '/pay/pay_wechat/jsapi',
    withUser((ctx, userId) => {
      if (ctx.param('openid').length <= 10) return envelope(10001, 'openid无效')
      const order = unpaid(ctx.state, userId, ctx.param('oid'), ['balancePackage', 'onlinePackage', 'recharge'])
      if (!isOrder(order)) return order
      const p = openPrepay(ctx.state, order)
      return ok({ appId: p.appid, timeStamp: p.timestamp, nonceStr: p.noncestr, package: p.package, paySign: p.sign })
    }),
  )

  // the card's pay app with its merchant id
  const appId = e.routes.get(`GET ${APP_ID}`)
  if (!appId) throw new Error('register the browser pay routes after the chooser routes')
  e.get(APP_ID, async (ctx) => {
    const reply = await appId(ctx)
    const body = reply.body as { code?: unknown; data?: { appid?: unknown; id?: unknown } } | undefined
    if (body?.code !== 10000 || !body.data) return reply
    const card = core.card(ctx.state.data, ctx.param('iccid'))
    const app = card ? ctx.state.data.payApps[String(card.aid)] : undefined
    if (app) body.data.id = app.id
    return reply
  })
}
