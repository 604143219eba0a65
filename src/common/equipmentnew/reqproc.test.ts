import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { routerKit, shortTimeouts, withClosedPort, type RouterEmulator } from '../../../tests/kit/routers'
import type { LogEntry } from '../../../sandbox/core'
import { defaultClient } from './default'
import { varnelClient } from './varnel'
import { defaultClient as blacklistPageDefault } from '../equipment/default'
import { invoke, type BandOption, type DeviceClient } from './index'

const t = useTestSandbox()

interface Family {
  name: 'default' | 'varnel'
  client: DeviceClient
  emulator: RouterEmulator
  setting: 'routerDefault' | 'routerVarnel'
  body: 'form' | 'json'
}
const FAMILIES: Family[] = [
  { name: 'default', client: defaultClient, emulator: 'routerDefault', setting: 'routerDefault', body: 'form' },
  { name: 'varnel', client: varnelClient, emulator: 'routerVarnel', setting: 'routerVarnel', body: 'json' },
]

const POST = '/reqproc/proc_post'
const GET = '/reqproc/proc_get'

/** The fields of a logged command in the order and form they travelled: form text, or JSON values. */
function fieldsOf(e: LogEntry, body: Family['body']): [string, unknown][] {
  if (body === 'form') {
    expect(e.headers['content-type']).toBe('application/x-www-form-urlencoded')
    return [...new URLSearchParams(e.rawBody)]
  }
  expect(e.headers['content-type']).toBe('application/json')
  return Object.entries(JSON.parse(e.rawBody) as Record<string, unknown>)
}

/** What a command's table value looks like on the wire: text in a form, the value itself in JSON. */
const wire = (body: Family['body'], fields: [string, string | number][]): [string, unknown][] =>
  fields.map(([k, v]) => [k, body === 'form' ? String(v) : v])

