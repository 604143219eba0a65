/*
 * Exercises the cadrix client against two emulators, since the router serves its pages on one port
 * and its station list on another. Most cases replace a page's answer with XML or a fault, call
 * the client, then check the outcome and which requests reached which port. Reading the status
 * takes two pages in a fixed order, so a failure on the first must keep the second from being
 * asked.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { cadrixClient as cadrix, strengthOf } from './cadrix'

const t = useTestSandbox()
const router = () => t.sb.state.data.lanRouters.cadrix
const pages = () => t.emulator('routerCadrix')
const stations = () => t.emulator('routerCadrixStations')
/**
 * Wraps a body as a successful XML answer, so a case built with it tests how the content is read,
 * not the transport.
 */
const xmlPage = (body: string) => ({ status: 200, msg: `<?xml version="1.0" encoding="UTF-8"?>\n${body}` })

const SETTINGS = '/jsonp_uapxb_wlan_security_settings'
const DASHBOARD = '/jsonp_dashboard'
const STATIONS = '/jsonp_device_management_all'

describe('cadrix status', () => {
  it('reads no answer larger than a router sends: a format failure, the XML reader never sees it', async () => {
    // The body is well-formed, 8 characters repeated 409,600 times or about 3.3 million, so bad
    // syntax cannot be what fails it. It also lacks the WiFi fields, which would be a format
    // failure too; hence the check on the detail text.
    pages().setFault(SETTINGS, xmlPage(`<wlan>${'<x>1</x>'.repeat(400 * 1024)}</wlan>`))
    expect(await cadrix.getInfo!()).toMatchObject({ ok: false, failed: 'format', detail: expect.stringContaining('too large') })
  })

  it('reads the WiFi settings, then the dashboard, on the pages port', async () => {
    // The station count and signal come back as text here, '3' and '-85', where the brelin client
    // gives numbers.
    expect(await cadrix.getInfo!()).toEqual({
      ok: true,
      value: { SSID1: 'QV-CPE-9A', wifiPassword: 'cadrix888', sta_count: '3', rssi: '-85' },
    })
    expect(pages().requests().map((r) => [r.method, r.path])).toEqual([
      ['GET', SETTINGS],
      ['GET', DASHBOARD],
    ])
    // The status must not touch the stations port, even though it reports a station count.
    expect(stations().requests()).toEqual([])
  })

  it('leaves out what the dashboard lacks, whatever whitespace and comments stand around it', async () => {
    pages().setFault(
      DASHBOARD,
      xmlPage(`<dashboard>
  <!-- no signal while searching -->
  <deviceinfo>
    <hotcount>
      0
    </hotcount>
    <strengthDbm></strengthDbm>
  </deviceinfo>
</dashboard>`),
    )
    // The blanks and line breaks around the count are trimmed to '0', and a count of zero is still
    // reported. The empty strengthDbm gives no rssi at all, not an empty one.
    expect(await cadrix.getInfo!()).toEqual({ ok: true, value: { SSID1: 'QV-CPE-9A', wifiPassword: 'cadrix888', sta_count: '0' } })
  })

  // The last column is the number of pages asked: 1 when the settings page already fails, 2 when
  // the dashboard does. In the second case the name and password were readable, yet the whole call
  // fails and no partial result is given.
  it.each([
    ['the settings page answers HTTP 500', SETTINGS, { status: 500 }, { failed: 'status', status: 500 }, 1],
    ['the settings page is no XML', SETTINGS, { body: 'malformed' as const }, { failed: 'format' }, 1],
    ['the settings page lacks its WifiInfo', SETTINGS, xmlPage('<com.linsx.webserver.utils.WifiSettings>\n  <wifiInfos/>\n</com.linsx.webserver.utils.WifiSettings>'), { failed: 'format' }, 1],
    ['the dashboard is an HTML page', DASHBOARD, { body: 'html' as const }, { failed: 'format' }, 2],
    ['the dashboard is empty', DASHBOARD, { body: 'empty' as const }, { failed: 'format' }, 2],
    ['the dashboard drops the connection', DASHBOARD, { drop: true }, { failed: 'dropped' }, 2],
  ])('fails when %s', async (_name, path, fault, expected, asked) => {
    pages().setFault(path, fault)
    expect(await cadrix.getInfo!()).toMatchObject({ ok: false, ...expected })
    expect(pages().requests()).toHaveLength(asked)
  })

  // Each text loses its last three characters, whatever they are: '-60asu' becomes '-60', the
  // blank in '-85 dBm' stays, and a bare 'dBm' leaves the empty text.
  it.each([
    ['-85dBm', '-85'],
    ['-101dBm', '-101'],
    ['-85 dBm', '-85 '],
    ['-60asu', '-60'],
    ['dBm', ''],
  ])('takes the signal of "%s" as "%s"', (text, rssi) => {
    expect(strengthOf(text)).toBe(rssi)
  })

  it('checks the sign-in by the dashboard', async () => {
    expect((await cadrix.getLoginState!()).ok).toBe(true)
    // Only the dashboard is made to fail, which shows that the sign-in check depends on that page.
    pages().setFault(DASHBOARD, { status: 502 })
    expect(await cadrix.getLoginState!()).toMatchObject({ ok: false, failed: 'status', status: 502 })
  })
})

