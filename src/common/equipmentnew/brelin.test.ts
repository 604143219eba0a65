/*
 * Runs the brelin client against an emulated router and checks both ends: the outcome the client
 * reports and what the router logged or now holds. Faults set on a path stand in for HTTP errors,
 * odd bodies and dropped connections. The commands need both checks, because a WiFi edit may count
 * as done without any answer.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { withClosedPort } from '../../../tests/kit/routers'
import { brelinClient as brelin } from './brelin'

const t = useTestSandbox()
/**
 * Looked up on each call, so a test reads the router's present state and can also write to it to
 * prepare a case.
 */
const router = () => t.sb.state.data.lanRouters.brelin
const emu = () => t.emulator('routerBrelin')

describe('brelin summary', () => {
  it('reads the WiFi name, stations, signal and password from one bodiless POST', async () => {
    expect(await brelin.getInfo!()).toEqual({
      ok: true,
      value: { SSID1: 'QV-MiFi-2B7C', sta_count: 2, rssi: -71, wifiPassword: 'brelin2023' },
    })
    const [req] = emu().requests()
    expect([req.method, req.path, req.query, req.rawBody]).toEqual(['POST', '/api/wifi/summary', {}, ''])
  })

  it('leaves out a field the summary lacks or sends as no number', async () => {
    // The count 'n/a' is no number, and signal and password are missing altogether, so only the
    // account is left to report as SSID1.
    emu().setFault('/api/wifi/summary', { status: 200, msg: JSON.stringify({ account: 'QV-1', wifiConnectedNum: 'n/a' }) })
    expect(await brelin.getInfo!()).toEqual({ ok: true, value: { SSID1: 'QV-1' } })
  })

  it.each([
    ['HTTP 500', { status: 500 }, { failed: 'status', status: 500 }],
    ['an HTML page', { body: 'html' as const }, { failed: 'format' }],
    ['a dropped connection', { drop: true }, { failed: 'dropped' }],
  ])('fails on %s, and so does the sign-in check', async (_name, fault, expected) => {
    emu().setFault('/api/wifi/summary', fault)
    expect(await brelin.getInfo!()).toMatchObject({ ok: false, ...expected })
    // getLoginState asks the summary again, so the fault has to stand for both calls and gives the
    // same failure.
    expect(await brelin.getLoginState!()).toMatchObject({ ok: false, ...expected })
  })
})

describe('brelin commands', () => {
  // Each of these characters would split or alter a query if it were not encoded: a bare & would
  // end the name early and a bare + could be read as a blank.
  it('changes the WiFi name and password through the query, unchanged however odd the text', async () => {
    const name = 'Home & Co=1+2 #3'
    const password = 'p@ss+w&rd=100%'
    expect(await brelin.editWifi!({ wifiName: name, password })).toEqual({ ok: true, value: 'answered' })
    const [req] = emu().requests('/api/wifi/config')
    expect(req.method).toBe('POST')
    expect(req.rawBody).toBe('')
    expect(req.query).toEqual({ name, password })
    expect(router()).toMatchObject({ ssid: name, password })
    expect(await brelin.getInfo!()).toMatchObject({ ok: true, value: { SSID1: name, wifiPassword: password } })
  })

  it('counts a WiFi edit done whenever it was made (dropped, unreachable), unless answered with an HTTP error; unsent fails', async () => {
    // The router answers this five-character password with 400. An HTTP error is a clear refusal,
    // so the edit fails and the old name stays.
    expect(await brelin.editWifi!({ wifiName: 'x', password: 'short' })).toMatchObject({ ok: false, failed: 'status', status: 400 })
    expect(router().ssid).toBe('QV-MiFi-2B7C')
    emu().setFault('/api/wifi/config', { drop: true })
    // Here the connection drops after the router was reached, while the closed port below never
    // answers; the first ends as 'aborted', the second as 'unconfirmed'.
    expect(await brelin.editWifi!({ wifiName: 'QV-new', password: '12345678' })).toEqual({ ok: true, value: 'aborted' })
    expect(await withClosedPort('routerBrelin', () => brelin.editWifi!({ wifiName: 'QV-new', password: '12345678' }))).toEqual({ ok: true, value: 'unconfirmed' })
    // an address the platform does not send to (outside loopback): nothing went out
    const was = settings.routerBrelin
    settings.routerBrelin = 'http://router.invalid'
    try {
      expect(await brelin.editWifi!({ wifiName: 'QV-new', password: '12345678' })).toMatchObject({ ok: false, failed: 'blocked' })
    } finally {
      // The settings object is shared, so the address is put back even when the expectation
      // throws; otherwise later tests would call the wrong host.
      settings.routerBrelin = was
    }
  })

  it('restarts with reboot=1 and resets through master_clear', async () => {
    // Changing the name first makes the reset visible: it must bring the old name back.
    router().ssid = 'changed'
    // restart and reset report ok for any answer, whatever its status, so the log and the router's
    // counters below show what really happened.
    expect((await brelin.restart!()).ok).toBe(true)
    expect((await brelin.reset!()).ok).toBe(true)
    expect(emu().requests().map((r) => [r.method, r.path, r.query])).toEqual([
      ['POST', '/api/wifi/config', { reboot: '1' }],
      ['POST', '/api/wifi/master_clear', {}],
    ])
    expect(router()).toMatchObject({ reboots: 1, resets: 1, ssid: 'QV-MiFi-2B7C', password: '12345678' })
  })
})
