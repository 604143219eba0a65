// Main API server: a subject's records (package purchases, balance changes,
// packages held, ten a page), activating a waiting package, the coupon
// centre's offers (packs for sale, free coupons), claiming a free coupon and
// the user's coupons by state. A list is answered for a subject the signed-in
// user has bound, and the owner id the app sends must be the subject's.
// Pages past the end answer 10000 with an empty list. A second claim of the
// same coupon answers 10000 with no `data` and a message.

import { envelope, ok, type Ctx, type Emulator } from '../../core'
import { DAY } from '../../seed/factories'
import { core } from '../../seed/lookups'
import type { SeedFlow } from '../../seed/records'
import type { SandboxState } from '../../state'
import { withUser } from '../../tokens'

/** The latest activation time the server takes (2100-01-01), in seconds. */
const LAST_START = 4102444800

const now = () => Math.floor(Date.now() / 1000)

type Subject = { kind: 1 | 2; iccid: string; sn: string; owner: number; accid: number }

/** A card (by ICCID) or device (by recharge number) the user has bound. */
function boundSubject(state: SandboxState, userId: number, iccid: string, sn: string): Subject | undefined {
  const d = state.data
  const bound = core.bindingsOf(d, userId)
  if (iccid) {
    const c = core.card(d, iccid)
    if (!c || !bound.some((b) => b.type === 1 && b.iccid === iccid)) return undefined
    return { kind: 1, iccid, sn: c.sn, owner: c.uid, accid: c.accid }
  }
  if (!sn) return undefined
  const x = core.device(d, sn)
  if (x && bound.some((b) => b.type === 2 && b.sn === sn)) return { kind: 2, iccid: '', sn, owner: x.cid, accid: x.accid }
  // a card by its recharge number (the coupon calls send `sn` alone)
  const c = core.cardBySn(d, sn)
  if (c && bound.some((b) => b.type === 1 && b.iccid === c.iccid)) return { kind: 1, iccid: c.iccid, sn, owner: c.uid, accid: c.accid }
  return undefined
}

/** Page `page` of `rows` (`limit` a page, from 1). */
function pageOf<T>(ctx: Ctx, rows: T[]): T[] {
  const page = Math.max(1, Math.floor(Number(ctx.param('page')) || 1))
  const limit = Math.max(1, Math.min(50, Math.floor(Number(ctx.param('limit')) || 10)))
  return rows.slice((page - 1) * limit, page * limit)
}

const ofSubject = (s: Subject) => (r: { iccid: string; sn: string }) => (s.kind === 1 ? r.iccid === s.iccid : r.sn === s.sn && !r.iccid)

const flowRow = (f: SeedFlow) => ({
  id: f.id,
  showname: f.showname,
  status: f.status,
  ustatus: f.ustatus,
  startTime: f.startTime,
  endTime: f.endTime,
  flow: f.flow,
  used: f.used,
})

/** End of a claimed coupon's validity by its mode: 30 days, the month's end, none. */
function endOf(mode: number): number | string {
  if (mode === 3) return ''
  if (mode === 2) {
    const d = new Date()
    return Math.floor(new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() / 1000) - 1
  }
  return now() + 30 * DAY
}

