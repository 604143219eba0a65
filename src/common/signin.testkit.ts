// Test support for the sign-in modules and page: the sandbox on port 0 behind
// the app's own addresses, with one cookie jar as the phone's HTTP client
// keeps it, and a page stack of stub pages for every route the sign-in roads
// open. Test code only.

import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import http from 'node:http'
import { setTransport, TransportError, type RawRequest, type RawResponse } from '@/platform/http'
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

/**
 * One request over node:http (not the global fetch, which a DOM test
 * environment replaces with a browser's, cookies and CORS included).
 */
export function nodeSend(req: RawRequest): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const r = http.request(req.url, { method: req.method, headers: req.headers, timeout: req.timeout }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
        resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) })
      })
      res.on('error', () => reject(new TransportError('dropped', 'connection closed')))
    })
    r.on('timeout', () => r.destroy(new TransportError('timeout', 'timed out')))
    r.on('error', (err) => reject(err instanceof TransportError ? err : new TransportError(/ECONNREFUSED/.test(String(err)) ? 'refused' : 'dropped', String(err))))
    if (req.body && req.method !== 'GET') r.write(req.body)
    r.end()
  })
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
      res = await nodeSend({ ...req, url: rewrite(req.url), headers })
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
    const r = await nodeSend({
      url: `${api}/__control/${op}${qs ? `?${qs}` : ''}`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(input)),
      timeout: 5000,
    })
    return JSON.parse(new TextDecoder().decode(r.body)) as T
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
