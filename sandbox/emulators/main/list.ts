// Main API server: the user's remark on one of their bindings. The remark
// arrives as a JSON body {id, res}; a binding of another user is refused, and
// so is a remark longer than the app's input allows.

import { envelope, ok, type Emulator } from '../../core'
import { withUser } from '../../tokens'

/** The longest remark, in characters. */
export const REMARK_MAX = 8

export function registerList(e: Emulator): void {
  e.post(
    '/client/clientUserDevice/addRes',
    withUser((ctx, userId) => {
      if (!/json/i.test(String(ctx.headers['content-type'] ?? ''))) return envelope(10001, '参数格式错误')
      const { id, res } = ctx.params
      const binding = ctx.state.data.bindings.find((b) => String(b.id) === String(id))
      if (!binding) return envelope(10004, '暂无数据')
      if (binding.userId !== userId) return envelope(10003, '无权操作')
      if (typeof res !== 'string' || !res.trim()) return envelope(10001, '备注不能为空')
      if ([...res].length > REMARK_MAX) return envelope(10001, `备注不能超过${REMARK_MAX}个字`)
      binding.res = res
      return ok(null)
    }),
    { from: 'json' },
  )
}
