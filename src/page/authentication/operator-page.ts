// The state and steps of the unicom and mobile real-name pages, mixed into
// each: the card they are for, the real-name check on every show and
// "我已实名,下一步", and the copy popup that asks for the card's number.

import { defineComponent } from 'vue'
import { copyText } from '@/common/clipboard'
import { toast } from '@/common/util'
import { pageScope } from '@/platform/pages'
import { COPY_CLOSE_MS, realNameCheck } from './operator'

export const operatorPage = defineComponent({
  data() {
    return {
      optionIccid: '',
      cardNumber: '',
      sn: '',
      copyShow: false,
      copyText: '复制',
      checking: false,
    }
  },
  onLoad(query: Record<string, string>) {
    this.optionIccid = query?.iccid ?? ''
  },
  methods: {
    /** One check at a time; a card not yet real-named gets the copy popup. */
    async realName(): Promise<void> {
      if (this.checking) return
      this.checking = true
      const result = await realNameCheck(this.cardNumber, '加载中，请稍后', pageScope(this))
      this.checking = false
      if (result === 'real') return
      if (result === 'unknown') toast('请先进行官方实名认证！')
      this.openCopy()
    },
    nextStep(): void {
      void this.realName()
    },
    openCopy(): void {
      this.copyText = '复制'
      this.copyShow = true
    },
    /** Copies `value`; once copied the button says so and the popup closes a moment later. */
    async copyAndClose(value: string): Promise<void> {
      if (!(await copyText(value))) return
      this.copyText = '复制成功'
      pageScope(this).laterEvenIfClosed(COPY_CLOSE_MS, () => {
        this.copyShow = false
      })
    },
  },
})