export function registerRecords(e: Emulator): void {
  const NOT_YOURS = envelope(10003, '无权查看')

  e.get(
    '/orders/orderPackage/getList',
    withUser((ctx, userId) => {
      const kind = ctx.param('type') === '2' ? 2 : 1
      const s = boundSubject(ctx.state, userId, kind === 1 ? ctx.param('iccid') : '', kind === 2 ? ctx.param('sn') : '')
      if (!s || String(s.owner) !== ctx.param('uid')) return NOT_YOURS
      const rows = ctx.state.data.records.purchases.filter(ofSubject(s)).sort((a, b) => b.addtime - a.addtime)
      return ok(pageOf(ctx, rows).map(({ showname, type, addtime, price, deduct, jine }) => ({ showname, type, addtime, price, deduct, jine })))
    }),
  )

  e.get(
    '/client/logBlace/getlist',
    withUser((ctx, userId) => {
      const s = boundSubject(ctx.state, userId, ctx.param('iccid'), ctx.param('sn'))
      if (!s || String(s.owner) !== ctx.param('cliid')) return NOT_YOURS
      const rows = ctx.state.data.records.balanceLogs.filter(ofSubject(s)).sort((a, b) => b.time - a.time)
      return ok(pageOf(ctx, rows).map(({ blace, before, after, descri, time }) => ({ blace, before, after, descri, time })))
    }),
  )

  const flowList = (kind: 1 | 2) =>
    withUser((ctx, userId) => {
      const s = boundSubject(ctx.state, userId, kind === 1 ? ctx.param('iccid') : '', kind === 2 ? ctx.param('sn') : '')
      if (!s) return NOT_YOURS
      const rows = ctx.state.data.records.flows.filter((f) => f.kind === kind && ofSubject(s)(f))
      return ok(pageOf(ctx, rows).map(flowRow))
    })
  e.get('/orders/orderPackageFlow/getList', flowList(1))
  e.get('/pack/packOrderFlow/getList', flowList(2))

  // a waiting package of a card or a device starts at `time` (Unix seconds)
  e.get(
    '/pack/packOrderFlow/playPackage',
    withUser((ctx, userId) => {
      const f = ctx.state.data.records.flows.find((r) => String(r.id) === ctx.param('id'))
      if (!f || !boundSubject(ctx.state, userId, f.kind === 1 ? f.iccid : '', f.kind === 2 ? f.sn : '')) return envelope(10004, '套餐不存在')
      if (f.status !== 0) return envelope(10001, '该套餐已生效')
      const time = ctx.param('time')
      if (!/^\d+$/.test(time) || Number(time) > LAST_START) return envelope(10001, '生效时间有误')
      const start = Number(time)
      Object.assign(f, { status: 1, ustatus: start > now() ? '待生效' : '使用中', startTime: start, endTime: start + f.days * DAY })
      return ok(null)
    }),
  )

  // ---------- coupons ----------

  const offers = (tab: 'new' | 'platform') =>
    withUser((ctx) => {
      const rows = ctx.state.data.records.freeCoupons.filter((c) => c.tab === tab && String(c.accid) === ctx.param('accid'))
      return ok(rows.map(({ id, price, jine, nickname, mode }) => ({ id, price, jine, nickname, mode })))
    })
  e.get('/agent/actTicket/getNewUser', offers('new'))
  e.get('/agent/actTicket/getUserReceive', offers('platform'))
  e.get(
    '/agent/actTicket/getUserBuy',
    withUser((ctx) => ok(structuredClone(ctx.state.data.payment.ticketPacks[ctx.param('accid')] ?? []))),
  )

  e.get(
    '/client/clientTickets/receiveTicket',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const s = boundSubject(ctx.state, userId, '', ctx.param('sn'))
      if (!s || String(s.owner) !== ctx.param('uid')) return envelope(10003, '无权领取')
      const offer = d.records.freeCoupons.find((c) => String(c.id) === ctx.param('tid') && c.accid === s.accid)
      if (!offer) return envelope(10004, '优惠券不存在')
      if (d.records.claims.some((c) => c.sn === s.sn && c.tid === offer.id)) return envelope(10000, '您已领取过该优惠券', null)
      const id = d.records.nextCouponId++
      d.catalogue.coupons.push({
        id,
        sn: s.sn,
        price: offer.price,
        jine: offer.jine,
        tnickName: offer.tnickName,
        endTime: endOf(offer.mode),
        used: offer.used,
        pids: offer.pids,
        packName: offer.packName,
        bids: [...offer.bids],
        status: 1,
      })
      d.records.claims.push({ sn: s.sn, tid: offer.id, userId, couponId: id })
      return envelope(10000, '领取成功', id)
    }),
  )

  e.get(
    '/client/clientTickets/getUserTicket',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const s = boundSubject(ctx.state, userId, '', ctx.param('sn'))
      if (!s || String(s.owner) !== ctx.param('uid')) return NOT_YOURS
      const status = Number(ctx.param('status'))
      if (![1, 2, 3].includes(status)) return envelope(10001, '参数错误')
      const t = now()
      const lapsed = (end: number | string) => end !== '' && Number(end) < t
      const stateOf = (c: { status: number; endTime: number | string }) => (c.status === 1 && lapsed(c.endTime) ? 3 : c.status)
      const stamp = status === 2 ? 1 : status === 3 ? 2 : 0
      const own = [...d.catalogue.coupons.filter((c) => c.fromPack === undefined), ...d.records.spentCoupons]
        .filter((c) => c.sn === s.sn && stateOf(c) === status)
        .map((c) => ({ id: c.id, price: c.price, jine: c.jine, num: 1, tnickName: c.tnickName, endTime: c.endTime, used: c.used, sn: c.sn, pids: c.pids, packName: c.packName, current: stamp }))
      // the coupons of the packs bought, one entry per pack order
      const packs = Object.values(d.payment.ticketPacks).flat()
      const fromPacks =
        status !== 1
          ? []
          : d.payment.packCoupons
              .map((p, i) => ({ p, i }))
              .filter(({ p }) => p.sn === s.sn && p.count > 0)
              .map(({ p, i }) => {
                const pack = packs.find((x) => x.id === p.tid)
                return { id: `pack-${p.tid}-${i}`, price: p.price, jine: pack?.jine ?? '', num: p.count, tnickName: pack?.nickname ?? '', endTime: '', used: pack?.used ?? '', sn: s.sn, pids: '', packName: '', current: 0 }
              })
      return ok([...fromPacks, ...own])
    }),
  )
}
