// What the app payment takes and answers: the contract between the payment
// module and the implementation that pays (the SDK on a phone, the cashier
// page in a browser build).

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
