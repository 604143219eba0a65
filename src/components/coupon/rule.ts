// The text of a coupon's rule popup, the same wherever a coupon shows its rules.

import { isSet, type Ticket } from '@/common/tickets'

/** The coupon's own rule, or the device and package it is limited to. */
export function ruleText(t: Ticket): string {
  if (isSet(t.used)) return String(t.used)
  const head = `仅限设备（${t.sn ?? ''})`
  return isSet(t.pids) ? `${head}下的${t.packName ?? ''}可用` : `${head}${t.packName ?? ''}`
}
