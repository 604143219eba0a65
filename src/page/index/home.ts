// The home tab's behaviour: its state, the load, show and pull-down
// sequences in their fixed order of requests, the subject loaders, the menu
// rules, the real-name queries and prompts, notices and banners. The page
// component (index.vue) holds this state and calls these functions with
// itself; tests call them with a plain reactive state.

import { entriesOf, fetchBindings } from '@/common/bindings'
import { $modalStore, $showModal } from '@/common/modal'
import { BIND_PAGE, BINDINGS_PAGE, CHOOSE_PAGE, HOME_TAB, SIGN_IN_PAGE, open, relaunch } from '@/common/nav'
import { answerOf, api, type Outcome } from '@/common/outcome'
import { goOfficialreal } from '@/common/newapi'
import { isRestrictedUser } from '@/common/restricted'
import { isAbsent, session } from '@/common/session'
import { saveCardInfo, saveEquipmentInfo, setDeviceTab } from '@/common/signin'
import { askSubjectKind } from '@/common/subject'
import { appCheckUpdate, updateState, type UpdateState } from '@/common/update'
import { toast, toastFailure } from '@/common/util'
import { addInterceptor, navigateTo, pageScope, switchTab, stopPullDownRefresh, type PageScope } from '@/platform/pages'
import { createScope } from '@/platform/scope'
import { markRaw, type ComponentPublicInstance } from 'vue'
import { hideLoading, showLoading } from '@/platform/prompt'
import {
  agentFlag,
  applyCardSetting,
  cardOrder,
  chargeMust,
  defaultMenu,
  deviceOrder,
  loose,
  menuAction,
  mustFromAnswer,
  PACKAGE_MODAL,
  packageEntryLink,
  packageMust,
  restrictedFilter,
  setLink,
  TOP_UP,
  TOP_UP_LINKS,
  topUpFromFirstRecharge,
  type MenuEntry,
  type MustState,
} from './menu'
import { cardRows, daysLeft, deviceRows, initialDeviceRows, remainingFlow, transferFlow, type CardRow, type DeviceRow, type PanelFigures } from './panel'
import { checkUserScan } from './pickup'
import {
  cardQueryFor,
  cardRealOutcome,
  deviceCardQuery,
  deviceCardState,
  devicePrompt,
  PLATFORM_FAILED_TOAST,
  REAL_MODAL,
  REAL_PATHS,
  sortDeviceCards,
  type CardRealOutcome,
  type DeviceCardEntry,
  type OfficalText,
} from '@/common/realstate'
import { agentQuery, bannersFromAnswer, DEFAULT_NEWS, defaultBanners, inertBanner, newsFromAnswer, NO_NOTICE_TITLE, webPageUrl, type BannerItem } from './notices'
import { asCardRecord, asCardSetting, asDeviceRecord, dataOf, isRecord, hasCode, type BoundEntry } from '@/common/records'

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
function wait(vm: HomeState, ms: number): Promise<void> {
  return new Promise((resolve) => void vm.scope.later(ms, resolve))
}

// ---------- small helpers ----------


/** A stored text, empty when it is missing, empty or "null". */
function storedText(key: 'iccid' | 'sn' | 'token' | 'urlSn' | 'radioVal'): string {
  const v = session.get(key)
  return isAbsent(v) ? '' : String(v)
}

const restricted = () => isRestrictedUser(session.get('userInfo'))


// ---------- load, show, pull-down ----------

/** Load, once per page instance. The platform starts the first show without waiting for it. */
export async function load(vm: HomeState): Promise<void> {
  installTabHook(vm)
  void appCheckUpdate(vm).catch(() => undefined)
  if (storedText('token') && storedText('urlSn')) {
    try {
      await checkUserScan(vm.scope)
    } catch (err) {
      console.warn('[home] link pickup stopped', err instanceof Error ? err.message : '')
    }
  }
  const radio = storedText('radioVal')
  if (radio) vm.value = radio
}

/** After every tab switch: close the status and network popups and an open confirmation modal. */
function installTabHook(vm: HomeState): void {
  const remove = addInterceptor('switchTab', {
    success() {
      vm.IntellShow = false
      vm.netShow = false
      $modalStore.commit('init')
    },
  })
  vm.scope.onClose(remove)
}

