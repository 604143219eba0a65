// The `funcno` router: JSON bodies posted to /ajax, each naming its function
// by `funcNo` (a body that is not JSON names none). Answers are {flag,
// results}: flag "1" with the data in the first result, or "0". Function
// 1001 with credentials signs in; without them it is the status read, which
// answers "1" only while signed in. Every other function needs the sign-in.

import { Emulator, type Reply } from '../../core'
import type { SandboxState } from '../../state'
import { factoryReset, registerRouter, routerOf } from './common'

const answer = (first?: Record<string, unknown>): Reply => ({ body: { flag: '1', results: first ? [first] : [] } })
const no: Reply = { body: { flag: '0', results: [] } }

export function createRouterFuncno(state: SandboxState): Emulator {
  const em = registerRouter(state, new Emulator('routerFuncno', state))

  em.post('/ajax', (ctx) => {
    const b = /application\/json/i.test(String(ctx.headers['content-type'] ?? '')) ? ctx.body : {}
    const r = routerOf(state, 'funcno')
    const funcNo = Number(b.funcNo)
    if (funcNo === 1001 && ('username' in b || 'password' in b)) {
      r.signedIn = b.username === r.adminUser && b.password === r.adminPassword
      return r.signedIn ? answer() : no
    }
    if (!r.signedIn) return no
    switch (funcNo) {
      case 1001:
        return answer({ rssi: r.signal, network_type: 'LTE', operator: 'CMCC' })
      case 1006:
        return answer({ ssid: r.ssid, client_num: r.stations.length, channel: r.channel, maxSta: 10 })
      case 1009:
        return answer({ encryp_type: 2, pwd: r.wifiPassword })
      case 1007:
        if (typeof b.ssid !== 'string' || !b.ssid) return no
        r.ssid = b.ssid
        return answer()
      case 1010:
        if (typeof b.pwd !== 'string' || b.pwd.length < 8) return no
        r.wifiPassword = b.pwd
        return r.dropOnWifiEdit ? { drop: true } : answer()
      case 1011:
        return answer({ device_arr: r.stations.map((s) => ({ mac: s.mac, name: s.hostname, ip: s.ip })) })
      case 1013:
        r.signedIn = false
        r.reboots++
        return answer()
      case 1014:
        factoryReset(state, 'funcno')
        return answer()
      default:
        return no
    }
  })
  return em
}
