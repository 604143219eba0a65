// Main API server: what the home tab reads besides the subject records — the
// agent setting, notices and banners, the cards inside a device and their
// operators' real-name details, the device setting with its offers, the
// service restore, and the card behind a recharge number.
//
// The agent's setting, notices and banners and the recharge-number lookup
// answer without a session (the home tab asks the agent setting signed out,
// and link entries resolve numbers before a sign-in); the rest needs a live
// token.

import { envelope, ok, type Ctx, type Emulator } from '../../core'
import type { AgentSetting, SeedCard } from '../../seed/rows'
import { core } from '../../seed/lookups'
import type { SandboxState } from '../../state'
import { withUser } from '../../tokens'

const noData = (msg = '暂无数据', data: unknown = null) => envelope(10004, msg, data)

const absent = (v: string) => v === '' || v === 'null' || v === 'undefined'

/** The agent a request names: by its account id, else by its id. */
function findAgent(state: SandboxState, aid: string, accid: string): AgentSetting | undefined {
  const agents = state.data.agents
  if (!absent(accid)) {
    const a = agents.find((x) => String(x.accid) === accid)
    if (a) return a
  }
  if (!absent(aid)) return agents.find((x) => String(x.aid) === aid)
  return undefined
}

function agentKey(state: SandboxState, ctx: Ctx): string | undefined {
  const a = findAgent(state, ctx.param('aid'), ctx.param('accid'))
  return a ? String(a.accid) : undefined
}

function page<T>(list: T[], ctx: Ctx): T[] {
  const p = Math.max(1, Number(ctx.param('page')) || 1)
  const limit = Math.max(1, Number(ctx.param('limit')) || 10)
  return list.slice((p - 1) * limit, p * limit)
}

/** What an operator's detail query says about a card, unless a test set it. */
function detailOf(state: SandboxState, card: SeedCard): { realNameStatus: unknown; realstatus: unknown } {
  const set = state.data.realDetails[card.iccid] ?? {}
  const real = card.realstatus === 1
  // unicom reports a real-named card as 2 or 3, the others as 1
  const byOperator = card.operty === 2 ? (real ? 3 : 0) : real ? 1 : 2
  return {
    realNameStatus: 'realNameStatus' in set ? set.realNameStatus : byOperator,
    realstatus: 'realstatus' in set ? set.realstatus : real ? 1 : 2,
  }
}

function detailRoute(e: Emulator, path: string, operty: number, pick: (d: ReturnType<typeof detailOf>) => Record<string, unknown>): void {
  e.get(
    path,
    withUser((ctx) => {
      const card = core.card(ctx.state.data, ctx.param('iccid'))
      if (!card) return envelope(10001, '卡号不存在')
      if (card.operty !== operty) return envelope(10002, '运营商不符')
      return ok({ iccid: card.iccid, ...pick(detailOf(ctx.state, card)) })
    }),
  )
}

export function registerHome(e: Emulator): void {
  e.get('/agent/actSetting/getSetByAid', (ctx) => {
    const a = findAgent(ctx.state, ctx.param('aid'), ctx.param('accid'))
    if (!a) return noData('未配置')
    return ok({ aid: a.aid, accid: a.accid, ifEquSetting: a.ifEquSetting, kqpay: a.kqpay, customer: a.customer, qr: a.qr })
  })

  e.get('/agent/actNotic/getList', (ctx) => {
    const key = agentKey(ctx.state, ctx)
    const list = key ? (ctx.state.data.notices[key] ?? []) : []
    return ok({ list: page(list, ctx), total: list.length })
  })

  e.get('/agent/actBanner/getPage', (ctx) => {
    const key = agentKey(ctx.state, ctx)
    const list = key ? (ctx.state.data.banners[key] ?? []) : []
    if (list.length === 0) return noData()
    return ok(page(list, ctx), { count: list.length })
  })

  // The cards inside a device (`card` is the device's recharge number).
  e.get(
    '/cardmark/cardmarkCard/seachCardList',
    withUser((ctx) => {
      const list = ctx.state.data.deviceCards[ctx.param('card')] ?? []
      if (list.length === 0) return noData('暂无数据', [])
      return ok(list.map((c) => ({ ...c })))
    }),
  )

  detailRoute(e, '/cardmark/cardDetail/getDetailMObile', 1, (d) => ({ realNameStatus: d.realNameStatus }))
  detailRoute(e, '/cardmark/cardDetail/getDetail', 2, (d) => ({ realNameStatus: d.realNameStatus }))
  detailRoute(e, '/cardmark/cardDetail/getDetailTele', 3, (d) => ({ realstatus: d.realstatus }))

  // Asks the operator to restore a stopped card's service.
  e.post(
    '/cardmark/cardmarkCard/power',
    withUser((ctx) => {
      const card = core.card(ctx.state.data, ctx.param('iccid'))
      if (!card) return envelope(10001, '卡号不存在')
      return ok(null)
    }),
  )

  e.get(
    '/equipment/equEquSetting/getBysn',
    withUser((ctx) => {
      const s = ctx.state.data.deviceSettings[ctx.param('sn')]
      return s ? ok({ ...s }) : noData('未配置')
    }),
  )

  e.get(
    '/equipment/equPackBag/getDeviceCharge',
    withUser((ctx) => {
      const c = ctx.state.data.deviceCharges[ctx.param('sn')]
      return ok(c ? structuredClone(c) : {})
    }),
  )

  e.get(
    '/equipment/equPackBag/getDevicePackage',
    withUser((ctx) => {
      const groups = ctx.state.data.devicePackages[ctx.param('sn')]
      return ok(groups ? { mulpackagesByTypeid: structuredClone(groups) } : {})
    }),
  )

  // The card behind a recharge number: a card board's own card, or the first
  // card inside a device.
  e.get('/cardmark/cardmarkCard/getIccId', (ctx) => {
    const d = ctx.state.data
    const keyword = ctx.param('keyword')
    const inDevice = d.deviceCards[keyword]?.[0]
    const iccid = core.device(d, keyword) ? inDevice?.iccid : core.cardBySn(d, keyword)?.iccid
    if (!iccid) return noData('未找到')
    return ok({ iccid, url: '', qr: '' })
  })
}
