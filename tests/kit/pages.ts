// A page stack of stub pages for module tests: the app's four tabs and tab
// bar, and whatever routes a test's roads lead to, each a stub unless the
// test brings its own component. Test code only.

import { defineComponent, h, watch } from 'vue'
import { resetPagesForTests, tabBar, type PagesConfig } from '@/platform/pages'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { resetStorageForTests } from '@/platform/storage'
import { resetRefreshStateForTests } from '@/common/http'
import { $modalStore } from '@/common/modal'

export const TABS = ['page/index/index', 'page/equipment/login', 'page/user/kefu', 'page/user/user']

const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })

/** The tabs plus `routes`, as stub pages unless `own` gives a component. */
export function stubPagesConfig(routes: string[], own: Record<string, PagesConfig['pages'][string]> = {}): PagesConfig {
  const all = [...new Set([...TABS, ...routes])]
  return {
    routes: all.map((path) => ({ path, tab: TABS.includes(path), style: TABS.includes(path) ? { enablePullDownRefresh: true } : {} })),
    pages: Object.fromEntries(all.map((p) => [p, own[p] ?? stub(p)])),
    tabBar: {
      list: [
        { pagePath: 'page/index/index', text: '首页', iconPath: 'static/newimg/homedefa.png', selectedIconPath: 'static/newimg/home.png', visible: true },
        { pagePath: 'page/equipment/login', text: '设备', iconPath: 'static/newimg/equipdefa.png', selectedIconPath: 'static/newimg/equip.png', visible: false },
        { pagePath: 'page/user/kefu', text: '客服', iconPath: 'static/newimg/userdefa.png', selectedIconPath: 'static/newimg/user.png', visible: true },
        { pagePath: 'page/user/user', text: '我的', iconPath: 'static/newimg/minedefa.png', selectedIconPath: 'static/newimg/mine.png', visible: true },
      ],
    },
    entry: 'page/index/index',
  }
}

/** A fresh app on stub pages: storage, prompts, the confirmation modal, the refresh state and the page stack. */
export function resetStubApp(routes: string[], own?: Record<string, PagesConfig['pages'][string]>): void {
  resetStorageForTests()
  resetPromptForTests()
  resetRefreshStateForTests()
  resetPagesForTests(stubPagesConfig(routes, own))
  $modalStore.commit('init')
}

/** Whether the tab bar shows the device tab. */
export const deviceTabVisible = (): boolean => !!tabBar.items[1]?.visible

/** Hands the title of every toast shown from now on to `seen`, as it shows; gives the stop. */
export function watchToasts(seen: (title: string) => void): () => void {
  return watch(
    () => promptState.toast?.id,
    () => promptState.toast && seen(promptState.toast.title),
    { flush: 'sync' },
  )
}
