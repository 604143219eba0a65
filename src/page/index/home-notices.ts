// The home tab's notices and banners: their two loaders, the tap on a
// banner and the tap on the ticker. What the answers put on screen and
// where a banner may lead are in notices.ts.

import { open } from '@/common/nav'
import { agentBanners, agentNotices } from '@/common/api/agent'
import { answerOf } from '@/common/outcome'
import { currentAccid, currentAidAsStored } from '@/common/subject'
import { navigateTo, switchTab } from '@/platform/pages'
import { agentQuery, bannersFromAnswer, inertBanner, newsFromAnswer, NO_NOTICE_TITLE, webPageUrl, type BannerItem } from './notices'
import { openLink, type HomeState } from './home-state'

export async function getNews(vm: HomeState): Promise<void> {
  const q = agentQuery(currentAidAsStored(), currentAccid())
  if (!q) return
  vm.homenews = newsFromAnswer(answerOf(await agentNotices(q)), vm.homenews)
}

/** The banners; an outage keeps the banners shown (the default one at first) and the show goes on. */
export async function getBanner(vm: HomeState): Promise<void> {
  const q = agentQuery(currentAidAsStored(), currentAccid())
  if (!q) return
  const sent = await agentBanners(q)
  if (sent.ok) vm.swiperList = bannersFromAnswer(sent.answer)
}

/** A banner tap: an app page, else a tab, else (http and https only) the web page. */
export async function jumpDetails(banner: BannerItem): Promise<void> {
  if (inertBanner(banner)) return
  const uri = String(banner.uri)
  const web = webPageUrl(uri)
  if (web) return openLink(web)
  // a route the server names: a page, else a tab
  try {
    await navigateTo({ url: uri })
  } catch {
    await switchTab({ url: uri }).catch(() => undefined)
  }
}

export async function noticeDetails(titles: string[]): Promise<void> {
  if (titles[0] !== NO_NOTICE_TITLE) await open('page/index/notice')
}
