// `brelin`: the summary-API routers (class 4). POST calls under /api/wifi
// with their parameters in the query and no body; no administrator sign-in.
// Query values are encoded, so the router receives a WiFi name or password
// holding "&", "=", "+", "#" or a blank unchanged.

import { withQuery } from '@/platform/http'
import { settings } from '@/settings'
import { bodyRecord, isConnectionAbort, numberOf, present, send, routerText, wifiEditAnswered } from './wire'
import { done, failed, menuOf, type DeviceClient, type DeviceInfo, type RouterOutcome, type WifiEdit, type WifiEditEnd, type WifiRecord } from './types'

const url = (path: string, query?: Record<string, string>) => withQuery(`${settings.routerBrelin}/api/wifi${path}`, query)

async function summary(): Promise<RouterOutcome<DeviceInfo>> {
  const got = await send({ url: url('/summary'), method: 'POST' })
  if (!got.ok) return got
  if (got.value.status !== 200) return failed('status', `summary: HTTP ${got.value.status}`, got.value.status)
  const body = bodyRecord(got.value, 'summary')
  if (!body.ok) return body
  const s = body.value
  return done(
    present<DeviceInfo>({
      SSID1: routerText(s.account),
      sta_count: numberOf(s.wifiConnectedNum),
      rssi: numberOf(s.signal),
      wifiPassword: routerText(s.password),
    }),
  )
}

/** Settles once the call was sent and answered or failed; the pages do not wait for it. */
async function fire(path: string, query?: Record<string, string>): Promise<RouterOutcome> {
  const got = await send({ url: url(path, query), method: 'POST' })
  return got.ok ? done(undefined) : got
}

export const brelinClient: DeviceClient = {
  name: 'brelin',
  onLinkSupport: false,
  blackListSupport: false,
  menu: menuOf([4, 5]),

  /** The router still answers its summary. */
  async getLoginState() {
    const got = await summary()
    return got.ok ? done(undefined) : got
  },

  getInfo: summary,

  /**
   * Done once the call was made: answered (unless with an HTTP error status),
   * aborted when the connection dropped (the router restarts its WiFi),
   * unconfirmed when no answer came (timed out, refused or another failure of
   * the request). Fails only when the platform could not send it at all.
   */
  async editWifi(edit: WifiEdit | WifiRecord[]): Promise<RouterOutcome<WifiEditEnd>> {
    const one = Array.isArray(edit) ? { wifiName: edit[0]?.ssid ?? '', password: edit[0]?.password ?? '' } : edit
    const got = await send({ url: url('/config', { name: String(one.wifiName), password: String(one.password) }), method: 'POST' })
    if (got.ok) return wifiEditAnswered(got.value, 'config')
    if (got.failed === 'blocked') return got
    return done(isConnectionAbort(got) ? 'aborted' : 'unconfirmed')
  },

  restart: () => fire('/config', { reboot: '1' }),
  reset: () => fire('/master_clear'),
}

export default brelinClient
