// The app: the platform's configuration, then the seven steps of start-up in
// their fixed order, then the mount (the platform opens the entry page).
// main.ts loads it once start-up has decided the first page (app.start.ts).

import { createApp, defineAsyncComponent, reactive, type App as VueApp, type Component } from 'vue'
import { Loading } from 'vant/es/loading'
import { Icon } from 'vant/es/icon'
import { NoticeBar } from 'vant/es/notice-bar'
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import 'vant/es/loading/style/index'
// the popup's and overlay's styles without the icon and badge styles: the home tab draws none of the
// kit's icons, and every page that does brings them with the styles of its controls
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import App from './App.vue'
import { APP_VERSION, applyNetworkTimeouts } from './app.config'
import { configurePlatformForApp } from './app.platform'
import { pagesConfig } from './app.pages'
import { modalPlugin } from '@/common/modal'
import ShowModal from '@/components/show-modal/show-modal.vue'
import { apiRequest, httpRequest, nameUrl } from '@/common/http'
import { installRequestUi } from '@/common/request-ui'
import * as filters from '@/common/filters'
import { configurePages, getPagesConfig, installPageHooks } from '@/platform/pages'
import { installBrowserScanner } from '@/platform/scanner-install'
import { trackInputModality } from '@/platform/modality'
import { installKeyActivation } from '@/platform/keys'

/** The application state container; nothing in the app depends on it. */
export function createStore() {
  return {
    modules: {
      user: reactive({ state: { userInfo: null as unknown } }),
      config: reactive({
        state: { commissionSwitch: 1, configSwitch: { serviceSwitch: 1 }, config: {} as Record<string, unknown> },
      }),
    },
    get state() {
      return { user: this.modules.user.state, config: this.modules.config.state }
    },
  }
}

export type AppStore = ReturnType<typeof createStore>

/**
 * Controls used on most pages, and those home and the kit's own controls
 * bring into the entry anyway, are registered at once; the rest load with
 * the first page that uses them.
 */
const lazyKit: Record<string, () => Promise<unknown>[]> = {
  VanOverlay: () => [import('vant/es/overlay'), import('vant/es/overlay/style/index')],
  VanButton: () => [import('vant/es/button'), import('vant/es/button/style/index')],
  VanField: () => [import('vant/es/field'), import('vant/es/field/style/index')],
  VanCountDown: () => [import('vant/es/count-down'), import('vant/es/count-down/style/index')],
  VanTabs: () => [import('vant/es/tabs'), import('vant/es/tabs/style/index')],
  VanTab: () => [import('vant/es/tab'), import('vant/es/tab/style/index')],
  VanPicker: () => [import('vant/es/picker'), import('vant/es/picker/style/index')],
  VanDatePicker: () => [import('vant/es/date-picker'), import('vant/es/date-picker/style/index')],
  VanList: () => [import('vant/es/list'), import('vant/es/list/style/index')],
  VanProgress: () => [import('vant/es/progress'), import('vant/es/progress/style/index')],
  VanRadio: () => [import('vant/es/radio'), import('vant/es/radio/style/index')],
  VanRadioGroup: () => [import('vant/es/radio-group'), import('vant/es/radio-group/style/index')],
  VanCheckbox: () => [import('vant/es/checkbox'), import('vant/es/checkbox/style/index')],
  VanCell: () => [import('vant/es/cell'), import('vant/es/cell/style/index')],
  VanCellGroup: () => [import('vant/es/cell-group'), import('vant/es/cell-group/style/index')],
  VanImage: () => [import('vant/es/image'), import('vant/es/image/style/index')],
  VanSticky: () => [import('vant/es/sticky'), import('vant/es/sticky/style/index')],
  VanSteps: () => [import('vant/es/steps'), import('vant/es/steps/style/index')],
  VanStep: () => [import('vant/es/step'), import('vant/es/step/style/index')],
}

function installKit(app: VueApp): void {
  for (const c of [Loading, Icon, NoticeBar, Swipe, SwipeItem]) app.use(c)
  // the kit's popup with focus held in it, Escape and names (components/kit-popup); the pages with popups import it
  app.component('VanPopup', defineAsyncComponent(() => import('@/components/kit-popup')))
  for (const [name, load] of Object.entries(lazyKit)) {
    const exportName = name.slice(3)
    app.component(
      name,
      defineAsyncComponent(() => Promise.all(load()).then(([m]) => (m as Record<string, Component>)[exportName])),
    )
  }
}

/** Builds the app with every shared service installed, in the start-up's order. */
export function createQuorvelApp(props: { entry?: string } = {}): VueApp {
  // the platform runs on the app's route table; tests may have configured it with pages of their own
  if (!getPagesConfig()) configurePages(pagesConfig)
  configurePlatformForApp()
  applyNetworkTimeouts()
  const app = createApp(App, props)
  installPageHooks(app)
  const g = app.config.globalProperties
  // 1. the confirmation modal, 2. its host component, 3. the kit of controls
  app.use(modalPlugin)
  app.component('show-modal', ShowModal)
  installKit(app)
  // 4. the request functions, their overlay, toasts and pages, and the real-name address (as the settings name it when a page reads it)
  installRequestUi()
  g.$httpRequest = httpRequest
  g.$apiRequest = apiRequest
  Object.defineProperty(g, 'Name_URL', { get: nameUrl, enumerable: true, configurable: true })
  // 5. version, tickets, state container
  g.$version = APP_VERSION
  g.$tickets = false
  g.$store = createStore()
  // 6. the filters
  for (const [name, fn] of Object.entries(filters)) if (typeof fn === 'function') (g as Record<string, unknown>)[name] = fn
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $httpRequest: typeof httpRequest
    $apiRequest: typeof apiRequest
    Name_URL: string
    $version: string
    $tickets: boolean
    $store: AppStore
    dateFormat: typeof filters.dateFormat
    transferFlow: typeof filters.transferFlow
  }
}

/** Step 7: creates the application component and mounts it; the platform then opens the first page. */
export function startApp(target: string | Element, props: { entry?: string } = {}): VueApp {
  const app = createQuorvelApp(props)
  app.mount(target)
  return app
}

/** The browser's start: its scanner, focus rings and keys, then the app on the page's element. */
export function startInBrowser(entry: string): VueApp {
  installBrowserScanner()
  // focus rings follow the keyboard, not a tap
  trackInputModality()
  installKeyActivation()
  return startApp('#app', { entry })
}
