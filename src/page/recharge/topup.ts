// What the top-up pages share: ordering and paying a selected option through
// the payment module under the page's pay guard, opening the package page
// once it is paid; the pending-order check comes from the money module.

import { open, type RoutePath } from '@/common/nav'
import { payGuard, scopeOf, type Instance } from '@/common/payguard'
import { createOrder, type PayProgress } from '@/common/payment'
import { TOPUP_TIMING } from '@/common/recharge'
import { session } from '@/common/session'

/** A top-up page: its pay guard, and whether it left for the package page after a payment. */
export interface TopUpHost extends Instance {
  isPay: boolean
  /** set when a paid top-up opened the package page; the guard comes back when the page shows again */
  paidAway: boolean
}

export interface PayOptions {
  jine: number | string
  pid: number | string
  /** the session key a browser build keeps the new order under */
  pendingKey?: 'balanceorderid' | 'packorderid'
  /** the page to open 1000 ms after the payment module's success report (null: none, the page stays) */
  next: () => RoutePath | null
}

/**
 * Orders and pays one top-up. The control stays guarded from the tap until
 * the page has left for the next page after a success; after a failure the
 * payment module's final report brings it back. False when an order runs.
 */
export function payTopUp(vm: TopUpHost, o: PayOptions): boolean {
  const guard = payGuard(vm)
  if (!guard.begin()) return false
  const scope = scopeOf(vm)
  const report = (p: PayProgress) => {
    if (p.orderid !== undefined && o.pendingKey) session.set(o.pendingKey, String(p.orderid))
    if (p.status === 'succeed') {
      scope.laterEvenIfClosed(TOPUP_TIMING.afterSuccess, () => void leaveAfterPaid(vm, o.next()))
      return
    }
    guard.report(p)
  }
  void createOrder({ jine: o.jine, pid: o.pid }, 1, report)
  return true
}

async function leaveAfterPaid(vm: TopUpHost, route: RoutePath | null): Promise<void> {
  const left = route ? await open(route) : false
  if (left) vm.paidAway = true
  else if (scopeOf(vm).alive()) vm.isPay = true
}

/** On show: a page that left after a payment has its control back. */
export function backFromPaid(vm: TopUpHost): void {
  if (!vm.paidAway) return
  vm.paidAway = false
  vm.isPay = true
}

// the pending-order check of a browser build, with each page's own key and texts
export { offerPendingCheck, type PendingPoll as PendingCheck } from '@/common/orders'
