// The pickup of a recharge number that a link entry left under `urlSn`: when
// home is created with a signed-in user, an unbound number leads to the bind
// page; a bound one is resolved to its card, which becomes current, and the
// first-use gate takes over a second later. Every failure leaves `urlSn`
// stored for the next home instance.

import { apiRequest } from '@/common/http'
import { experJudge } from '@/common/newapi'
import { isAbsent, session } from '@/common/session'
import { cardInfo } from '@/common/signin'
import { toast } from '@/common/util'
import { navigateTo } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'
import { hasCode, isRecord } from '@/common/records'

export const BIND_ROUTE = '/page/card/card'
export const GATE_DELAY_MS = 1000

export interface PickupOptions {
  /** Schedules the delayed gate on a timer the page owns. */
  later?: (ms: number, fn: () => void) => void
}

interface Answer {
  code?: unknown
  data?: unknown
}


function openBind(): void {
  navigateTo({ url: BIND_ROUTE }).catch((err: unknown) => console.warn('[home] bind page refused', (err as { errMsg?: string })?.errMsg ?? ''))
}

/** Load step 3: is the waiting number among the user's bindings? */
export async function checkUserScan(options: PickupOptions = {}): Promise<void> {
  let res: Answer
  try {
    res = (await apiRequest({
      url: '/client/clientUserDevice/getUserList',
      data: { uid: session.get('userid'), page: 1, limit: 1000 },
    })) as Answer
  } catch {
    return // a failed binding list is silent
  }
  if (!hasCode(res, 10000)) return openBind()
  const list = Array.isArray(res.data) ? (res.data as { sn?: unknown }[]) : []
  const urlSn = session.get('urlSn')
  if (isAbsent(urlSn)) return
  const bound = list.some((e) => e && !isAbsent(e.sn) && String(e.sn) === String(urlSn))
  if (!bound) return openBind()
  await searchIccid(String(urlSn), options)
}

/** Resolves a recharge number to the ICCID of its card. */
export async function searchIccid(keyword: string, options: PickupOptions = {}): Promise<void> {
  showLoading({ title: '加载中……', mask: true })
  let res: Answer
  try {
    res = (await apiRequest({ url: '/cardmark/cardmarkCard/getIccId', data: { keyword } })) as Answer
  } catch {
    hideLoading()
    toast('查询失败')
    return
  }
  hideLoading()
  const iccid = isRecord(res?.data) ? res.data.iccid : undefined
  if (!hasCode(res, 10000) || isAbsent(iccid)) {
    toast('查询失败')
    return
  }
  await cardInfoScan(String(iccid), options)
}

/**
 * Makes the card current; resolves once its delayed gate is scheduled. The
 * store steps are the sign-in's; the pickup keeps its own overlay, its
 * messages and the delayed gate, and does not ask the subject kind (the next
 * home show does).
 */
export function cardInfoScan(iccid: string, options: PickupOptions = {}): Promise<void> {
  const failed = () => toast('网络错误,请稍后重试')
  return cardInfo(iccid, {
    loading: true,
    getType: false,
    onRejected: failed,
    onRefused: (res) => (hasCode(res, 10004) ? toast('暂无数据，请检查充值号') : failed()),
    afterCard: () => {
      toast('加载中...')
      session.remove('urlSn')
      const schedule = options.later ?? ((ms: number, fn: () => void) => void setTimeout(fn, ms))
      schedule(GATE_DELAY_MS, () => {
        experJudge(iccid).catch(() => undefined)
      })
    },
  })
}