/** Show, on every display; each step waits for the one before unless it says otherwise. */
export async function show(vm: HomeState): Promise<void> {
  vm.token = storedText('token')
  vm.isCard = session.get('isCard')
  // the stored subject shows at once (its panel, loading), not "add a card" while the agent setting is on its way
  vm.iccid = storedText('iccid')
  vm.sn = storedText('sn')
  vm.ifEquSetting = await getServerLink()
  if (!vm.token) return
  void getType(vm)
  void getNews(vm)
  await getBanner(vm)
  await cardEquipmentList(vm)
  vm.indexMenuList = restrictedFilter(vm.indexMenuList, restricted())
  try {
    if (loose(vm.isCard, 1)) await cardBranch(vm)
    else if (loose(vm.isCard, 2)) await deviceBranch(vm)
  } catch (err) {
    console.warn('[home] subject load stopped', err instanceof Error ? err.message : '')
  }
  if ((await getCardSet(vm)) === 'failed') return
  session.remove('cutLoad')
  session.remove('cardRealName')
}

async function cardBranch(vm: HomeState): Promise<void> {
  vm.indexMenuList = cardOrder(vm.indexMenuList)
  setDeviceTab(loose(vm.ifEquSetting, 1))
  await getCard(vm)
  void getMust(vm)
  if (!loose(session.get('officialReal'), 1) && loose(session.get('cardRealName'), 1)) {
    await localRealName(vm)
    if (loose(session.get('officialReal'), 2)) cardPrompt(vm)
  }
}

async function deviceBranch(vm: HomeState): Promise<void> {
  vm.indexMenuList = deviceOrder(vm.indexMenuList, vm.ifEquSetting, restricted())
  void getEquipmentSetting(vm)
  await getEquipment(vm)
  await getCardOfEquipment(vm)
  if (loose(session.get('cardRealName'), 1)) {
    const prompt = devicePrompt(vm.cardsOfEquipment)
    if (prompt === 'modal') oneCardPrompt(vm.cardsOfEquipment[0])
    else if (prompt === 'popup') vm.eqRealPop = true
  }
}

/** Pull-down refresh: the bindings and, for a card, the card again; a device is not reloaded. */
export async function pullDown(vm: HomeState): Promise<void> {
  vm.iccid = storedText('iccid')
  vm.sn = storedText('sn')
  let loaded = true
  try {
    await cardEquipmentList(vm)
    if (loose(session.get('isCard'), 1)) loaded = await getCard(vm)
  } finally {
    // a failed card load keeps its own message instead of a success
    if (loaded) toast('刷新成功')
    stopPullDownRefresh()
  }
}

// ---------- subject kind and bindings ----------

/** Asks the kind of the stored `sn`; a changed answer switches the page's branch too. */
export async function getType(vm: HomeState): Promise<void> {
  const before = session.get('isCard')
  await askSubjectKind()
  const after = session.get('isCard')
  if (after !== before) vm.isCard = after
}

/** The user's bindings, devices first; a failure or an unexpected first answer keeps the list. */
export async function cardEquipmentList(vm: HomeState): Promise<void> {
  const devices = await fetchBindings(2)
  if (devices.kind !== 'list' && devices.kind !== 'none') return
  const cards = await fetchBindings(1)
  if (cards.kind === 'failed') return
  vm.cardEquipments = [...entriesOf(devices), ...entriesOf(cards)]
}

export async function scanClick(vm: HomeState): Promise<void> {
  await open(!storedText('token') ? SIGN_IN_PAGE : vm.cardEquipments.length ? BINDINGS_PAGE : BIND_PAGE)
}

export async function equipmentDetail(): Promise<void> {
  await open('page/card/equipmentDetail')
}

// ---------- usage panels ----------

/** What a card or device record shows on the panel, its flow already in GB. */
interface SubjectFigures {
  status: unknown
  used: number
  total: number
  last: number | string
  balace: unknown
  showname?: unknown
  start: unknown
  end: unknown
}

/** Puts a subject's figures on the panel; gives what its rows are drawn from. */
function showFigures(vm: HomeState, f: SubjectFigures): PanelFigures {
  vm.status = f.status
  vm.allUsed = f.used
  vm.totalFlow = f.total
  vm.allLast = f.last
  vm.stateBalace = isAbsent(f.balace) ? 0 : f.balace
  vm.statePack = String(f.showname ?? '')
  if (!isAbsent(f.start)) vm.startime = f.start
  if (!isAbsent(f.end)) vm.endtime = f.end
  return { allUsed: f.used, allLast: f.last, totalFlow: f.total, balace: f.balace, days: daysLeft(f.end) }
}