describe.each(FAMILIES)('$name client', (f) => {
  const r = routerKit(t, f.name, f.emulator)
  const c = f.client
  const signIn = async () => expect(await c.adminLogin!('admin')).toEqual({ ok: true, value: undefined })
  const lastCommand = () => fieldsOf(r.log(POST).at(-1)!, f.body)

  it('signs in with the password through the codec: "+", "/" and "=" arrive unchanged', async () => {
    r.set({ adminPassword: 'a?>b~' })
    expect(await c.adminLogin!('admin')).toMatchObject({ ok: false, refused: 'router' })
    expect(r.state().signedIn).toBe(false)
    expect(await c.adminLogin!('a?>b~')).toEqual({ ok: true, value: undefined })
    expect(lastCommand()).toEqual([['goformId', 'LOGIN'], ['password', 'YT8+Yn4=']])
    if (f.body === 'json') expect(r.log(POST).at(-1)!.rawBody).toBe('{"goformId":"LOGIN","password":"YT8+Yn4="}')
    expect(r.state().signedIn).toBe(true)
  })

  it.each([
    [{ result: 0 }, true],
    [{ result: '0' }, true],
    [{ result: 3 }, false],
    [{ result: '3' }, false],
    ['', false],
    ['<html>login</html>', false],
  ])('a sign-in answered %j signs in: %s', async (body, signedIn) => {
    const got = await r.answering('POST', POST, () => ({ body }), () => c.adminLogin!('admin'))
    expect(got.ok).toBe(signedIn)
  })

  it('reads the status: the fields as sent, the WiFi password decoded, the channel only for default', async () => {
    await signIn()
    const got = await c.getInfo!()
    const e = r.log(GET).at(-1)!
    expect(e.method).toBe('GET')
    expect(e.rawBody).toBe('')
    expect(Object.keys(e.query)).toEqual(['multi_data', 'cmd'])
    expect(e.query.multi_data).toBe('1')
    expect(e.query.cmd).toBe(
      'loginfo,HideSSID,sta_count,SSID1,WPAPSK1_encode,rssi,network_provider,network_type,sub_network_type,lte_sinr,wifi_band' +
        (f.name === 'default' ? ',Channel,wifi_11n_cap,MAX_Access_num' : ''),
    )
    const s = r.state()
    expect(got).toEqual({
      ok: true,
      value: { SSID1: s.ssid, sta_count: '2', rssi: '-78', lte_sinr: '13.2', wifiPassword: '12345678', ...(f.name === 'default' ? { Channel: '6' } : {}) },
    })
  })

  it.each([
    ['an HTML page', { body: 'html' as const }],
    ['a malformed body', { body: 'malformed' as const }],
    ['an empty body', { body: 'empty' as const }],
  ])('a status read answered with %s fails the read as an unknown format', async (_, fault) => {
    await signIn()
    r.fault(GET, fault)
    expect(await c.getInfo!()).toMatchObject({ ok: false, failed: 'format' })
  })

  it.each([
    ['texts', { sta_count: ' 3', rssi: '-78 ' }, { sta_count: ' 3', rssi: '-78 ' }],
    ['numbers', { sta_count: 3, rssi: -78 }, { sta_count: 3, rssi: -78 }],
    ['texts that are no numbers', { sta_count: 'n/a', rssi: 'weak' }, { sta_count: 'n/a', rssi: 'weak' }],
    ['a record and null', { sta_count: null, rssi: { v: 1 } }, {}],
  ])('shows the station count and the signal as the router sent them: %s', async (_, fields, shown) => {
    const got = await r.answering('GET', GET, () => ({ body: { loginfo: 'ok', SSID1: 'x', ...fields } }), () => c.getInfo!())
    expect(got).toEqual({ ok: true, value: { SSID1: 'x', ...shown } })
  })

  it('tells whether the router still serves the administration', async () => {
    await signIn()
    expect(await c.getLoginState!()).toEqual({ ok: true, value: undefined })
    expect(r.log(GET).at(-1)!.query).toEqual({ multi_data: '1', cmd: 'loginfo' })
    r.set({ signedIn: false })
    expect(await c.getLoginState!()).toMatchObject({ ok: false, refused: 'router' })
    r.fault(GET, { status: 500 })
    expect(await c.getLoginState!()).toMatchObject({ ok: false, failed: 'format' })
  })

  it('edits the WiFi with the fixed security values; the new password travels through the codec', async () => {
    await signIn()
    const got = await c.editWifi!({ wifiName: 'QV+home &=1', password: 'Wi-Fi?>' })
    expect(got).toEqual({ ok: true, value: 'answered' })
    expect(lastCommand()).toEqual(
      wire(f.body, [
        ['goformId', 'SET_WIFI_SSID1_SETTINGS'], ['ssid', 'QV+home &=1'], ['passphrase', 'V2ktRmk/Pg=='], ['broadcastSsidEnabled', 0],
        ['MAX_Access_num', 8], ['security_mode', 'WPA2PSK'], ['cipher', 1], ['NoForwarding', 0], ['show_qrcode_flag', 1], ['security_shared_mode', 1],
      ]),
    )
    expect([r.state().ssid, r.state().wifiPassword]).toEqual(['QV+home &=1', 'Wi-Fi?>'])
  })

  describe('the WiFi edit when the connection goes', () => {
    const edit = () => c.editWifi!({ wifiName: 'QV-new', password: 'abcd1234' })

    it('counts a connection the router drops while it restarts its WiFi as done', async () => {
      await signIn()
      r.set({ dropOnWifiEdit: true })
      expect(await edit()).toEqual({ ok: true, value: 'aborted' })
      expect(r.state().ssid).toBe('QV-new')
    })

    it('counts a dropped connection before any answer as done too', async () => {
      r.fault(POST, { drop: true })
      expect(await edit()).toEqual({ ok: true, value: 'aborted' })
    })

    it('fails on a time-out, after the app\'s 20000 ms', async () => {
      const asked = shortTimeouts(t)
      r.fault(POST, { hang: true })
      expect(await edit()).toMatchObject({ ok: false, failed: 'timeout' })
      expect(asked).toEqual([20000])
    })

    it('fails when nothing listens at the router\'s address', async () => {
      expect(await withClosedPort(f.setting, edit)).toMatchObject({ ok: false, failed: 'refused' })
    })

    it('an answer of any kind is done, but an HTTP error status fails', async () => {
      r.fault(POST, { body: 'html' })
      expect(await edit()).toEqual({ ok: true, value: 'answered' })
      r.fault(POST, { status: 500 })
      expect(await edit()).toMatchObject({ ok: false, failed: 'status', status: 500 })
    })
  })

  it.each([
    [0, [1, 1, 1]],
    [1, [1, 0, 0]],
    [2, [0, 1, 0]],
    [3, [0, 0, 1]],
  ] as const)('band option %i sends the locks %j', async (option, [b1, b3, b5]) => {
    await signIn()
    expect(await c.channelChange!(option as BandOption)).toEqual({ ok: true, value: undefined })
    expect(lastCommand()).toEqual(wire(f.body, [['goformId', 'SET_BAND_LOCK'], ['band1_lock', b1], ['band3_lock', b3], ['band5_lock', b5]]))
    expect(r.state().band).toEqual({ band1_lock: b1, band3_lock: b3, band5_lock: b5 })
  })

  it('a band lock that cannot reach the router fails', async () => {
    r.fault(POST, { drop: true })
    expect(await c.channelChange!(1)).toMatchObject({ ok: false, failed: 'dropped' })
  })

  it('restarts and resets the router', async () => {
    await signIn()
    await c.restart!()
    expect(lastCommand()).toEqual([['goformId', 'REBOOT_DEVICE']])
    expect(r.state()).toMatchObject({ reboots: 1, signedIn: false })
    await signIn()
    await c.editWifi!({ wifiName: 'changed', password: 'abcd1234' })
    await c.reset!()
    expect(lastCommand()).toEqual([['goformId', 'RESTORE_FACTORY_SETTINGS']])
    expect(r.state()).toMatchObject({ resets: 1, signedIn: false, ssid: f.name === 'default' ? 'QV-4G-0001' : 'QV-VARNEL-01' })
  })

  it('lists the stations as the router names them, ";" and all', async () => {
    await signIn()
    const got = await c.getOnlink!()
    expect(r.log(GET).at(-1)!.query).toEqual({ cmd: 'station_list' })
    expect(got.ok && got.value.map((s) => [s.hostname, s.mac_addr])).toEqual([
      ['Tom;s-phone', 'AA:BB:CC:00:00:01'],
      ['macbook-air', 'AA:BB:CC:00:00:02'],
    ])
  })

  it.each([
    [{ status: 500 }, 'status'],
    [{ body: 'malformed' as const }, 'format'],
    [{ drop: true }, 'dropped'],
  ])('a station list answered %j fails with %s', async (fault, kind) => {
    r.fault(GET, fault)
    expect(await c.getOnlink!()).toMatchObject({ ok: false, failed: kind })
  })
})

