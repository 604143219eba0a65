// Test support for the home tab: the sandbox on port 0 behind the app's own
// addresses, a page stack of stub pages for the routes home opens, and
// sign-in helpers that put a seeded user's session in the store as the
// post-sign-in routine would. Test code only.

import http from 'node:http'
import { defineComponent, h, reactive } from 'vue'
import { vi } from 'vitest'
import { fetchTransport, setTransport, type RawRequest } from '@/platform/http'
import { getCurrentPages, resetPagesForTests, settled, tabBar, type PagesConfig } from '@/platform/pages'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { resetStorageForTests, storage } from '@/platform/storage'
import { resetRefreshStateForTests } from '@/common/http'
import { $modalStore } from '@/common/modal'
import { saveCardInfo, saveEquipmentInfo } from '@/common/signin'
import { settings } from '@/settings'
import { startSandbox, type Sandbox } from '../../../sandbox/index'
import type { Fault, LogEntry } from '../../../sandbox/core'
import { issueTokens } from '../../../sandbox/tokens'
import { core } from '../../../sandbox/seed/core'
import { homeState, type HomeState } from './home'

export interface HomeSandbox {
  sb: Sandbox
  /** The sandbox's address for one of the app's addresses. */
  rewrite(url: string): string
  /** Requests the main emulator received, in order. */
  log(): LogEntry[]
  paths(): string[]
  fault(path: string, f: Fault): void
  release(path: string): void
  /** Resolves once `n` requests of a path are held back. */
  held(path: string, n?: number): Promise<void>
  /** Resolves once the main emulator has received a request of `path`. */
  received(path: string): Promise<void>
  stop(): Promise<void>
}

export async function startHomeSandbox(): Promise<HomeSandbox> {
  const sb = await startSandbox()
  const bases: [string, string | undefined][] = [
    [settings.apiBase, sb.urls.api],
    [settings.legacyBase, sb.urls.legacy],
    [settings.contentBase, sb.urls.content],
  ]
  const rewrite = (url: string): string => {
    for (const [from, to] of bases) if (to && url.startsWith(from)) return to + url.slice(from.length)
    return url
  }
  setTransport({ send: (req: RawRequest) => fetchTransport.send({ ...req, url: rewrite(req.url) }) })
  const api = sb.emulators.api!
  return {
    sb,
    rewrite,
    log: () => api.requests(),
    paths: () => api.requests().map((e) => e.path),
    fault: (path, f) => api.setFault(path, f),
    release: (path) => void api.release(path),
    held: (path, n = 1) =>
      vi.waitFor(
        () => {
          if (api.heldCount(path) < n) throw new Error(`${path} not held yet`)
        },
        { timeout: 5000, interval: 5 },
      ),
    received: (path) =>
      vi.waitFor(
        () => {
          if (!api.requests(path).length) throw new Error(`${path} not asked yet`)
        },
        { timeout: 5000, interval: 5 },
      ),
    stop: () => sb.stop(),
  }
}

const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })

const TABS = ['page/index/index', 'page/equipment/login', 'page/user/kefu', 'page/user/user']

/** The routes home can open, as stub pages unless the test brings its own. */
export const HOME_ROUTES = [
  ...TABS,
  'page/index/notice',
  'page/index/web',
  'page/login/loginphone',
  'page/card/card',
  'page/card/list',
  'page/card/chooseCard',
  'page/card/equipmentDetail',
  'page/package/package',
  'page/package/package_new',
  'page/recharge/recharge',
  'page/recharge/firstrecharge',
  'page/recharge/picture',
  'page/buyPackage/buyList',
  'page/record/consumeList',
  'page/record/packlist',
  'page/coupon/mine',
  'page/authentication/mobileauthen',
  'page/authentication/ltauthentication',
  'page/authentication/telecom',
]

