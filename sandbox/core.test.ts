/*
 * Exercises an `Emulator` over real loopback HTTP, from which parameters a route sees to faults,
 * latency, the log and the control API. One emulator and one client serve the whole run: routes
 * are registered once, the server starts on a port picked by the system, and a reset through the
 * control API precedes each test. Most tests script a fault or latency through the client, send
 * ordinary requests, then compare the answer, its timing or the log. Some also read the emulator
 * object directly, which works because the server runs in this same process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { Emulator, ok } from './core'
import { SandboxState } from './state'
import { SandboxClient } from './client'
import { request, TransportError } from '../src/platform/http'

let e: Emulator
let client: SandboxClient
/**
 * A function, not a constant: `e` is assigned in `beforeAll` and its port is known only once it
 * listens.
 */
const url = (p: string) => `${e.url}${p}`

beforeAll(async () => {
  e = new Emulator('api', new SandboxState())
  // Reads the state on each request, so a version changed by `bump` or restored by a reset shows
  // in the next answer.
  e.get('/v', (ctx) => ok({ version: ctx.state.data.app.version }))
  e.post('/form', (ctx) => ok(ctx.body))
  // each answers the `sn` it read, from where it reads it
  e.get('/p/get', (ctx) => ok(ctx.param('sn')))
  e.post('/p/form', (ctx) => ok(ctx.param('sn')))
  // Takes the raw value instead of `ctx.param`, which would turn the JSON number 7 into "7"; the
  // fallback gives a missing `sn` the same answer as the other routes.
  e.post('/p/json', (ctx) => ok(ctx.params.sn ?? ''), { from: 'json' })
  e.post('/p/query', (ctx) => ok(ctx.param('sn')), { from: 'query' })
  // Served as `/__control/bump`: an operation the emulator doesn't know itself is looked up in
  // `state.controls`. It gives the tests a visible state change to allow, refuse or undo.
  e.state.controls['bump'] = (input) => {
    e.state.data.app.version = String(input.version)
    return { ok: true }
  }
  // Port 0 asks the system for a free port. The client must come after this, because `e.url`
  // contains the port that `start` stores.
  await e.start(0)
  client = new SandboxClient({ api: e.url })
})
// Releases held answers and destroys open sockets before closing; otherwise a connection left open
// could keep the close waiting.
afterAll(() => e.stop())
beforeEach(() => client.reset())

describe('where a route reads its parameters', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
  const JSON_TYPE = { 'content-type': 'application/json' }
  // a parameter in the wrong place is missing to the handler
  it.each([
    ['GET reads the query', 'GET', '/p/get?sn=Q1', undefined, {}, 'Q1'],
    ['POST reads the form body', 'POST', '/p/form', 'sn=Q1', FORM, 'Q1'],
    ['POST ignores the query', 'POST', '/p/form?sn=Q1', '', FORM, ''],
    ['POST form ignores a JSON body', 'POST', '/p/form', '{"sn":"Q1"}', JSON_TYPE, ''],
    ['a form body without its content type is no form', 'POST', '/p/form', 'sn=Q1', {}, ''],
    ['a JSON route reads the JSON body', 'POST', '/p/json', '{"sn":7}', JSON_TYPE, 7],
    ['a JSON route ignores a form body', 'POST', '/p/json', 'sn=Q1', FORM, ''],
    ['a JSON route ignores the query', 'POST', '/p/json?sn=Q1', '{}', JSON_TYPE, ''],
    ['a query POST reads the query', 'POST', '/p/query?sn=Q1', '', FORM, 'Q1'],
    ['a query POST ignores the body', 'POST', '/p/query', 'sn=Q1', FORM, ''],
  ] as const)('%s', async (_name, method, path, body, headers, seen) => {
    // `fetch` labels a string body `text/plain` when no content type is given, so the row with
    // empty headers reaches the form route as something other than a form and `sn` is missing.
    const res = await fetch(url(path), { method, body, headers })
    expect((await res.json()).data).toEqual(seen)
  })
})

