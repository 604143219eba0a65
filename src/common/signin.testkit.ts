// Test support for the sign-in modules and page: the sandbox on port 0 behind
// the app's own addresses, with one cookie jar as the phone's HTTP client
// keeps it, and a page stack of stub pages for every route the sign-in roads
// open. Test code only.

import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fetchTransport, setTransport, type RawRequest } from '@/platform/http'
import { resetPagesForTests, tabBar, type PagesConfig } from '@/platform/pages'
import { resetPromptForTests } from '@/platform/prompt'
import { resetStorageForTests } from '@/platform/storage'
import { resetRefreshStateForTests } from '@/common/http'
import { settings } from '@/settings'
import { startSandbox, type Sandbox } from '../../sandbox/index'

export interface TestSandbox {
  sb: Sandbox
  api: string
  /** One control operation on the main emulator. */
  control<T = unknown>(op: string, input?: Record<string, unknown>, query?: Record<string, string>): Promise<T>
  /** Loads the captcha image as the page does (same cookie jar as the app's requests) and returns its code. */
  loadCaptcha(): Promise<string>
  /** Paths the app asked of the main emulator, in order. */
  paths(): string[]
  clearCookies(): void
  /** Resolves once no request of the app is in flight (real time; safe under fake timers). */
  idle(): Promise<void>
  stop(): Promise<void>
}

/** Starts the sandbox and points the app's transport at it. */
export async function startTestSandbox(): Promise<TestSandbox> {
  const sb = await startSandbox()
  const api = sb.urls.api!
  const legacy = sb.urls.legacy
  const jar = new Map<string, string>()
  let inFlight = 0

  const rewrite = (url: string): string => {
    if (url.startsWith(settings.apiBase)) return api + url.slice(settings.apiBase.length)
    if (legacy && url.startsWith(settings.legacyBase)) return legacy + url.slice(settings.legacyBase.length)
    return url
  }
  const send = async (req: RawRequest) => {
    const headers = { ...req.headers }
    if (jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    inFlight++
    let res
    try {
      res = await fetchTransport.send({ ...req, url: rewrite(req.url), headers })
    } finally {
      inFlight--
    }
    const set = res.headers['set-cookie']
    if (set) {
      for (const one of set.split(/,(?=\s*[A-Za-z0-9_]+=)/)) {
        const [pair] = one.split(';')
        const i = pair.indexOf('=')
        if (i > 0) jar.set(pair.slice(0, i).trim(), pair.slice(i + 1).trim())
      }
    }
    return res
  }
  setTransport({ send })

  const control = async <T>(op: string, input: Record<string, unknown> = {}, query: Record<string, string> = {}) => {
    const qs = new URLSearchParams(query).toString()
    const r = await fetch(`${api}/__control/${op}${qs ? `?${qs}` : ''}`, { method: 'POST', body: JSON.stringify(input) })
    return (await r.json()) as T
  }

  return {
    sb,
    api,
    control,
    async loadCaptcha() {
      await send({ url: `${settings.apiBase}/client/clientUser/getVerifiCode`, method: 'GET', headers: {}, timeout: 5000 })
      const { code } = await control<{ code: string }>('captcha')
      return code
    },
    paths: () => sb.emulators.api!.requests().map((e) => e.path),
    clearCookies: () => jar.clear(),
    idle: () =>
      vi.waitFor(
        () => {
          if (inFlight > 0) throw new Error('requests in flight')
        },
        { timeout: 5000, interval: 5 },
      ),
    stop: () => sb.stop(),
  }
}

const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })

/** Every route the sign-in roads reach, as stub pages (a page under test may replace its own). */
export const SIGNIN_ROUTES = [
  'page/index/index',
  'page/equipment/login',
  'page/user/kefu',
  'page/user/user',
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

const TABS = ['page/index/index', 'page/equipment/login', 'page/user/kefu', 'page/user/user']

export function stubPagesConfig(own: Record<string, PagesConfig['pages'][string]> = {}): PagesConfig {
  return {
    routes: SIGNIN_ROUTES.map((path) => ({ path, tab: TABS.includes(path) })),
    pages: Object.fromEntries(SIGNIN_ROUTES.map((p) => [p, own[p] ?? stub(p)])),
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

/** A fresh app state: storage, prompts, refresh state and a stack of stub pages. */
export function resetApp(own?: Record<string, PagesConfig['pages'][string]>): void {
  resetStorageForTests()
  resetPromptForTests()
  resetRefreshStateForTests()
  resetPagesForTests(stubPagesConfig(own))
}

export const deviceTabVisible = (): boolean => !!tabBar.items[1]?.visible
