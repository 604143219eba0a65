// The system info (platform, screen, safe area) without the rest of the
// device services: the start-up reads the platform before the app and its
// UI have loaded, so this module loads nothing of the UI. Under the test
// runner it is a stand-in Android phone; a test scripts another through
// the device's `setDeviceImpl({ getSystemInfo })`.

import { IN_BROWSER, UNDER_TEST } from './env'

export type Platform = 'android' | 'ios' | 'web'

export interface SafeArea {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: Platform
  /** version of the operating system */
  version: string
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

function detectPlatform(): Platform {
  const ua = IN_BROWSER ? navigator.userAgent : ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // the browser build takes the Android roads
  return 'android'
}

function osVersion(): string {
  const ua = IN_BROWSER ? navigator.userAgent : ''
  const m = /Android ([\d.]+)/.exec(ua) ?? /OS (\d+[_\d]*) like Mac/.exec(ua)
  return m ? m[1].replace(/_/g, '.') : ''
}

function readInsets(): { top: number; bottom: number; left: number; right: number } {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (!IN_BROWSER || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return out
}

function systemInfoFrom(w: number, hgt: number, insets: SystemInfo['safeAreaInsets'], platform: Platform, version: string, ratio: number): SystemInfo {
  return {
    platform,
    version,
    windowWidth: w,
    windowHeight: hgt,
    statusBarHeight: insets.top,
    pixelRatio: ratio,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: w - insets.right,
      bottom: hgt - insets.bottom,
      width: w - insets.left - insets.right,
      height: hgt - insets.top - insets.bottom,
    },
  }
}

const browserSystemInfo = (): SystemInfo =>
  systemInfoFrom(
    IN_BROWSER ? window.innerWidth : 375,
    IN_BROWSER ? window.innerHeight : 667,
    readInsets(),
    detectPlatform(),
    osVersion(),
    IN_BROWSER ? window.devicePixelRatio || 1 : 1,
  )

const standInSystemInfo = (): SystemInfo => systemInfoFrom(375, 667, { top: 24, bottom: 0, left: 0, right: 0 }, 'android', '12', 2)

const defaultReader = UNDER_TEST ? standInSystemInfo : browserSystemInfo
let reader: () => SystemInfo = defaultReader

/** The system info now; nothing is recorded (the device's `getSystemInfoSync` records its calls). */
export const readSystemInfo = (): SystemInfo => reader()

/** Scripts the system info (tests); none goes back to the default. */
export function setSystemInfoReader(next?: () => SystemInfo): void {
  reader = next ?? defaultReader
}
