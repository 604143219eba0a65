// What the update check and its install share: the page fields they read and
// write, the check's options and the store page's link. update.ts re-exports
// all of it.

import { settings } from '@/settings'

/** The page fields the update check reads and writes. */
export interface UpdateState {
  /** version the main server announces */
  onlineVersion: string
  /** version of the installed app resources */
  wgtVersion: string
  /** the online version is newer than the app's */
  updateFlag: boolean
  /** the update popup is shown */
  updateShow: boolean
  /** a tap outside the popup closes it (never) */
  maskClose: boolean
}

export interface UpdateHost extends UpdateState {
  /** the app's version ("3.5.16"), attached to every page at start-up */
  $version?: string
}

export interface UpdateOptions {
  /** the settings page's check by hand: says when there is nothing to do */
  manual?: boolean
}

/** The App Store page of the app, in the store app's own link scheme. */
export function appStoreLink(): string {
  if (settings.appStoreLink) return settings.appStoreLink
  return `${settings.appStorePageBase}id${encodeURIComponent(settings.appStoreId)}?mt=8`
}
