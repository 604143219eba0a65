// Main API server: the sign-in chooser's roads — the operator one-key
// sign-in, the WeChat and Apple identity sign-in, the legacy card record, the
// model of a card's device, the WeChat pay app of a card and the openid of a
// WeChat OAuth code — and a stand-in for WeChat's OAuth2 authorize page.
// The legacy server serves the card record and the model lookup too, with
// the same helpers (exported below).
//
// The one-key and identity sign-ins are checked the way the real server
// checks them: a number only with the operator grant that vouches for it, an
// identity only with its proof. Seed data: sandbox/seed/identities.ts and
// sandbox/seed/phonecards.ts.

import { randomBytes } from 'node:crypto'
import { envelope, ok, type Ctx, type Emulator, type Reply } from '../../core'
import type { SeedIdentity } from '../../seed/rows'
import { makeUser } from '../../seed/factories'
import { core } from '../../seed/lookups'
import type { SandboxData } from '../../seed'
import type { SandboxState } from '../../state'
import { issueTokens, withUser } from '../../tokens'
import { isLoopbackUrl } from '../../../src/platform/loopback'

/** The user of a phone, created on first sign-in. */
export function userForPhone(state: SandboxState, phone: string): number {
  const d = state.data
  let user = core.userByPhone(d, phone)
  if (!user) {
    user = makeUser({ id: core.nextUserId(d), phone })
    d.users.push(user)
  }
  return user.id
}

/** The identity of a sign-in whose proof matches; undefined otherwise. */
export function checkedIdentity(ctx: Ctx): SeedIdentity | undefined {
  const type = Number(ctx.param('type'))
  const ident = ctx.param('ident')
  const proof = type === 3 ? ctx.param('identityToken') : ctx.param('access_token')
  if (!ident || !proof) return undefined
  const id = ctx.state.data.identities.find((x) => x.type === type && x.ident === ident)
  return id && id.proof === proof ? id : undefined
}

/** The legacy card record of an ICCID (`sn` may be empty; `telphone` then names the number). */
export function legacyCardRecord(d: SandboxData, iccid: string) {
  const c = core.card(d, iccid)
  if (!c) return undefined
  const setting = d.cardSettings[iccid]
  return {
    realstatus: c.realstatus,
    activity: 1,
    balace: c.balace,
    agentid: c.aid,
    iccid: c.iccid,
    sn: c.sn,
    telphone: c.tel ?? '',
    chtype: 1,
    tongdaoid: 3,
    sequence: setting ? setting.sequence : null,
    shouchong_time: setting ? setting.firstRechargetime : null,
    uid: c.uid,
    type: c.type,
    cardsty: 0,
    ...(d.legacyExtras[iccid] ?? {}),
  }
}

export function legacyCardReply(ctx: Ctx): Reply {
  const rec = legacyCardRecord(ctx.state.data, ctx.param('iccid'))
  return rec ? ok(rec) : envelope(10001, '卡号不存在')
}

/** The model code of the device that holds a card. */
export function devOfCardReply(ctx: Ctx): Reply {
  const iccid = ctx.param('iccid')
  const p = ctx.state.data.patterns[iccid]
  return p ? ok({ iccid, pattern: p.id }) : envelope(10004, '暂无数据')
}

/** The WeChat pay appid of a card's agent. */
export function appidOfCard(d: SandboxData, iccid: string): string | undefined {
  const c = core.card(d, iccid)
  return c ? d.payApps[String(c.aid)]?.appid : undefined
}

/** Puts `code` and `state` into an address's query, before its fragment. */
function withCode(uri: string, code: string, state: string): string {
  const hash = uri.indexOf('#')
  const head = hash < 0 ? uri : uri.slice(0, hash)
  const tail = hash < 0 ? '' : uri.slice(hash)
  const sep = head.includes('?') ? '&' : '?'
  return `${head}${sep}code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}${tail}`
}

export function registerChooser(e: Emulator): void {
  e.post('/pay/wlwkUser/phonelogin', (ctx) => {
    const phone = ctx.param('phone')
    const grant = ctx.state.data.oneKey.find((g) => g.access_token === ctx.param('access_token') && g.openid === ctx.param('openid'))
    if (!grant || grant.phone !== phone) return envelope(10001, '本机号码校验失败')
    return ok(issueTokens(ctx.state, userForPhone(ctx.state, phone)))
  })

  e.post('/pay/wlwkUser/tripartlogin', (ctx) => {
    const id = checkedIdentity(ctx)
    if (!id) return envelope(10001, '身份校验失败')
    if (id.userId === undefined) return envelope(10015, '请先绑定手机号')
    return ok(issueTokens(ctx.state, id.userId))
  })

  e.get('/cardmark/card/getByIccid', withUser(legacyCardReply))
  e.get('/equipment/equDevice/getdevByiccid', withUser(devOfCardReply))

  e.get(
    '/pay/pay_wechat/getWechatAppId',
    withUser((ctx) => {
      const appid = appidOfCard(ctx.state.data, ctx.param('iccid'))
      return appid ? ok({ appid }) : envelope(10001, '未配置支付')
    }),
  )

  // The openid behind a WeChat OAuth code, as the bare answer text; a code works once.
  e.get('/pay/wechatPay/getOpenId', (ctx) => {
    const codes = ctx.state.data.oauthCodes
    const code = ctx.param('code')
    const openid = codes[code]
    if (!openid) return envelope(10001, 'code无效')
    delete codes[code]
    return { body: openid }
  })

  // Stand-in for WeChat's authorize page: back to the caller's address with a fresh code.
  e.get('/connect/oauth2/authorize', (ctx) => {
    const uri = ctx.param('redirect_uri')
    if (!ctx.param('appid') || !isLoopbackUrl(uri)) return { status: 400, body: 'redirect_uri refused' }
    const code = randomBytes(8).toString('hex')
    ctx.state.data.oauthCodes[code] = `o${randomBytes(12).toString('hex')}`
    return { status: 302, headers: { location: withCode(uri, code, ctx.param('state')) }, body: '' }
  })

  // /__control/oauth-code {openid?} → {code}: a code as if WeChat had handed it back
  e.state.controls['oauth-code'] = (input) => {
    const code = randomBytes(8).toString('hex')
    e.state.data.oauthCodes[code] = typeof input.openid === 'string' ? input.openid : `o${randomBytes(12).toString('hex')}`
    return { code }
  }
}