export function homePagesConfig(own: Record<string, PagesConfig['pages'][string]> = {}): PagesConfig {
  return {
    routes: HOME_ROUTES.map((path) => ({ path, tab: TABS.includes(path), style: TABS.includes(path) ? { enablePullDownRefresh: true } : {} })),
    pages: Object.fromEntries(HOME_ROUTES.map((p) => [p, own[p] ?? stub(p)])),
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

/** A fresh app: storage, prompts, modal, refresh state and a stack of stub pages. */
export function resetApp(own?: Record<string, PagesConfig['pages'][string]>): void {
  resetStorageForTests()
  resetPromptForTests()
  resetRefreshStateForTests()
  resetPagesForTests(homePagesConfig(own))
  $modalStore.commit('init')
}

/** A page state as the component holds it, without a view. */
export const newHome = (): HomeState => reactive(homeState()) as HomeState

/** Signs a seeded user in: the token pair, the user record and its id, as the sign-in leaves them. */
export function signIn(sb: Sandbox, userId: number): void {
  const u = core.user(sb.state.data, userId)
  if (!u) throw new Error(`no seed user ${userId}`)
  const pair = issueTokens(sb.state, userId)
  storage.set('token', pair.access_token)
  storage.set('refresh_token', pair.refresh_token)
  storage.set('userid', u.id)
  storage.set('userInfo', { id: u.id, phone: u.phone, nickname: u.nickname, logname: u.logname, handimg: u.handimg })
}

/** Makes a seeded card current, as sign-in, bind or switch would. */
export function currentCard(sb: Sandbox, iccid: string): void {
  const c = core.card(sb.state.data, iccid)
  if (!c) throw new Error(`no seed card ${iccid}`)
  saveCardInfo({ ...c } as unknown as Record<string, unknown>)
  storage.set('isCard', 1)
}

/** Makes a seeded device current. */
export function currentDevice(sb: Sandbox, sn: string): void {
  const d = core.device(sb.state.data, sn)
  if (!d) throw new Error(`no seed device ${sn}`)
  saveEquipmentInfo({ ...d } as unknown as Record<string, unknown>)
  storage.set('isCard', 2)
}

export const deviceTabVisible = (): boolean => !!tabBar.items[1]?.visible
export const toastText = (): string => promptState.toast?.title ?? ''
export const topRoute = async (): Promise<string> => {
  await settled()
  const p = getCurrentPages()
  return p[p.length - 1]?.route ?? ''
}
export const names = (vm: HomeState): string[] => vm.indexMenuList.map((e) => e.name)

export const ICCID = {
  C1: '89860000000000000011',
  C2: '89860000000000000022',
  C3: '89860000000000000033',
  C4: '89860000000000000044',
} as const
export const SN = { D1: 'QV2000001', D2: 'QV2000002', D3: 'QV2000003' } as const

/**
 * A `fetch` over node:http that sends the app's addresses to the sandbox.
 * Page tests install it (vi.stubGlobal) because the DOM's own fetch of the
 * test environment applies browser cross-origin rules, which the phone's
 * native client does not.
 */
export function sandboxFetch(rewrite: (url: string) => string): typeof fetch {
  return ((input: string | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(rewrite(String(input)))
      const req = http.request(url, { method: init.method ?? 'GET', headers: (init.headers ?? {}) as Record<string, string> }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', (e) => reject(Object.assign(new TypeError('fetch failed'), { cause: e })))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          const headers = Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)] as const)
          resolve({
            status: res.statusCode ?? 0,
            headers: { forEach: (fn: (v: string, k: string) => void) => headers.forEach(([k, v]) => fn(v, k)) },
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          } as unknown as Response)
        })
      })
      req.on('error', (e) => reject(Object.assign(new TypeError('fetch failed'), { cause: e })))
      const signal = init.signal
      signal?.addEventListener('abort', () => {
        req.destroy()
        const reason = signal.reason as { name?: string } | undefined
        reject(Object.assign(new Error('aborted'), { name: reason?.name === 'TimeoutError' ? 'TimeoutError' : 'AbortError' }))
      })
      if (init.body) req.write(Buffer.from(init.body as Uint8Array))
      req.end()
    })) as typeof fetch
}
