// What the three operator real-name pages share: the real-name check with
// its hand-over (the first-use gate for a card user, home for a device
// user) and the messaging app's share service for the mini programs, which
// the pages that launch one (unicom, telecom) look up again on every show.

import { defineComponent, markRaw } from 'vue'
import { experJudge } from '@/common/newapi'
import { switchTo } from '@/common/nav'
import { queryRealName, type CheckResult } from '@/common/realname'
import { session } from '@/common/session'
import { isCardSubject, isDeviceSubject } from '@/common/subject'
import { toast } from '@/common/util'
import type { PageScope } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'
import { getShareServices, type ShareService } from '@/platform/share'

/** How long the "done" toast of a device user stays before home shows. */
export const HOME_DELAY_MS = 1500
/** How long a copy's "复制成功" stays before its popup closes. */
export const COPY_CLOSE_MS = 1000

const isDeviceUser = isDeviceSubject
const isCardUser = isCardSubject

/**
 * The real-name check of a card. Real-named: a device user is told so and
 * sees home 1500 ms later; a card user's `officialReal` becomes 1 and the
 * first-use gate decides the next page. Otherwise the current card's
 * `officialReal` becomes 2, the overlay goes, and the page shows its own
 * answer for `not` or `unknown` (the request failed, or came without data).
 */
export async function realNameCheck(cardNumber: string, loadingTitle: string, scope: PageScope): Promise<CheckResult> {
  void showLoading({ title: loadingTitle, mask: true })
  const result = await queryRealName(cardNumber)
  if (result === 'real') {
    if (isDeviceUser()) {
      toast('该卡已完成官方实名！')
      scope.laterEvenIfClosed(HOME_DELAY_MS, () => void switchTo('page/index/index'))
    } else {
      hideLoading()
      session.set('officialReal', 1)
      await experJudge(cardNumber)
    }
    return result
  }
  if (isCardUser()) session.set('officialReal', 2)
  hideLoading()
  return result
}

/** The messaging app's share service (WeChat's), or null when the phone has none or the list failed. */
export async function wechatShare(): Promise<ShareService | null> {
  try {
    const list = await getShareServices()
    return list.find((s) => s.id === 'weixin') ?? null
  } catch (err) {
    console.warn('[realname] share services unavailable:', (err as { errMsg?: string })?.errMsg ?? err)
    return null
  }
}

/** Launches a mini program through the share service; a refusal is only logged. */
export function launchMiniProgram(service: ShareService | null, id: string): void {
  if (!service) return
  service.launchMiniProgram({ id, type: 0 }).catch((err: unknown) => console.warn('[realname] mini program not launched:', (err as { errMsg?: string })?.errMsg ?? err))
}

/** The share service of a page that launches a mini program: `getPlus` looks it up, `sweixin` holds it. */
export const miniProgramPage = defineComponent({
  data: () => ({ sweixin: null as ShareService | null }),
  methods: {
    async getPlus(): Promise<void> {
      const service = await wechatShare()
      this.sweixin = service ? markRaw(service) : null
    },
  },
})
