// What the top-up pages share: ordering and paying a selected option through
// the payment module under the page's pay guard, opening the package page
// once it is paid, and the pending-order check of a build that pays in an
// ordinary browser.

import { api, type Failure } from '@/common/outcome'
import { open, type RoutePath } from '@/common/nav'
import { $showModal } from '@/common/modal'
import { payGuard, scopeOf, type Instance } from '@/common/payguard'
import { createOrder, type PayProgress } from '@/common/payment'
import { TOPUP_TEXTS, TOPUP_TIMING } from '@/common/recharge'
import { isSuccess, WxState } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import type { Cancel } from '@/platform/pages'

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

/**
 * The pending-order check: an order id kept by a build that pays in an
 * ordinary browser (`wxstate` 2), whose payment page sends the user back
 * here. Only that build keeps such an id; in any other run a stored id is a
 * leftover and is dropped, so no one is asked about an order this run never
 * paid.
 */
export interface PendingCheck {
  key: 'balanceorderid' | 'packorderid'
  /** the order is paid: the page tells the user and moves on */
  paid: () => void
  /** a poll that failed (the first top-up page tells the user) */
  failed?: (failure: Failure) => void
}

export function offerPendingCheck(vm: Instance, c: PendingCheck): void {
  const oid = session.get(c.key)
  if (isAbsent(oid)) return
  if (String(session.get('wxstate')) !== WxState.otherBrowser) {
    session.remove(c.key)
    return
  }
  const scope = scopeOf(vm)
  $showModal({
    title: TOPUP_TEXTS.checkTitle,
    content: TOPUP_TEXTS.checkContent,
    cancelText: TOPUP_TEXTS.checkCancel,
    confirmText: TOPUP_TEXTS.checkConfirm,
    success: (res) => {
      if (!res.confirm) return session.remove(c.key)
      let stop: Cancel = () => {}
      let asking = false
      stop = scope.every(TOPUP_TIMING.poll, () => {
        if (asking) return
        asking = true
        void api({ url: '/pay/pay_wechat/queryOrder', data: { oid } }).then((got) => {
          asking = false
          if (!scope.alive()) return
          if (!got.ok) return c.failed?.(got.failure)
          if (!isSuccess(got.answer)) return
          stop()
          session.remove(c.key)
          c.paid()
        })
      })
    },
  })
}
