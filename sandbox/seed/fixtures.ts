// The seeded users, cards and devices by name: their keys, written once here
// and read by the seed modules that add them (users.ts, cards.ts, devices.ts)
// and by the tests that use them. What else each row holds is in the module
// that seeds it.

export interface SeededUser {
  readonly id: number
  readonly phone: string
  readonly logname: string
  /** sign-in password (test data) */
  readonly password: string
}

export interface SeededCard {
  readonly iccid: string
  /** recharge number */
  readonly sn: string
  readonly imei: string
  /** the card's phone number (absent: none) */
  readonly tel?: string
}

/** A card inside a device: its ICCID and the recharge number of the device. */
export interface DeviceCardKeys {
  readonly iccid: string
  readonly sn: string
}

export interface SeededDevice {
  readonly sn: string
  readonly imei: string
}

/** User 1001: one card, C1. */
export const USER_ONECARD: SeededUser = { id: 1001, phone: '13800000001', logname: 'onecard', password: 'card1234' }
/** User 1002: one device, D1. */
export const USER_ONEDEV: SeededUser = { id: 1002, phone: '13800000002', logname: 'onedev', password: 'dev12345' }
/** User 1003: cards C2 and C3, device D2. */
export const USER_MULTI: SeededUser = { id: 1003, phone: '13800000003', logname: 'multi', password: 'multi123' }
/** User 1004: nothing bound. */
export const USER_NOTHING: SeededUser = { id: 1004, phone: '13800000004', logname: 'nothing', password: 'none1234' }
/** User 1005, the restricted account (its phone is the setting's): card C4. */
export const USER_RESTRICTED: Omit<SeededUser, 'phone'> = { id: 1005, logname: 'restrict', password: 'rest1234' }

/** Card C1 of user 1001: mobile, 20元, every first-use step done. */
export const CARD_C1: SeededCard = { iccid: '89860000000000000011', sn: '11000001', imei: '860000000000001', tel: '14400000001' }
/** Card C2 of user 1003: unicom, in a device, 8.8元. */
export const CARD_C2: SeededCard = { iccid: '89860000000000000022', sn: '11000002', imei: '860000000000002' }
/** Card C3 of user 1003: telecom, 0元. */
export const CARD_C3: SeededCard = { iccid: '89860000000000000033', sn: '11000003', imei: '860000000000003', tel: '14400000003' }
/** Card C4 of the restricted account: mobile, 100元. */
export const CARD_C4: SeededCard = { iccid: '89860000000000000044', sn: '11000004', imei: '860000000000004', tel: '14400000004' }
/** Card C5, unbound: not real-named, stopped. */
export const CARD_C5: SeededCard = { iccid: '89860000000000000055', sn: '11000005', imei: '860000000000005', tel: '14400000005' }
/** Card C6, unbound: the first-use gate sends it to the first top-up. */
export const CARD_C6: SeededCard = { iccid: '89860000000000000066', sn: '11000006', imei: '860000000000006', tel: '14400000006' }
/** Card C7, unbound: unicom, in a device of model 101, agent 303. */
export const CARD_C7: SeededCard = { iccid: '89860000000000000077', sn: '11000007', imei: '860000000000007', tel: '14400000007' }

/** The cards inside device D1, in the server's order, and the one inside D2. */
export const CARD_C11: DeviceCardKeys = { iccid: '89860000000000000111', sn: 'QV2000001' }
export const CARD_C12: DeviceCardKeys = { iccid: '89860000000000000122', sn: 'QV2000001' }
export const CARD_C13: DeviceCardKeys = { iccid: '89860000000000000133', sn: 'QV2000001' }
export const CARD_C21: DeviceCardKeys = { iccid: '89860000000000000211', sn: 'QV2000002' }

/** Device D1 of user 1002: model 106, three cards inside. */
export const DEVICE_QV2000001: SeededDevice = { sn: 'QV2000001', imei: '861000000000001' }
/** Device D2 of user 1003: no model code. */
export const DEVICE_QV2000002: SeededDevice = { sn: 'QV2000002', imei: '861000000000002' }
/** Device D3, unbound: model code as a text. */
export const DEVICE_QV2000003: SeededDevice = { sn: 'QV2000003', imei: '861000000000003' }
/** Device D4, unbound: model 101. */
export const DEVICE_QV2000004: SeededDevice = { sn: 'QV2000004', imei: '861000000000004' }
/** Device D5, unbound: model 123, stopped. */
export const DEVICE_QV2000005: SeededDevice = { sn: 'QV2000005', imei: '861000000000005' }
