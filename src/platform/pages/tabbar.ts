// The tab bar: its items as configured, changed by the pages at run time.

import { reactive } from 'vue'
import { getPagesConfig } from './config'
import { fail, type TabItem } from './types'
import { stripSlash } from './url'

/**
 * Shared reactive state: the functions below change it in place, so whatever renders from it
 * follows without being told. The colours here hold until a reset finds configured ones.
 */
export const tabBar = reactive({
  items: [] as TabItem[],
  hidden: false,
  color: '#999999',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
})

/** Back to the configured items, shown. */
export function resetTabBar(): void {
  const config = getPagesConfig()
  // Each item is copied, so a later setTabBarItem changes only the copy and the configured list
  // stays intact for the next reset. The index comes from the position in the list; without a
  // config the bar is empty.
  tabBar.items = (config?.tabBar.list ?? []).map((t, index) => ({ ...t, index, pagePath: stripSlash(t.pagePath) }))
  tabBar.hidden = false
  // A colour that is not configured, or is an empty string, leaves the current value standing.
  if (config?.tabBar.color) tabBar.color = config.tabBar.color
  if (config?.tabBar.selectedColor) tabBar.selectedColor = config.tabBar.selectedColor
  if (config?.tabBar.backgroundColor) tabBar.backgroundColor = config.tabBar.backgroundColor
}

export interface TabItemOptions {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
  pagePath?: string
  visible?: boolean
}

/** Re-sets a tab item; fields left out keep their value. */
export function setTabBarItem(opts: TabItemOptions): Promise<void> {
  const item = tabBar.items[opts.index]
  // Rejects before any field is written, so a bad index changes nothing.
  if (!item) return Promise.reject(fail('setTabBarItem', `tabbar item not found: ${opts.index}`))
  // Compared with undefined rather than tested for truth, so an empty text or `visible: false`
  // still takes effect.
  if (opts.text !== undefined) item.text = opts.text
  if (opts.iconPath !== undefined) item.iconPath = opts.iconPath
  if (opts.selectedIconPath !== undefined) item.selectedIconPath = opts.selectedIconPath
  if (opts.pagePath !== undefined) item.pagePath = stripSlash(opts.pagePath)
  if (opts.visible !== undefined) item.visible = !!opts.visible
  return Promise.resolve()
}

export function hideTabBar(): Promise<void> {
  tabBar.hidden = true
  return Promise.resolve()
}

export function showTabBar(): Promise<void> {
  tabBar.hidden = false
  return Promise.resolve()
}
