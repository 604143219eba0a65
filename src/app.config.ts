// The app's configuration, fixed at build time: identity, time-outs, the
// route table with each route's window options, the tab bar, and the
// first-run consent dialog's links and flag (its texts load with the dialog,
// components/consent/texts.ts). The page components behind the routes are
// bound in app.pages.ts.

import type { PagesConfig, RouteDef, WindowStyle } from '@/platform/pages'
import { configureTimeouts } from '@/platform/http'
import { settings } from '@/settings'

/** The app's version (its `$version`), from package.json at build time. */
// (read where the build defines it; a Node tool that reads the route table gets '')
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''

/** Files of an update on the content server, below its base address. */
export const UPDATE_FILES = {
  package: '/dv2dload/qrvl.wgt',
  app: '/dv2dload/dvne.apk',
} as const

export const appInfo = {
  name: 'Quorvel',
  description: 'Quorvel',
  versionName: APP_VERSION,
  versionCode: 2023091401,
  /** what the app asks of the platform */
  permissions: ['payment', 'share', 'oauth', 'barcode', 'camera', 'record'],
  /** switched on for the platform; the app's own code never touches them */
  extras: {
    splashAd: { enabled: true, accountId: settings.adAccountId, slotId: settings.adSlotId },
    statistics: { enabled: true },
  },
  /** immersive where the device supports it, dark text */
  statusBar: { immersive: true, style: 'dark' },
  /** the launch screen closes by itself once the first page has rendered */
  launchScreen: { autoClose: true },
} as const

