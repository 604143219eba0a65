// The option lists of the pay-method pickers. Values are text: in the
// balance pickers "1" is balance and "2" or "3" online; in the top-up picker
// "0", "1" or "2" (all online). The restricted account is offered no balance
// option.

import { isRestrictedAccount } from '@/common/restricted'
import { settings } from '@/settings'

export const BALANCE_ICON = '/static/images/pay-icon-new.png'
export const ONLINE_ICON = '/static/images/wx-pay-new.png'

/** One option of a pay-method picker. */
export interface PayChannelOption {
  icon: string
  value: string
  title: string
  /** on balance options: the restricted account number, which is not offered them */
  phone?: string
}

export interface PayChannelList {
  options: PayChannelOption[]
  /** the value shown as checked */
  channel: number
}

const loose = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export const balanceOption = (): PayChannelOption => ({ icon: BALANCE_ICON, value: '1', title: '余额支付', phone: settings.restrictedAccount })
const online = (value: string, title: string): PayChannelOption => ({ icon: ONLINE_ICON, value, title })

/** Drops the options the signed-in user (by `nickname`) may not use. */
function forUser(options: PayChannelOption[], nickname: unknown): PayChannelOption[] {
  return options.filter((o) => !(o.phone !== undefined && o.phone === settings.restrictedAccount && isRestrictedAccount(nickname)))
}

/** `payTypeNew`: balance, plus the online option when the package may be bought online. */
export function payTypeNewOptions(chargeType: unknown, kqpay: unknown, nickname: unknown): PayChannelList {
  let list: PayChannelList
  if (loose(chargeType) !== '1') list = { options: [balanceOption()], channel: 1 }
  else if (loose(kqpay) === '3') list = { options: [balanceOption(), online('3', '微信支付')], channel: 3 }
  else if (loose(kqpay) === '2') list = { options: [balanceOption(), online('2', '快钱支付')], channel: 2 }
  else list = { options: [balanceOption(), online('2', '微信支付')], channel: 2 }
  return { ...list, options: forUser(list.options, nickname) }
}

/** `payType`: the single online option of the top-up pages. */
export function payTypeOptions(kqpay: unknown): PayChannelList {
  if (loose(kqpay) === '3') return { options: [online('2', '微信支付')], channel: 2 }
  if (loose(kqpay) === '2') return { options: [online('1', '快钱支付')], channel: 1 }
  return { options: [online('0', '微信支付')], channel: 0 }
}
