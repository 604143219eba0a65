// Main API server: the package catalogues of cards and devices, the agents'
// advertisements and the coupons of a subject usable for a package variant.

import { envelope, ok, type Emulator } from '../../core'
import { withUser } from '../../tokens'
import { ossBaseOf } from '../oss'
import { cents } from './payment'

const absent = (v: string) => v === '' || v === 'null' || v === 'undefined'

export function registerCatalogue(e: Emulator): void {
  e.get(
    '/cardmark/cardMarkPackage/getIccidPackage',
    withUser((ctx) => {
      const c = ctx.state.data.catalogue.cards[ctx.param('iccid')]
      if (c) return ok(structuredClone(c))
      if (ctx.state.data.cards.some((x) => x.iccid === ctx.param('iccid'))) return ok({ typeList: [], firstList: [], firstpurchase: null, ealfirstpurchases: 1 })
      return envelope(10001, '卡号不存在')
    }),
  )

  // a device without a catalogue here keeps what the home area serves for it
  e.get(
    '/equipment/equPackBag/getDevicePackage',
    withUser((ctx) => {
      const sn = ctx.param('sn')
      const c = ctx.state.data.catalogue.devices[sn]
      if (c) return ok(structuredClone(c))
      const groups = ctx.state.data.devicePackages[sn]
      return ok(groups ? { mulpackagesByTypeid: structuredClone(groups) } : {})
    }),
  )

  e.get('/agent/advertis/getAdvertis', (ctx) => {
    const d = ctx.state.data
    const accid = ctx.param('accid')
    const aid = ctx.param('aid')
    const agent = d.agents.find((a) => (!absent(accid) && String(a.accid) === accid) || (absent(accid) && String(a.aid) === aid))
    const ad = agent && d.catalogue.ads[String(agent.accid)]
    if (!ad) return envelope(10004, '暂无广告')
    return ok({ ...ad, pircture: `${ossBaseOf(ctx.state)}/${ad.pircture}` })
  })

  // the subject's coupons that are to use, meant for the variant and reached by the amount
  e.get(
    '/client/clientTickets/getBidTicket',
    withUser((ctx) => {
            const amount = cents(ctx.param('jine')) ?? 0
      const list = ctx.state.data.catalogue.coupons.filter(
        (c) => c.sn === ctx.param('sn') && c.status === 1 && c.bids.some((b) => String(b) === ctx.param('bid')) && (cents(c.jine) ?? 0) <= amount,
      )
      if (!list.length) return envelope(10004, '暂无可用优惠券', [])
      return ok(list.map(({ bids: _bids, status: _status, ...c }) => ({ ...c })))
    }),
  )
}
