// The seeded users and what each has bound: the one table to read (and to
// print) for who can sign in with what. Every password fits the sign-in
// page's rules (at most 8 of A-Z a-z 0-9 _). The cards and devices named here
// are seeded by cards.ts and devices.ts.

import { settings } from '../../src/settings'
import { makeBinding, makeUser } from './factories'
import { defineSeed } from './seeder'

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
      id: 1001,
      phone: '13800000001',
      logname: 'onecard',
      password: 'card1234',
      nickname: '卡用户',
      bound: [{ id: 1, type: 1, iccid: '89860000000000000011', sn: '11000001' }],
      summary: 'one card: C1 89860000000000000011 (recharge number 11000001)',
    },
    {
      id: 1002,
      phone: '13800000002',
      logname: 'onedev',
      password: 'dev12345',
      nickname: '设备用户',
      bound: [{ id: 2, type: 2, sn: 'QV2000001', res: '家里' }],
      summary: 'one device: D1 QV2000001 (model 106, three cards inside), remark "家里"',
    },
    {
      id: 1003,
      phone: '13800000003',
      logname: 'multi',
      password: 'multi123',
      nickname: '多卡用户',
      bound: [
        { id: 3, type: 1, iccid: '89860000000000000022', sn: '11000002' },
        { id: 4, type: 1, iccid: '89860000000000000033', sn: '11000003', res: '备用卡' },
        { id: 5, type: 2, sn: 'QV2000002' },
      ],
      summary: 'two cards and a device: C2 11000002 (in a device, unicom), C3 11000003 (telecom, remark "备用卡"), D2 QV2000002 (no model code)',
    },
    {
      id: 1004,
      phone: '13800000004',
      logname: 'nothing',
      password: 'none1234',
      nickname: '新用户',
      bound: [],
      summary: 'nothing bound',
    },
    {
      id: 1005,
      phone: settings.restrictedAccount,
      logname: 'restrict',
      password: 'rest1234',
      nickname: settings.restrictedAccount,
      bound: [{ id: 6, type: 1, iccid: '89860000000000000044', sn: '11000004' }],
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
