// A device user for the router administration roads: user 1006
// (13800000006, logname "router0", pwd "rout1234") with one device,
// D6 QV2000006 of model 102 (outside the model table: class 0, the reqproc
// routers of the `default` client), edition "至尊版", 12元, on agent 302/402
// (which shows the device tab), with its first top-up done.
// A 5G router user: user 1007 (13800000007, logname "router5g", pwd
// "rout1234") with one device, D7 QV2000007 of model 115 (class 7, the 5G
// routers of the `feldra5G` client), edition "旗舰版", on agent 302/402.

import { DAY, makeBinding, makeDevice, makeUser, T0 } from './factories'
import { defineSeed } from './seeder'

export const deviceTab = defineSeed({
  rows(s) {
    s.user(makeUser({ id: 1006, phone: '13800000006', logname: 'router0', password: 'rout1234', nickname: '路由用户' }))
    s.device(
      makeDevice({
        sn: 'QV2000006',
        imei: '861000000000006',
        did: 102,
        version: '至尊版',
        balace: 12,
        total: 102400,
        used: 2048,
        showname: '随身WiFi100G',
        pname: '随身WiFi100G套餐',
        stime: T0,
        etime: T0 + 30 * DAY,
      }),
      { setting: { sequence: 1, firstRechargetime: '2025-02-01 10:00:00', firstPackage: '随身WiFi100G', earecharge: '0' } },
    )
    s.bind(makeBinding({ id: 60, userId: 1006, type: 2, sn: 'QV2000006' }))

    s.user(makeUser({ id: 1007, phone: '13800000007', logname: 'router5g', password: 'rout1234', nickname: '5G用户' }))
    s.device(
      makeDevice({ sn: 'QV2000007', imei: '861000000000007', did: 115, balace: 20, showname: '5G CPE', pname: '5G CPE套餐', stime: T0, etime: T0 + 30 * DAY }),
      { setting: { sequence: 1, firstRechargetime: '2025-03-01 10:00:00', firstPackage: '5G CPE', earecharge: '0' } },
    )
    s.bind(makeBinding({ id: 70, userId: 1007, type: 2, sn: 'QV2000007' }))
  },
})
