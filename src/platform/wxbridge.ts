// The payment bridge of WeChat's own browser (a build that runs inside it):
// the page's bridge object when WeChat put one there; in any other browser
// the provider's cashier page (the sandbox's) stands in; under test the
// outcome is scripted with `scriptBridge`. A payment always settles with the
// bridge's `err_msg` text ("get_brand_wcpay_request:ok" on success), never
// with a rejection.

import { callLog, IN_BROWSER, UNDER_TEST } from './env'

/** What the bridge takes for a payment. */
export interface BrandPayRequest {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export const BRAND_PAY_OK = 'get_brand_wcpay_request:ok'
const BRAND_PAY_FAIL = 'get_brand_wcpay_request:fail'
const BRAND_PAY_CANCEL = 'get_brand_wcpay_request:cancel'

export type BridgeImpl = (req: BrandPayRequest) => Promise<string>

interface PageBridge {
  invoke(name: string, args: BrandPayRequest, cb: (res: { err_msg?: string }) => void): void
}

const pageBridge = (): PageBridge | undefined => {
  const b = IN_BROWSER ? (window as { WeixinJSBridge?: unknown }).WeixinJSBridge : undefined
  return b && typeof (b as PageBridge).invoke === 'function' ? (b as PageBridge) : undefined
}

const standIn: BridgeImpl = async () => BRAND_PAY_FAIL

// outside WeChat the cashier frame takes the payment (loaded only then)
const browserImpl: BridgeImpl = (req) => {
  const bridge = pageBridge()
  if (bridge) return new Promise((resolve) => bridge.invoke('getBrandWCPayRequest', req, (res) => resolve(String(res?.err_msg ?? BRAND_PAY_FAIL))))
  if (!IN_BROWSER) return Promise.resolve(BRAND_PAY_FAIL)
  const orderInfo = { appid: req.appId, prepayid: req.package.replace(/^prepay_id=/, ''), package: req.package, noncestr: req.nonceStr, timestamp: req.timeStamp, sign: req.paySign }
  return import('./cashier')
    .then((m) => m.payAtCashier({ provider: 'wxpay', orderInfo }))
    .then(
      () => BRAND_PAY_OK,
      (err: { errMsg?: string }) => (String(err?.errMsg ?? '').includes('cancel') ? BRAND_PAY_CANCEL : BRAND_PAY_FAIL),
    )
}

let impl: BridgeImpl = UNDER_TEST ? standIn : browserImpl

export const wxbridge = {
  calls: callLog(),
}

/** Hands a payment to the bridge; settles with its `err_msg`. */
export function brandPay(req: BrandPayRequest): Promise<string> {
  wxbridge.calls.push({ name: 'getBrandWCPayRequest', args: [req] })
  return impl(req).catch(() => BRAND_PAY_FAIL)
}

export function setBridgeImpl(fn: BridgeImpl | null): void {
  impl = fn ?? standIn
}

/** Scripts the next bridge payments (the last outcome repeats). */
export function scriptBridge(...outcomes: ('ok' | 'cancel' | 'fail')[]): void {
  const queue = [...outcomes]
  setBridgeImpl(async () => {
    const o = queue.length > 1 ? queue.shift() : queue[0]
    return o === 'ok' ? BRAND_PAY_OK : o === 'cancel' ? BRAND_PAY_CANCEL : BRAND_PAY_FAIL
  })
}

export function resetBridgeForTests(): void {
  impl = standIn
  wxbridge.calls.length = 0
}
