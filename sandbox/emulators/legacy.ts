// Legacy API server emulator: the older token refresh and the token-checked
// roads of the older sign-in. An expired or unknown token is answered HTTP
// 200 with `code` 999999, as that server does.

import { Emulator, envelope, ok } from '../core'
import type { SandboxState } from '../state'
import { settings } from '../../src/settings'
import { core } from '../seed/core'
import { checkToken, registerTokenControls, tokenEndpoint, withLegacyUser } from '../tokens'

export function createLegacy(state: SandboxState): Emulator {
  const e = new Emulator('legacy', state)
  registerTokenControls(state)

  e.post('/auth/oauth/token', tokenEndpoint(() => ({ id: settings.legacyClientId, secret: settings.legacyClientSecret })))

  // The user record: success is told by `active` 1; the record is that of the
  // token in the query, which must be the caller's own.
  e.get(
    '/system/user/getInfo',
    withLegacyUser((ctx, userId) => {
      const queried = ctx.query.token === undefined ? userId : checkToken(ctx.state, ctx.query.token)
      if (queried !== userId) return { body: { code: 999999, msg: 'token失效', active: 0, data: null } }
      const u = core.user(ctx.state.data, userId)
      if (!u) return { body: { code: 10004, msg: '用户不存在', active: 0, data: null } }
      return { body: { code: 10000, msg: '操作成功', active: 1, data: { id: u.id, phone: u.phone, nickname: u.nickname, logname: u.logname, handimg: u.handimg } } }
    }),
  )

  // The cards bound to the signed-in user (older list: entries with `iccid`).
  e.get(
    '/pay/wlwkUser/getBandList',
    withLegacyUser((ctx, userId) => {
      if (ctx.query.uid !== undefined && Number(ctx.query.uid) !== userId) return envelope(10003, '无权查看')
      const list = core.bindingsOf(ctx.state.data, userId, 1).map((b) => ({ id: b.id, iccid: b.iccid }))
      return list.length ? ok(list) : envelope(10004, '暂无数据')
    }),
  )

  return e
}
