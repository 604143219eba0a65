// The reqproc protocol of the `default` and `varnel` routers: commands named
// by `goformId`, posted to /reqproc/proc_post (a form for `default`, the
// JSON text of the same fields for `varnel`), and reads named by `cmd`,
// fetched from /reqproc/proc_get with their parameters in the query. The app
// keeps nothing between calls: the router knows whether it is signed in.

import { isRecord } from '../records'
import { passwordCodec, SSID1_SETTINGS, ssid1Settings } from './codec'
import { joinList, pairLists } from './lists'
import {
  done,
  failed,
  refused,
  type BandOption,
  type BlacklistRecord,
  type BlacklistRest,
  type DeviceClient,
  type DeviceInfo,
  type DeviceOperations,
  type MenuId,
  menuOf,
  pickOperations,
  type RouterOutcome,
  type StationRecord,
  type WifiEdit,
  type WifiRecord,
} from './types'
import { abortAsDone, asSent, bodyRecord, isZero, numberOf, present, send, routerText, wifiEditAnswered } from './wire'

/**
 * What sets one router's client apart from another's on the same protocol. `menu`, `operations`
 * and the two support flags are separate settings and none is derived from another, so a change to
 * one has to be matched in the others: a menu with id 3 needs all three blacklist operations
 * picked.
 */
export interface ReqprocFamily {
  name: string
  /** the router's base address, read at each request */
  base: () => string
  /** how commands travel */
  body: 'form' | 'json'
  /** the `cmd` list of `getInfo` */
  infoCmd: string
  /** `getInfo` carries `Channel` */
  channel: boolean
  onLinkSupport: boolean
  blackListSupport: boolean
  menu: MenuId[]
  /** the operations this family offers */
  operations: (keyof DeviceOperations)[]
}

/**
 * getInfo reads six of these fields: SSID1, sta_count, rssi, lte_sinr, WPAPSK1_encode and Channel.
 */
export const INFO_CMD_DEFAULT =
  'loginfo,HideSSID,sta_count,SSID1,WPAPSK1_encode,rssi,network_provider,network_type,sub_network_type,lte_sinr,wifi_band,Channel,wifi_11n_cap,MAX_Access_num'
/**
 * Ends before `Channel`, so a family using it has no channel to ask for.
 */
export const INFO_CMD_VARNEL =
  'loginfo,HideSSID,sta_count,SSID1,WPAPSK1_encode,rssi,network_provider,network_type,sub_network_type,lte_sinr,wifi_band'
export const BLACKLIST_CMD = 'ACL_mode,wifi_mac_black_list,wifi_hostname_black_list,wifi_cur_state,user_ip_addr,client_mac_address,wifi_mac_white_list'

/** The lock fields of a band option: 1 for the locked band, all three for option 0. */
export function bandLock(option: BandOption): { band1_lock: number; band3_lock: number; band5_lock: number } {
  // Option 2 gives 0, 1, 0 and option 0 gives 1, 1, 1; the bands not locked are sent as 0, not
  // left out.
  return {
    band1_lock: option === 0 || option === 1 ? 1 : 0,
    band3_lock: option === 0 || option === 2 ? 1 : 0,
    band5_lock: option === 0 || option === 3 ? 1 : 0,
  }
}

/** A station of a router list, with the two fields every page reads; null for a row that is no record. */
export function stationOf(row: unknown): StationRecord | null {
  // The null is what lets getOnlink drop a bad row and keep the rest of the list.
  if (!isRecord(row)) return null
  // The spread comes first so that the two normalised texts replace the raw values; the router's
  // other fields stay on the record.
  return { ...row, hostname: routerText(row.hostname) ?? '', mac_addr: routerText(row.mac_addr) ?? '' }
}

