// Addresses for the pages that frame an outside page (the banner web page,
// the operators' real-name page). A page that opens one hands the address
// over here, in memory, and names only the handover's id in the route; the
// framing page takes it once. An address therefore never stands in the
// browser's address bar or history (the telecom reserve page's carries the
// channel's credentials), and a link from elsewhere, a fresh load or a
// reload of such a page frames nothing: the page goes home instead.

import { defineComponent } from 'vue'
import { HOME_TAB, relaunch } from '@/common/nav'
import { isWebUrl } from '@/platform/env'

const handed = new Map<string, string>()
let seq = 0

/** Hands an address to the web-view page about to open; the id goes into its route as `view`. */
export function handView(address: string): string {
  seq += 1
  const id = `v${seq}`
  handed.set(id, address)
  return id
}

/** The http or https address handed over under this id in this run of the app, once; '' for anything else. */
export function takeView(id: unknown): string {
  if (typeof id !== 'string') return ''
  const address = handed.get(id) ?? ''
  handed.delete(id)
  return isWebUrl(address) ? address : ''
}

/**
 * A page that frames one address (`address`), taken from its query by
 * `addressOf` (by default the handover named by `view`); with none it frames
 * nothing and goes home.
 */
export const viewPage = defineComponent({
  data: () => ({ address: '' }),
  onLoad(query: Record<string, string>) {
    this.address = this.addressOf(query ?? {})
    if (!this.address) void relaunch(HOME_TAB)
  },
  methods: {
    addressOf(query: Record<string, string>): string {
      return takeView(query.view)
    },
  },
})
