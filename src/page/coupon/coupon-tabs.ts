// What the two coupon pages (my coupons, the coupon centre) keep alike: a tab
// strip over one list a tab, each tab loaded when it is selected, and a tab
// emptied only by the server's word. The pages mix it in and keep their own
// lists and what a tap on a tab loads.

import { defineComponent } from 'vue'
import { ApiCode, hasCode, isSuccess } from '@/common/records'
import type { Sent } from '@/common/api/sent'
import { pageScope } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'

export const couponTabsPage = defineComponent({
  data() {
    return {
      current: 0,
      /** the server has said what a tab holds (until then an empty tab is no empty tab) */
      answered: [false, false, false],
      /** a tab's last load got no list: it keeps what it showed and says so */
      failed: [false, false, false],
    }
  },
  methods: {
    /** Measures the tab strip and the swiper again once the page is laid out (they measure when mounted). */
    fitTabs() {
      void this.$nextTick(() => (this.$refs.tabs as { resize?: () => void } | undefined)?.resize?.())
    },
    /**
     * Asks tab `index`'s list under the masked overlay. Only the server's word
     * empties a tab: 10000 (rows or none) or 10004; any other answer marks the
     * tab failed and it keeps what it showed. The answer's `data` (null for
     * 10004), or undefined when the tab keeps its list or the page has gone.
     */
    async askTab(index: number, request: () => Sent): Promise<{ data: unknown } | undefined> {
      const scope = pageScope(this)
      void showLoading({ title: '加载中...', mask: true })
      const got = await request()
      hideLoading()
      if (!scope.alive()) return undefined
      this.failed[index] = !got.ok || !(isSuccess(got.answer) || hasCode(got.answer, ApiCode.noData))
      if (!got.ok || this.failed[index]) return undefined
      this.answered[index] = true
      return { data: isSuccess(got.answer) ? got.answer.data : null }
    },
  },
})