/** Loads the current card into the panel; true on success. */
export async function getCard(vm: HomeState): Promise<boolean> {
  const sent = await api({ url: '/cardmark/cardmarkCard/getByIccid', data: { iccid: session.get('iccid') } })
  vm.cardLoading = false
  if (!sent.ok) {
    hideLoading()
    toast('流量查询失败')
    return false
  }
  const res = sent.answer
  const card = hasCode(res, 10000) ? asCardRecord(dataOf(res)) : null
  if (!card) {
    hideLoading()
    const msg = isRecord(res) ? res.msg : undefined
    toast(typeof msg === 'string' && msg ? msg : '流量查询失败')
    return false
  }
  saveCardInfo(card, { tab: false })
  const used = transferFlow(card.used)
  const total = transferFlow(card.flow)
  const figures = showFigures(vm, { status: card.status, balace: card.balace, showname: card.showname, used, total, last: transferFlow(card.last), start: card.startime, end: card.endtime })
  vm.botList = cardRows(figures, restricted())
  hideLoading()
  return true
}

/** Loads the current device into the panel; true on success. */
export async function getEquipment(vm: HomeState): Promise<boolean> {
  const sent = await api({ url: '/equipment/equDevice/getDevice', data: { sn: vm.sn } })
  if (!sent.ok) {
    hideLoading()
    toast('流量查询失败')
    return false
  }
  const dev = hasCode(sent.answer, 10000) ? asDeviceRecord(dataOf(sent.answer)) : null
  if (!dev) {
    hideLoading()
    void open(CHOOSE_PAGE)
    return false
  }
  // the store step shows the device tab and classes the model
  saveEquipmentInfo(dev, { version: true })
  const used = transferFlow(dev.used)
  const total = transferFlow(dev.total)
  const figures = showFigures(vm, { status: dev.status, balace: dev.balace, showname: dev.showname, used, total, last: remainingFlow(total, used), start: dev.stime, end: dev.etime })
  vm.botList2 = deviceRows(figures, restricted())
  hideLoading()
  return true
}

/** "立即更新": reloads the subject; "流量更新成功" only when the load succeeded. */
export async function updateFlow(vm: HomeState): Promise<void> {
  showLoading({ title: '更新中……', mask: true })
  const kind = session.get('isCard')
  let ok = false
  if (loose(kind, 1)) ok = await getCard(vm)
  else if (loose(kind, 2)) ok = await getEquipment(vm)
  else hideLoading()
  if (ok) vm.scope.later(800, () => toast('流量更新成功'))
}

/** Asks the server to restore the card's service; true when it answered. */
export async function getCardMark(vm: HomeState): Promise<boolean> {
  return (await api({ url: '/cardmark/cardmarkCard/power', method: 'POST', data: { iccid: vm.iccid } })).ok
}

/** "更新" in the status popup: the subject, its real-name state, the service restore. */
export async function updateInfo(vm: HomeState): Promise<void> {
  vm.myPupMsg = '数据更新中...'
  vm.myPup = true
  let ok = false
  try {
    if (loose(vm.isCard, 1)) {
      const card = await getCard(vm)
      const real = await localRealName1(vm)
      ok = (await getCardMark(vm)) && card && real
    } else if (loose(vm.isCard, 2)) {
      const dev = await getEquipment(vm)
      await getCardOfEquipment(vm, true)
      ok = dev
    }
  } catch {
    ok = false
  }
  await wait(vm, 1000)
  vm.myPupMsg = ok ? '更新成功' : '更新失败'
  await wait(vm, 1000)
  vm.myPup = false
}

// ---------- menu and must-buy rules ----------

/** The agent flag `ifEquSetting`; 1 for any other answer and for a failure. */
export async function getServerLink(): Promise<unknown> {
  const accid = session.get('accid')
  const sent = await api({ url: '/agent/actSetting/getSetByAid', data: { aid: session.get('aid'), accid: isAbsent(accid) ? '' : accid } })
  return agentFlag(answerOf(sent))
}

export async function getMust(vm: HomeState): Promise<void> {
  const res = answerOf(await api({ url: '/cardmark/cardMarkCardSetting/getMust', data: { iccid: vm.iccid } }))
  vm.mustObj = mustFromAnswer(res, vm.mustObj)
}

