// XML-page router emulator, on two ports as the router has them: status,
// settings and command pages (8080 on the router) and the station list (the
// router's default HTTP port). Every request is a GET; parameters come from
// the query. No sign-in.

import { Emulator, type Reply } from '../../core'
import type { SandboxState } from '../../state'
import { registerLanRouterControl } from './lancontrol'

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`.
 */
const esc = (v: unknown) =>
  String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const xml = (body: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'text/xml; charset=utf-8' },
  body: `<?xml version="1.0" encoding="UTF-8"?>\n${body}\n`,
})

const result = (code: number, msg: string, status = 200) => xml(`<result>\n  <code>${code}</code>\n  <msg>${esc(msg)}</msg>\n</result>`, status)

/** The fields of `wifiparam`, in the order the router's own page sends them, with the values it takes. */
const WIFI_PARAM_FIXED: Record<string, unknown> = { maxcount: '8', iswifihot: 1, wifitype: 1, bandtype: 0, isHide: 0, isClose: 1 }

export function createCadrix(state: SandboxState): Emulator {
  const e = new Emulator('routerCadrix', state)
  registerLanRouterControl(state)
  const router = () => e.state.data.lanRouters.cadrix

  e.get('/jsonp_uapxb_wlan_security_settings', () => {
    const r = router()
    return xml(`<com.linsx.webserver.utils.WifiSettings>
  <!-- the WiFi name travels in m__ip and its password in mac__address -->
  <wifiInfos>
    <com.linsx.webserver.utils.WifiInfo>
      <m__ip>${esc(r.ssid)}</m__ip>
      <mac__address>${esc(r.password)}</mac__address>
      <maxcount>8</maxcount>
      <wifitype>1</wifitype>
    </com.linsx.webserver.utils.WifiInfo>
  </wifiInfos>
</com.linsx.webserver.utils.WifiSettings>`)
  })

  // `hotcount` is the length of the same array the station list emulator serves, so the two ports
  // agree.
  e.get('/jsonp_dashboard', () => {
    const r = router()
    return xml(`<dashboard>
  <deviceinfo>
    <hotcount>${r.stations.length}</hotcount>
    <strengthDbm>${esc(r.strength)}</strengthDbm>
    <battery>64</battery>
  </deviceinfo>
</dashboard>`)
  })

  e.get('/changeWifi', (ctx) => {
    let param: unknown
    try {
      param = JSON.parse(ctx.query.wifiparam ?? '')
    } catch {
      return result(1, 'wifiparam is not JSON', 400)
    }
    // JSON.parse also accepts null, numbers and arrays. Null and arrays both have typeof 'object',
    // so each needs its own test before the fields are read.
    if (!param || typeof param !== 'object' || Array.isArray(param)) return result(1, 'wifiparam is not a record', 400)
    const p = param as Record<string, unknown>
    if (typeof p.username !== 'string' || p.username === '' || typeof p.password !== 'string' || p.password.length < 8)
      return result(1, 'bad username or password', 400)
    // The comparison is strict, so types count: `maxcount` must be the string "8", and the number
    // 8 is answered with "bad maxcount". A missing field fails the same way, while extra fields
    // pass unchecked.
    for (const [k, v] of Object.entries(WIFI_PARAM_FIXED)) if (p[k] !== v) return result(1, `bad ${k}`, 400)
    // State is touched only from here on, after every check has passed, so a refused request
    // changes nothing.
    const r = router()
    r.ssid = p.username
    r.password = p.password
    // Keeps the whole accepted record, extra fields included.
    r.wifiParam = p
    return result(0, 'success')
  })

  e.get('/jsonp_reset', () => {
    router().restarts++
    return result(0, 'rebooting')
  })
  // `wifiParam` is not reset, so it still holds the last accepted edit, with a name and password
  // that may no longer match the restored ones.
  e.get('/jsonp_recovery_system', () => {
    const r = router()
    r.resets++
    r.ssid = r.factory.ssid
    r.password = r.factory.password
    return result(0, 'recovering')
  })
  // Only counts the call; the emulator goes on listening and answering.
  e.get('/jsonp_power_off', () => {
    router().powerOffs++
    return result(0, 'powering off')
  })

  return e
}

/**
 * Runs as an emulator of its own because it needs a second port, but reads the same `cadrix`
 * state. It does not register the `lanRouter` control, which `createCadrix` does for the state
 * both share.
 */
export function createCadrixStations(state: SandboxState): Emulator {
  const e = new Emulator('routerCadrixStations', state)
  e.get('/jsonp_device_management_all', (ctx) => {
    if (ctx.query.cmd !== 'station_list') return result(1, 'unknown cmd', 400)
    const stations = e.state.data.lanRouters.cadrix.stations
    // With no stations the root element stands alone, without the `stations` element a filled list
    // has.
    if (!stations.length) return xml('<stationList/>')
    const rows = stations
      .map(
        (s) => `    <com.linsx.webserver.utils.StationInfo>
      <m__ip>${esc(s.ip)}</m__ip>
      <mac__address>${esc(s.mac)}</mac__address>
    </com.linsx.webserver.utils.StationInfo>`,
      )
      .join('\n\n')
    return xml(`<stationList>
  <stations>
${rows}
  </stations>
</stationList>`)
  })
  return e
}
