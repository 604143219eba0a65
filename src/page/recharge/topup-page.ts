// The state and steps the two top-up pages (recharge, firstrecharge) keep
// alike, mixed into each: the current card or device, the options and the
// selection, the payment provider, and the roads on from the page.

import { defineComponent } from 'vue'
import { open, relaunch } from '@/common/nav'
import { getServerLink } from '@/common/payment'
import { NO_SELECTION, packageRoute, TOPUP_TEXTS, TOPUP_TIMING, type RechargeBag, type Selection } from '@/common/recharge'
import { isAbsent, session } from '@/common/session'
import { isCardSubject, isDeviceSubject, storedSubject } from '@/common/subject'
import { pageScope } from '@/platform/pages'

export const topUpPage = defineComponent({
  data() {
    return {
      texts: TOPUP_TEXTS,
      sn: '',
      iccid: '',
      isCard: 0,
      list: [] as RechargeBag[],
      selection: { ...NO_SELECTION } as Selection,
      kqpay: '' as number | string,
      payChannel: '',
      isPay: true,
      paidAway: false,
    }
  },
  methods: {
    /** The current card's ICCID, the device's number, and which of the two the page is for (1 card, 2 device). */
    readSubject() {
      this.iccid = String(storedSubject('iccid'))
      this.sn = String(storedSubject('sn'))
      this.isCard = isCardSubject() ? 1 : isDeviceSubject() ? 2 : 0
    },
    /** The stored payment provider, and the refreshed one once the agent setting has answered. */
    followProvider() {
      this.kqpay = session.get('kqpay')
      void getServerLink().then(() => {
        if (pageScope(this).alive()) this.kqpay = session.get('kqpay')
      })
    },
    isSelected(bag: RechargeBag): boolean {
      return !isAbsent(this.selection.id) && String(bag.id) === String(this.selection.id)
    },
    getPayChannel(value: string) {
      this.payChannel = value
    },
    async openPackage(): Promise<void> {
      const route = packageRoute(session.get('packageLink'))
      if (route) await open(route)
    },
    goBack() {
      pageScope(this).laterEvenIfClosed(TOPUP_TIMING.back, () => void relaunch('page/index/index'))
    },
  },
})