/** Applies the card setting; 'failed' when its request failed (the show ends there). */
export async function getCardSet(vm: HomeState): Promise<'applied' | 'skipped' | 'failed'> {
  const iccid = loose(vm.isCard, 1) ? session.get('iccid') : vm.cardsOfEquipment[0]?.iccid
  if (isAbsent(iccid)) return 'skipped'
  const sent = await api({ url: '/cardmark/cardMarkCardSetting/getByIccid', data: { iccid } })
  if (!sent.ok) return 'failed'
  const s = hasCode(sent.answer, 10000) ? asCardSetting(dataOf(sent.answer)) : null
  if (!s) return 'skipped'
  const r = applyCardSetting(vm.indexMenuList, s, { must: vm.mustObj, isCard: vm.isCard, restricted: restricted() })
  vm.indexMenuList = r.menu
  session.set('packageLink', r.packageLink)
  return 'applied'
}

export async function getEquipmentSetting(vm: HomeState): Promise<void> {
  const res = answerOf(await api({ url: '/equipment/equEquSetting/getBysn', data: { sn: vm.sn } }))
  if (hasCode(res, 10000)) {
    const s = dataOf(res)
    vm.indexMenuList = setLink(vm.indexMenuList, TOP_UP, topUpFromFirstRecharge(isRecord(s) ? s.firstRechargetime : undefined))
  } else if (hasCode(res, 10004)) {
    await getEqCharges(vm, 1)
  }
}

/** The device's must-top-up test; with flag 1 it goes on to the must-buy-package test. */
export async function getEqCharges(vm: HomeState, flag: number): Promise<void> {
  const sent = await api({ url: '/equipment/equPackBag/getDeviceCharge', data: { sn: session.get('sn') } })
  if (!sent.ok) {
    toastFailure(sent.failure)
    return
  }
  const { must, first } = chargeMust(sent.answer)
  vm.isChargesMust = must
  session.set('isChargesMust', must)
  if (must && first) {
    session.set('shoppingFlow', 1)
    const picture = !isAbsent(first.picture)
    if (picture) {
      session.set('shoppingPicture', String(first.picture))
      session.set('shoppingObj', { sellprice: first.sellprice as number, id: first.id as number })
    }
    vm.indexMenuList = setLink(vm.indexMenuList, TOP_UP, picture ? TOP_UP_LINKS.picture : TOP_UP_LINKS.firstAbsolute)
  } else if (!must && flag === 1) {
    await getEquipmentPackage(vm)
  }
}

export async function getEquipmentPackage(vm: HomeState): Promise<void> {
  const must = packageMust(answerOf(await api({ url: '/equipment/equPackBag/getDevicePackage', data: { sn: session.get('sn') } })))
  if (must === undefined) return
  vm.isPackageMust = must
  session.set('isPackageMust', must)
  if (!must) return
  session.set('shoppingFlow', 1)
  packageModal(vm)
}

function packageModal(vm: HomeState): void {
  $showModal({
    ...PACKAGE_MODAL,
    success: (r: { confirm?: boolean }) => {
      if (r.confirm) void openLink(packageEntryLink(vm.indexMenuList))
    },
  })
}

/** A tap on a menu entry. */
export async function menuDetails(vm: HomeState, entry: MenuEntry): Promise<void> {
  const action = menuAction(entry, {
    signedIn: !!storedText('token'),
    storedIsCard: session.get('isCard'),
    bound: vm.cardEquipments.length,
    must: vm.mustObj,
  })
  switch (action.kind) {
    case 'open':
      return openLink(action.url)
    case 'status':
      showLoading({ title: '查询中...' })
      try {
        if (loose(vm.isCard, 1)) await localRealName(vm)
      } finally {
        hideLoading()
        vm.IntellShow = true
      }
      return
    case 'network':
      vm.netShow = true
      return
    case 'toast':
      toast(action.text)
      return
    case 'packageModal':
      packageModal(vm)
      return
  }
}

// ---------- network switch ----------

export function radioChange(vm: HomeState, name: string): void {
  vm.value = name
  session.set('radioVal', name)
}

/** "确定": nothing is sent anywhere; 3000 ms under a masked overlay, then home anew. */
export function netChange(vm: HomeState): void {
  vm.netShow = false
  showLoading({ title: '切换中...', mask: true })
  vm.scope.later(3000, () => {
    hideLoading()
    void relaunch(HOME_TAB)
  })
}

// ---------- real-name ----------

function applyCardReal(vm: HomeState, o: CardRealOutcome): CardRealOutcome {
  vm.officalReal = o.text
  session.set('officialReal', o.stored)
  return o
}