describe('default only', () => {
  const r = routerKit(t, 'default', 'routerDefault')
  const c = defaultClient
  const lastCommand = () => fieldsOf(r.log(POST).at(-1)!, 'form')

  it('sets the WiFi channel with the fixed values', async () => {
    await c.adminLogin!('admin')
    expect(await c.setWifiChannel!('11')).toEqual({ ok: true, value: undefined })
    expect(lastCommand()).toEqual([
      ['goformId', 'SET_WIFI_INFO'], ['wifiMode', '4'], ['countryCode', 'CN'], ['MAX_Access_num', '8'], ['m_MAX_Access_num', '0'],
      ['wifi_band', 'b'], ['selectedChannel', '11'], ['abg_rate', '0'],
    ])
    expect(r.state().channel).toBe(11)
  })

  it('varnel has no WiFi channel and no blacklist: asking is a refusal', async () => {
    await expect(invoke(varnelClient, 'setWifiChannel', '3')).resolves.toMatchObject({ ok: false, refused: 'unsupported' })
    await expect(invoke(varnelClient, 'addBlacklist', { hostname: 'x', mac_addr: 'y' })).resolves.toMatchObject({ ok: false, refused: 'unsupported' })
  })

  it('the blacklist page binds the same client object', () => {
    expect(blacklistPageDefault).toBe(defaultClient)
  })

  const filterOf = (e: LogEntry) => Object.fromEntries(new URLSearchParams(e.rawBody))
  const station = (hostname: string, mac_addr: string) => ({ hostname, mac_addr })

  it('black-lists a station on an empty list as "mac", not ";mac"', async () => {
    await c.adminLogin!('admin')
    expect(await c.addBlacklist!(station('pad', 'AA:01'))).toEqual({ ok: true, value: undefined })
    const e = r.log(POST).at(-1)!
    expect([...new URLSearchParams(e.rawBody)].map(([k]) => k)).toEqual(['goformId', 'ACL_mode', 'wifi_hostname_black_list', 'wifi_mac_black_list'])
    expect(filterOf(e)).toEqual({ goformId: 'WIFI_MAC_FILTER', ACL_mode: '2', wifi_hostname_black_list: 'pad', wifi_mac_black_list: 'AA:01' })
    expect(r.state().blacklist).toEqual({ macs: 'AA:01', names: 'pad' })
  })

  it('appends a station to two black-listed ones, the new one last; a ";" in its name keeps names beside their MACs', async () => {
    await c.adminLogin!('admin')
    r.set({ blacklist: { macs: 'AA:01;AA:02', names: 'pad' } })
    await c.addBlacklist!(station('Tom;s-phone', 'AA:03'))
    const q = r.log(GET).at(-1)!.query
    expect(q).toEqual({ multi_data: '1', cmd: 'ACL_mode,wifi_mac_black_list,wifi_hostname_black_list,wifi_cur_state,user_ip_addr,client_mac_address,wifi_mac_white_list' })
    expect(r.state().blacklist).toEqual({ macs: 'AA:01;AA:02;AA:03', names: 'pad;;Tom_s-phone' })
    const got = await c.getBlacklist!()
    expect(got.ok && [got.value.wifi_mac_black_list, got.value.wifi_hostname_black_list]).toEqual(['AA:01;AA:02;AA:03', 'pad;;Tom_s-phone'])
  })

  it('black-listing fails when the read of the lists fails, and sends no command', async () => {
    r.fault(GET, { status: 500 })
    expect(await c.addBlacklist!(station('pad', 'AA:01'))).toMatchObject({ ok: false, failed: 'status', status: 500 })
    expect(r.log(POST)).toEqual([])
  })

  it('removes down to the remaining entries; removing the last sends both lists empty', async () => {
    await c.adminLogin!('admin')
    r.set({ blacklist: { macs: 'AA:01;AA:02', names: 'one;two' } })
    expect(await c.removeBlackList!({ macListStr: 'AA:02', hostnameListStr: 'two' })).toEqual({ ok: true, value: undefined })
    expect(r.state().blacklist).toEqual({ macs: 'AA:02', names: 'two' })
    expect(await c.removeBlackList!({ macListStr: '', hostnameListStr: '' })).toEqual({ ok: true, value: undefined })
    expect(filterOf(r.log(POST).at(-1)!)).toEqual({ goformId: 'WIFI_MAC_FILTER', ACL_mode: '2', wifi_hostname_black_list: '', wifi_mac_black_list: '' })
    expect(r.state().blacklist).toEqual({ macs: '', names: '' })
  })

  it('a removal the router refuses is a refusal', async () => {
    r.set({ signedIn: false, blacklist: { macs: 'AA:01', names: 'one' } })
    expect(await c.removeBlackList!({ macListStr: '', hostnameListStr: '' })).toMatchObject({ ok: false, refused: 'router' })
    expect(r.state().blacklist.macs).toBe('AA:01')
  })

  it('reads the blacklist only from an HTTP 200 answer with a body', async () => {
    r.fault(GET, { body: 'empty' })
    expect(await c.getBlacklist!()).toMatchObject({ ok: false, failed: 'format' })
  })
})
