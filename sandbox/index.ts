// Starts every emulator of the sandbox on loopback with one shared state.

import type { Emulator } from './core'
import { SandboxState } from './state'
import { createMainApi } from './emulators/main'
import { createContent } from './emulators/content'
import { createLegacy } from './emulators/legacy'
import { createName } from './emulators/name'
import { createRouterDefault } from './emulators/routers/default'
import { createRouterVarnel } from './emulators/routers/varnel'
import { createRouterGoform } from './emulators/routers/goform'
import { createRouterFuncno } from './emulators/routers/funcno'
import { createBrelin } from './emulators/routers/brelin'
import { createCadrix, createCadrixStations } from './emulators/routers/cadrix'
import { createFeldra } from './emulators/routers/feldra'
import { createImage } from './emulators/image'
import { createCashier } from './emulators/cashier'
import { createOss } from './emulators/oss'
import { createChat } from './emulators/chat'
import { SANDBOX_PORTS } from '../src/settings'

export type EmulatorName = 'api' | 'legacy' | 'name' | 'content' | 'image' | 'oss' | 'cashier' | 'chat' |
  'routerDefault' | 'routerVarnel' | 'routerGoform' | 'routerFuncno' | 'routerBrelin' | 'routerCadrix' |
  'routerCadrixStations' | 'routerFeldra'

type Factory = (state: SandboxState) => Emulator

/** Every emulator that exists so far, by the name of the setting it stands behind. */
export const factories: Partial<Record<EmulatorName, Factory>> = {
  api: createMainApi,
  content: createContent,
  legacy: createLegacy,
  name: createName,
  routerDefault: createRouterDefault,
  routerVarnel: createRouterVarnel,
  routerGoform: createRouterGoform,
  routerFuncno: createRouterFuncno,
  routerBrelin: createBrelin,
  routerCadrix: createCadrix,
  routerCadrixStations: createCadrixStations,
  routerFeldra: createFeldra,
  image: createImage,
  cashier: createCashier,
  oss: createOss,
  chat: createChat,
}

export interface Sandbox {
  state: SandboxState
  emulators: Partial<Record<EmulatorName, Emulator>>
  urls: Partial<Record<EmulatorName, string>>
  /** Rebuilds the state from the seed and clears logs, faults and held answers. */
  reset(): void
  stop(): Promise<void>
}

/** `ports`: a port per emulator; absent or 0 picks a free one. */
export async function startSandbox(ports: Partial<Record<EmulatorName, number>> = {}): Promise<Sandbox> {
  const state = new SandboxState()
  const emulators: Partial<Record<EmulatorName, Emulator>> = {}
  const urls: Partial<Record<EmulatorName, string>> = {}
  try {
    for (const [name, make] of Object.entries(factories) as [EmulatorName, Factory][]) {
      const e = await make(state).start(ports[name] ?? 0)
      emulators[name] = e
      urls[name] = e.url
    }
  } catch (err) {
    // a port in use: leave nothing half started behind
    await Promise.all(Object.values(emulators).map((e) => e!.stop()))
    throw err
  }
  return {
    state,
    emulators,
    urls,
    reset() {
      state.reset()
      for (const e of Object.values(emulators)) {
        e!.clearLog()
        e!.clearFaults()
        e!.release()
      }
    },
    async stop() {
      await Promise.all(Object.values(emulators).map((e) => e!.stop()))
    },
  }
}

/** The fixed loopback ports that the app's default settings point at. */
export function fixedPorts(): Record<EmulatorName, number> {
  return { ...SANDBOX_PORTS }
}
