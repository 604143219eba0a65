// The phone's app payment in page tests: the payment sheet pays the prepay on
// the sandbox's server at once, as the provider would after the user paid.
// Test code only.

import type { AppPayOrderInfo } from '@/common/payment'
import { setPaymentImpl } from '@/platform/payment'
import { payPrepay } from '../../sandbox/emulators/main/payment'
import type { SandboxState } from '../../sandbox/state'

export function paidByTheProvider(state: () => SandboxState): void {
  setPaymentImpl(async (opts) => {
    const info = opts.orderInfo as AppPayOrderInfo
    const r = payPrepay(state(), info.prepayid, info.sign)
    if (!r.ok) throw { errMsg: `requestPayment:fail ${r.msg}` }
    return { errMsg: 'requestPayment:ok' }
  })
}
