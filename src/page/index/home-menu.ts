// The home tab's menu steps: the agent flag, the card's must-buy state, the
// card and device settings with the device's must-top-up and
// must-buy-package tests that set the menu's links, and the tap on an entry.
// The table, its orders and the rules themselves are in menu.ts.

import { $showModal } from '@/common/modal'
import { homeAgentSetting } from '@/common/api/agent'
import type { Value } from '@/common/api/sent'
import { cardMustBuy, cardSetting } from '@/common/api/cards'
import { deviceSetting } from '@/common/api/devices'
import { deviceCharges, devicePackages } from '@/common/api/packages'
import { answerOf } from '@/common/outcome'
import { asCardSetting, dataOf, hasCode, isRecord } from '@/common/records'
import { isAbsent, session } from '@/common/session'
import { currentAccid, currentAidAsStored, currentIccid, currentIsCard, storedSubject } from '@/common/subject'
import { toast, toastFailure } from '@/common/util'
import { hideLoading, showLoading } from '@/platform/prompt'
import {
  agentFlag,
  applyCardSetting,
  chargeMust,
  loose,
  menuAction,
  mustFromAnswer,
  PACKAGE_MODAL,
  packageEntryLink,
  packageMust,
  setLink,
  TOP_UP,
  TOP_UP_LINKS,
  topUpFromFirstRecharge,
  type MenuEntry,
} from './menu'
import { localRealName } from './home-realname'
import { openLink, restricted, type HomeState } from './home-state'
import { storedText } from '@/common/session'

/** The agent flag `ifEquSetting` (the device tab for a card user, the network entry for a device user); 1 for any other answer and for a failure. */
export async function getServerLink(): Promise<unknown> {
  return agentFlag(answerOf(await homeAgentSetting(currentAidAsStored() as Value, currentAccid())))
}

export async function getMust(vm: HomeState): Promise<void> {
  const res = answerOf(await cardMustBuy(vm.iccid))
  vm.mustObj = mustFromAnswer(res, vm.mustObj)
}

/** Applies the card setting; 'failed' when its request failed (the show ends there). */
export async function getCardSet(vm: HomeState): Promise<'applied' | 'skipped' | 'failed'> {
  const iccid = loose(vm.isCard, 1) ? currentIccid() : vm.cardsOfEquipment[0]?.iccid
  if (isAbsent(iccid)) return 'skipped'
  const sent = await cardSetting(iccid)
  if (!sent.ok) return 'failed'
  const s = hasCode(sent.answer, 10000) ? asCardSetting(dataOf(sent.answer)) : null
  if (!s) return 'skipped'
  const r = applyCardSetting(vm.indexMenuList, s, { must: vm.mustObj, isCard: vm.isCard, restricted: restricted() })
  vm.indexMenuList = r.menu
  session.set('packageLink', r.packageLink)
  return 'applied'
}

export async function getEquipmentSetting(vm: HomeState): Promise<void> {
  const res = answerOf(await deviceSetting(vm.sn))
  if (hasCode(res, 10000)) {
    const s = dataOf(res)
    vm.indexMenuList = setLink(vm.indexMenuList, TOP_UP, topUpFromFirstRecharge(isRecord(s) ? s.firstRechargetime : undefined))
  } else if (hasCode(res, 10004)) {
    await getEqCharges(vm, 1)
  }
}

/** The device's must-top-up test; with flag 1 it goes on to the must-buy-package test. */
export async function getEqCharges(vm: HomeState, flag: number): Promise<void> {
  // the stored number as it is (a stored "null" too), as getDevicePackage below
  const sent = await deviceCharges(storedSubject('sn'))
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
  const must = packageMust(answerOf(await devicePackages(storedSubject('sn'))))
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
    storedIsCard: currentIsCard(),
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
