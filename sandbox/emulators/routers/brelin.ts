// Summary-API router emulator: POST calls under /api/wifi with every
// parameter in the query and no body. No sign-in: whoever is on the WiFi
// administers it.

import { Emulator, type Reply } from '../../core'
import type { SandboxState } from '../../state'
import { registerLanRouterControl } from './lancontrol'

/**
 * The body repeats the HTTP status as its `code`, while a successful command answers 0 there.
 */
const bad = (msg: string): Reply => ({ status: 400, body: { code: 400, msg } })

export function createBrelin(state: SandboxState): Emulator {
  const e = new Emulator('routerBrelin', state)
  registerLanRouterControl(state)
  const router = () => e.state.data.lanRouters.brelin

  e.post('/api/wifi/summary', () => {
    const r = router()
    return { body: { account: r.ssid, password: r.password, wifiConnectedNum: r.stations, signal: r.signal, battery: 76, network: '4G' } }
  })

  e.post('/api/wifi/config', (ctx) => {
    const r = router()
    const q = ctx.query
    // A `reboot` parameter takes the whole request: with `reboot=1` a name and password sent along
    // are ignored, and `reboot=0` is refused instead of falling through to the edit.
    if (q.reboot !== undefined) {
      if (q.reboot !== '1') return bad('reboot must be 1')
      r.reboots++
      return { body: { code: 0, msg: 'rebooting' } }
    }
    if (q.name === undefined || q.password === undefined) return bad('name and password are required')
    // Both values are checked before either is stored, so a refused edit leaves the old pair in
    // place. A password of 7 characters fails, one of 8 passes.
    if (q.name === '' || q.password.length < 8) return bad('bad name or password')
    r.ssid = q.name
    r.password = q.password
    return { body: { code: 0, msg: 'ok' } }
  })

  // Only the name and password go back to their factory values; the stations, the signal and the
  // reboot count stay.
  e.post('/api/wifi/master_clear', () => {
    const r = router()
    r.resets++
    r.ssid = r.factory.ssid
    r.password = r.factory.password
    return { body: { code: 0, msg: 'resetting' } }
  })

  return e
}
