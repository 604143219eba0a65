// The reqproc protocol the `default` and `varnel` routers speak: commands by
// `goformId` posted to /reqproc/proc_post (a form body for `default`, JSON
// text for `varnel`; a body of the other kind carries no fields), reads by
// `cmd` from /reqproc/proc_get (query only). LOGIN answers `result` "0" or
// "3"; the other commands "success" or "failure"; every command but LOGIN
// needs the administrator signed in. Reads answer "" for every field but
// `loginfo` while signed out.

import { Emulator, type Ctx, type Reply } from '../../core'
import type { SandboxState } from '../../state'
import type { RouterFamily, RouterState } from '../../seed/routers'
import { cmdFields, decodePassword, encodePassword, factoryReset, registerRouter, routerOf } from './common'

export interface ReqprocOptions {
  family: Extract<RouterFamily, 'default' | 'varnel'>
  body: 'form' | 'json'
  /** the router has the WiFi channel command and field */
  channel: boolean
  /** the router has the MAC filter */
  macFilter: boolean
}

const ok: Reply = { body: { result: 'success' } }
const no: Reply = { body: { result: 'failure' } }

function commandFields(ctx: Ctx, kind: 'form' | 'json'): Record<string, unknown> {
  const ct = String(ctx.headers['content-type'] ?? '')
  const matches = kind === 'form' ? /application\/x-www-form-urlencoded/i.test(ct) : /application\/json/i.test(ct)
  return matches ? ctx.body : {}
}

/** The stations on the WiFi: with the MAC filter in black-list mode (ACL_mode 2), a black-listed station is kept off. */
function onWifi(r: RouterState, opt: ReqprocOptions): RouterState['stations'] {
  if (!opt.macFilter || r.aclMode !== 2) return r.stations
  const blocked = r.blacklist.macs.split(';')
  return r.stations.filter((s) => !blocked.includes(s.mac))
}

function readField(r: RouterState, name: string, opt: ReqprocOptions): unknown {
  if (name === 'loginfo') return r.signedIn ? 'ok' : ''
  if (!r.signedIn) return name === 'station_list' ? [] : ''
  switch (name) {
    case 'HideSSID': return '0'
    case 'sta_count': return String(onWifi(r, opt).length)
    case 'SSID1': return r.ssid
    case 'WPAPSK1_encode': return encodePassword(r.wifiPassword)
    case 'rssi': return r.signal
    case 'network_provider': return 'CMCC'
    case 'network_type': return 'LTE'
    case 'sub_network_type': return 'FDD_LTE'
    case 'lte_sinr': return r.sinr
    case 'wifi_band': return 'b'
    case 'Channel': return opt.channel ? String(r.channel) : ''
    case 'wifi_11n_cap': return '1'
    case 'MAX_Access_num': return '8'
    case 'station_list': return onWifi(r, opt).map((s) => ({ hostname: s.hostname, mac_addr: s.mac, ip_addr: s.ip }))
    case 'ACL_mode': return String(r.aclMode)
    case 'wifi_mac_black_list': return opt.macFilter ? r.blacklist.macs : ''
    case 'wifi_hostname_black_list': return opt.macFilter ? r.blacklist.names : ''
    case 'wifi_cur_state': return '1'
    case 'user_ip_addr': return r.stations[0]?.ip ?? ''
    case 'client_mac_address': return r.stations[0]?.mac ?? ''
    case 'wifi_mac_white_list': return ''
    default: return ''
  }
}

export function createReqprocRouter(name: string, opt: ReqprocOptions, state: SandboxState): Emulator {
  const router = () => routerOf(state, opt.family)
  const em = registerRouter(state, new Emulator(name, state))

  em.post('/reqproc/proc_post', (ctx) => {
    const f = commandFields(ctx, opt.body)
    const r = router()
    const text = (k: string) => (f[k] === undefined || f[k] === null ? '' : String(f[k]))
    if (f.goformId === 'LOGIN') {
      const pw = decodePassword(f.password)
      r.signedIn = pw !== null && pw === r.adminPassword
      return { body: { result: r.signedIn ? '0' : '3' } }
    }
    if (!r.signedIn) return no
    switch (f.goformId) {
      case 'SET_WIFI_SSID1_SETTINGS': {
        const pw = decodePassword(f.passphrase)
        if (!text('ssid') || pw === null) return no
        r.ssid = text('ssid')
        r.wifiPassword = pw
        return r.dropOnWifiEdit ? { drop: true } : ok
      }
      case 'SET_BAND_LOCK':
        r.band = { band1_lock: Number(f.band1_lock), band3_lock: Number(f.band3_lock), band5_lock: Number(f.band5_lock) }
        return ok
      case 'SET_WIFI_INFO': {
        const ch = Number(f.selectedChannel)
        if (!opt.channel || !Number.isInteger(ch) || ch < 1 || ch > 13) return no
        r.channel = ch
        return ok
      }
      case 'REBOOT_DEVICE':
        r.signedIn = false
        r.reboots++
        return ok
      case 'RESTORE_FACTORY_SETTINGS':
        factoryReset(state, opt.family)
        return ok
      case 'WIFI_MAC_FILTER':
        if (!opt.macFilter) return no
        r.aclMode = Number(f.ACL_mode)
        r.blacklist = { macs: text('wifi_mac_black_list'), names: text('wifi_hostname_black_list') }
        return ok
      default:
        return no
    }
  })

  em.get('/reqproc/proc_get', (ctx) => {
    const r = router()
    const out: Record<string, unknown> = {}
    for (const field of cmdFields(ctx.query.cmd)) out[field] = readField(r, field, opt)
    return { body: out }
  })
  return em
}