describe('scripted faults', () => {
  it.each([
    ['status', { status: 500 }, 500, '<html><body>500</body></html>'],
    ['envelope code', { code: 10001, msg: '余额不足' }, 200, { code: 10001, msg: '余额不足', data: null }],
    ['empty body', { body: 'empty' }, 200, ''],
    ['html body', { body: 'html' }, 200, '<!DOCTYPE html><html><body>error</body></html>'],
    ['malformed JSON', { body: 'malformed' }, 200, '{"code":100'],
  ] as const)('%s', async (_name, fault, status, data) => {
    // Without `times` the fault applies to every request on the path until it is cleared.
    await client.fault('api', '/v', fault)
    const res = await request({ url: url('/v') })
    expect(res.statusCode).toBe(status)
    // Valid JSON is expected back parsed, while the cut-off JSON comes back as its plain text
    // rather than as an error.
    expect(res.data).toEqual(data)
  })

  it.each([
    ['dropped', { drop: true }],
    ['timeout', { hang: true }],
  ] as const)('a connection that is %s fails with that kind', async (kind, fault) => {
    await client.fault('api', '/v', fault)
    // The short timeout ends the hanging case, which the server never answers. Turning the
    // rejection into a value means an unexpected success fails the type check below.
    const err = await request({ url: url('/v'), timeout: 300 }).catch((x) => x)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.kind).toBe(kind)
  })

  it('a closed port is refused', async () => {
    // Listening and closing again yields a port number with no listener behind it; the close must
    // finish before the request goes out.
    const s = http.createServer()
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
    const port = (s.address() as { port: number }).port
    await new Promise<void>((r) => s.close(() => r()))
    const err = await request({ url: `http://127.0.0.1:${port}/v` }).catch((x) => x)
    expect(err.kind).toBe('refused')
  })

  it('delays the answer, then answers normally', async () => {
    await client.fault('api', '/v', { delay: 200 })
    const t0 = Date.now()
    const res = await request<{ code: number }>({ url: url('/v') })
    // Ten milliseconds under the scripted 200, to tolerate timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190)
    expect(res.data.code).toBe(10000)
  })

  it('holds answers until released', async () => {
    await client.fault('api', '/v', { hold: true })
    let settled = false
    // Sets the flag only when the answer arrives, and still passes the response on for the checks
    // after the release.
    const pending = request({ url: url('/v') }).then((r) => ((settled = true), r))
    const held = request({ url: url('/v') })
    // Both requests must be held before the release, which frees only those waiting at that
    // moment. The fault stays in place, so a later arrival would be held again with nothing to
    // free it.
    await until(() => e.heldCount('/v') === 2)
    expect(settled).toBe(false)
    expect(await client.release('api', '/v')).toBe(2)
    expect(((await pending).data as { code: number }).code).toBe(10000)
    expect((await held).statusCode).toBe(200)
  })

  it('applies to the given number of requests and to the given method only', async () => {
    // The count goes from 2 to 1 to 0 and the fault is then removed, so the third request reaches
    // the real handler.
    await client.fault('api', '/v', { status: 503, times: 2 })
    await client.fault('api', '/form', { status: 500, method: 'GET' })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await request({ url: url('/v') })).statusCode)
    expect(codes).toEqual([503, 503, 200])
    // The fault on this path is for GET, so a POST passes it by.
    expect((await request({ url: url('/form'), method: 'POST', data: { a: 1 } })).statusCode).toBe(200)
  })

  it('answers an unknown path 404', async () => {
    expect((await request({ url: url('/nope') })).statusCode).toBe(404)
  })
})

