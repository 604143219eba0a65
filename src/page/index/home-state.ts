// The home tab's state and what its step modules share: the page's scope and
// timers, the stored texts the sequences read, the restricted-account test
// and the opener of the links the menu and the banners hold.

import { isRestrictedUser } from '@/common/restricted'
import { session } from '@/common/session'
import { updateState, type UpdateState } from '@/common/update'
import { navigateTo, pageScope, type PageScope } from '@/platform/pages'
import { createScope } from '@/platform/scope'
import { markRaw, type ComponentPublicInstance } from 'vue'
import { defaultMenu, type MenuEntry, type MustState } from './menu'
import { initialDeviceRows, type CardRow, type DeviceRow } from './panel'
import { type DeviceCardEntry, type OfficalText } from '@/common/realstate'
import { DEFAULT_NEWS, defaultBanners, type BannerItem } from './notices'
import { type BoundEntry } from '@/common/records'

export const NETWORK_OPTIONS = ['智能优选', '中国移动', '中国联通', '中国电信'] as const

export interface HomeState extends UpdateState {
  /** the page's timers and liveness (the page puts its own scope here on load) */
  scope: PageScope
  toptitle: string
  token: string
  isCard: unknown
  iccid: string
  sn: string
  ifEquSetting: unknown
  cardEquipments: BoundEntry[]
  cardsOfEquipment: DeviceCardEntry[]
  indexMenuList: MenuEntry[]
  mustObj: MustState
  isPackageMust: boolean
  isChargesMust: boolean
  botList: CardRow[]
  /** no answer on the current card yet: the panel says loading, not a failure */
  cardLoading: boolean
  botList2: DeviceRow[]
  status: unknown
  stateBalace: unknown
  totalFlow: number
  allUsed: number
  allLast: number | string
  statePack: string
  startime: unknown
  endtime: unknown
  officalReal: OfficalText
  homenews: string[]
  swiperList: BannerItem[]
  IntellShow: boolean
  netShow: boolean
  eqRealPop: boolean
  myPup: boolean
  myPupMsg: string
  value: string
  checkboxList: { name: string; disabled: boolean }[]
}

export function homeState(): HomeState {
  return {
    ...updateState(),
    scope: markRaw(createScope()),
    toptitle: '设备管理平台',
    token: '',
    isCard: '',
    iccid: '',
    sn: '',
    ifEquSetting: 0,
    cardEquipments: [],
    cardsOfEquipment: [],
    indexMenuList: defaultMenu(),
    mustObj: {},
    isPackageMust: false,
    isChargesMust: false,
    botList: [],
    cardLoading: true,
    botList2: initialDeviceRows(),
    status: '',
    stateBalace: 0,
    totalFlow: 0,
    allUsed: 0,
    allLast: 0,
    statePack: '',
    startime: '',
    endtime: '',
    officalReal: '未实名',
    homenews: [...DEFAULT_NEWS],
    swiperList: defaultBanners(),
    IntellShow: false,
    netShow: false,
    eqRealPop: false,
    myPup: false,
    myPupMsg: '',
    value: NETWORK_OPTIONS[0],
    checkboxList: NETWORK_OPTIONS.map((name) => ({ name, disabled: false })),
  }
}

// ---------- the page's scope ----------

/** The page component hands its own scope to the state it holds. */
export function useScope(vm: HomeState & ComponentPublicInstance): void {
  vm.scope = markRaw(pageScope(vm))
}

/** Resolves `ms` from now, unless the page has gone by then. */
export function wait(vm: HomeState, ms: number): Promise<void> {
  return new Promise((resolve) => void vm.scope.later(ms, resolve))
}

// ---------- small helpers ----------

/** The restricted-account test, afresh at each use. */
export const restricted = (): boolean => isRestrictedUser(session.get('userInfo'))

/** A link the menu or a banner holds: a page of the route table (with its query), opened on top; anything else is logged. */
export async function openLink(url: string): Promise<void> {
  await navigateTo({ url }).catch((err: unknown) => {
    console.warn('[home] navigation refused', url, (err as { errMsg?: string })?.errMsg ?? '')
  })
}
