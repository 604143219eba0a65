// Main API server: what the link entry pages add — binding another phone
// number to the signed-in account, and the web page and QR picture of the
// recharge-number lookup. (The plain SMS code request is the registration
// module's.)
//
// The lookup route itself is the home module's (a card board's or a device's
// recharge number); this module wraps it, so it must be registered after it:
// an IMEI or an ICCID is resolved as well, and the answer carries the `url`
// and `qr` of the seed's entry links.
//
// GET /entry/qr.svg?text= is the sandbox's stand-in for the registration QR
// pictures of the entry links (a QR code of `text`).
//
// A code binds once, within the sign-in rules (the shared `sms` table, 5
// minutes valid, a few wrong tries).

import QRCode from 'qrcode'
import { envelope, ok, type Emulator, type Handler, type Reply } from '../../core'
import { core } from '../../seed/lookups'
import type { SandboxState } from '../../state'
import { withUser } from '../../tokens'
import { spendSms } from '../sms'

const PHONE_RE = /^1[3-9]\d{9}$/
const LOOKUP = '/cardmark/cardmarkCard/getIccId'

const fail = (msg: string) => envelope(10001, msg)

/** The card behind an IMEI or an ICCID (a card's own, or the first card inside a device). */
function iccidOf(d: SandboxState['data'], keyword: string): string | undefined {
  const card = core.card(d, keyword) ?? d.cards.find((c) => c.imei === keyword)
  if (card) return card.iccid
  const device = d.devices.find((x) => x.imei === keyword)
  return device ? d.deviceCards[device.sn]?.[0]?.iccid : undefined
}

function bodyOf(reply: Reply): { code?: unknown; data?: unknown } {
  return reply.body && typeof reply.body === 'object' && !Buffer.isBuffer(reply.body) ? (reply.body as { code?: unknown; data?: unknown }) : {}
}

export const QR_PATH = '/entry/qr.svg'

export function registerEntry(e: Emulator): void {
  e.get(QR_PATH, async (ctx) => ({
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' },
    body: await QRCode.toString(ctx.param('text').trim() || ' ', { type: 'svg', margin: 2 }),
  }))

  // Binds `phone` to the account `id`, which must be the signed-in user's.
  e.get(
    '/client/clientUser/reBandPhone',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const phone = ctx.param('phone').trim()
      if (ctx.param('id').trim() !== String(userId)) return envelope(10003, '无权操作')
      if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
      const other = core.userByPhone(d, phone)
      if (other && other.id !== userId) return fail('该手机号已绑定其他账号')
      const error = spendSms(ctx.state, phone, ctx.param('code').trim())
      if (error) return fail(error)
      core.user(d, userId)!.phone = phone
      return ok(null)
    }),
  )

  const lookup: Handler | undefined = e.routes.get(`GET ${LOOKUP}`)
  e.get(LOOKUP, async (ctx) => {
    const d = ctx.state.data
    let reply: Reply = lookup ? await lookup(ctx) : envelope(10004, '未找到')
    let iccid = String(bodyOf(reply).code) === '10000' ? (bodyOf(reply).data as { iccid?: string } | null)?.iccid : undefined
    if (!iccid) {
      iccid = iccidOf(d, ctx.param('keyword').trim())
      if (!iccid) return reply
      reply = ok({ iccid, url: '', qr: '' })
    }
    const link = d.entryLinks[iccid]
    return link ? ok({ iccid, url: link.url, qr: link.qr }) : reply
  })
}
