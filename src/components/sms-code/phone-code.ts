// The code request of the pages that send an SMS code without an image
// captcha (other-phone sign-in, registration, phone binding of a link entry,
// the account forms), and the code button's handlers those pages share.

import { defineComponent } from 'vue'
import { sendSmsCode } from '@/common/api/signin'
import type { Outcome } from '@/common/outcome'
import { toast, verifyTelPhone } from '@/common/util'

/** True for a mainland mobile number; otherwise says so and is false. */
export function checkPhone(phone: string): boolean {
  if (verifyTelPhone(phone)) return true
  toast('请输入正确的手机号码')
  return false
}

/** Asks the main server to send an SMS code to the phone. */
export function sendPhoneCode(phone: string): Promise<Outcome<unknown>> {
  return sendSmsCode(phone)
}

/**
 * The code button's `check`, `send` and `on-failed` for a page whose number
 * `phoneOf` reads: the number checked, the code sent to it, and a failed
 * request told as "验证码发送失败，请稍后重试".
 */
export function phoneCodeHandlers<Page>(phoneOf: (page: Page) => string) {
  return defineComponent({
    methods: {
      checkPhone(): boolean {
        return checkPhone(phoneOf(this as unknown as Page))
      },
      sendCode(): Promise<Outcome<unknown>> {
        return sendPhoneCode(phoneOf(this as unknown as Page))
      },
      codeFailed(): void {
        toast('验证码发送失败，请稍后重试')
      },
    },
  })
}
