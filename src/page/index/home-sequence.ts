// The home tab's page shell: the load, show and pull-down sequences in their
// fixed order of requests, the subject-kind and bound-entry loaders, the
// tab-switch hook, the add block and the network switch. Each show step
// waits for the one before unless it says otherwise.

import { entriesOf, fetchBindings } from '@/common/bindings'
import { $modalStore } from '@/common/modal'
import { BIND_PAGE, BINDINGS_PAGE, HOME_TAB, SIGN_IN_PAGE, open, relaunch } from '@/common/nav'
import { session } from '@/common/session'
import { setDeviceTab } from '@/common/storesteps'
import { askSubjectKind, currentIccid, currentIsCard, currentSn, isCardSubject, storedSubject } from '@/common/subject'
import { appCheckUpdate } from '@/common/update'
import { toast } from '@/common/util'
import { addInterceptor, stopPullDownRefresh } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/prompt'
import { cardOrder, deviceOrder, loose, restrictedFilter } from './menu'
import { checkUserScan } from './pickup'
import { getCardSet, getEquipmentSetting, getMust, getServerLink } from './home-menu'
import { getBanner, getNews } from './home-notices'
import { cardRealNamePrompt, deviceRealNamePrompt, getCardOfEquipment } from './home-realname'
import { restricted, type HomeState } from './home-state'
import { storedText } from '@/common/session'
import { getCard, getEquipment } from './home-usage'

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
  vm.isCard = currentIsCard()
  // the stored subject shows at once (its panel, loading), not "add a card" while the agent setting is on its way
  vm.iccid = currentIccid()
  vm.sn = currentSn()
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
  await cardRealNamePrompt(vm)
}

async function deviceBranch(vm: HomeState): Promise<void> {
  vm.indexMenuList = deviceOrder(vm.indexMenuList, vm.ifEquSetting, restricted())
  void getEquipmentSetting(vm)
  await getEquipment(vm)
  await getCardOfEquipment(vm)
  deviceRealNamePrompt(vm)
}

/** Pull-down refresh: the bindings and, for a card, the card again; a device is not reloaded. */
export async function pullDown(vm: HomeState): Promise<void> {
  vm.iccid = currentIccid()
  vm.sn = currentSn()
  let loaded = true
  try {
    await cardEquipmentList(vm)
    if (isCardSubject()) loaded = await getCard(vm)
  } finally {
    // a failed card load keeps its own message instead of a success
    if (loaded) toast('刷新成功')
    stopPullDownRefresh()
  }
}

// ---------- subject kind and bindings ----------

/** Asks the kind of the stored `sn`; a changed answer switches the page's branch too. */
export async function getType(vm: HomeState): Promise<void> {
  // the stored value itself, not the kind it names: did the answer write `isCard`?
  const before = storedSubject('isCard')
  await askSubjectKind()
  const after = storedSubject('isCard')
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
