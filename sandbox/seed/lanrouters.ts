// The routers of the summary-API, XML-page and 5G families as their
// emulators keep them: WiFi settings, connected stations, signal, SIM slots
// and sessions, and what was done to them (restarts, resets, power-offs).
// Self-contained; a reset builds it again from here.
//
//   brelin   WiFi "QV-MiFi-2B7C" / "brelin2023", 2 stations, signal -71
//   cadrix   WiFi "QV-CPE-9A" / "cadrix888", 3 stations, -85dBm
//   feldra   two WiFi networks (2.4G and 5G), SIM slots "1,2,4" on slot 1,
//            signal -68; session tokens live 30 minutes

import { settings } from '../../src/settings'

export interface WifiSetting {
  ssid: string
  password: string
}

export interface BrelinRouter extends WifiSetting {
  stations: number
  signal: number
  factory: WifiSetting
  reboots: number
  resets: number
}

export interface CadrixStation {
  ip: string
  mac: string
}

export interface CadrixRouter extends WifiSetting {
  /** the signal with its unit, as the dashboard shows it */
  strength: string
  stations: CadrixStation[]
  /** the last `wifiparam` record the router took */
  wifiParam: Record<string, unknown> | null
  factory: WifiSetting
  restarts: number
  resets: number
  powerOffs: number
}

/** One WiFi network of a 5G router, with the fields the router sends. */
export interface FeldraWifi {
  ifname: string
  band: string
  ssid: string
  password: string
  encryption: string
  hidden: string
  disabled: string
  [field: string]: string
}

export interface FeldraSession {
  token: string
  expires: number
}

export interface FeldraRouter {
  /** the envelope key text in the router's firmware (the app's setting, unless a test changes it) */
  key: string
  signal: number
  /** comma-separated slot type codes and the current slot (1-based) */
  cpesel: { cur: number; type: string }
  wifi: FeldraWifi[]
  sessions: FeldraSession[]
  tokenTtlMs: number
  reboots: number
}

export interface LanRoutersData {
  lanRouters: {
    brelin: BrelinRouter
    cadrix: CadrixRouter
    feldra: FeldraRouter
  }
}

export function seedLanRouters(): LanRoutersData {
  return {
    lanRouters: {
      brelin: {
        ssid: 'QV-MiFi-2B7C',
        password: 'brelin2023',
        stations: 2,
        signal: -71,
        factory: { ssid: 'QV-MiFi-2B7C', password: '12345678' },
        reboots: 0,
        resets: 0,
      },
      cadrix: {
        ssid: 'QV-CPE-9A',
        password: 'cadrix888',
        strength: '-85dBm',
        // station addresses are values the router reports; nothing connects to them
        stations: [
          { ip: '192.168.0.101', mac: '3C:2E:F9:10:22:01' },
          { ip: '192.168.0.102', mac: '3C:2E:F9:10:22:02' },
          { ip: '192.168.0.103', mac: '8A:11:C0:7E:5D:03' },
        ],
        wifiParam: null,
        factory: { ssid: 'QV-CPE-9A', password: '88888888' },
        restarts: 0,
        resets: 0,
        powerOffs: 0,
      },
      feldra: {
        key: settings.desKey,
        signal: -68,
        cpesel: { cur: 1, type: '1,2,4' },
        wifi: [
          { ifname: 'wlan0', band: '2.4G', ssid: 'QV-5G-88A1', password: 'feldra2024', encryption: 'psk2', hidden: '0', disabled: '0' },
          { ifname: 'wlan1', band: '5G', ssid: 'QV-5G-88A1-5G', password: 'feldra2024', encryption: 'psk2', hidden: '0', disabled: '0' },
        ],
        sessions: [],
        tokenTtlMs: 30 * 60 * 1000,
        reboots: 0,
      },
    },
  }
}
