// The `goform` router: every command and read is a GET with its fields in
// the query (goform/goform_set_cmd_process, goform/goform_get_cmd_process).
// LOGIN answers `result` "0" or "3"; the WiFi edit and the restart need the
// administrator signed in. The WiFi password is read in clear (`WPAPSK1`).

import { Emulator, type Reply } from '../../core'
import type { SandboxState } from '../../state'
import type { RouterState } from '../../seed/routers'
import { cmdFields, decodePassword, registerRouter, routerOf } from './common'

const ok: Reply = { body: { result: 'success' } }
const no: Reply = { body: { result: 'failure' } }

function readField(r: RouterState, name: string): unknown {
  if (name === 'loginfo') return r.signedIn ? 'ok' : ''
  if (!r.signedIn) return ''
  const main = Math.max(0, r.stations.length - (r.guestStations ?? 0))
  switch (name) {
    case 'imei': return '860000000000017'
    case 'SSID1': return r.ssid
    case 'm_SSID': return `${r.ssid}-guest`
    case 'sta_count': return String(main)
    case 'm_sta_count': return r.guestStations === null ? undefined : String(r.guestStations)
    case 'network_type': return 'LTE'
    case 'sub_network_type': return 'FDD'
    case 'ziccid': return '89860000000000000222'
    case 'csq': return r.signal
    case 'network_provider': return 'CMCC'
    case 'HideSSID': case 'm_HideSSID': return '0'
    case 'battery_level_http': return '87'
    case 'flux_day_total': return '1048576'
    case 'flux_month_total': return '73400320'
    case 'lac': return '5A3C'
    // the router's own LAN address as it reports it: a value shown, never an address anyone connects to
    case 'lan_ipaddr': return '192.168.0.1'
    case 'WPAPSK1': return r.wifiPassword
    case 'm_WPAPSK1': return '87654321'
    default: return ''
  }
}

export function createRouterGoform(state: SandboxState): Emulator {
  const em = registerRouter(state, new Emulator('routerGoform', state))

  em.get('/goform/goform_set_cmd_process', (ctx) => {
    const q = ctx.query
    const r = routerOf(state, 'goform')
    if (q.goformId === 'LOGIN') {
      const pw = decodePassword(q.password)
      r.signedIn = pw !== null && pw === r.adminPassword
      return { body: { result: r.signedIn ? '0' : '3' } }
    }
    if (!r.signedIn) return no
    switch (q.goformId) {
      case 'SET_WIFI_SSID1_SETTINGS': {
        const pw = decodePassword(q.passphrase)
        if (!q.ssid || pw === null) return no
        r.ssid = q.ssid
        r.wifiPassword = pw
        return r.dropOnWifiEdit ? { drop: true } : ok
      }
      case 'REBOOT_DEVICE':
        r.signedIn = false
        r.reboots++
        return ok
      default:
        return no
    }
  })

  em.get('/goform/goform_get_cmd_process', (ctx) => {
    const r = routerOf(state, 'goform')
    const out: Record<string, unknown> = {}
    for (const field of cmdFields(ctx.query.cmd)) {
      const v = readField(r, field)
      if (v !== undefined) out[field] = v
    }
    return { body: out }
  })
  return em
}
