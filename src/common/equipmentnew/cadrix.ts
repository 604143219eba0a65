// `cadrix`: the XML-page routers (class 9). Status, settings and command
// pages on the router's port 8080, the station list on its default port;
// every request is a GET; no administrator sign-in. Answers are XML, read
// element by element, so whitespace text nodes and comments never count.

import { settings } from '@/settings'
import { elementChildren, findElement, parseXml, childText, type XmlNode } from '../xml'
import { send, wifiEditAnswered } from './wire'
import { done, failed, menuOf, type DeviceClient, type DeviceInfo, type RouterOutcome, type StationRecord, type WifiEdit, type WifiEditEnd, type WifiRecord } from './types'

const page = (path: string) => `${settings.routerCadrix}${path}`
const JSON_TYPE = { 'content-type': 'application/json' }

/** The root element of a page answered with HTTP 200, or why there is none. */
async function readPage(path: string, base = settings.routerCadrix, query?: Record<string, string>): Promise<RouterOutcome<XmlNode>> {
  const got = await send({ url: `${base}${path}`, method: 'GET', data: query })
  if (!got.ok) return got
  if (got.value.status !== 200) return failed('status', `${path}: HTTP ${got.value.status}`, got.value.status)
  const root = await parseXml(got.value.data)
  return root ? done(root) : failed('format', `${path}: not XML`)
}

/** The signal of a `strengthDbm` text: the text without its last three characters (the router's unit). */
export function strengthOf(text: string): string {
  return text.slice(0, -3)
}

/** Whose element is the document root or lies inside it. */
const container = (root: XmlNode, name: string) => (root.nodeName === name ? root : findElement(root, name))

async function getInfo(): Promise<RouterOutcome<DeviceInfo>> {
  const settingsPage = await readPage('/jsonp_uapxb_wlan_security_settings')
  if (!settingsPage.ok) return settingsPage
  const wifi = container(settingsPage.value, 'com.linsx.webserver.utils.WifiInfo')
  if (!wifi) return failed('format', 'WiFi settings: no WifiInfo')
  const dashboard = await readPage('/jsonp_dashboard')
  if (!dashboard.ok) return dashboard
  const device = container(dashboard.value, 'deviceinfo')
  if (!device) return failed('format', 'dashboard: no deviceinfo')
  const info: DeviceInfo = {}
  // the router's own names: the WiFi name in m__ip, its password in mac__address
  const ssid = childText(wifi, 'm__ip')
  const password = childText(wifi, 'mac__address')
  const hot = childText(device, 'hotcount')
  const strength = childText(device, 'strengthDbm')
  if (ssid !== undefined) info.SSID1 = ssid
  if (password !== undefined) info.wifiPassword = password
  if (hot !== undefined && hot !== '') info.sta_count = hot
  if (strength !== undefined && strength !== '') info.rssi = strengthOf(strength)
  return done(info)
}

/** Settles once the page was sent and answered or failed; the pages do not wait for it. */
async function command(path: string): Promise<RouterOutcome> {
  const got = await send({ url: page(path), method: 'GET', header: JSON_TYPE })
  return got.ok ? done(undefined) : got
}

export const cadrixClient: DeviceClient = {
  name: 'cadrix',
  onLinkSupport: true,
  blackListSupport: false,
  menu: menuOf([4, 5, 8]),

  /** The router still serves its dashboard. */
  async getLoginState() {
    const got = await readPage('/jsonp_dashboard')
    if (!got.ok) return got
    return container(got.value, 'deviceinfo') ? done(undefined) : failed('format', 'dashboard: no deviceinfo')
  },

  getInfo,

  /** Done on any answer but an HTTP error status; fails when the request got none. */
  async editWifi(edit: WifiEdit | WifiRecord[]): Promise<RouterOutcome<WifiEditEnd>> {
    const one = Array.isArray(edit) ? { wifiName: edit[0]?.ssid ?? '', password: edit[0]?.password ?? '' } : edit
    const wifiparam = JSON.stringify({
      username: String(one.wifiName),
      password: String(one.password),
      maxcount: '8',
      iswifihot: 1,
      wifitype: 1,
      bandtype: 0,
      isHide: 0,
      isClose: 1,
    })
    const got = await send({ url: page('/changeWifi'), method: 'GET', data: { wifiparam }, header: JSON_TYPE })
    return got.ok ? wifiEditAnswered(got.value, 'changeWifi') : got
  },

  restart: () => command('/jsonp_reset'),
  reset: () => command('/jsonp_recovery_system'),
  shutOff: () => command('/jsonp_power_off'),

  /** One station per element child of the root's first element; an empty root is an empty list. */
  async getOnlink(): Promise<RouterOutcome<StationRecord[]>> {
    const got = await readPage('/jsonp_device_management_all', settings.routerCadrixStations, { cmd: 'station_list' })
    if (!got.ok) return got
    const list = elementChildren(got.value)[0]
    return done(
      elementChildren(list).map((station) => ({
        hostname: childText(station, 'm__ip') ?? '',
        mac_addr: childText(station, 'mac__address') ?? '',
      })),
    )
  },
}

export default cadrixClient
