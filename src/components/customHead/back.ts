// Back and refresh actions of the page headers.

import { back, relaunch, routeUrl, HOME_TAB, SIGN_IN_PAGE, type RoutePath } from '@/common/nav'
import { getCurrentPages, reLaunch, redirectTo } from '@/platform/pages'


/**
 * The standard back arrow: one page back, except that a page opened from
 * the sign-in page goes to a fresh home tab instead of back into sign-in.
 * With no page below, it does nothing.
 */
export async function standardBack(): Promise<void> {
  const pages = getCurrentPages()
  if (pages.length < 2) return
  const below = pages[pages.length - 2]
  // a refused navigation leaves the user where they are
  if (String(below.route ?? '').includes(SIGN_IN_PAGE)) await relaunch(HOME_TAB)
  else await back()
}

/** One page back when there is a page below; nothing otherwise. */
export async function stepBack(): Promise<void> {
  if (getCurrentPages().length < 2) return
  await back()
}

/** Opens the top page again with the query it was opened with. */
export async function reloadPage(): Promise<void> {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return
  const url = routeUrl(top.route as RoutePath, top.options)
  try {
    await redirectTo({ url })
  } catch {
    // a tab page cannot be redirected to: relaunch it instead
    await reLaunch({ url }).catch(() => undefined)
  }
}