describe('added latency', () => {
  const timed = async <T>(fn: () => Promise<T>): Promise<[T, number]> => {
    const t0 = Date.now()
    const v = await fn()
    return [v, Date.now() - t0]
  }

  it('comes before every answer, known path or not, but not before control calls; the log tells when each answer went', async () => {
    await client.on('api').setLatency(150)
    const [res, slow] = await timed(() => request<{ code: number }>({ url: url('/v') }))
    expect(slow).toBeGreaterThanOrEqual(140)
    expect(res.data.code).toBe(10000)
    const [missing, slowToo] = await timed(() => request({ url: url('/nope') }))
    expect([missing.statusCode, slowToo >= 140]).toEqual([404, true])

    // a control call made while a request waits out the latency answers first
    const pending = request({ url: url('/v') })
    // An entry is logged before the latency wait begins, so a third entry means the request has
    // arrived and is waiting. The unknown path counts too, since logging comes before the route
    // lookup.
    await until(() => e.log.length === 3)
    const log = await client.log('api')
    expect(log.map((l) => [l.path, l.answered === undefined])).toEqual([
      ['/v', false],
      ['/nope', false],
      ['/v', true],
    ])
    await pending
    // Reads the live entries, as `log` was fetched before the third answer went out.
    for (const l of e.log) expect(l.answered! - l.time).toBeGreaterThanOrEqual(140)
    expect(await client.on('api').latency()).toBe(150)
  })

  it('adds to a delay fault, and goes with the faults on a reset', async () => {
    await client.on('api').setLatency(100)
    await client.fault('api', '/v', { delay: 100, times: 1 })
    // The latency is waited out first, then the fault's own delay: 100 + 100 = 200 ms, checked
    // with a margin of 10.
    expect((await timed(() => request({ url: url('/v') })))[1]).toBeGreaterThanOrEqual(190)
    // Set again because the first was used up by its single request; this one is left unused so
    // that the reset has something to clear.
    await client.fault('api', '/v', { delay: 100, times: 1 })
    await client.reset()
    expect(await client.on('api').latency()).toBe(0)
    expect(e.faults.size).toBe(0)
  })

  // One case for each check: below zero, not a number, and above the limit of 60000. The value is
  // refused before it is stored, so the 50 set earlier remains.
  it.each([[-1], ['soon'], [120000]])('refuses %j ms and keeps what it had', async (ms) => {
    await client.on('api').setLatency(50)
    await expect(client.on('api').setLatency(ms as number)).rejects.toThrow('HTTP 400')
    expect(e.latency).toBe(50)
  })
})

describe('request log and reset', () => {
  it('logs each request with its method, path, query and body, but not control calls', async () => {
    await request({ url: url('/v'), data: { iccid: '8986' } })
    await request({ url: url('/form'), method: 'POST', data: { phone: '139', code: '1234' } })
    const log = await client.log('api')
    // GET data travels in the query and POST data in the form body, so the other field is empty in
    // each entry.
    expect(log.map((l) => [l.method, l.path, l.query, l.body])).toEqual([
      ['GET', '/v', { iccid: '8986' }, {}],
      ['POST', '/form', {}, { phone: '139', code: '1234' }],
    ])
    expect((await client.log('api', '/form')).map((l) => l.path)).toEqual(['/form'])
  })

  it('keeps a window of the latest requests, oldest dropped first', async () => {
    e.logLimit = 3
    try {
      for (let i = 1; i <= 5; i++) await request({ url: url('/v'), data: { n: i } })
      // The fourth request pushes out 1 and the fifth pushes out 2. The numbers come back as text
      // because query values are strings.
      expect((await client.log('api')).map((l) => l.query.n)).toEqual(['3', '4', '5'])
    } finally {
      // The emulator is shared, so the small window must not outlive this test even if it fails.
      e.logLimit = 2000
    }
  })

  it('reset rebuilds the state from the seed and clears log and faults', async () => {
    // The version, a fault and a log entry are all put in place first, so each check after the
    // reset has something that was undone.
    await client.control('api', 'bump', { version: '9.9.9' })
    await client.fault('api', '/v', { status: 500 })
    await request({ url: url('/v') })
    await client.reset()
    expect((await client.log('api')).length).toBe(0)
    const res = await request<{ data: { version: string } }>({ url: url('/v') })
    expect(res.statusCode).toBe(200)
    expect(res.data.data.version).toBe('3.5.16')
  })

  it('reports the last SMS code of a phone', async () => {
    e.state.data.sms.push({ phone: '13900000001', code: '111111', time: 1 }, { phone: '13900000002', code: '222222', time: 2 })
    expect(await client.sms('13900000001')).toBe('111111')
    expect(await client.sms()).toBe('222222')
    expect(await client.sms('13900000009')).toBeNull()
  })
})

/**
 * Polls every 10 ms and throws after `ms`, so a condition that never comes true fails with a clear
 * error.
 */
