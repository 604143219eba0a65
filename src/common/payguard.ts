// The pay guard of every money page: its `isPay` turns false when an order
// is sent and true again once the outcome is known — at once when a balance
// order is refused, 800 ms after a balance purchase succeeds (or never, when
// the page leaves after it), 1000 ms after any other failure, and with the
// payment module's final report (1500 ms after a successful app payment).
// Its timers run on the page's scope, so none fires on a page that is gone.
//
//   data() { return { isPay: true } },
//   methods: {
//     confirm() {
//       const guard = payGuard(this)
//       if (!guard.begin()) return            // an order already runs
//       void createOrder(fields, 3, guard.report)
//     },
//   }

import type { ComponentInternalInstance } from 'vue'
import { pageScope, type Cancel, type PageScope } from '@/platform/pages'
import type { PayProgress } from './payment'

export const GUARD_TIMING = {
  /** from a successful balance purchase to the control coming back */
  balancePaid: 800,
  /** from a failure to the control coming back */
  failed: 1000,
} as const

export interface LeaveAfterPurchase {
  /** ms from the purchase to leaving */
  after: number
  /** leaves the page; false when the navigation was refused */
  leave: () => Promise<boolean>
}

export interface PayGuard {
  /** True when no order runs. */
  readonly ready: boolean
  /** Starts an order: false, changing nothing, while one runs. */
  begin(): boolean
  /** The server refused the order: the control comes back at once. */
  refused(): void
  /** Any other failure: the control comes back 1000 ms later (or `after` ms). */
  failed(after?: number): void
  /**
   * A balance purchase succeeded: the control comes back 800 ms later; with
   * `leaving`, it stays guarded until the page goes, and comes back only when
   * the page could not leave.
   */
  balancePaid(leaving?: LeaveAfterPurchase): void
  /** Takes `isPay` from a report of the payment module. */
  report: (progress: PayProgress) => void
}

interface Host {
  isPay: boolean
}

const guards = new WeakMap<object, PayGuard>()

/** The guard over `host.isPay`, its timers on `scope`. */
export function createPayGuard(host: Host, scope: PageScope): PayGuard {
  let pending: Cancel | null = null
  const cancel = () => {
    pending?.()
    pending = null
  }
  const set = (v: boolean) => {
    cancel()
    host.isPay = v
  }
  const setLater = (ms: number) => {
    cancel()
    pending = scope.later(ms, () => {
      pending = null
      host.isPay = true
    })
  }
  return {
    get ready() {
      return host.isPay !== false
    },
    begin() {
      if (host.isPay === false) return false
      set(false)
      return true
    },
    refused: () => set(true),
    failed: (after = GUARD_TIMING.failed) => setLater(after),
    balancePaid(leaving) {
      if (!leaving) return setLater(GUARD_TIMING.balancePaid)
      cancel()
      pending = scope.later(leaving.after, () => {
        pending = null
        void leaving.leave().then((left) => {
          if (!left && scope.alive()) host.isPay = true
        })
      })
    },
    report: (p) => {
      if (typeof p.isPay === 'boolean') set(p.isPay)
    },
  }
}

/** A page or a component inside one (any Options-API instance). */
export interface Instance {
  $: ComponentInternalInstance
}

/** The scope of the page that a component instance belongs to. */
export function scopeOf(vm: Instance): PageScope {
  const proxy = vm.$.proxy
  if (!proxy) throw new Error('scopeOf: the component has no instance')
  return pageScope(proxy)
}

/** The guard of a page or of a component inside it, over its `isPay` field (one per instance). */
export function payGuard(vm: Instance & Host): PayGuard {
  let g = guards.get(vm)
  if (!g) {
    g = createPayGuard(vm, scopeOf(vm))
    guards.set(vm, g)
  }
  return g
}
