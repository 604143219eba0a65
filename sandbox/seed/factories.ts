// The factories of the seed's rows, with the defaults a row gets, and the
// fixed clock of package periods.

import type { AgentSetting, SeedBinding, SeedCard, SeedCardSetting, SeedDevice, SeedUser } from './rows'

export const DAY = 86400
/** A fixed clock for package periods: ten days before the sandbox was loaded, so they run for twenty more. */
export const T0 = Math.floor(Date.now() / 1000) - 10 * DAY

/** A user; a phone without a login name or password signs in by SMS only. */
export function makeUser(u: Pick<SeedUser, 'id' | 'phone'> & Partial<SeedUser>): SeedUser {
  return { logname: '', password: '', nickname: `用户${u.phone.slice(-4)}`, handimg: '', ...u }
}

/** A card: by default an active mobile card of agent 301/401 with no balance and no package. */
export function makeCard(c: Pick<SeedCard, 'iccid' | 'sn' | 'imei'> & Partial<SeedCard>): SeedCard {
  return {
    uid: 501,
    aid: 301,
    accid: 401,
    balace: 0,
    operty: 1,
    channl: '11',
    channlName: '移动直连',
    type: 1,
    realstatus: 1,
    tel: null,
    status: 2,
    flow: 0,
    used: 0,
    last: 0,
    showname: '',
    pname: '',
    startime: null,
    endtime: null,
    ...c,
  }
}

/** A device: by default an active flagship device of agent 302/402 with no model code, no balance and no package. */
export function makeDevice(x: Pick<SeedDevice, 'sn' | 'imei'> & Partial<SeedDevice>): SeedDevice {
  return {
    cid: 502,
    aid: 302,
    accid: 402,
    balace: 0,
    version: '旗舰版',
    status: 2,
    total: 0,
    used: 0,
    showname: '',
    pname: '',
    stime: T0,
    etime: T0,
    ...x,
  }
}

/** A binding of a card (by ICCID and recharge number) or a device (by recharge number). */
export function makeBinding(b: Pick<SeedBinding, 'id' | 'userId' | 'type' | 'sn'> & Partial<SeedBinding>): SeedBinding {
  return { iccid: '', res: '', ...b }
}

/** A card setting: by default every first-use step done (sequence 1). */
export function makeCardSetting(s: Partial<SeedCardSetting> = {}): SeedCardSetting {
  return { sequence: 1, firstRechargetime: '2025-01-02 10:00:00', firstPackage: '月享10G', earecharge: '0', page: 1, togglenet: 0, ...s }
}

/** An agent's setting: by default no device tab for card users and pay provider 1. */
export function makeAgent(a: Pick<AgentSetting, 'aid' | 'accid'> & Partial<AgentSetting>): AgentSetting {
  return { ifEquSetting: 0, kqpay: 1, customer: '', qr: '', ...a }
}

// ---------- the seeder ----------
