// App payment (the pay provider's SDK on a phone). Calls are recorded in
// `payment.calls`; tests script the outcome with setPaymentImpl.

import { callLog, IN_BROWSER, UNDER_TEST } from './env'
import type { PaymentOptions, PaymentResult } from './payment-types'

export type { PaymentOptions, PaymentResult }

export type PaymentImpl = (opts: PaymentOptions) => Promise<PaymentResult>

const standIn: PaymentImpl = async (opts) => ({ errMsg: 'requestPayment:ok', provider: opts.provider })

// A browser has no pay provider's SDK: the provider's cashier page stands in for it
// (loaded with the first payment, so the entry does not carry it).
const browserImpl: PaymentImpl = (opts) =>
  IN_BROWSER
    ? import('./cashier').then((m) => m.payAtCashier(opts))
    : Promise.reject({ errMsg: 'requestPayment:fail app payment is not available in this build' })

let impl: PaymentImpl = UNDER_TEST ? standIn : browserImpl

export const payment = {
  calls: callLog(),
}

/** Resolves when the provider reports the payment done; rejects with `{errMsg}` on failure or cancel. */
export function requestPayment(opts: PaymentOptions): Promise<PaymentResult> {
  payment.calls.push({ name: 'requestPayment', args: [opts] })
  return impl(opts)
}

export function setPaymentImpl(fn: PaymentImpl | null): void {
  impl = fn ?? standIn
}

export type ScriptedPayment = 'ok' | 'cancel' | 'fail' | 'hang'

/**
 * Scripts the next payments (the last outcome repeats): 'ok' resolves as the
 * SDK's success, 'cancel' and 'fail' reject as its failures, 'hang' never
 * answers. What each payment was given stays in `payment.calls`.
 */
export function scriptPayment(...outcomes: ScriptedPayment[]): void {
  const queue = [...outcomes]
  setPaymentImpl((opts) => {
    const o = queue.length > 1 ? queue.shift() : queue[0]
    if (o === 'hang') return new Promise(() => {})
    if (o === 'ok' || o === undefined) return Promise.resolve({ errMsg: 'requestPayment:ok', provider: opts.provider })
    return Promise.reject({ errMsg: `requestPayment:fail ${o === 'cancel' ? 'cancel' : 'payment failed'}` })
  })
}

/** The order infos the payments were given, in order. */
export function paidOrderInfos(): unknown[] {
  return payment.calls.named('requestPayment').map(([o]) => (o as PaymentOptions).orderInfo)
}

export function resetPaymentForTests(): void {
  impl = standIn
  payment.calls.length = 0
}
