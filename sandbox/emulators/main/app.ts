// Main API server: the latest app release, asked by the update check
// (signed in or not, so no token is required).

import { ok, type Emulator } from '../../core'

export function registerApp(e: Emulator): void {
  e.get('/system/sysApp/getLast', (ctx) => ok({ version: ctx.state.data.app.version }))
}
