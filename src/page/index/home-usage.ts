// The home tab's usage panels: the loaders of the current card and device
// that rewrite the subject's stored keys and fill the panel, and the two
// refresh actions, "立即更新" on the panels and "更新" in the status popup.

import { cardByIccid, restoreCardService } from '@/common/api/cards'
import { deviceBySn } from '@/common/api/devices'
import { CHOOSE_PAGE, open } from '@/common/nav'
import { asCardRecord, asDeviceRecord, dataOf, hasCode, isRecord } from '@/common/records'
import { isAbsent } from '@/common/session'
import { saveCardInfo, saveEquipmentInfo } from '@/common/storesteps'
import { toast } from '@/common/util'
import { currentKind, storedSubject } from '@/common/subject'
import { hideLoading, showLoading } from '@/platform/prompt'
import { loose } from './menu'
import { cardRows, daysLeft, deviceRows, remainingFlow, transferFlow, type PanelFigures } from './panel'
import { getCardOfEquipment, localRealName1 } from './home-realname'
import { restricted, wait, type HomeState } from './home-state'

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
  // the stored ICCID as it is (a stored "null" too), not the subject reader's ""
  const sent = await cardByIccid(storedSubject('iccid'))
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
  const sent = await deviceBySn(vm.sn)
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
  const kind = currentKind()
  let ok = false
  if (kind === 'card') ok = await getCard(vm)
  else if (kind === 'device') ok = await getEquipment(vm)
  else hideLoading()
  if (ok) vm.scope.later(800, () => toast('流量更新成功'))
}

/** Asks the server to restore the card's service; true when it answered. */
export async function getCardMark(vm: HomeState): Promise<boolean> {
  return (await restoreCardService(vm.iccid)).ok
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
