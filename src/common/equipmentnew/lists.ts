// The ";"-joined station lists of the reqproc blacklist: one text of MACs and
// one of names, matched by position. Station names come from any WiFi client,
// so a ";" inside a name is written as "_" before joining: otherwise the
// router would store one name more than MACs, and every later name would
// stand beside the wrong MAC.

import { done, type BlacklistRecord, type BlacklistRest, type DeviceClient, type StationRecord } from './types'

/** The entries of a ";"-joined list; an empty or missing text has none. */
export function splitList(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  const t = String(text)
  return t === '' ? [] : t.split(';')
}

/** A value as one entry of a ";"-joined list. */
export const listEntry = (value: unknown): string => String(value ?? '').replace(/;/g, '_')

/** ";"-joined entries ("" for none, "mac" for one). */
export const joinList = (values: readonly unknown[]): string => values.map(listEntry).join(';')

/** Each MAC paired with the name at its position ("" when the names run out). */
export function pairLists(macText: unknown, nameText: unknown): StationRecord[] {
  const names = splitList(nameText)
  return splitList(macText).map((mac_addr, i) => ({ mac_addr, hostname: names[i] ?? '' }))
}

/** The two lists of `removeBlackList` for the entries that remain. */
export function blacklistRest(entries: readonly StationRecord[]): BlacklistRest {
  return { macListStr: joinList(entries.map((e) => e.mac_addr)), hostnameListStr: joinList(entries.map((e) => e.hostname)) }
}

const NO_BLACKLIST: BlacklistRecord = { wifi_mac_black_list: '', wifi_hostname_black_list: '' }

/**
 * The blacklist page's client for a family that has no MAC filter the app
 * administers: the family's sign-in check, and an empty blacklist. Removing
 * is not offered.
 */
export function noFilterBlacklistClient(name: string, getLoginState: DeviceClient['getLoginState']): DeviceClient {
  return {
    name,
    onLinkSupport: false,
    blackListSupport: false,
    menu: [],
    getLoginState,
    getBlacklist: async () => done({ ...NO_BLACKLIST }),
  }
}