async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('control API: test harnesses only', () => {
  // Uses plain `fetch` so that a test can choose the method and headers itself. GET gets no body
  // because `fetch` rejects one.
  const call = async (method: string, op: string, headers: Record<string, string> = {}) => {
    const res = await fetch(url(`/__control/${op}`), {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: method === 'GET' ? undefined : JSON.stringify({ version: '9.9.9' }),
    })
    return { status: res.status, cors: res.headers.get('access-control-allow-origin') }
  }
  // The value doesn't matter to the control API: the mere presence of an `Origin` header gets 403,
  // even on a read.
  const FOREIGN = { origin: 'http://evil.test' }
  it.each([
    ['a harness reads the log with GET', 'GET', 'log', {}, 200],
    ['a harness reads an sms code with GET', 'GET', 'sms', {}, 200],
    ['a harness changes state with POST', 'POST', 'bump', {}, 200],
    ['a harness clears faults with DELETE', 'DELETE', 'fault', {}, 200],
    ['a GET may not change state', 'GET', 'bump', {}, 405],
    ['a GET may not reset', 'GET', 'reset', {}, 405],
    ['a page of another origin may not read the log', 'GET', 'log', FOREIGN, 403],
    ['a page of another origin may not change state', 'POST', 'bump', FOREIGN, 403],
    ['a page of the same origin is a page too', 'POST', 'reset', { origin: '' }, 403],
    ['a cross-site load without Origin', 'GET', 'sms', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site load without Origin', 'GET', 'log', { 'sec-fetch-site': 'same-site' }, 403],
  ])('%s → %i', async (_what, method, op, headers, status) => {
    const h: Record<string, string> = { ...headers }
    // The table is built before the server has a port, so the emulator's own origin is filled in
    // here, on a copy of the row's headers.
    if (h.origin === '') h.origin = e.url
    const before = e.state.data.app.version
    const got = await call(method, op, h)
    // Control answers carry no CORS header, even when they succeed.
    expect(got).toEqual({ status, cors: null })
    if (status !== 200) expect(e.state.data.app.version).toBe(before)
  })

  it('keeps CORS on the emulated servers themselves', async () => {
    const res = await fetch(url('/v'), { headers: FOREIGN })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('the names an emulator answers under', () => {
  const at = (host: string, p: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: e.port, path: p, headers: { host }, agent: false }, (res) => {
        // Discards the body so the response can finish; only the status is needed.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end()
    })
  it.each([
    ['127.0.0.1 with its port', () => `127.0.0.1:${e.port}`, 200],
    ['localhost with its port', () => `localhost:${e.port}`, 200],
    ['[::1] with its port', () => `[::1]:${e.port}`, 200],
    ['a rebound name with its port', () => `evil.example:${e.port}`, 421],
    ['its address on another port', () => `127.0.0.1:${e.port + 1}`, 421],
    ['its address without the port', () => '127.0.0.1', 421],
    ['the unspecified address', () => `0.0.0.0:${e.port}`, 421],
  ])('%s → %i, for the servers and the control API alike', async (_what, host, status) => {
    expect(await at(host(), '/v')).toBe(status)
    // The host check runs before control and ordinary paths part, so both give the same status.
    expect(await at(host(), '/__control/log')).toBe(status)
    expect(await at(host(), '/__control/sms')).toBe(status)
  })
})

describe('the control log', () => {
  it('shows requests with every password, token and session value replaced', async () => {
    e.clearLog()
    // `/v` has only a GET route, so this POST finds no handler, but it is logged before the lookup
    // and that is all this test needs.
    await request({
      url: url('/v?token=tk-query-1&page=2'),
      method: 'POST',
      header: { Authorization: 'Bearer tk-head-1', token: 'tk-head-2', Cookie: 'SESSION=s-1' },
      data: { phone: '13900000001', passWord: 'pw-form-1', userPwd: 'pw-form-2' },
    })
    await request({ url: url('/v'), method: 'POST', header: { 'content-type': 'application/json' }, data: { phone: '13900000002', password: 'pw-json-1', refresh_token: 'tk-json-1' } })
    // Searching the whole log as text covers query, headers, parsed body and raw body at once.
    // Values are replaced by field name in a copy, so the stored entries keep the originals.
    const shown = JSON.stringify(await new SandboxClient({ api: e.url }).log('api'))
    for (const secret of ['tk-query-1', 'tk-head-1', 'tk-head-2', 's-1', 'pw-form-1', 'pw-form-2', 'pw-json-1', 'tk-json-1']) expect(shown).not.toContain(secret)
    // Fields whose names don't match the secret pattern, such as `phone` and `page`, must stay
    // readable.
    expect(shown).toContain('13900000001')
    expect(shown).toContain('13900000002')
    expect(shown).toContain('"page":"2"')
    // the tests in this process still see what reached the server
    expect(e.requests('/v')[0].body).toMatchObject({ passWord: 'pw-form-1' })
  })
})
