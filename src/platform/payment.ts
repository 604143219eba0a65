// App payment (the pay provider's SDK on a phone). Calls are recorded in
// `payment.calls`; tests script the outcome with setPaymentImpl.

import { callLog, UNDER_TEST } from './env'

export interface PaymentOptions {
  /** "wxpay", "alipay", … */
  provider: string
  /** What the server handed out for this payment (an object or its JSON text). */
  orderInfo: unknown
}

export interface PaymentResult {
  errMsg: string
  [key: string]: unknown
}

export type PaymentImpl = (opts: PaymentOptions) => Promise<PaymentResult>

const standIn: PaymentImpl = async (opts) => ({ errMsg: 'requestPayment:ok', provider: opts.provider })

// A browser has no pay provider's SDK; the payment fails plainly instead of pretending to succeed.
const browserImpl: PaymentImpl = () => Promise.reject({ errMsg: 'requestPayment:fail app payment is not available in this build' })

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

/** Scripts the next payments: 'ok' resolves, anything else rejects with that errMsg. */
export function scriptPayment(...outcomes: ('ok' | 'cancel' | 'fail')[]): void {
  const queue = [...outcomes]
  setPaymentImpl(async (opts) => {
    const o = queue.length > 1 ? queue.shift() : queue[0]
    if (o === 'ok' || o === undefined) return { errMsg: 'requestPayment:ok', provider: opts.provider }
    throw { errMsg: `requestPayment:fail ${o === 'cancel' ? 'cancel' : 'payment failed'}` }
  })
}

export function resetPaymentForTests(): void {
  impl = standIn
  payment.calls.length = 0
}