export const networkTimeout = {
  request: 20000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const ENTRY_PAGE = 'page/index/index'

export const globalStyle: WindowStyle = {
  navigationStyle: 'default',
  navigationBarTitleText: '设备管理平台',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  statusBarStyle: 'dark',
}

/** Every route, by folder under page/. */
const folders = {
  index: ['index', 'notice', 'noticeDetails', 'web'],
  equipment: ['login', 'equipmentsOnline', 'blackList'],
  login: ['loginphone', 'loginmore', 'othersphone', 'blandphone', 'regFirst', 'register'],
  user: [
    'user', 'kefu', 'userInfo', 'set', 'feedback', 'cancellation', 'editPassword', 'editPhone', 'nickname', 'logname',
    'privacypage', 'privacy', 'privacy2', 'agreement', 'UserAgreement', 'serverView', 'xiaopiao', 'score/index',
    'score/discountPay', 'cart/index', 'order/index', 'address/index',
  ],
  guide: ['guide', 'download'],
  card: ['card', 'list', 'chooseCard', 'equipmentDetail', 'equipmentDetail1'],
  scan: ['index', 'phone', 'equipment', 'follow'],
  package: ['package', 'package_new', 'packagePay', 'packageCoupon', 'firstpackage'],
  buyPackage: ['packbuy', 'buyPackage', 'buyList'],
  recharge: ['recharge', 'firstrecharge', 'picture', 'period', 'payResult'],
  record: ['consumeList', 'packlist'],
  coupon: ['voucherCenter', 'mine'],
  authentication: ['mobileauthen', 'ltauthentication', 'telecom', 'certification', 'name/name', 'name/realName', 'name/videoRecording', 'name/result'],
  instructions: ['instructions'],
} as const satisfies Record<string, readonly string[]>

type Folders = typeof folders
/** Every route of the table, as the pages name it (no leading "/"). */
export type RoutePath = { [F in keyof Folders]: `page/${F}/${Folders[F][number]}` }[keyof Folders]
/** The tab routes. */
export type TabRoute = 'page/index/index' | 'page/equipment/login' | 'page/user/kefu' | 'page/user/user'

export const TAB_ROUTES: readonly string[] = ['page/index/index', 'page/equipment/login', 'page/user/kefu', 'page/user/user'] satisfies TabRoute[]

/** Routes with a title bar drawn by the platform. */
const nativeTitles: Record<string, WindowStyle> = {
  'page/package/packagePay': { navigationBarTitleText: '确认订单' },
  'page/package/packageCoupon': { navigationBarTitleText: '优惠券包' },
  'page/package/package_new': { navigationBarTitleText: '套餐订购' },
  'page/user/privacypage': { navigationBarTitleText: '隐私协议' },
  'page/user/privacy': { navigationBarTitleText: '用户隐私协议' },
  'page/user/privacy2': { navigationBarTitleText: '用户隐私协议' },
  'page/user/agreement': { navigationBarTitleText: '用户协议' },
  'page/coupon/mine': { navigationBarTitleText: '赠送话费' },
  'page/user/score/index': { navigationBarTitleText: '立减套餐', navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#1A64DB' },
  'page/index/web': { navigationBarTitleText: '' },
}

const pullDownRoutes = new Set([
  ...TAB_ROUTES,
  'page/buyPackage/packbuy',
  'page/buyPackage/buyList',
  'page/package/package',
  'page/package/firstpackage',
  'page/recharge/firstrecharge',
  'page/recharge/payResult',
  'page/recharge/period',
  'page/coupon/voucherCenter',
])

const lightStatusBar = new Set([...folders.login.map((r) => `page/login/${r}`), 'page/recharge/picture'])

/** The full-screen web views under a floating title bar. */
const floatingTitle = new Set(['page/authentication/certification', 'page/user/serverView'])

function styleOf(path: string): WindowStyle {
  const native = nativeTitles[path]
  const style: WindowStyle = native ? { navigationStyle: 'default', ...native } : { navigationStyle: 'custom' }
  if (floatingTitle.has(path)) Object.assign(style, { navigationStyle: 'float', titleSize: '16px' })
  if (pullDownRoutes.has(path)) style.enablePullDownRefresh = true
  if (lightStatusBar.has(path)) style.statusBarStyle = 'light'
  if (path === 'page/guide/guide') Object.assign(style, { enablePullDownRefresh: false, onReachBottomDistance: 100, adjustPosition: false, bounce: 'none' })
  return style
}

export const routes: RouteDef[] = Object.entries(folders).flatMap(([folder, names]) =>
  names.map((name) => {
    const path = `page/${folder}/${name}`
    return { path, tab: TAB_ROUTES.includes(path), style: styleOf(path) }
  }),
)

export const tabBarConfig: PagesConfig['tabBar'] = {
  color: '#6B6B6B',
  selectedColor: '#1A64DB',
  backgroundColor: '#FFFFFF',
  list: [
    { pagePath: 'page/index/index', text: '首页', iconPath: 'static/newimg/homedefa.png', selectedIconPath: 'static/newimg/home.png', visible: true },
    { pagePath: 'page/equipment/login', text: '设备', iconPath: 'static/newimg/equipdefa.png', selectedIconPath: 'static/newimg/equip.png', visible: false },
    { pagePath: 'page/user/kefu', text: '客服', iconPath: 'static/newimg/userdefa.png', selectedIconPath: 'static/newimg/user.png', visible: true },
    { pagePath: 'page/user/user', text: '我的', iconPath: 'static/newimg/minedefa.png', selectedIconPath: 'static/newimg/mine.png', visible: true },
  ],
}

/** The platform settings the configuration fixes (time-outs); the start-up applies them. */
export function applyNetworkTimeouts(): void {
  configureTimeouts({ request: networkTimeout.request, upload: networkTimeout.uploadFile, download: networkTimeout.downloadFile })
}

// ---------- first-run consent dialog ----------

/** A link to a page of the content server, its address read from the settings when it is shown. */
function contentLink(text: string, path: string): { text: string; readonly href: string } {
  return {
    text,
    get href() {
      return settings.contentBase.replace(/\/+$/, '') + path
    },
  }
}

export const consentLinks = {
  agreement: contentLink('《用户协议》', '/agreementTq.html'),
  privacy: contentLink('《隐私政策》', '/privacypageTq.html'),
}

/** The platform flag that keeps the consent answer (outside the session store). */
export const CONSENT_FLAG = 'consentAccepted'
