// Main API server: binding a card board or a device to the signed-in user by
// its recharge number, the card search behind a recharge number, and the pay
// application of a recharge number. A binding lands in the core bindings
// table, so the lists and home see it at once.

import { envelope, ok, type Emulator } from '../../core'
import type { SeedCard, SeedDevice } from '../../seed/rows'
import type { CoreData } from '../../seed/tables'
import { core } from '../../seed/lookups'
import type { SandboxState } from '../../state'
import { withUser } from '../../tokens'

type Subject = { kind: 1; card: SeedCard } | { kind: 2; device: SeedDevice }

/** The subject behind a recharge number (a card is also found by its ICCID, which some printed codes carry). */
function subjectOf(d: CoreData, key: string): Subject | undefined {
  if (!key) return undefined
  const device = core.device(d, key)
  if (device) return { kind: 2, device }
  const card = core.cardBySn(d, key) ?? core.card(d, key)
  return card ? { kind: 1, card } : undefined
}

function registerControls(state: SandboxState): void {
  if (state.controls['bind-kind']) return
  // /__control/bind-kind {value} → the bind answer's `data` from now on; {} clears it
  state.controls['bind-kind'] = (input) => {
    state.data.bindKindOverride = 'value' in input ? { value: input.value } : null
    return { ok: true }
  }
}

export function registerBind(e: Emulator): void {
  registerControls(e.state)

  e.post(
    '/client/clientUserDevice/bandDev',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const sn = ctx.param('sn').trim()
      if (Number(ctx.param('uid').trim()) !== userId) return envelope(10003, '无权操作')
      if (!sn) return envelope(10001, '充值号不能为空')
      const subject = subjectOf(d, sn)
      if (!subject) return envelope(10001, '充值号不存在，请检查后重新输入')
      const key = subject.kind === 1 ? { iccid: subject.card.iccid, sn: subject.card.sn } : { iccid: '', sn: subject.device.sn }
      const holder = d.bindings.find((b) => b.type === subject.kind && (subject.kind === 1 ? b.iccid === key.iccid : b.sn === key.sn))
      if (holder && holder.userId !== userId) return envelope(10002, '该充值号已被其他账号绑定')
      if (!holder) {
        d.bindings.push({ id: d.nextBindingId++, userId, type: subject.kind, iccid: key.iccid, sn: key.sn, res: '' })
      }
      const kind = d.bindKindOverride ? d.bindKindOverride.value : subject.kind
      return envelope(10000, '绑定成功', kind)
    }),
  )

  // The card behind a recharge number (or an ICCID).
  e.get(
    '/cardmark/cardmarkCard/seach',
    withUser((ctx) => {
      const d = ctx.state.data
      const key = ctx.param('card').trim()
      const card = core.cardBySn(d, key) ?? core.card(d, key)
      return card ? ok({ ...card }) : envelope(10004, '暂无数据')
    }),
  )

  // The pay application of the agent that sells the subject behind a recharge number.
  e.get(
    '/pay/pay_wechat/getWechatAppIdBySn',
    withUser((ctx) => {
      const d = ctx.state.data
      const subject = subjectOf(d, ctx.param('sn').trim())
      if (!subject) return envelope(10004, '暂无数据')
      const aid = subject.kind === 1 ? subject.card.aid : subject.device.aid
      const app = d.payApps[String(aid)]
      return app ? ok({ ...app }) : envelope(10004, '未配置支付')
    }),
  )
}
