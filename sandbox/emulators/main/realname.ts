// Main API server: the operators' real-name roads — the mobile operator's
// real-name link and the telecom operator's step token. (The real-name state
// itself, /platform/cardPlat/realQuery, is served with the sign-in routes.)
//
// The links and pages they lead to are the loopback stand-ins that the
// real-name emulator serves (sandbox/emulators/channels.ts).

import { randomBytes } from 'node:crypto'
import { envelope, ok, type Emulator } from '../../core'
import { core } from '../../seed/lookups'
import { settings } from '../../../src/settings'
import { withUser } from '../../tokens'


export function registerRealname(e: Emulator): void {
  // `data` is JSON text of {status, message, result}; the link is result[0].url.
  e.post(
    '/platform/mobileCard/getRealUrl',
    withUser((ctx) => {
      const iccid = ctx.param('iccid')
      const card = core.card(ctx.state.data, iccid)
      if (!card) return envelope(10001, '卡号不存在')
      if (card.operty !== 1) return envelope(10002, '非移动卡')
      const set = ctx.state.data.realname.mobileLinks[iccid]
      const body = set ?? {
        status: 0,
        message: '正确',
        result: [{ url: `${settings.nameBase}/standin/mobile?iccid=${encodeURIComponent(iccid)}` }],
      }
      return ok(JSON.stringify(body))
    }),
  )

  // `accessNbr` is the card number (at most 19 characters); re_code "0" hands out a step token.
  e.get(
    '/platform/cardPlat/getToken',
    withUser((ctx) => {
      const nbr = ctx.param('accessNbr')
      const d = ctx.state.data
      const card = nbr.length >= 19 ? d.cards.find((c) => c.operty === 3 && c.iccid.slice(0, 19) === nbr) : undefined
      if (!card) return ok({ re_code: '1001', re_msg: '号码不存在' })
      const token = `tk${randomBytes(12).toString('hex')}`
      d.realname.telecomTokens[token] = card.iccid
      return ok({ re_code: '0', token })
    }),
  )
}
