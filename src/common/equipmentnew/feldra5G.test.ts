import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { storage } from '@/platform/storage'
import { session } from '../session'
import { settings } from '@/settings'
import { FELDRA_BASE, openPayload, sealPayload } from '../../../sandbox/emulators/routers/feldra'
import { feldra5GClient as feldra, newStamp, stampTime, transId } from './feldra5G'

const t = useTestSandbox()
const router = () => t.sb.state.data.lanRouters.feldra
const emu = () => t.emulator('routerFeldra')
const path = (action: string) => FELDRA_BASE + action

/** The payloads the router received for an action, deciphered by the router's own code. */
const sent = (action: string) => emu().requests(path(action)).map((r) => openPayload(JSON.parse(r.rawBody).data, router().key)!)
/** An answer of HTTP 200 whose `data` seals this payload (a text is sealed as it stands). */
const sealed = (payload: unknown) => ({ status: 200, msg: JSON.stringify({ data: sealPayload(payload, router().key) }) })

async function signIn(): Promise<string> {
  const got = await feldra.getToken!()
  if (!got.ok) throw new Error(`no token: ${got.detail}`)
  session.set('feldraToken', got.value)
  emu().clearLog()
  return got.value
}

beforeEach(() => storage.clear())

describe('feldra5G token', () => {
  it('trades the digest of its stamp and the key text for a session token, without a cookie', async () => {
    const got = await feldra.getToken!()
    expect(got.ok).toBe(true)
    const [req] = emu().requests(path('auth'))
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.headers.cookie).toBeUndefined()
    expect(Object.keys(JSON.parse(req.rawBody))).toEqual(['data'])
    const [p] = sent('auth')
    expect(Object.keys(p)).toEqual(['device_code', 'timestamp', 'trans_id', 'token'])
    const input = `device_code${p.device_code}timestamp${p.timestamp}trans_id${p.trans_id}${settings.desKey}`
    expect(p.token).toBe(createHash('md5').update(input, 'utf8').digest('hex'))
    expect(router().sessions.map((s) => s.token)).toEqual([got.ok && got.value])
  })

  it('is refused a token for a wrong digest', async () => {
    const stamp = newStamp()
    emu().setFault(path('auth'), sealed({ code: 1, msg: 'token error' }))
    expect(await feldra.getToken!()).toMatchObject({ ok: false, refused: 'router' })
    // the router itself answers a wrong digest so
    const { request } = await import('@/platform/http')
    const res = await request<{ data: string }>({
      url: `${settings.routerFeldra}${path('auth')}`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { data: sealPayload({ ...stamp, token: 'f'.repeat(32) }, router().key) },
    })
    expect(openPayload(res.data.data, router().key)).toEqual({ code: 1, msg: 'token error' })
    expect(router().sessions).toEqual([])
  })

  it.each([
    ['a router under another key (it cannot read the envelope)', () => void (router().key = 'another-key-text-of-thirty-chr'), { failed: 'status', status: 400 }],
    ['an answer without data', () => emu().setFault(path('auth'), { status: 200, msg: '{"code":0}' }), { failed: 'format' }],
    ['an answer that does not decipher', () => emu().setFault(path('auth'), { status: 200, msg: '{"data":"bm90IGEgYmxvY2s="}' }), { failed: 'format' }],
    ['HTTP 502', () => emu().setFault(path('auth'), { status: 502 }), { failed: 'status', status: 502 }],
    ['a dropped connection', () => emu().setFault(path('auth'), { drop: true }), { failed: 'dropped' }],
  ])('fails on %s', async (_name, arrange, expected) => {
    arrange()
    expect(await feldra.getToken!()).toMatchObject({ ok: false, ...expected })
  })
})

