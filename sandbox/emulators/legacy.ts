// Legacy API server emulator: the older token refresh and the token-checked
// roads of the older sign-in. An expired or unknown token is answered HTTP
// 200 with `code` 999999, as that server does.

import { Emulator, envelope, ok } from '../core'
import type { SandboxState } from '../state'
import { settings } from '../../src/settings'
import { core } from '../seed/lookups'
import { checkToken, issueTokens, registerTokenControls, tokenEndpoint, withLegacyUser } from '../tokens'
import { sendSms } from './sms'
import { appidOfCard, checkedIdentity, devOfCardReply, legacyCardReply, userForPhone } from './main/chooser'

const PHONE_RE = /^1[3-9]\d{9}$/

/** Spends the phone's live code when it matches; false otherwise. */
function spendCode(state: SandboxState, phone: string, code: string): boolean {
  const s = state.data.codes
  const rec = [...state.data.sms].reverse().find((r) => r.phone === phone)
  if (!rec) return false
  const key = `${rec.phone}:${rec.time}`
  if (s.spent.includes(key) || Date.now() - rec.time > s.rules.smsTtlMs || rec.code !== code) return false
  s.spent.push(key)
  return true
}

/** Binds cards registered to the user's phone, all or none; an error text when one may not be bound. */
function bindRegistered(state: SandboxState, userId: number, iccids: string[]): string | undefined {
  const d = state.data
  const phone = core.user(d, userId)?.phone ?? ''
  const mine = d.registered[phone] ?? []
  if (!iccids.length) return '卡号不能为空'
  for (const iccid of iccids) {
    if (!mine.includes(iccid)) return '该卡不属于当前手机号'
    const holder = d.bindings.find((b) => b.type === 1 && b.iccid === iccid)
    if (holder && holder.userId !== userId) return '该卡已被其他账号绑定'
  }
  for (const iccid of iccids) {
    if (d.bindings.some((b) => b.type === 1 && b.iccid === iccid)) continue
    const card = core.card(d, iccid)
    d.bindings.push({ id: d.nextBindingId++, userId, type: 1, iccid, sn: card?.sn ?? '', res: '' })
  }
  return undefined
}

export function createLegacy(state: SandboxState): Emulator {
  const e = new Emulator('legacy', state)
  registerTokenControls(state)

  e.post('/auth/oauth/token', tokenEndpoint(() => ({ id: settings.legacyClientId, secret: settings.legacyClientSecret })))

  // The user record: success is told by `active` 1; the record is that of the
  // token in the query, which must be the caller's own.
  e.get(
    '/system/user/getInfo',
    withLegacyUser((ctx, userId) => {
      const queried = ctx.params.token === undefined ? userId : checkToken(ctx.state, ctx.params.token)
      if (queried !== userId) return { body: { code: 999999, msg: 'token失效', active: 0, data: null } }
      const u = core.user(ctx.state.data, userId)
      if (!u) return { body: { code: 10004, msg: '用户不存在', active: 0, data: null } }
      return { body: { code: 10000, msg: '操作成功', active: 1, data: { id: u.id, phone: u.phone, nickname: u.nickname, logname: u.logname, handimg: u.handimg } } }
    }),
  )

  // The cards bound to the signed-in user (older list: entries with `iccid`; none is an empty list).
  e.get(
    '/pay/wlwkUser/getBandList',
    withLegacyUser((ctx, userId) => {
      if (ctx.params.uid !== undefined && Number(ctx.params.uid) !== userId) return envelope(10003, '无权查看')
      const list = core.bindingsOf(ctx.state.data, userId, 1).map((b) => ({ id: b.id, iccid: b.iccid }))
      return ok(list)
    }),
  )

  // The phone-binding page of a WeChat or Apple identity: the SMS code, the
  // sign-in that binds the phone to the identity, the cards registered to
  // the phone and their binding, the legacy card record, the model of a
  // card's device and the card's WeChat pay appid.
  e.get('/pay/wlwkUser/getUserCode', (ctx) => {
    const phone = ctx.param('phone')
    if (!PHONE_RE.test(phone)) return envelope(10001, '手机号格式不正确')
    const { error } = sendSms(ctx.state, phone)
    return error ? envelope(10001, error) : ok(null)
  })

  e.post('/pay/wlwkUser/tripartlogin', (ctx) => {
    const id = checkedIdentity(ctx)
    if (!id) return envelope(10001, '身份校验失败')
    const phone = ctx.param('phone')
    if (!PHONE_RE.test(phone)) return envelope(10001, '手机号格式不正确')
    if (!spendCode(ctx.state, phone, ctx.param('code'))) return envelope(10001, '验证码错误或已失效')
    const userId = userForPhone(ctx.state, phone)
    if (id.userId !== undefined && id.userId !== userId) return envelope(10002, '该账号已绑定其他手机号')
    id.userId = userId
    return ok(issueTokens(ctx.state, userId))
  })

  e.get(
    '/pay/wlwkUser/checkCard',
    withLegacyUser((ctx, userId) => {
      if (ctx.param('phone') !== core.user(ctx.state.data, userId)?.phone) return envelope(10003, '无权查看')
      return ok([...(ctx.state.data.registered[ctx.param('phone')] ?? [])])
    }),
  )

  e.post(
    '/pay/wlwkUser/bandCrad',
    withLegacyUser((ctx, userId) => {
      if (Number(ctx.param('uid')) !== userId) return envelope(10003, '无权操作')
      const error = bindRegistered(ctx.state, userId, [ctx.param('iccid')].filter(Boolean))
      return error ? envelope(10001, error) : ok(null)
    }),
  )

  e.post(
    '/pay/wlwkUser/bandList',
    withLegacyUser((ctx, userId) => {
      if (Number(ctx.param('uid')) !== userId) return envelope(10003, '无权操作')
      const error = bindRegistered(ctx.state, userId, ctx.param('iccids').split(',').filter(Boolean))
      return error ? envelope(10001, error) : ok(null)
    }),
  )

  e.get('/cardmark/card/getByIccid', withLegacyUser(legacyCardReply))
  e.get('/equipment/equDevice/getdevByiccid', withLegacyUser(devOfCardReply))
  e.get(
    '/pay/wechatPay/getAppid',
    withLegacyUser((ctx) => {
      const appid = appidOfCard(ctx.state.data, ctx.param('iccid'))
      return appid ? ok(appid) : envelope(10001, '未配置支付')
    }),
  )

  return e
}
