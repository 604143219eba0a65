import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { routerKit, shortTimeouts, withClosedPort } from '../../../tests/kit/routers'
import type { LogEntry } from '../../../sandbox/core'
import { settings } from '@/settings'
import { funcnoClient as c } from './funcno'

const t = useTestSandbox()
const r = routerKit(t, 'funcno', 'routerFuncno')
const AJAX = '/ajax'

const signIn = async () => expect(await c.adminLogin!('admin')).toEqual({ ok: true, value: undefined })
const bodies = () => r.log(AJAX).map((e: LogEntry) => e.rawBody)
const funcNos = () => r.log(AJAX).map((e: LogEntry) => (JSON.parse(e.rawBody) as { funcNo: number }).funcNo)

describe('funcno client', () => {
  it('signs in with the fixed user name and the password as typed, in a JSON body', async () => {
    r.set({ adminPassword: 'a?>b~' })
    expect(await c.adminLogin!('YT8+Yn4=')).toMatchObject({ ok: false, refused: 'router' })
    expect(await c.adminLogin!('a?>b~')).toEqual({ ok: true, value: undefined })
    const e = r.log(AJAX).at(-1)!
    expect([e.method, e.headers['content-type']]).toEqual(['POST', 'application/json'])
    expect(e.rawBody).toBe(JSON.stringify({ funcNo: 1001, username: settings.routerAdminUser, password: 'a?>b~' }))
  })

  it.each([
    [{ flag: 1, results: [] }, true],
    [{ flag: '1' }, true],
    [{ flag: '0', results: [] }, false],
    [{ flag: 2 }, false],
    ['<html></html>', false],
  ])('a sign-in answered %j signs in: %s', async (body, ok) => {
    const got = await r.answering('POST', AJAX, () => ({ body }), () => c.adminLogin!('admin'))
    expect(got.ok).toBe(ok)
  })

  it('reads the status in three requests and keeps the password until the next sign-in', async () => {
    await signIn()
    const first = await c.getInfo!()
    expect(first).toEqual({ ok: true, value: { SSID1: 'QV-FUNCNO-01', sta_count: 2, rssi: '-78', Channel: 6, wifiPassword: '12345678' } })
    await c.getInfo!()
    expect(bodies().slice(1)).toEqual(['{"funcNo":1001}', '{"funcNo":1006}', '{"funcNo":1009}', '{"funcNo":1001}', '{"funcNo":1006}'])
    r.set({ wifiPassword: 'newpass99' })
    await signIn()
    const again = await c.getInfo!()
    expect(funcNos().slice(-3)).toEqual([1001, 1006, 1009])
    expect(again.ok && again.value.wifiPassword).toBe('newpass99')
  })

  it('reads an empty WiFi password once: three polls ask for it once', async () => {
    r.set({ wifiPassword: '' })
    await signIn()
    const got = [await c.getInfo!(), await c.getInfo!(), await c.getInfo!()]
    expect(got.map((g) => g.ok && g.value.wifiPassword)).toEqual(['', '', ''])
    expect(funcNos().filter((n) => n === 1009)).toHaveLength(1)
  })

  it('a status read refused by the router (flag 0) fails, and so does the check of the sign-in', async () => {
    await signIn()
    r.set({ signedIn: false })
    expect(await c.getInfo!()).toMatchObject({ ok: false, refused: 'router' })
    expect(await c.getLoginState!()).toMatchObject({ ok: false, refused: 'router' })
    expect(funcNos().slice(1)).toEqual([1001, 1001])
    r.set({ signedIn: true })
    expect(await c.getLoginState!()).toEqual({ ok: true, value: undefined })
  })

  it.each([
    ['a malformed body', { body: 'malformed' as const }, 'format'],
    ['HTTP 500', { status: 500 }, 'format'],
    ['a dropped connection', { drop: true }, 'dropped'],
  ])('a status read answered with %s fails with %s', async (_, fault, kind) => {
    r.fault(AJAX, fault)
    expect(await c.getInfo!()).toMatchObject({ ok: false, failed: kind })
  })

  it('edits the WiFi as two requests, the name first', async () => {
    await signIn()
    expect(await c.editWifi!({ wifiName: 'QV+home &=1', password: 'Wi-Fi?>1' })).toEqual({ ok: true, value: 'answered' })
    expect(bodies().slice(1)).toEqual([
      JSON.stringify({ funcNo: 1007, ssid: 'QV+home &=1', maxSta: 10 }),
      JSON.stringify({ funcNo: 1010, encryp_type: 2, pwd: 'Wi-Fi?>1' }),
    ])
    expect([r.state().ssid, r.state().wifiPassword]).toEqual(['QV+home &=1', 'Wi-Fi?>1'])
  })

  it('sends the password even when the name request times out, and never fails', async () => {
    await signIn()
    const asked = shortTimeouts(t)
    r.fault(AJAX, { hang: true, times: 1 })
    expect(await c.editWifi!({ wifiName: 'QV-new', password: 'abcd1234' })).toEqual({ ok: true, value: 'answered' })
    expect(funcNos().slice(1)).toEqual([1007, 1010])
    expect(asked).toEqual([20000, 20000])
    expect([r.state().ssid, r.state().wifiPassword]).toEqual(['QV-FUNCNO-01', 'abcd1234'])
  })

  it('counts a connection dropped on the password write as done, and an unreachable router too', async () => {
    await signIn()
    r.set({ dropOnWifiEdit: true })
    expect(await c.editWifi!({ wifiName: 'QV-new', password: 'abcd1234' })).toEqual({ ok: true, value: 'aborted' })
    expect(r.state().wifiPassword).toBe('abcd1234')
    expect(await withClosedPort('routerFuncno', () => c.editWifi!({ wifiName: 'x', password: 'abcd1234' }))).toEqual({ ok: true, value: 'unconfirmed' })
  })

  it('lists the stations: mac becomes mac_addr and name becomes hostname, values unchanged', async () => {
    await signIn()
    const got = await c.getOnlink!()
    expect(r.log(AJAX).at(-1)!.rawBody).toBe('{"funcNo":1011}')
    expect(got).toEqual({
      ok: true,
      value: [
        { mac_addr: 'AA:BB:CC:00:00:01', hostname: 'Tom;s-phone', ip: '192.168.0.101' },
        { mac_addr: 'AA:BB:CC:00:00:02', hostname: 'macbook-air', ip: '192.168.0.102' },
      ],
    })
    r.set({ signedIn: false })
    expect(await c.getOnlink!()).toMatchObject({ ok: false, refused: 'router' })
  })

  it('restarts and resets the router', async () => {
    await signIn()
    await c.restart!()
    await signIn()
    await c.reset!()
    expect(funcNos().filter((n) => n !== 1001)).toEqual([1013, 1014])
    expect(r.state()).toMatchObject({ reboots: 1, resets: 1, signedIn: false })
  })
})
