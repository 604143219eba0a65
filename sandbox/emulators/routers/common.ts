// What the router emulators share: their state in the sandbox, the control
// operations that script them (state and down), and the routers' own Base64
// password encoding.

import type { Emulator } from '../../core'
import type { SandboxState } from '../../state'
import { routerState, type RouterFamily, type RouterState } from '../../seed/routers'

export const routerOf = (state: SandboxState, family: RouterFamily): RouterState => state.data.routers[family]

/** A router's factory reset: its factory state, the counters kept. */
export function factoryReset(state: SandboxState, family: RouterFamily): void {
  const old = routerOf(state, family)
  state.data.routers[family] = { ...routerState(family), reboots: old.reboots, resets: old.resets + 1, dropOnWifiEdit: old.dropOnWifiEdit }
}

const emulatorsOf = new WeakMap<SandboxState, Map<string, Emulator>>()
const downNow = new WeakMap<Emulator, boolean>()

/**
 * Takes a router emulator off the network (new connections are refused, as
 * when the phone is not on the router's WiFi) or brings it back on its port.
 * False for a name that is no router emulator.
 */
export async function setRouterDown(state: SandboxState, name: string, down: boolean): Promise<boolean> {
  const em = emulatorsOf.get(state)?.get(name)
  if (!em) return false
  const listening = downNow.get(em) !== true
  if (down && listening) {
    downNow.set(em, true)
    await em.stop()
  } else if (!down && !listening) {
    await em.start(em.port)
    downNow.set(em, false)
  }
  return true
}

/**
 * Registers a router emulator with the router controls:
 * - `/__control/router-down` {emulator, down}: `setRouterDown`; a router taken
 *   down answers this request first (send it to any other emulator to bring it back);
 * - `/__control/router` {family, set?}: patches a router's state (e.g.
 * `{dropOnWifiEdit: true}`, `{signedIn: false}`, `{guestStations: null}`)
 * and answers it.
 */
export function registerRouter(state: SandboxState, em: Emulator): Emulator {
  const known = emulatorsOf.get(state) ?? new Map<string, Emulator>()
  emulatorsOf.set(state, known)
  known.set(em.name, em)
  state.controls['router-down'] = (input) => {
    const name = String(input.emulator)
    if (!known.has(name)) return { ok: false, msg: 'emulator: routerDefault, routerVarnel, routerGoform or routerFuncno' }
    // let this answer go out before the router stops listening
    setTimeout(() => void setRouterDown(state, name, input.down === true), input.down === true ? 50 : 0)
    return { ok: true }
  }
  state.controls.router = (input) => {
    const family = String(input.family) as RouterFamily
    if (!state.data.routers[family]) return { ok: false, msg: 'family: default, varnel, goform or funcno' }
    const set = input.set && typeof input.set === 'object' ? (input.set as Partial<RouterState>) : {}
    Object.assign(state.data.routers[family], set)
    return { ok: true, router: state.data.routers[family] }
  }
  return em
}

/** The routers' password encoding (Base64 of UTF-8); null for a text that is not Base64. */
export function decodePassword(text: unknown): string | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null
  return Buffer.from(text, 'base64').toString('utf8')
}
export const encodePassword = (text: string): string => Buffer.from(text, 'utf8').toString('base64')

/** The fields a read names, in order, from its `cmd` list. */
export const cmdFields = (cmd: unknown): string[] => (typeof cmd === 'string' && cmd ? cmd.split(',') : [])
