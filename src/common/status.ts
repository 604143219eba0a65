// Status texts of a card and of a device, shared by the home tab and the
// service tab. Codes are matched as numbers (as the server sends them: the
// text "4" is not the code 4, as with the device model codes); an unknown code
// shows nothing.

const CARD_STATUS: Readonly<Record<number, string>> = {
  0: '新卡',
  1: '正常',
  2: '超量停机',
  3: '到期停机',
  4: '预到期停机',
  6: '官方未实名停机',
  7: '平台未实名停机',
  8: '官方达量断网',
  9: '待激活',
}

const DEVICE_STATUS: Readonly<Record<number, string>> = {
  ...CARD_STATUS,
  0: '新设备',
  15: '设备回收停机',
}

/** "Pre-expiry stop": the card needs next month's package. */
export const CARD_STATUS_PRE_EXPIRY = 4

function lookup(table: Readonly<Record<number, string>>, code: unknown): string {
  if (typeof code !== 'number' || !Number.isInteger(code)) return ''
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : ''
}

export function cardStatusFilter(code: unknown): string {
  return lookup(CARD_STATUS, code)
}

export function eqStatusFilter(code: unknown): string {
  return lookup(DEVICE_STATUS, code)
}