describe('cadrix commands', () => {
  // The name and password are escaped twice, first as JSON and then as a query value; the quotes
  // test the first step, and &, +, = and # the second.
  it('changes the WiFi through wifiparam, its JSON text arriving unchanged', async () => {
    const name = 'QV "den" & co'
    const password = 'p+ss=w&rd#1'
    expect(await cadrix.editWifi!({ wifiName: name, password })).toEqual({ ok: true, value: 'answered' })
    const [req] = pages().requests('/changeWifi')
    expect(req.method).toBe('GET')
    expect(req.headers['content-type']).toBe('application/json')
    // Compared as text, so the order of the keys and the types count as well: maxcount is the
    // string '8', while the other settings are numbers.
    expect(req.query.wifiparam).toBe(
      JSON.stringify({ username: name, password, maxcount: '8', iswifihot: 1, wifitype: 1, bandtype: 0, isHide: 0, isClose: 1 }),
    )
    // Reading the status back shows that the router took the change, not merely that the request
    // looked right.
    expect(await cadrix.getInfo!()).toMatchObject({ ok: true, value: { SSID1: name, wifiPassword: password } })
  })

  // An HTML page is enough here, since the edit's answer is not read for content. Unlike the
  // brelin client, a dropped connection is a failure and not a finished edit.
  it('counts a WiFi edit done on any answer but an HTTP error status, and failed without one', async () => {
    pages().setFault('/changeWifi', { body: 'html' })
    expect(await cadrix.editWifi!({ wifiName: 'QV-1', password: '12345678' })).toEqual({ ok: true, value: 'answered' })
    pages().setFault('/changeWifi', { status: 500 })
    expect(await cadrix.editWifi!({ wifiName: 'QV-1', password: '12345678' })).toMatchObject({ ok: false, failed: 'status', status: 500 })
    pages().setFault('/changeWifi', { drop: true })
    expect(await cadrix.editWifi!({ wifiName: 'QV-1', password: '12345678' })).toMatchObject({ ok: false, failed: 'dropped' })
  })

  // The outcomes of the three calls are not looked at; the log shows the pages asked and their
  // order, and the router's counters show that each took effect once.
  it('restarts, resets and powers off by their pages, each a GET of content type JSON', async () => {
    await cadrix.restart!()
    await cadrix.reset!()
    await cadrix.shutOff!()
    expect(pages().requests().map((r) => [r.method, r.path, r.headers['content-type'], r.rawBody])).toEqual([
      ['GET', '/jsonp_reset', 'application/json', ''],
      ['GET', '/jsonp_recovery_system', 'application/json', ''],
      ['GET', '/jsonp_power_off', 'application/json', ''],
    ])
    expect(router()).toMatchObject({ restarts: 1, resets: 1, powerOffs: 1 })
  })
})

describe('cadrix stations', () => {
  it('lists the stations from the stations port, in document order', async () => {
    expect(await cadrix.getOnlink!()).toEqual({
      ok: true,
      value: [
        { hostname: '192.168.0.101', mac_addr: '3C:2E:F9:10:22:01' },
        { hostname: '192.168.0.102', mac_addr: '3C:2E:F9:10:22:02' },
        { hostname: '192.168.0.103', mac_addr: '8A:11:C0:7E:5D:03' },
      ],
    })
    // The list takes a single request, told apart by its cmd field, and the pages port must stay
    // untouched.
    expect(stations().requests().map((r) => [r.method, r.path, r.query])).toEqual([['GET', STATIONS, { cmd: 'station_list' }]])
    expect(pages().requests()).toEqual([])
  })

  // A missing or blank list is a valid answer with no stations. Comments between entries are
  // skipped, and a station without a MAC is kept with an empty mac_addr instead of being dropped.
  it.each([
    ['an empty root', '<stationList/>', []],
    ['a root with an empty list', '<stationList>\n  <stations>\n  </stations>\n</stationList>', []],
    [
      'comments and a station without a MAC',
      `<stationList>
  <stations>
    <!-- wired -->
    <station><m__ip>10.0.0.2</m__ip></station>

    <station>
      <m__ip>10.0.0.3</m__ip>
      <mac__address>AA:BB:CC:DD:EE:03</mac__address>
    </station>
  </stations>
</stationList>`,
      [
        { hostname: '10.0.0.2', mac_addr: '' },
        { hostname: '10.0.0.3', mac_addr: 'AA:BB:CC:DD:EE:03' },
      ],
    ],
  ])('reads %s', async (_name, body, expected) => {
    stations().setFault(STATIONS, xmlPage(body))
    expect(await cadrix.getOnlink!()).toEqual({ ok: true, value: expected })
  })

  it('gives an empty list when the router has no station', async () => {
    // Emptied in the router's own state, so the emulator itself writes the answer, unlike the
    // hand-written bodies above.
    router().stations = []
    expect(await cadrix.getOnlink!()).toEqual({ ok: true, value: [] })
  })

  // An error status or unreadable body must come out as a failure, so a caller can tell it from a
  // router that has no stations.
  it.each([
    ['HTTP 404', { status: 404 }, 'status'],
    ['a body that is no XML', { body: 'malformed' as const }, 'format'],
  ])('fails on %s', async (_name, fault, failed) => {
    stations().setFault(STATIONS, fault)
    expect(await cadrix.getOnlink!()).toMatchObject({ ok: false, failed })
  })
})
