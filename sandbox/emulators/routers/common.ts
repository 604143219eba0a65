// What the router emulators share: their state in the sandbox, the control
// operation that scripts it, and the routers' own Base64 password encoding.

import type { SandboxState } from '../../state'
import { routerState, type RouterFamily, type RouterState } from '../../seed/routers'

export const routerOf = (state: SandboxState, family: RouterFamily): RouterState => state.data.routers[family]

/** A router's factory reset: its factory state, the counters kept. */
export function factoryReset(state: SandboxState, family: RouterFamily): void {
  const old = routerOf(state, family)
  state.data.routers[family] = { ...routerState(family), reboots: old.reboots, resets: old.resets + 1, dropOnWifiEdit: old.dropOnWifiEdit }
}

/**
 * `/__control/router` {family, set?}: patches a router's state (e.g.
 * `{dropOnWifiEdit: true}`, `{signedIn: false}`, `{guestStations: null}`)
 * and answers it.
 */
export function registerRouterControl(state: SandboxState): void {
  state.controls.router = (input) => {
    const family = String(input.family) as RouterFamily
    if (!state.data.routers[family]) return { ok: false, msg: 'family: default, varnel, goform or funcno' }
    const set = input.set && typeof input.set === 'object' ? (input.set as Partial<RouterState>) : {}
    Object.assign(state.data.routers[family], set)
    return { ok: true, router: state.data.routers[family] }
  }
}

/** The routers' password encoding (Base64 of UTF-8); null for a text that is not Base64. */
export function decodePassword(text: unknown): string | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null
  return Buffer.from(text, 'base64').toString('utf8')
}
export const encodePassword = (text: string): string => Buffer.from(text, 'utf8').toString('base64')

/** The fields a read names, in order, from its `cmd` list. */
export const cmdFields = (cmd: unknown): string[] => (typeof cmd === 'string' && cmd ? cmd.split(',') : [])