export function createReqprocClient(family: ReqprocFamily): DeviceClient {
  type Fields = Record<string, string | number>

  // The encoding of the body and its content type hang on the same test of `family.body` and must
  // change together.
  const command = (fields: Fields) =>
    send({
      url: `${family.base()}/reqproc/proc_post`,
      method: 'POST',
      data: family.body === 'form' ? fields : JSON.stringify(fields),
      header: { 'content-type': family.body === 'form' ? 'application/x-www-form-urlencoded' : 'application/json' },
    })
  const read = (query: Fields) => send({ url: `${family.base()}/reqproc/proc_get`, method: 'GET', data: query })

  /** A command whose answer is not looked at. */
  const fire = async (fields: Fields): Promise<RouterOutcome> => {
    // Success here means only that the request got through: neither the HTTP status nor the body
    // is examined.
    const sent = await command(fields)
    return sent.ok ? done(undefined) : sent
  }

  // Kept outside `ops` so that addBlacklist can call it even in a family that does not pick
  // getBlacklist.
  const readBlacklist = async (): Promise<RouterOutcome<BlacklistRecord>> => {
    const got = await read({ multi_data: 1, cmd: BLACKLIST_CMD })
    if (!got.ok) return got
    // Tested before the body is parsed, so an HTTP 500 settles as `status` with its code, whatever
    // the body holds.
    if (got.value.status !== 200) return failed('status', `blacklist: HTTP ${got.value.status}`, got.value.status)
    const body = bodyRecord(got.value, 'blacklist')
    if (!body.ok) return body
    const rec = body.value
    // A list the router leaves out becomes '', which pairLists takes as no entries.
    return done({ ...rec, wifi_mac_black_list: routerText(rec.wifi_mac_black_list) ?? '', wifi_hostname_black_list: routerText(rec.wifi_hostname_black_list) ?? '' })
  }

  // Sends both lists whole: adding means sending the old entries plus the new one, removing means
  // sending what remains. Both parameters are strings, so swapping names and MACs would still
  // compile.
  const macFilter = (names: string, macs: string) =>
    command({ goformId: 'WIFI_MAC_FILTER', ACL_mode: 2, wifi_hostname_black_list: names, wifi_mac_black_list: macs })

  const ops: Partial<DeviceOperations> = {
    async adminLogin(password: string) {
      // The password travels as Base64 of its UTF-8 bytes: "admin" goes out as "YWRtaW4=".
      const got = await command({ goformId: 'LOGIN', password: passwordCodec.encode(password) })
      if (!got.ok) return got
      const body = bodyRecord(got.value, 'LOGIN')
      if (!body.ok) return body
      return isZero(body.value.result) ? done(undefined) : refused(`LOGIN: result ${String(body.value.result)}`)
    },

    async getLoginState() {
      const got = await read({ multi_data: 1, cmd: 'loginfo' })
      if (!got.ok) return got
      const body = bodyRecord(got.value, 'loginfo')
      if (!body.ok) return body
      // Anything but the exact text "ok", a missing field included, is a refusal and not a
      // failure.
      return body.value.loginfo === 'ok' ? done(undefined) : refused('loginfo: not signed in')
    },

    async getInfo() {
      const got = await read({ multi_data: 1, cmd: family.infoCmd })
      if (!got.ok) return got
      const body = bodyRecord(got.value, 'getInfo')
      if (!body.ok) return body
      const a = body.value
      // A missing password stays undefined, while one that does not decode becomes '', so the two
      // cases can be told apart.
      const encoded = routerText(a.WPAPSK1_encode)
      const info: DeviceInfo = present({
        SSID1: routerText(a.SSID1),
        sta_count: asSent(a.sta_count),
        rssi: asSent(a.rssi),
        lte_sinr: routerText(a.lte_sinr),
        wifiPassword: encoded === undefined ? undefined : passwordCodec.decode(encoded),
        Channel: family.channel ? numberOf(a.Channel) : undefined,
      })
      return done(info)
    },

    async editWifi(edit: WifiEdit | WifiRecord[]) {
      // A list of networks is the 5G family's form of the edit; it is turned down before anything
      // is sent.
      if (Array.isArray(edit)) return refused('editWifi: one name and password', 'unsupported')
      const got = await command({
        ...ssid1Settings(edit),
        broadcastSsidEnabled: 0,
        MAX_Access_num: 8,
        security_mode: 'WPA2PSK',
        cipher: 1,
        NoForwarding: 0,
        show_qrcode_flag: 1,
        security_shared_mode: 1,
      })
      // The router may drop the connection because it restarts its WiFi to apply the edit, so a
      // failed send goes through abortAsDone instead of being returned as it is.
      return got.ok ? wifiEditAnswered(got.value, SSID1_SETTINGS) : abortAsDone(got)
    },

    channelChange: (option: BandOption) => fire({ goformId: 'SET_BAND_LOCK', ...bandLock(option) }),

    // Only `selectedChannel` varies; the other WiFi settings are fixed and go out with each change
    // of channel.
    setWifiChannel: (channel: string) =>
      fire({
        goformId: 'SET_WIFI_INFO',
        wifiMode: 4,
        countryCode: 'CN',
        MAX_Access_num: '8',
        m_MAX_Access_num: '0',
        wifi_band: 'b',
        selectedChannel: channel,
        abg_rate: '0',
      }),

    restart: () => fire({ goformId: 'REBOOT_DEVICE' }),
    reset: () => fire({ goformId: 'RESTORE_FACTORY_SETTINGS' }),

    async getOnlink() {
      const got = await read({ cmd: 'station_list' })
      if (!got.ok) return got
      if (got.value.status !== 200) return failed('status', `station_list: HTTP ${got.value.status}`, got.value.status)
      const body = bodyRecord(got.value, 'station_list')
      if (!body.ok) return body
      const list = body.value.station_list
      // No stations is a valid answer. This must come before the array test, which would turn ''
      // into a `format` failure.
      if (list === undefined || list === null || list === '') return done([])
      if (!Array.isArray(list)) return failed('format', 'station_list: not a list')
      // flatMap removes the rows stationOf rejects: a record followed by a null gives a list of
      // one.
      return done(list.flatMap((row) => stationOf(row) ?? []))
    },

    getBlacklist: readBlacklist,

    async addBlacklist(station: StationRecord) {
      const lists = await readBlacklist()
      // Stops before writing. The command replaces both lists, so sending only the new station
      // after a failed read would lose the existing entries.
      if (!lists.ok) return lists
      const pairs = pairLists(lists.value.wifi_mac_black_list, lists.value.wifi_hostname_black_list)
      pairs.push({ mac_addr: station.mac_addr, hostname: station.hostname })
      // Both texts are joined from the same pairs, which keeps positions matched: AA:01 "one" plus
      // a new AA:02 "pad" sends "one;pad" and "AA:01;AA:02".
      const got = await macFilter(joinList(pairs.map((p) => p.hostname)), joinList(pairs.map((p) => p.mac_addr)))
      if (!got.ok) return got
      return got.value.status === 200 ? done(undefined) : failed('status', `WIFI_MAC_FILTER: HTTP ${got.value.status}`, got.value.status)
    },

    async removeBlackList(rest: BlacklistRest) {
      // Nothing is read first, since the caller passes the entries to keep; two empty texts
      // therefore send an empty blacklist.
      const got = await macFilter(String(rest.hostnameListStr ?? ''), String(rest.macListStr ?? ''))
      if (!got.ok) return got
      const body = bodyRecord(got.value, 'WIFI_MAC_FILTER')
      if (!body.ok) return body
      return body.value.result === 'success' ? done(undefined) : refused(`WIFI_MAC_FILTER: result ${String(body.value.result)}`)
    },
  }

  // `ops` holds the whole protocol; pickOperations copies just the family's share, and an
  // operation not picked has no key at all, which is how `offers` and `invoke` recognise it.
  return {
    name: family.name,
    onLinkSupport: family.onLinkSupport,
    blackListSupport: family.blackListSupport,
    menu: menuOf(family.menu),
    ...pickOperations(ops, family.operations),
  }
}
