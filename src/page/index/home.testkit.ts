// Test support for the home tab: a page stack of stub pages for the routes
// home opens, and helpers that make a seeded card or device current as the
// sign-in, bind or switch would. Test code only.

import { afterEach, beforeEach, vi } from 'vitest'
import { reactive } from 'vue'
import { getCurrentPages, launch, settled, type PagesConfig } from '@/platform/pages'
import { promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { saveCardInfo, saveEquipmentInfo } from '@/common/storesteps'
import type { Sandbox } from '../../../sandbox/index'
import { core } from '../../../sandbox/seed/lookups'
import { resetStubApp } from '../../../tests/kit/pages'
import { useTestSandbox, type TestSandbox } from '../../../tests/kit/sandbox'
import { homeState, type HomeState } from './home'
import type { OwnedScope } from '@/platform/scope'
import { CARD_C1, CARD_C2, CARD_C3, CARD_C4, DEVICE_QV2000001, DEVICE_QV2000002, DEVICE_QV2000003 } from '../../../sandbox/seed/fixtures'

/** The routes home can open, as stub pages unless the test brings its own. */
export const HOME_ROUTES = [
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

/** A fresh app: storage, prompts, modal, refresh state and a stack of stub pages. */
export function resetApp(own?: Record<string, PagesConfig['pages'][string]>): void {
  resetStubApp(HOME_ROUTES, own)
}

/** The sandbox of a home test file; before each test a fresh app on the home tab and an empty request log. */
export function useHomeSandbox(): TestSandbox {
  const t = useTestSandbox()
  beforeEach(async () => {
    resetApp()
    await launch()
    t.api.clearLog()
  })
  afterEach(() => vi.useRealTimers())
  return t
}

/** A page state as the component holds it, without a view. */
export const newHome = (): HomeState => reactive(homeState()) as HomeState

/** The state's page goes: its timers and its tab-switch hook with it. */
export const closeHome = (vm: HomeState): void => (vm.scope as OwnedScope).close()

/** Makes a seeded card current, as sign-in, bind or switch would. */
export function currentCard(sb: Sandbox, iccid: string): void {
  const c = core.card(sb.state.data, iccid)
  if (!c) throw new Error(`no seed card ${iccid}`)
  saveCardInfo({ ...c })
  storage.set('isCard', 1)
}

/** Makes a seeded device current. */
export function currentDevice(sb: Sandbox, sn: string): void {
  const d = core.device(sb.state.data, sn)
  if (!d) throw new Error(`no seed device ${sn}`)
  saveEquipmentInfo({ ...d })
  storage.set('isCard', 2)
}

export const toastText = (): string => promptState.toast?.title ?? ''
export const topRoute = async (): Promise<string> => {
  await settled()
  const p = getCurrentPages()
  return p[p.length - 1]?.route ?? ''
}
export const names = (vm: HomeState): string[] => vm.indexMenuList.map((e) => e.name)

export const ICCID = {
  C1: CARD_C1.iccid,
  C2: CARD_C2.iccid,
  C3: CARD_C3.iccid,
  C4: CARD_C4.iccid,
} as const
export const SN = { D1: DEVICE_QV2000001.sn, D2: DEVICE_QV2000002.sn, D3: DEVICE_QV2000003.sn } as const
