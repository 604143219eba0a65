// What the account forms confirmed by an SMS code (login name, phone) share:
// the phone and code fields with their code button, sending the form under
// the loading overlay, and the confirmation of a saved form.

import { defineComponent } from 'vue'
import { phoneCodeHandlers } from '@/components/sms-code'
import type { Sent } from '@/common/api/sent'
import { failedText } from '@/common/outcome'
import { isSuccess } from '@/common/records'
import { toast, toastRefusal } from '@/common/util'
import { hideLoading, showLoading } from '@/platform/prompt'

export const phoneCodeForm = defineComponent({
  mixins: [phoneCodeHandlers((page: { form: { phone: string } }) => page.form.phone)],
  data: () => ({ form: { phone: '', code: '' }, tips: '', seconds: 60 }),
  methods: {
    codeChange(tips: string): void {
      this.tips = tips
    },
  },
})

/** Sends a form under the loading overlay; a failure or a refusal is toasted. True when the server took it. */
export async function sendForm(send: () => Sent): Promise<boolean> {
  showLoading({ title: '加载中', mask: true })
  const got = await send()
  hideLoading()
  if (!got.ok) {
    toast(failedText())
    return false
  }
  if (!isSuccess(got.answer)) {
    toastRefusal(got.answer)
    return false
  }
  return true
}