describe('feldra5G status', () => {
  it('reads the signal, then the SIM selection and every WiFi record, with the token as the sysauth cookie', async () => {
    const token = await signIn()
    expect(await feldra.getLoginState!()).toEqual({ ok: true, value: undefined })
    expect(emu().requests()).toEqual([])
    expect(await feldra.getInfo!()).toEqual({
      ok: true,
      value: {
        rssi: -68,
        cpesel: { cur: 1, type: '1,2,4' },
        wifiInfo: [
          { ifname: 'wlan0', band: '2.4G', ssid: 'QV-5G-88A1', password: 'feldra2024', encryption: 'psk2', hidden: '0', disabled: '0' },
          { ifname: 'wlan1', band: '5G', ssid: 'QV-5G-88A1-5G', password: 'feldra2024', encryption: 'psk2', hidden: '0', disabled: '0' },
        ],
      },
    })
    expect(emu().requests().map((r) => [r.path, r.headers.cookie])).toEqual([
      [path('signal'), `sysauth=${token}`],
      [path('info'), `sysauth=${token}`],
    ])
    expect(Object.keys(sent('signal')[0])).toEqual(['device_code', 'timestamp', 'trans_id'])
    expect(sent('info')[0]).toMatchObject({ device_code: '', type: 'all' })
    expect(Object.keys(sent('info')[0])).toEqual(['device_code', 'timestamp', 'trans_id', 'type'])
  })

  it.each([
    ['no token stored', () => session.remove('feldraToken'), ''],
    ['an expired token', () => router().sessions.forEach((s) => (s.expires = Date.now() - 1)), undefined],
    ['a token the router never gave', () => session.set('feldraToken', 'f00dfeed'), 'f00dfeed'],
  ])('is refused with %s, and reads nothing more', async (_name, spoil, cookieToken) => {
    const token = await signIn()
    spoil()
    expect(await feldra.getInfo!()).toMatchObject({ ok: false, refused: 'router' })
    expect(emu().requests().map((r) => [r.path, r.headers.cookie])).toEqual([[path('signal'), `sysauth=${cookieToken ?? token}`]])
  })

  it('is refused once the sandbox control ends every session', async () => {
    await signIn()
    expect(await t.controls.lanRouter('feldra', { sessions: [] })).toMatchObject({ ok: true })
    expect(await feldra.switchCard!(2)).toMatchObject({ ok: false, refused: 'router' })
    expect(router().cpesel.cur).toBe(1)
  })

  it.each([
    ['an empty payload', '', 0],
    ['an empty signal list', { code: 0, signal: [] }, 0],
    ['a signal record without its level', { code: 0, signal: [{ type: 'NR5G' }] }, 0],
    ['no signal list', { code: 0 }, 0],
    ['the level as text', { code: 0, signal: [{ signal: '-70' }] }, '-70'],
  ])('takes the signal level of %s, and still reads the rest', async (_name, payload, rssi) => {
    await signIn()
    emu().setFault(path('signal'), sealed(payload))
    const got = await feldra.getInfo!()
    expect(got).toMatchObject({ ok: true, value: { rssi, cpesel: { cur: 1 } } })
    expect(emu().requests(path('info'))).toHaveLength(1)
  })

  it.each([
    ['HTTP 500', { status: 500 }, { failed: 'status', status: 500 }],
    ['an answer without data', { status: 200, msg: '{"code":0}' }, { failed: 'format' }],
    ['an HTML page', { body: 'html' as const }, { failed: 'format' }],
    ['a dropped connection', { drop: true }, { failed: 'dropped' }],
  ])('fails when the signal read gets %s', async (_name, fault, expected) => {
    await signIn()
    emu().setFault(path('signal'), fault)
    expect(await feldra.getInfo!()).toMatchObject({ ok: false, ...expected })
    expect(emu().requests(path('info'))).toEqual([])
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['an empty body', { body: 'empty' as const }],
    ['a payload that is no JSON', { status: 200, msg: JSON.stringify({ data: 'ZZZZ' }) }],
    ['a dropped connection', { drop: true }],
  ])('keeps the signal alone when the info read gets %s', async (_name, fault) => {
    await signIn()
    emu().setFault(path('info'), fault)
    expect(await feldra.getInfo!()).toEqual({ ok: true, value: { rssi: -68 } })
  })
})

