// The `funcno` router client (class 3): JSON requests posted to /ajax, each
// naming its function by `funcNo`. Answers carry `flag` (1 or "1" is success)
// and `results`, whose first record holds the data. The WiFi password comes
// from a read of its own and is kept until the next sign-in.

import { settings } from '@/settings'
import { isRecord } from '../records'
import {
  done,
  type DeviceClient,
  type DeviceInfo,
  failed,
  menuOf,
  refused,
  type RouterOutcome,
  type StationRecord,
  type WifiEdit,
  type WifiEditEnd,
  type WifiRecord,
} from './types'
import { noFilterBlacklistClient } from './lists'
import { isConnectionAbort, keptPassword, numberOf, present, send, routerText, wifiEditAnswered, type Sent } from './wire'

const ajax = (funcNo: number, fields: Record<string, string | number> = {}) =>
  send({
    url: `${settings.routerFuncno}/ajax`,
    method: 'POST',
    data: JSON.stringify({ funcNo, ...fields }),
    header: { 'content-type': 'application/json' },
  })

/** The first result of an answer whose `flag` is 1; a refusal for another flag. */
function firstResult(got: Sent, what: string): RouterOutcome<Record<string, unknown>> {
  if (!got.ok) return got
  const a = got.value.data
  if (!isRecord(a)) return failed('format', `${what}: not a record`)
  if (String(a.flag) !== '1') return refused(`${what}: flag ${String(a.flag)}`)
  const first = Array.isArray(a.results) ? a.results[0] : undefined
  return done(isRecord(first) ? first : {})
}

const status = async () => firstResult(await ajax(1001), '1001')

async function getLoginState(): Promise<RouterOutcome> {
  const got = await status()
  return got.ok ? done(undefined) : got
}

const wifiPassword = keptPassword(async () => {
  const got = firstResult(await ajax(1009), '1009')
  return got.ok ? done(routerText(got.value.pwd) ?? '') : got
})

/** Reads the WiFi password (funcNo 1009) and keeps it. */
export const getPassWord = (): Promise<RouterOutcome<string>> => wifiPassword.read()

/** A station of `device_arr`: `mac` becomes `mac_addr` and `name` becomes `hostname`, the rest as sent. */
export function stationOfDevice(row: unknown): StationRecord | null {
  if (!isRecord(row)) return null
  const { mac, name, ...rest } = row
  return { ...rest, mac_addr: routerText(mac) ?? '', hostname: routerText(name) ?? '' }
}

export const funcnoClient: DeviceClient = {
  name: 'funcno',
  onLinkSupport: true,
  blackListSupport: false,
  menu: menuOf([4, 5, 6]),

  async adminLogin(password: string) {
    wifiPassword.forget()
    const got = firstResult(await ajax(1001, { username: settings.routerAdminUser, password: String(password) }), 'sign-in')
    return got.ok ? done(undefined) : got
  },

  getLoginState,

  async getInfo() {
    const st = await status()
    if (!st.ok) return st
    const wifi = firstResult(await ajax(1006), '1006')
    if (!wifi.ok) return wifi
    const pw = await wifiPassword.get()
    if (!pw.ok) return pw
    const info: DeviceInfo = present({
      SSID1: routerText(wifi.value.ssid),
      sta_count: numberOf(wifi.value.client_num),
      rssi: numberOf(st.value.rssi),
      Channel: numberOf(wifi.value.channel),
      wifiPassword: pw.value,
    })
    return done(info)
  },

  async editWifi(edit: WifiEdit | WifiRecord[]) {
    if (Array.isArray(edit)) return refused('editWifi: one name and password', 'unsupported')
    // the password goes out once the name has had its answer, whatever that was
    const name = await ajax(1007, { ssid: edit.wifiName, maxSta: 10 })
    const got = await ajax(1010, { encryp_type: 2, pwd: edit.password })
    // any end counts as done, but either half answered with an HTTP error status
    if (name.ok) {
      const named = wifiEditAnswered(name.value, '1007')
      if (!named.ok) return named
    }
    if (got.ok) return wifiEditAnswered(got.value, '1010')
    return done<WifiEditEnd>(isConnectionAbort(got) ? 'aborted' : 'unconfirmed')
  },

  async restart() {
    const got = await ajax(1013)
    return got.ok ? done(undefined) : got
  },

  async reset() {
    const got = await ajax(1014)
    return got.ok ? done(undefined) : got
  },

  async getOnlink() {
    const got = await ajax(1011)
    const first = firstResult(got, '1011')
    if (!first.ok) return first
    const list = first.value.device_arr
    if (list === undefined || list === null || list === '') return done([])
    if (!Array.isArray(list)) return failed('format', '1011: device_arr not a list')
    return done(list.flatMap((row) => stationOfDevice(row) ?? []))
  },
}

/** The blacklist page's client for the funcNo family. */
export const funcnoBlacklistClient: DeviceClient = noFilterBlacklistClient('funcnoBlacklist', getLoginState)

export default funcnoClient
