// The sign-in pages' own back rule: back to the page below when it is one the
// user came from to sign in, home otherwise.

import { back, relaunch, HOME_TAB } from '@/common/nav'
import { getCurrentPages } from '@/platform/pages'

export async function backOrHome(cameFrom: (route: string) => boolean): Promise<void> {
  const pages = getCurrentPages()
  const below = pages.length > 1 ? pages[pages.length - 2] : undefined
  // a refused navigation leaves the user here
  if (below && cameFrom(below.route)) await back()
  else await relaunch(HOME_TAB)
}
