// Router state of the LAN emulators, one record per family: the
// administrator password and whether the app is signed in, the WiFi name and
// password, the band lock, the WiFi channel, the stations on the WiFi and the
// MAC blacklist (the two ";"-joined texts, as the router stores them).
// `routerState(family)` builds a fresh factory state; a factory reset of an
// emulated router goes back to it.
//
// Stations worth knowing: "Tom;s-phone" carries a ";" in its name, and
// "macbook-air" the letters "mac".

import { settings } from '../../src/settings'

export type RouterFamily = 'default' | 'varnel' | 'goform' | 'funcno'

export interface RouterStation {
  hostname: string
  mac: string
  ip: string
}

export interface RouterState {
  /** administrator user name (funcNo routers) and password, in clear */
  adminUser: string
  adminPassword: string
  /** the router accepts the app's administration */
  signedIn: boolean
  ssid: string
  wifiPassword: string
  /** band lock fields, 1 locked */
  band: { band1_lock: number; band3_lock: number; band5_lock: number }
  /** WiFi channel 1 to 13 */
  channel: number
  /** signal as the family reports it (rssi, or csq for goform) */
  signal: string
  sinr: string
  stations: RouterStation[]
  /** stations on the guest WiFi (goform `m_sta_count`); null: the router leaves the field out */
  guestStations: number | null
  aclMode: number
  blacklist: { macs: string; names: string }
  /** the WiFi edit is applied and then the connection drops, as the router restarts its WiFi */
  dropOnWifiEdit: boolean
  /** restarts and factory resets the router went through */
  reboots: number
  resets: number
}

// station addresses are values the router reports about its clients; nothing connects to them
const STATIONS: RouterStation[] = [
  { hostname: 'Tom;s-phone', mac: 'AA:BB:CC:00:00:01', ip: '192.168.0.101' },
  { hostname: 'macbook-air', mac: 'AA:BB:CC:00:00:02', ip: '192.168.0.102' },
]

const SSIDS: Record<RouterFamily, string> = {
  default: 'QV-4G-0001',
  varnel: 'QV-VARNEL-01',
  goform: 'QV-GOFORM-01',
  funcno: 'QV-FUNCNO-01',
}

export function routerState(family: RouterFamily): RouterState {
  return {
    adminUser: settings.routerAdminUser,
    adminPassword: settings.routerAdminPassword,
    signedIn: false,
    ssid: SSIDS[family],
    wifiPassword: '12345678',
    band: { band1_lock: 1, band3_lock: 1, band5_lock: 1 },
    channel: 6,
    signal: family === 'goform' ? '4' : '-78',
    sinr: '13.2',
    stations: STATIONS.map((s) => ({ ...s })),
    guestStations: family === 'goform' ? 1 : null,
    aclMode: 2,
    blacklist: { macs: '', names: '' },
    dropOnWifiEdit: false,
    reboots: 0,
    resets: 0,
  }
}

export interface RoutersData {
  routers: Record<RouterFamily, RouterState>
}

export function seedRouters(): RoutersData {
  return {
    routers: { default: routerState('default'), varnel: routerState('varnel'), goform: routerState('goform'), funcno: routerState('funcno') },
  }
}
