// The page stack of the app and what goes with it: the route table it runs
// on (handed over by the start-up), page urls, lifecycle calls, navigation
// hooks, the tab bar, the mounters and each page's scope.

export type { PageScope, Cancel } from '../scope'
export * from './types'
export { getPagesConfig } from './config'
export { parseUrl, resolvePath } from './url'
export { PAGE_HOOKS, lifecycleLog, installPageHooks } from './lifecycle'
export { addInterceptor, removeInterceptor, settled, type Interceptor, type NavApi } from './interceptors'
export { tabBar, setTabBarItem, hideTabBar, showTabBar, type TabItemOptions } from './tabbar'
export { PAGE_ITEM, PageFrame, pageVnodeProps, nullMounter, setMounter } from './mounter'
export { pageScope, usePageScope } from './page-scope'
export * from './stack'
