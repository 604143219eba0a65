// The SMS-code button's logic, apart from its view: the checks before a send,
// the optional send guard, the loading overlay, the answer handling and the
// count-down (Vant's own count-down timer).

import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, ref } from 'vue'
import { usePageScope, type Cancel } from '@/platform/pages'
import { createScope } from '@/platform/scope'
import { useCountDown } from '@vant/use'
import type { Outcome } from '@/common/outcome'
import { toast } from '@/common/util'
import { hideLoading, showLoading } from '@/platform/prompt'

export interface SmsAnswer {
  code?: unknown
  msg?: unknown
  data?: unknown
}

export interface SmsCodeOptions {
  /** Sends the code request (through `api()` or `legacy()`): the answer, or the failure. */
  send: () => Promise<Outcome<unknown>>
  /** Runs first on every tap; shows its own toast and returns false to stop (phone check, captcha). */
  check?: () => boolean
  /** Length of the count-down in seconds (60). */
  seconds?: number
  /** Loading overlay while the request runs ("加载中..." with a mask). */
  loadingTitle?: string
  loadingMask?: boolean
  /**
   * A send guard of `seconds` seconds from each send, ticking once a second,
   * during which a tap sends nothing and shows nothing (the sign-in pages).
   */
  guard?: boolean
  /** A refused answer; by default the overlay goes and the answer's `msg` is shown. */
  onRefused?: (answer: SmsAnswer) => void
  /** A failed request; by default only the overlay goes. */
  onFailed?: (error: unknown) => void
  /** The code has been sent (after the 800 ms pause). */
  onSent?: () => void
}

/** Pause between the answer and the count-down, toast and hidden overlay. */
export const SENT_PAUSE_MS = 800

export const SMS_TEXTS = {
  idle: '获取验证码',
  counting: (s: number) => `${s}秒后重新获取`,
  again: '重新获取',
  sent: '验证码已发送',
  wait: '倒计时结束后再发送',
} as const

export function useSmsCode(options: SmsCodeOptions) {
  const seconds = options.seconds ?? 60
  const counting = ref(false)
  const everCounted = ref(false)
  /** Seconds left on the send guard (0 = not running). */
  const guardCount = ref(0)
  /** True from a successful send until the guard ends (the sign-in page disables its button meanwhile). */
  const checked = ref(false)

  // the page's timers (a scope of its own outside a component); each cancelled here when the control goes
  const scope = getCurrentInstance() ? usePageScope() : createScope()
  let guardTimer: Cancel | undefined
  let sentTimer: Cancel | undefined
  /** A send is under way and its overlay is still up. */
  let inFlight = false
  let disposed = false

  const countDown = useCountDown({
    time: seconds * 1000,
    onFinish: () => {
      counting.value = false
    },
  })

  const tips = computed(() => {
    if (counting.value) return SMS_TEXTS.counting(Math.ceil(countDown.current.value.total / 1000))
    return everCounted.value ? SMS_TEXTS.again : SMS_TEXTS.idle
  })

  function stopGuard(): void {
    guardTimer?.()
    guardTimer = undefined
  }

  function startGuard(): void {
    stopGuard()
    guardCount.value = seconds
    guardTimer = scope.every(1000, () => {
      if (guardCount.value > 0 && guardCount.value <= seconds) guardCount.value -= 1
      if (guardCount.value <= 0) {
        stopGuard()
        checked.value = false
      }
    })
  }

  /** Starts the count-down from the full length. */
  function start(): void {
    countDown.reset(seconds * 1000)
    counting.value = true
    everCounted.value = true
    countDown.start()
  }

  function sent(): void {
    start()
    if (options.guard) checked.value = true
    hideLoading()
    toast(SMS_TEXTS.sent)
    options.onSent?.()
  }

  /** One tap of the code button. Resolves when the answer has been handled. */
  async function tap(): Promise<void> {
    if (options.check && !options.check()) return
    if (counting.value) {
      toast(SMS_TEXTS.wait)
      return
    }
    if (options.guard && guardCount.value > 0) return
    // one request at a time: a tap while a code is on its way sends nothing
    if (inFlight) return
    showLoading({ title: options.loadingTitle ?? '加载中...', mask: options.loadingMask ?? true })
    inFlight = true
    if (options.guard) startGuard()
    const reply = await options.send()
    if (!reply.ok) {
      inFlight = false
      if (disposed) return
      hideLoading()
      options.onFailed?.(reply.failure)
      return
    }
    const answer = reply.answer
    // the owner went while the request ran: dispose() already took the overlay down
    if (disposed) return
    const a = (answer && typeof answer === 'object' ? answer : {}) as SmsAnswer
    if (String(a.code) === '10000') {
      sentTimer?.()
      sentTimer = scope.later(SENT_PAUSE_MS, () => {
        sentTimer = undefined
        inFlight = false
        if (!disposed) sent()
      })
      return
    }
    inFlight = false
    if (options.onRefused) options.onRefused(a)
    else {
      hideLoading()
      toast(a.msg === undefined || a.msg === null ? '验证码获取失败' : String(a.msg))
    }
  }

  /** Stops every timer (the owner is going away). */
  function dispose(): void {
    disposed = true
    stopGuard()
    sentTimer?.()
    sentTimer = undefined
    countDown.pause()
    // a masked overlay of ours left up would block whatever page shows next
    if (inFlight) hideLoading()
    inFlight = false
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { tap, start, dispose, tips, counting, checked, guardCount }
}

export type SmsCode = ReturnType<typeof useSmsCode>
