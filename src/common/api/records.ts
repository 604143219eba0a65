// The record lists' roads that are not orders: balance changes and a
// device's package usage, a page at a time.

import { api } from '../outcome'
import type { Sent, Value } from './sent'

/** A page of the balance changes of a card (by `iccid`) or a device (by `sn`); the other is "". */
export interface BalanceLogPage {
  iccid: Value
  sn: Value
  /** the stored `uid` */
  cliid: Value
  page: number
  limit: number
}

export const balanceLog = (q: BalanceLogPage): Sent =>
  api({ url: '/client/logBlace/getlist', data: { iccid: q.iccid, sn: q.sn, cliid: q.cliid, limit: q.limit, model: 1, page: q.page } })

/** A page of a device's package usage. */
export const deviceUsage = (sn: Value, page: number, limit: number): Sent =>
  api({ url: '/pack/packOrderFlow/getList', data: { iccid: '', sn, limit, page, status: '' } })