/** The current card's real-name state, asked of its operator. */
export async function localRealName(vm: HomeState): Promise<CardRealOutcome | undefined> {
  const query = cardQueryFor(session.get('operty'), session.get('channl'))
  if (!query) return undefined
  if (query === 'platform') return (await platformQuery(vm)).outcome
  const res = answerOf(await api({ url: REAL_PATHS[query], data: { iccid: session.get('iccid') } }))
  return applyCardReal(vm, cardRealOutcome(query, res))
}

async function platformQuery(vm: HomeState): Promise<{ outcome: CardRealOutcome; answered: boolean }> {
  const sent: Outcome<unknown> = await api({ url: REAL_PATHS.platform, data: { iccid: session.get('iccid') } })
  if (!sent.ok && sent.failure.status === 500) toast(PLATFORM_FAILED_TOAST)
  const res = sent.ok ? sent.answer : undefined
  const outcome = applyCardReal(vm, cardRealOutcome('platform', res))
  return { outcome, answered: outcome.text !== '获取失败' }
}

/** The current card's state through the operator platform; true when the query answered. */
export async function localRealName1(vm: HomeState): Promise<boolean> {
  return (await platformQuery(vm)).answered
}

/**
 * The cards inside the current device and, one after the other, their
 * states; a failed list request fails the whole step.
 */
export async function getCardOfEquipment(vm: HomeState, usePlatform = false): Promise<void> {
  const sent = await api({ url: '/cardmark/cardmarkCard/seachCardList', data: { card: vm.sn } })
  if (!sent.ok) throw new Error(`device cards failed (${sent.failure.kind})`)
  vm.cardsOfEquipment = sortDeviceCards(sent.answer)
  const cards = vm.cardsOfEquipment
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i]
    const query = usePlatform ? 'platform' : deviceCardQuery(card.operty)
    if (!query) continue
    const answer = answerOf(await api({ url: REAL_PATHS[query], data: { iccid: card.iccid } }))
    card.officeReal = deviceCardState(query, answer)
  }
}

/** Hands over to the operator's real-name page; every argument is optional. */
export function goRealName(operty?: unknown, iccid?: string, card?: DeviceCardEntry): void {
  session.remove('channlName')
  if (card) session.set('channlName', card.channlName as string)
  const op = operty === undefined ? session.get('operty') : operty
  if (iccid) session.set('realIccid', iccid)
  goOfficialreal(op, iccid)
}

function cardPrompt(vm: HomeState): void {
  $showModal({
    ...REAL_MODAL,
    success: (r: { confirm?: boolean; cancel?: boolean }) => {
      if (r.confirm) goOfficialreal(session.get('operty'))
      else if (r.cancel) {
        // the user's word is taken
        vm.officalReal = '已实名'
        session.set('officialReal', 1)
      }
    },
  })
}

function oneCardPrompt(card: DeviceCardEntry): void {
  $showModal({
    ...REAL_MODAL,
    success: (r: { confirm?: boolean }) => {
      if (r.confirm) goOfficialreal(card.operty, card.iccid)
    },
  })
}

// ---------- notices and banners ----------

export async function getNews(vm: HomeState): Promise<void> {
  const q = agentQuery(session.get('aid'), session.get('accid'))
  if (!q) return
  vm.homenews = newsFromAnswer(answerOf(await api({ url: '/agent/actNotic/getList', data: q })), vm.homenews)
}

/** The banners; an outage keeps the banners shown (the default one at first) and the show goes on. */
export async function getBanner(vm: HomeState): Promise<void> {
  const q = agentQuery(session.get('aid'), session.get('accid'))
  if (!q) return
  const sent = await api({ url: '/agent/actBanner/getPage', data: q })
  if (sent.ok) vm.swiperList = bannersFromAnswer(sent.answer)
}

/** A banner tap: an app page, else a tab, else (http and https only) the web page. */
export async function jumpDetails(banner: BannerItem): Promise<void> {
  if (inertBanner(banner)) return
  const uri = String(banner.uri)
  const web = webPageUrl(uri)
  if (web) return openLink(web)
  // a route the server names: a page, else a tab
  try {
    await navigateTo({ url: uri })
  } catch {
    await switchTab({ url: uri }).catch(() => undefined)
  }
}

/** A link the menu or a banner holds: a page of the route table (with its query), opened on top; anything else is logged. */
async function openLink(url: string): Promise<void> {
  await navigateTo({ url }).catch((err: unknown) => {
    console.warn('[home] navigation refused', url, (err as { errMsg?: string })?.errMsg ?? '')
  })
}

export async function noticeDetails(titles: string[]): Promise<void> {
  if (titles[0] !== NO_NOTICE_TITLE) await open('page/index/notice')
}
