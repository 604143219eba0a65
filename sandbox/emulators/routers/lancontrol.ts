// `/__control/lanRouter` {family, set?}: patches the state of a summary-API,
// XML-page or 5G router and answers it, e.g. {family: 'feldra', set:
// {sessions: []}} ends every 5G session, {family: 'cadrix', set: {stations:
// []}} empties the station list.

import type { SandboxState } from '../../state'
import type { LanRoutersData } from '../../seed/lanrouters'

type Family = keyof LanRoutersData['lanRouters']

export function registerLanRouterControl(state: SandboxState): void {
  state.controls.lanRouter = (input) => {
    const family = String(input.family) as Family
    const routers = state.data.lanRouters
    if (!Object.hasOwn(routers, family)) return { ok: false, msg: 'family: brelin, cadrix or feldra' }
    if (input.set && typeof input.set === 'object') Object.assign(routers[family], input.set)
    return { ok: true, router: routers[family] }
  }
}
