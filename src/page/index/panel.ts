// The usage panels of the home tab: flow in GB, days left, and the rows of
// the card and the device panel.

import { balanceText } from '@/common/money'

/** MB to GB with at most two decimals, as a number (3.5, not 3.50); no value gives 0. */
export { transferFlow } from '@/common/filters'

export interface CardRow {
  name: string
  content: string
}

export interface DeviceRow {
  name: string
  content: string
  unit: string
}

const BALANCE_ROW = '卡余额'

/** Remaining device flow: total minus used, always with two decimals ("3.50"); never below zero. */
export { remainingFlow } from '@/common/flow'

/**
 * Whole days until the end time (Unix seconds), rounded up: 30 hours ahead is
 * 2, one second ahead is 1, now or past is 0. No end time gives 0.
 */
export function daysLeft(endSeconds: unknown, nowMs: number = Date.now()): number {
  if (endSeconds === null || endSeconds === undefined || endSeconds === '') return 0
  const end = Number(endSeconds)
  if (!Number.isFinite(end)) return 0
  const now = Math.floor(nowMs / 1000)
  return Math.max(0, Math.ceil((end - now) / 86400))
}

export interface PanelFigures {
  allUsed: number | string
  allLast: number | string
  totalFlow: number | string
  balace: unknown
  days: number
}

export function cardRows(f: PanelFigures, restricted: boolean): CardRow[] {
  const rows: CardRow[] = [
    { name: '已用流量', content: `${f.allUsed}G` },
    { name: '剩余流量', content: `${f.allLast}G` },
    { name: BALANCE_ROW, content: `${balanceText(f.balace)}元` },
    { name: '剩余天数', content: `${f.days}天` },
  ]
  return restricted ? rows.filter((r) => r.name !== BALANCE_ROW) : rows
}

export function deviceRows(f: PanelFigures, restricted: boolean): DeviceRow[] {
  const rows: DeviceRow[] = [
    { name: '已用流量', content: String(f.allUsed), unit: 'G' },
    { name: '剩余流量', content: String(f.allLast), unit: 'G' },
    { name: '总流量', content: String(f.totalFlow), unit: 'G' },
    { name: BALANCE_ROW, content: balanceText(f.balace), unit: '元' },
    { name: '剩余天数', content: String(f.days), unit: '天' },
  ]
  return restricted ? rows.filter((r) => r.name !== BALANCE_ROW) : rows
}

/** The device panel before its first load: five rows of "0". */
export function initialDeviceRows(): DeviceRow[] {
  return deviceRows({ allUsed: 0, allLast: 0, totalFlow: 0, balace: 0, days: 0 }, false)
}
