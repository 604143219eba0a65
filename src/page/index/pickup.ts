// The pickup of a recharge number that a link entry left under `urlSn`: when
// home is created with a signed-in user, an unbound number leads to the bind
// page; a bound one is resolved to its card, which becomes current, and the
// first-use gate takes over a second later. Every failure leaves `urlSn`
// stored for the next home instance.

import { fetchBindings } from '@/common/bindings'
import { open, BIND_PAGE } from '@/common/nav'
import { experJudge, setEquipmentType } from '@/common/newapi'
import { lookupIccid } from '@/common/api/cards'
import { hasCode, isRecord } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import { cardInfo, getCardType } from '@/common/storesteps'
import { toast } from '@/common/util'
import type { PageScope } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'

export const GATE_DELAY_MS = 1000

/** The timers of the page the pickup runs on (the delayed gate is one). */
export type PickupScope = Pick<PageScope, 'later'>

function openBind(): void {
  void open(BIND_PAGE)
}

/** Load step 3: is the waiting number among the user's bindings? */
export async function checkUserScan(scope: PickupScope): Promise<void> {
  const bound = await fetchBindings()
  // a failed binding list is silent
  if (bound.kind === 'failed') return
  if (bound.kind !== 'list') return openBind()
  const urlSn = session.get('urlSn')
  if (isAbsent(urlSn)) return
  const known = bound.list.some((e) => !isAbsent(e.sn) && String(e.sn) === String(urlSn))
  if (!known) return openBind()
  await searchIccid(String(urlSn), scope)
}

/** Resolves a recharge number to the ICCID of its card. */
export async function searchIccid(keyword: string, scope: PickupScope): Promise<void> {
  showLoading({ title: '加载中……', mask: true })
  const sent = await lookupIccid(keyword)
  hideLoading()
  const res = sent.ok ? sent.answer : undefined
  const data = isRecord(res) ? res.data : undefined
  const iccid = isRecord(data) ? data.iccid : undefined
  if (!hasCode(res, 10000) || isAbsent(iccid)) {
    toast('查询失败')
    return
  }
  await cardInfoScan(String(iccid), scope)
}

/**
 * Makes the card current; resolves once its delayed gate is scheduled. The
 * store steps are the sign-in's; the pickup keeps its own overlay, its
 * messages and the delayed gate, and does not ask the subject kind (the next
 * home show does). A pattern lookup that succeeds without a pattern classes
 * the model as 0 here.
 */
export async function cardInfoScan(iccid: string, scope: PickupScope): Promise<void> {
  const step = await cardInfo(iccid, { loading: true })
  // a request that got no answer has no message of its own here
  if (step.kind === 'failed') return
  if (step.kind === 'refused') return toast(hasCode(step.answer, 10004) ? '暂无数据，请检查充值号' : '网络错误,请稍后重试')
  const pattern = await getCardType()
  if (pattern.kind === 'loaded' && pattern.record === null) setEquipmentType(0)
  toast('加载中...')
  session.remove('urlSn')
  scope.later(GATE_DELAY_MS, () => {
    experJudge(iccid).catch(() => undefined)
  })
}
