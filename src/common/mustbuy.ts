// The must-buy rule of a card, as GET /cardmark/cardMarkCardSetting/getMust
// {iccid} answers it: `data` 2 (a package first), a first top-up rule
// ({status: 1, recharge}), or anything else (no rule). Home's menu and the
// first-use gate read it here, alike: flags compare loosely.

import { isRecord, hasCode } from './records'
import { isAbsent } from './session'
import { loose } from './subject'

/** The first top-up offer of a must-buy rule. */
export interface RechargeOffer {
  id?: unknown
  sellprice?: unknown
  picture?: string
}

/** The card's must-buy state as home keeps it: {status: 2} for the package rule, or the top-up rule's record. */
export interface MustState {
  status?: unknown
  recharge?: RechargeOffer
}

export type MustBuy = { kind: 'package' } | { kind: 'recharge'; rule: MustState } | { kind: 'none' }

/** Reads a getMust answer (undefined for a failed request). */
export function readMustBuy(answer: unknown): MustBuy {
  if (!hasCode(answer, 10000) || !isRecord(answer)) return { kind: 'none' }
  const data = answer.data
  if (loose(data, 2)) return { kind: 'package' }
  if (isRecord(data) && loose(data.status, 1)) return { kind: 'recharge', rule: data as MustState }
  return { kind: 'none' }
}

/** Whether the rule is a first top-up whose offer carries a picture. */
export function hasPictureOffer(must: MustBuy): boolean {
  if (must.kind !== 'recharge') return false
  const offer: unknown = must.rule.recharge
  return isRecord(offer) && !isAbsent(offer.picture)
}