describe('feldra5G commands', () => {
  it('switches the SIM slot, and is refused a slot the router does not have', async () => {
    await signIn()
    expect(await feldra.switchCard!(3)).toEqual({ ok: true, value: undefined })
    expect(sent('cpesel')[0]).toMatchObject({ device_code: '', cur: [3] })
    expect(Object.keys(sent('cpesel')[0])).toEqual(['device_code', 'timestamp', 'trans_id', 'cur'])
    expect(router().cpesel.cur).toBe(3)
    expect(await feldra.switchCard!(4)).toMatchObject({ ok: false, refused: 'router' })
    emu().setFault(path('cpesel'), sealed({ code: '0' }))
    expect((await feldra.switchCard!(1)).ok).toBe(true)
  })

  it('changes every WiFi name and password from the whole list, without the display flag', async () => {
    await signIn()
    const info = await feldra.getInfo!()
    if (!info.ok) throw new Error('no info')
    const list = info.value.wifiInfo!.map((w, i) => ({ ...w, flag: i === 0, ssid: `QV-home-${i + 1}`, password: `new-pass-${i + 1}` }))
    expect(await feldra.editWifi!(list)).toEqual({ ok: true, value: 'answered' })
    const [p] = sent('wifi')
    expect(Object.keys(p)).toEqual(['device_code', 'timestamp', 'trans_id', 'list'])
    expect(p.list).toEqual(list.map(({ flag: _f, ...w }) => w))
    expect(router().wifi.map((w) => [w.ssid, w.password])).toEqual([
      ['QV-home-1', 'new-pass-1'],
      ['QV-home-2', 'new-pass-2'],
    ])
  })

  it('counts a WiFi edit done on any answer but a refused token or another HTTP error status', async () => {
    await signIn()
    const list = [{ ssid: 'QV-x', password: '12345678', ifname: 'wlan0' }]
    emu().setFault(path('wifi'), { body: 'html', times: 1 })
    expect((await feldra.editWifi!(list)).ok).toBe(true)
    emu().setFault(path('wifi'), { status: 500, times: 1 })
    expect(await feldra.editWifi!(list)).toMatchObject({ ok: false, failed: 'status', status: 500 })
    router().sessions = []
    expect(await feldra.editWifi!(list)).toMatchObject({ ok: false, refused: 'router' })
    expect(router().wifi[0].ssid).toBe('QV-5G-88A1')
  })

  it('reboots with its stamp fields in the command order', async () => {
    await signIn()
    expect((await feldra.restart!()).ok).toBe(true)
    const [p] = sent('cmd')
    expect(Object.keys(p)).toEqual(['timestamp', 'trans_id', 'device_code', 'cmd'])
    expect(p).toMatchObject({ device_code: '', cmd: 'reboot' })
    expect(router().reboots).toBe(1)
  })
})

describe('the request stamp', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    ['8:05:09 on 14 September 2023', [2023, 8, 14, 8, 5, 9], '2023-09-14 08:05:09'],
    ['23:59:59 on 31 December', [2023, 11, 31, 23, 59, 59], '2023-12-31 23:59:59'],
    ['midnight on 1 January', [2024, 0, 1, 0, 0, 0], '2024-01-01 00:00:00'],
  ] as const)('writes %s in local time', (_name, [y, mo, d, h, mi, s], text) => {
    expect(stampTime(new Date(y, mo, d, h, mi, s))).toBe(text)
  })

  it('gives two stamps of one second the same time and a fresh six-digit number each', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 8, 14, 8, 5, 9, 100))
    const a = newStamp()
    vi.setSystemTime(new Date(2023, 8, 14, 8, 5, 9, 900))
    const b = newStamp()
    expect([a.device_code, a.timestamp, b.timestamp]).toEqual(['', '2023-09-14 08:05:09', '2023-09-14 08:05:09'])
    expect(a.trans_id).not.toBe(b.trans_id)
  })

  it.each([
    [0, '100000'],
    [899999, '999999'],
    [900000, '100000'],
    [0xffffffff, String(100000 + (0xffffffff % 900000))],
  ])('keeps six digits for the random draw %s', (draw, id) => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(buf: T): T => {
      ;(buf as unknown as Uint32Array)[0] = draw
      return buf
    })
    expect(transId()).toBe(id)
  })
})
