// The app's installer on the content server, and which phone a browser runs
// on: the download page and the package page's app-only offer send a browser
// to the installer or the store.

import { UPDATE_FILES } from '@/app.config'

/** Path of the Android installer below the content server's base address. */
export const INSTALLER_PATH = UPDATE_FILES.app

/** An iPhone, iPad or iPod browser by its user agent. */
export const isIosAgent = (ua: string): boolean => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)
/** An Android browser by its user agent. */
export const isAndroidAgent = (ua: string): boolean => ua.includes('Android') || ua.includes('Linux')
/** WeChat's own browser. */
export const isWechatAgent = (ua: string): boolean => /micromessenger/i.test(ua)
