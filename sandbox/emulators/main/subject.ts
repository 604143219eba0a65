// Main API server: the signed-in user, the bindings list and the records of
// cards and devices (the record, the device pattern, the card setting, the
// must-buy state and the subject kind).

import { envelope, ok, type Emulator } from '../../core'
import type { SeedCard, SeedDevice } from '../../seed/rows'
import { core } from '../../seed/lookups'
import { checkToken, withUser } from '../../tokens'

const notFound = (msg = '暂无数据') => envelope(10004, msg)

function cardBalance(c: SeedCard | undefined): number {
  return c ? c.balace : 0
}
function deviceBalance(d: SeedDevice | undefined): number {
  return d ? d.balace : 0
}

export function registerSubject(e: Emulator): void {
  // The user record is picked by the token sent in the query; the header token
  // must be live as well (the gateway checks it on every route).
  e.get(
    '/client/clientUser/getuserInfo',
    withUser((ctx) => {
      const userId = checkToken(ctx.state, ctx.params.token)
      if (userId === undefined) return { status: 401, body: { code: 401, msg: '登录已过期', data: null } }
      const u = core.user(ctx.state.data, userId)
      if (!u) return notFound('用户不存在')
      return ok({ id: u.id, phone: u.phone, nickname: u.nickname, logname: u.logname, handimg: u.handimg })
    }),
  )

  // Bindings of the signed-in user; `type` 1 cards, 2 devices, absent both.
  e.get(
    '/client/clientUserDevice/getUserList',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      if (Number(ctx.param('uid')) !== userId) return envelope(10003, '无权查看')
      const type = ctx.param('type') === '1' ? 1 : ctx.param('type') === '2' ? 2 : undefined
      const page = Math.max(1, Number(ctx.param('page')) || 1)
      const limit = Math.max(1, Number(ctx.param('limit')) || 10)
      const all = core.bindingsOf(d, userId, type).map((b) => ({
        id: b.id,
        iccid: b.iccid,
        sn: b.sn,
        type: b.type,
        res: b.res,
        balace: b.type === 1 ? cardBalance(core.card(d, b.iccid)) : deviceBalance(core.device(d, b.sn)),
      }))
      if (all.length === 0) return notFound()
      return ok(all.slice((page - 1) * limit, page * limit), { count: all.length })
    }),
  )

  e.get(
    '/cardmark/cardmarkCard/getByIccid',
    withUser((ctx) => {
      const c = core.card(ctx.state.data, ctx.param('iccid'))
      return c ? ok({ ...c }) : envelope(10001, '卡号不存在')
    }),
  )

  e.get(
    '/equipment/equDevice/getDevice',
    withUser((ctx) => {
      const x = core.device(ctx.state.data, ctx.param('sn'))
      return x ? ok({ ...x }) : envelope(10001, '设备不存在')
    }),
  )

  e.get(
    '/equipment/equPattern/getPatternByIccid',
    withUser((ctx) => {
      const p = ctx.state.data.patterns[ctx.param('iccid')]
      return p ? ok({ ...p }) : notFound()
    }),
  )

  e.get(
    '/cardmark/cardMarkCardSetting/getByIccid',
    withUser((ctx) => {
      const s = ctx.state.data.cardSettings[ctx.param('iccid')]
      return s ? ok({ ...s }) : notFound()
    }),
  )

  e.get(
    '/cardmark/cardMarkCardSetting/getMust',
    withUser((ctx) => {
      const iccid = ctx.param('iccid')
      if (!core.card(ctx.state.data, iccid)) return envelope(10001, '卡号不存在')
      return ok(ctx.state.data.mustBuy[iccid] ?? null)
    }),
  )

  // The kind of the subject behind a recharge number: 1 card board, 2 device.
  e.post(
    '/client/clientUserDevice/getType',
    withUser((ctx) => {
      const sn = ctx.param('sn')
      const d = ctx.state.data
      if (core.device(d, sn)) return ok({ type: 2, sn })
      if (core.cardBySn(d, sn)) return ok({ type: 1, sn })
      return notFound()
    }),
    // the number travels in the query of this POST, with no body
    { from: 'query' },
  )
}
