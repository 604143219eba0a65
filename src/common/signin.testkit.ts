// Test support for the sign-in modules and page: a stack of stub pages for
// every route the sign-in roads open. Test code only.

import type { PagesConfig } from '@/platform/pages'
import { resetStubApp } from '../../tests/kit/pages'

/** Every route the sign-in roads reach besides the tabs, as stub pages (a page under test may replace its own). */
export const SIGNIN_ROUTES = [
  'page/user/userInfo',
  'page/user/privacy',
  'page/login/loginphone',
  'page/card/card',
  'page/card/chooseCard',
  'page/recharge/firstrecharge',
  'page/recharge/picture',
  'page/package/package',
  'page/authentication/mobileauthen',
  'page/authentication/ltauthentication',
  'page/authentication/telecom',
]

/** A fresh app state: storage, prompts, refresh state and a stack of stub pages. */
export function resetApp(own?: Record<string, PagesConfig['pages'][string]>): void {
  resetStubApp(SIGNIN_ROUTES, own)
}
