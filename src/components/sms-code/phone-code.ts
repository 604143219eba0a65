// The code request of the pages that send an SMS code without an image
// captcha (other-phone sign-in, registration, phone binding of a link entry).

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
