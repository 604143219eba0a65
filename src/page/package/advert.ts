// The agent's advertisement of the two package pages: asked once at load, its
// picture measured, then shown in a popup as wide as AD_WIDTH and as high as
// the picture's proportions ask; a tap opens the route it names.

import { defineComponent } from 'vue'
import { isRoutePath, open } from '@/common/nav'
import { scopeOf } from '@/common/payguard'
import { isRecord, isSuccess } from '@/common/records'
import { agentAdvert } from '@/common/api/agent'
import type { Value } from '@/common/api/sent'
import { getImageInfo } from '@/platform/image'

const AD_WIDTH = 300

/** The agent's advertisement as the server sent it; `pircture` is the picture's address, `skip` the route a tap opens. */
export interface AgentAd {
  id?: unknown
  name?: string
  descri?: string
  pircture: string
  seat?: unknown
  skip?: string
}

/** Opens an advertisement's `skip` address when it is one of the app's routes, its query as the page's. */
export function openSkip(skip: unknown): void {
  const address = String(skip ?? '').trim()
  const [path] = address.split('?')
  if (!isRoutePath(path)) return
  const query = Object.fromEntries(new URLSearchParams(address.slice(path.length + 1)))
  void open(path.replace(/^\/+/, '') as typeof path, query)
}

export const advertPage = defineComponent({
  data() {
    return {
      agentAd: null as AgentAd | null,
      adShow: false,
      adHeight: 0,
    }
  },
  methods: {
    /** The advertisement of agent `aid`; a picture that cannot be measured opens no popup, and a failed request shows nothing. */
    async getAd(aid: Value, accid: Value) {
      const got = await agentAdvert(aid, accid)
      if (!got.ok || !isSuccess(got.answer) || !isRecord(got.answer.data)) return
      const ad = got.answer.data
      if (typeof ad.pircture !== 'string' || !ad.pircture) return
      this.agentAd = { ...ad, pircture: ad.pircture, skip: typeof ad.skip === 'string' ? ad.skip : '' }
      try {
        const size = await getImageInfo({ src: ad.pircture })
        if (!scopeOf(this).alive() || !(size.width > 0)) return
        this.adHeight = Math.round((AD_WIDTH * size.height) / size.width)
        this.adShow = true
      } catch {
        // a picture that cannot be measured opens no popup
      }
    },
    /** The advertisement's route, when it is one of the app's. */
    openAd() {
      this.adShow = false
      openSkip(this.agentAd?.skip)
    },
  },
})
