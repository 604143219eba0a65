import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { routerKit, shortTimeouts, withClosedPort } from '../../../tests/kit/routers'
import { goformClient as c, STATUS_CMD } from './goform'

const t = useTestSandbox()
const r = routerKit(t, 'goform', 'routerGoform')
const SET = '/goform/goform_set_cmd_process'
const GET = '/goform/goform_get_cmd_process'

/** Signs in, which also empties the kept WiFi password. */
const signIn = async () => expect(await c.adminLogin!('admin')).toEqual({ ok: true, value: undefined })
const passwordReads = () => r.log(GET).filter((e) => e.query.cmd === 'WPAPSK1,m_WPAPSK1').length

describe('goform client', () => {
  it('signs in by GET with the encoded password in the query: "+", "/" and "=" arrive unchanged', async () => {
    r.set({ adminPassword: 'a?>b~' })
    expect(await c.adminLogin!('a?>b')).toMatchObject({ ok: false, refused: 'router' })
    expect(await c.adminLogin!('a?>b~')).toEqual({ ok: true, value: undefined })
    const e = r.log(SET).at(-1)!
    expect([e.method, e.rawBody, e.headers['content-type']]).toEqual(['GET', '', 'application/json'])
    expect(r.queryOf(e)).toEqual([['goformId', 'LOGIN'], ['password', 'YT8+Yn4=']])
    expect(r.state().signedIn).toBe(true)
  })

  it('reads the status: stations on both WiFis together, csq as the signal, the password in clear', async () => {
    await signIn()
    const got = await c.getInfo!()
    expect(got).toEqual({ ok: true, value: { SSID1: 'QV-GOFORM-01', sta_count: 2, rssi: '4', wifiPassword: '12345678' } })
    const [status, password] = r.log(GET)
    expect(r.queryOf(status)).toEqual([['cmd', STATUS_CMD], ['multi_data', '1']])
    expect(r.queryOf(password)).toEqual([['cmd', 'WPAPSK1,m_WPAPSK1'], ['multi_data', '1']])
  })

  it.each([
    ['2 and 1', { sta_count: '2', m_sta_count: '1' }, 3],
    ['2 and no m_sta_count', { sta_count: '2' }, 2],
    ['a text that is no number', { sta_count: 'two', m_sta_count: '1' }, 1],
  ])('sta_count %s gives %j stations, never NaN', async (_, counts, total) => {
    const got = await r.answering('GET', GET, () => ({ body: { loginfo: 'ok', SSID1: 'x', WPAPSK1: 'pw123456', ...counts } }), async () => {
      await signIn()
      return c.getInfo!()
    })
    expect(got.ok && got.value.sta_count).toBe(total)
  })

  it('neither count leaves the station count absent', async () => {
    const got = await r.answering('GET', GET, () => ({ body: { SSID1: 'x', WPAPSK1: 'pw123456' } }), () => c.getInfo!())
    expect(got.ok && 'sta_count' in got.value).toBe(false)
  })

  it('keeps the WiFi password until the next sign-in', async () => {
    await signIn()
    await c.getInfo!()
    await c.getInfo!()
    expect(passwordReads()).toBe(1)
    r.set({ wifiPassword: 'newpass99' })
    await signIn()
    const got = await c.getInfo!()
    expect(passwordReads()).toBe(2)
    expect(got.ok && got.value.wifiPassword).toBe('newpass99')
  })

  it('reads an empty WiFi password once: three polls ask for it once', async () => {
    r.set({ wifiPassword: '' })
    await signIn()
    const got = [await c.getInfo!(), await c.getInfo!(), await c.getInfo!()]
    expect(got.map((g) => g.ok && g.value.wifiPassword)).toEqual(['', '', ''])
    expect(passwordReads()).toBe(1)
  })

  it('fails when the status read fails, or when the password read gives no record', async () => {
    await signIn()
    r.fault(GET, { drop: true, times: 1 })
    expect(await c.getInfo!()).toMatchObject({ ok: false, failed: 'dropped' })
    const got = await r.answering('GET', GET, ({ query }) => (query.cmd === STATUS_CMD ? { body: { SSID1: 'x' } } : { body: '<html>' }), () => c.getInfo!())
    expect(got).toMatchObject({ ok: false, failed: 'format' })
  })

  it('tells whether the router still serves the administration', async () => {
    await signIn()
    expect(await c.getLoginState!()).toEqual({ ok: true, value: undefined })
    expect(r.queryOf(r.log(GET).at(-1)!)).toEqual([['cmd', 'loginfo'], ['multi_data', '1']])
    r.set({ signedIn: false })
    expect(await c.getLoginState!()).toMatchObject({ ok: false, refused: 'router' })
  })

  it('edits the WiFi by GET: name as given, encoded password, fixed security values', async () => {
    await signIn()
    expect(await c.editWifi!({ wifiName: 'QV+home &=1', password: 'Wi-Fi?>' })).toEqual({ ok: true, value: 'answered' })
    const e = r.log(SET).at(-1)!
    expect(e.headers['content-type']).toBe('application/json')
    expect(r.queryOf(e)).toEqual([
      ['goformId', 'SET_WIFI_SSID1_SETTINGS'], ['ssid', 'QV+home &=1'], ['passphrase', 'V2ktRmk/Pg=='],
      ['security_mode', 'WPAPSKWPA2PSK'], ['cipher', '2'], ['security_shared_mode', '1'],
    ])
    expect([r.state().ssid, r.state().wifiPassword]).toEqual(['QV+home &=1', 'Wi-Fi?>'])
  })

  it('a WiFi edit never fails: dropped, timed out, unreachable or refused', async () => {
    const edit = () => c.editWifi!({ wifiName: 'QV-new', password: 'abcd1234' })
    await signIn()
    r.set({ dropOnWifiEdit: true })
    expect(await edit()).toEqual({ ok: true, value: 'aborted' })
    expect(r.state().ssid).toBe('QV-new')
    r.set({ signedIn: false })
    expect(await edit()).toEqual({ ok: true, value: 'answered' })
    expect(await withClosedPort('routerGoform', edit)).toEqual({ ok: true, value: 'unconfirmed' })
    shortTimeouts(t)
    r.fault(SET, { hang: true })
    expect(await edit()).toEqual({ ok: true, value: 'unconfirmed' })
  })

  it('restarts the router', async () => {
    await signIn()
    await c.restart!()
    expect(r.queryOf(r.log(SET).at(-1)!)).toEqual([['goformId', 'REBOOT_DEVICE']])
    expect(r.state()).toMatchObject({ reboots: 1, signedIn: false })
  })
})
