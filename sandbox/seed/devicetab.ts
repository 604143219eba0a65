// A device user for the router administration roads: user 1006
// (13800000006, logname "router0", pwd "rout1234") with one device,
// QV2000006 of model 102 (outside the model table: class 0, the reqproc
// routers of the `default` client), edition "至尊版", on the agent that shows
// the device tab. Added to the core tables.

import type { CoreData } from './core'

export function extendDeviceTab(data: CoreData): void {
  const base = data.devices[0]
  data.users.push({ id: 1006, phone: '13800000006', logname: 'router0', password: 'rout1234', nickname: '路由用户', handimg: '' })
  data.devices.push({ ...base, sn: 'QV2000006', imei: '861000000000006', did: 102, version: '至尊版', balace: 12 })
  data.bindings.push({ id: 60, userId: 1006, type: 2, iccid: '', sn: 'QV2000006', res: '' })
}
