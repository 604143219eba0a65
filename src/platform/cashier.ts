// App payment in a browser build: the provider's cashier page (the sandbox's,
// or the deployment's, as the app configured the platform) over the app in a frame. It
// shows the order's amount with pay and cancel, and tells the outcome by a
// message to this window, which settles the payment as the SDK would: a
// resolve on success, a reject with `{errMsg}` on failure or cancel.
// Loaded only when a payment starts.

import { platformConfig } from './configure'
import type { PaymentOptions, PaymentResult } from './payment-types'
import { holdFocus } from './focus'
import { lastFocused } from './keys'

/** The message the cashier page posts to the app. */
export interface CashierMessage {
  source: 'qv-cashier'
  result: 'ok' | 'fail' | 'cancel'
  prepayid?: string
  msg?: string
}

const INFO_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

function infoOf(orderInfo: unknown): Record<string, unknown> {
  if (typeof orderInfo === 'string') {
    try {
      const v: unknown = JSON.parse(orderInfo)
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  return orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>) : {}
}

/** The cashier page's address for an order info. */
export function cashierUrl(orderInfo: unknown): string {
  const info = infoOf(orderInfo)
  const q = new URLSearchParams()
  for (const k of INFO_FIELDS) if (info[k] !== undefined && info[k] !== null) q.set(k, String(info[k]))
  return `${platformConfig().cashierBase.replace(/\/+$/, '')}/cashier?${q.toString()}`
}

const isMessage = (v: unknown): v is CashierMessage =>
  !!v && typeof v === 'object' && (v as CashierMessage).source === 'qv-cashier' && ['ok', 'fail', 'cancel'].includes(String((v as CashierMessage).result))

const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0

/**
 * Focus back to the control the cashier was opened from; a page that redraws
 * that control once the payment is over (a pay button shown again) has it
 * focused when it comes back, unless another control took the focus meanwhile.
 */
function focusBack(from: HTMLElement | null, tries = 20): void {
  if (!from || from === document.body) return
  if (shown(from)) return from.focus({ preventScroll: true })
  const like = from.tagName.toLowerCase() + [...from.classList].map((c) => `.${CSS.escape(c)}`).join('')
  const again = () => {
    const active = document.activeElement
    if (active && active !== document.body) return
    const el = [...document.querySelectorAll<HTMLElement>(like)].find(shown)
    if (el) el.focus({ preventScroll: true })
    else if (--tries > 0) setTimeout(again, 100)
  }
  setTimeout(again, 0)
}

/** Opens the cashier over the app and settles with its outcome; Escape cancels it. */
export function payAtCashier(opts: PaymentOptions): Promise<PaymentResult> {
  const url = cashierUrl(opts.orderInfo)
  const origin = new URL(url).origin
  return new Promise((resolve, reject) => {
    // the pay control may have gone while the order was made: the one focused last
    const active = document.activeElement as HTMLElement | null
    const from = active && active !== document.body ? active : lastFocused()
    const box = document.createElement('div')
    box.className = 'qv-cashier'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-label', '收银台')
    box.style.cssText = 'position:fixed;inset:0;z-index:6000;background:#fff;display:flex;flex-direction:column'
    const bar = document.createElement('div')
    bar.style.cssText = 'height:44px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;border-bottom:1px solid #eee;font-size:16px'
    const title = document.createElement('span')
    title.textContent = '收银台'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.className = 'qv-cashier__close'
    close.style.cssText = 'border:0;background:none;font-size:15px;color:#1a64db'
    bar.append(title, close)
    const frame = document.createElement('iframe')
    frame.className = 'qv-cashier__frame'
    frame.src = url
    frame.referrerPolicy = 'no-referrer'
    frame.title = '收银台'
    frame.style.cssText = 'flex:1;border:0;width:100%'
    box.append(bar, frame)

    let release = () => {}
    const done = (msg: CashierMessage) => {
      release()
      window.removeEventListener('message', onMessage)
      box.remove()
      focusBack(from)
      if (msg.result === 'ok') resolve({ errMsg: 'requestPayment:ok', provider: opts.provider })
      else reject({ errMsg: `requestPayment:fail ${msg.result === 'cancel' ? 'cancel' : msg.msg || 'payment failed'}` })
    }
    function onMessage(ev: MessageEvent) {
      // only the cashier frame's own page speaks for the payment
      if (ev.origin !== origin || ev.source !== frame.contentWindow || !isMessage(ev.data)) return
      done(ev.data)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => done({ source: 'qv-cashier', result: 'cancel' }))
    document.body.append(box)
    release = holdFocus(box, () => close.click())
  })
}
