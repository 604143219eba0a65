// The `goform` router client (class 2): goform commands carried entirely in
// GET requests, their fields in the query (encoded, in order). The set
// requests also name the JSON content type, with no body. The WiFi password
// comes from a read of its own and is kept until the next sign-in.

import { settings } from '@/settings'
import { passwordCodec, SSID1_SETTINGS, ssid1Settings } from './codec'
import {
  done,
  type DeviceClient,
  type DeviceInfo,
  menuOf,
  refused,
  type RouterOutcome,
  type WifiEdit,
  type WifiEditEnd,
  type WifiRecord,
} from './types'
import { noFilterBlacklistClient } from './lists'
import { bodyRecord, countOf, isConnectionAbort, keptPassword, isZero, numberOf, present, send, routerText, wifiEditAnswered } from './wire'

export const STATUS_CMD =
  'imei,SSID1,m_SSID,sta_count,m_sta_count,network_type,sub_network_type,ziccid,loginfo,csq,network_provider,HideSSID,m_HideSSID,battery_level_http,flux_day_total,flux_month_total,lac,lan_ipaddr'
export const PASSWORD_CMD = 'WPAPSK1,m_WPAPSK1'

type Fields = Record<string, string | number>

const setCmd = (fields: Fields) =>
  send({
    url: `${settings.routerGoform}/goform/goform_set_cmd_process`,
    method: 'GET',
    data: fields,
    header: { 'content-type': 'application/json' },
  })
const getCmd = (fields: Fields) => send({ url: `${settings.routerGoform}/goform/goform_get_cmd_process`, method: 'GET', data: fields })

/** Stations on the main and the guest WiFi together; absent when the router gave neither count. */
export function stationTotal(main: unknown, guest: unknown): number | undefined {
  const a = countOf(main)
  const b = countOf(guest)
  return a === undefined && b === undefined ? undefined : (a ?? 0) + (b ?? 0)
}

async function getLoginState(): Promise<RouterOutcome> {
  const got = await getCmd({ cmd: 'loginfo', multi_data: 1 })
  if (!got.ok) return got
  const body = bodyRecord(got.value, 'loginfo')
  if (!body.ok) return body
  return body.value.loginfo === 'ok' ? done(undefined) : refused('loginfo: not signed in')
}

const wifiPassword = keptPassword(async () => {
  const got = await getCmd({ cmd: PASSWORD_CMD, multi_data: 1 })
  if (!got.ok) return got
  const body = bodyRecord(got.value, 'WPAPSK1')
  return body.ok ? done(routerText(body.value.WPAPSK1) ?? '') : body
})

/** Reads the WiFi password (clear text) and keeps it. */
export const getPassWord = (): Promise<RouterOutcome<string>> => wifiPassword.read()

export const goformClient: DeviceClient = {
  name: 'goform',
  onLinkSupport: false,
  blackListSupport: false,
  menu: menuOf([4, 6]),

  async adminLogin(password: string) {
    wifiPassword.forget()
    const got = await setCmd({ goformId: 'LOGIN', password: passwordCodec.encode(password) })
    if (!got.ok) return got
    const body = bodyRecord(got.value, 'LOGIN')
    if (!body.ok) return body
    return isZero(body.value.result) ? done(undefined) : refused(`LOGIN: result ${String(body.value.result)}`)
  },

  getLoginState,

  async getInfo() {
    const got = await getCmd({ cmd: STATUS_CMD, multi_data: 1 })
    if (!got.ok) return got
    const body = bodyRecord(got.value, 'status')
    if (!body.ok) return body
    const a = body.value
    const pw = await wifiPassword.get()
    if (!pw.ok) return pw
    const info: DeviceInfo = present({
      SSID1: routerText(a.SSID1),
      sta_count: stationTotal(a.sta_count, a.m_sta_count),
      rssi: numberOf(a.csq),
      wifiPassword: pw.value,
    })
    return done(info)
  },

  async editWifi(edit: WifiEdit | WifiRecord[]) {
    if (Array.isArray(edit)) return refused('editWifi: one name and password', 'unsupported')
    const got = await setCmd({
      ...ssid1Settings(edit),
      security_mode: 'WPAPSKWPA2PSK',
      cipher: 2,
      security_shared_mode: 1,
    })
    // the router's acceptance is not told: any end counts as done, but an HTTP error status
    if (got.ok) return wifiEditAnswered(got.value, SSID1_SETTINGS)
    return done<WifiEditEnd>(isConnectionAbort(got) ? 'aborted' : 'unconfirmed')
  },

  async restart() {
    const got = await setCmd({ goformId: 'REBOOT_DEVICE' })
    return got.ok ? done(undefined) : got
  },
}

/** The blacklist page's client for the goform family. */
export const goformBlacklistClient: DeviceClient = noFilterBlacklistClient('goformBlacklist', getLoginState)

export default goformClient
