// The agent's roads: its settings (device tab flag, pay provider,
// customer-service link, official-account picture), notices, banners and
// the package page's advertisement.

import { api } from '../outcome'
import { isAbsent } from '../session'
import type { Sent, Value } from './sent'

const SETTING = '/agent/actSetting/getSetByAid'

/**
 * The agent's settings as home and the pay step ask for them: `aid` as given,
 * `accid` as given or "" when it is missing, empty or "null".
 */
export const agentSetting = (aid: Value, accid: Value): Sent => api({ url: SETTING, data: { aid, accid: isAbsent(accid) ? '' : accid } })

let ahead: { aid: Value; accid: Value; sent: Sent } | undefined

/** Sends home's first agent setting while the app is still starting; home's first show takes it. */
export function sendAgentSettingAhead(aid: Value, accid: Value): void {
  ahead = { aid, accid, sent: agentSetting(aid, accid) }
}

/** Drops the agent setting sent ahead: home does not open first after all. */
export function dropAgentSettingAhead(): void {
  ahead = undefined
}

/** The agent setting home's show asks for: the one sent ahead for the same agent, once, else a new one. */
export function homeAgentSetting(aid: Value, accid: Value): Sent {
  const a = ahead
  ahead = undefined
  return a && a.aid === aid && a.accid === accid ? a.sent : agentSetting(aid, accid)
}

/**
 * The agent's settings as the customer-service hand-off and the pay result
 * ask for them: `aid` as given (null too), `accid` only when it is set.
 */
export const agentSettingOf = (aid: Value, accid?: Value): Sent =>
  api({ url: SETTING, data: isAbsent(accid) ? { aid } : { aid, accid } })

/** A page of the agent's list: the agent and its channel, page number and size. */
export type AgentPage = {
  aid: Value
  accid: Value
  page: number
  limit: number
}

/** The agent's notices. */
export const agentNotices = (query: AgentPage): Sent => api({ url: '/agent/actNotic/getList', data: { ...query } })

/** The agent's banners on home. */
export const agentBanners = (query: AgentPage): Sent => api({ url: '/agent/actBanner/getPage', data: { ...query } })

/** The advertisement over the package list. */
export const agentAdvert = (aid: Value, accid: Value): Sent => api({ url: '/agent/advertis/getAdvertis', data: { aid, accid } })
