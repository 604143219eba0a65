// The seeded users and what each has bound: the one table to read (and to
// print) for who can sign in with what. Every password fits the sign-in
// page's rules (at most 8 of A-Z a-z 0-9 _). The cards and devices named here
// are seeded by cards.ts and devices.ts.

import { settings } from '../../src/settings'
import { makeBinding, makeUser } from './factories'
import { defineSeed } from './seeder'
import { CARD_C1, CARD_C2, CARD_C3, CARD_C4, DEVICE_QV2000001, DEVICE_QV2000002, USER_MULTI, USER_NOTHING, USER_ONECARD, USER_ONEDEV, USER_RESTRICTED } from './fixtures'

export interface SeedUserRow {
  id: number
  phone: string
  logname: string
  password: string
  nickname: string
  /** what the user has bound, in the server's order (binding id, card by ICCID and recharge number, or device) */
  bound: { id: number; type: 1 | 2; iccid?: string; sn: string; res?: string }[]
  /** what is bound, in a few words */
  summary: string
}

/** The seeded users (the restricted account's phone is the setting's, read when called). */
export function seedUsers(): SeedUserRow[] {
  return [
    {
      ...USER_ONECARD,
      nickname: '卡用户',
      bound: [{ id: 1, type: 1, iccid: CARD_C1.iccid, sn: CARD_C1.sn }],
      summary: 'one card: C1 89860000000000000011 (recharge number 11000001)',
    },
    {
      ...USER_ONEDEV,
      nickname: '设备用户',
      bound: [{ id: 2, type: 2, sn: DEVICE_QV2000001.sn, res: '家里' }],
      summary: 'one device: D1 QV2000001 (model 106, three cards inside), remark "家里"',
    },
    {
      ...USER_MULTI,
      nickname: '多卡用户',
      bound: [
        { id: 3, type: 1, iccid: CARD_C2.iccid, sn: CARD_C2.sn },
        { id: 4, type: 1, iccid: CARD_C3.iccid, sn: CARD_C3.sn, res: '备用卡' },
        { id: 5, type: 2, sn: DEVICE_QV2000002.sn },
      ],
      summary: 'two cards and a device: C2 11000002 (in a device, unicom), C3 11000003 (telecom, remark "备用卡"), D2 QV2000002 (no model code)',
    },
    {
      ...USER_NOTHING,
      nickname: '新用户',
      bound: [],
      summary: 'nothing bound',
    },
    {
      ...USER_RESTRICTED,
      phone: settings.restrictedAccount,
      nickname: settings.restrictedAccount,
      bound: [{ id: 6, type: 1, iccid: CARD_C4.iccid, sn: CARD_C4.sn }],
      summary: 'the restricted account: one card, C4 11000004',
    },
  ]
}

export const users = defineSeed({
  rows(s) {
    for (const u of seedUsers()) {
      s.user(makeUser({ id: u.id, phone: u.phone, logname: u.logname, password: u.password, nickname: u.nickname }))
      for (const b of u.bound) s.bind(makeBinding({ ...b, userId: u.id }))
    }
  },
})
