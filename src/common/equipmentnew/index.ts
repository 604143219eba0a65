// The router clients, one shared object per family (created once per run),
// and the pick of a page's client by model class.
//
//   const client = pickClient('deviceTab', classFromSession(session.get('cardType')))
//   const got = await invoke(client, 'getInfo')
//   if (!got.ok) return lostConnection()

import type { DeviceClient } from './types'
import { clientNameFor, type ClientName, type DeviceClass, type DevicePage } from './select'
import { defaultClient } from './default'
import { varnelClient } from './varnel'
import { goformClient, goformBlacklistClient } from './goform'
import { funcnoClient, funcnoBlacklistClient } from './funcno'
import { brelinClient } from './brelin'
import { cadrixClient } from './cadrix'
import { feldra5GClient } from './feldra5G'

/** Every client that exists, by its name in the selection tables. */
export const CLIENTS: Partial<Record<ClientName, DeviceClient>> = {
  default: defaultClient,
  varnel: varnelClient,
  goform: goformClient,
  funcno: funcnoClient,
  brelin: brelinClient,
  cadrix: cadrixClient,
  feldra5G: feldra5GClient,
  goformBlacklist: goformBlacklistClient,
  funcnoBlacklist: funcnoBlacklistClient,
}

/** The client of a page for a class, or null when the class selects none. */
export function pickClient(page: DevicePage, cls: DeviceClass | number | null): DeviceClient | null {
  const name = clientNameFor(page, cls)
  return (name && CLIENTS[name]) || null
}

export * from './types'
export * from './select'
export { passwordCodec, tokenDigest } from './codec'
export { splitList, joinList, pairLists, blacklistRest } from './lists'
