/*
 * Runs a real host and a sandbox emulator on loopback ports and checks what passes between them:
 * bridged requests, refusals, cookies and static files. A request goes from a transport or a plain
 * fetch to the host's bridge and on to the emulator, whose echo routes send back what reached
 * them. The host, the emulator, the app folder and one client id are shared by the tests, while
 * faults and the request log are cleared after each. The emulator has to start before the host,
 * which is given its address as allowed. Cookies are kept per client id, so tests that need an
 * empty jar make a new browser().
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { Emulator } from '../sandbox/core'
import { SandboxState } from '../sandbox/state'
import { bridgeTransport, fetchTransport, request, setTransport, TransportError, type Transport } from '../src/platform/http'
import { startHost, type Host } from './server'
import { CookieJar } from './cookies'
import { clientOf } from './testkit'

let host: Host
let upstream: Emulator
let dist: string
/** the client id the host wrote into the app's page */
let client: string

beforeAll(async () => {
  // a folder of this test's own: the app folder, and beside it files the host must never serve
  const own = mkdtempSync(path.join(os.tmpdir(), 'qv-host-'))
  // Only this subfolder is given to the host. Both files written beside it contain the word
  // "outside", which the path tests look for in the answers.
  dist = path.join(own, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(own, 'package.json'), '{"name":"outside"}')
  writeFileSync(path.join(own, 'host.txt'), 'outside')
  writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><html><head><title>app</title></head>' + ' '.repeat(1000))
  writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1);'.repeat(100))
  upstream = new Emulator('up', new SandboxState())
  upstream.get('/captcha', (ctx) => {
    // Two cookies are set on one answer on purpose: the tests below check that neither replaces
    // the other on the way through the host.
    ctx.setHeader('Set-Cookie', 'SESSION=s1; Path=/; HttpOnly')
    ctx.setHeader('Set-Cookie', 'lang=zh; Path=/')
    return { headers: { 'content-type': 'image/png' }, body: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }
  })
  upstream.get('/page', () => ({ headers: { 'content-type': 'text/html' }, body: '<script>alert(1)</script>' }))
  // The body goes back as hex, so that bytes which are not valid text can be compared exactly.
  upstream.post('/raw', (ctx) => ({ body: { hex: ctx.rawBody.toString('hex'), type: ctx.headers['content-type'] } }))
  // JSON drops undefined values, so a header that did not arrive is sent back as null and can be
  // tested for.
  upstream.any('/echo', (ctx) => ({ body: { cookie: ctx.headers.cookie ?? null, token: ctx.headers.token ?? null, form: ctx.body } }))
  // Port 0 lets the system choose a free port, so upstream.url is known only after this and the
  // host must be started later.
  await upstream.start(0)
  host = await startHost({ port: 0, distDir: dist, allow: [upstream.url] })
  client = await clientOf(host.url)
})
afterAll(async () => {
  await host.close()
  await upstream.stop()
})
// A fault or logged request left behind would change the next test's result. Restoring the mocks
// here also frees fetch when a test fails before its own mockRestore.
afterEach(() => {
  upstream.clearFaults()
  upstream.clearLog()
  vi.restoreAllMocks()
})

/** A browser client of the bridge on the app's own page: the client id of its page load, says where it comes from. */
function browser() {
  let id = ''
  // The page is loaded on first use and its id kept, so later calls of one browser() share a
  // cookie jar while another browser() gets its own.
  const load = async () => (id ||= await clientOf(host.url))
  return {
    async send(body: unknown, headers: Record<string, string> = {}) {
      const res = await fetch(`${host.url}/__bridge/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: host.url, 'sec-fetch-site': 'same-origin', 'x-qv-client': await load(), ...headers },
        body: JSON.stringify(body),
      })
      return { status: res.status, answer: (await res.json()) as Record<string, any> }
    },
    async image(url: string) {
      // The client id travels in the query because an img element cannot send headers of its own.
      // Encoding the url keeps its own query from mixing with the client parameter.
      return fetch(`${host.url}/__bridge/image?url=${encodeURIComponent(url)}&client=${await load()}`, { headers: { 'sec-fetch-site': 'same-origin' } })
    },
  }
}

/**
 * The bridge's JSON answer carries the body as base64, which keeps binary answers whole; this
 * turns it back into text.
 */
const text = (b64: string) => Buffer.from(b64, 'base64').toString('utf8')

/** The hosts a fetch spy was asked for, whatever form each address was given in. */
const hostsFetched = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([u]) => new URL(String(u instanceof Request ? u.url : u), 'http://127.0.0.1').hostname)

describe('bridge protocol (through the app transport)', () => {
  // Built in beforeAll because host.url does not exist yet when the describe body runs. request()
  // uses whichever transport was set last, so afterAll puts the Node one back for the tests that
  // follow.
  let bridged: Transport
  beforeAll(() => {
    bridged = bridgeTransport(`${host.url}/__bridge/request`, () => client)
    setTransport(bridged)
  })
  afterAll(() => setTransport(fetchTransport))

  it('carries method, headers and form body, and hands back status and parsed data', async () => {
    // The note holds a space, an ampersand and an equals sign, which would split or change the
    // form if they were not encoded.
    const res = await request<{ token: string; form: Record<string, string> }>({
      url: `${upstream.url}/echo`,
      method: 'POST',
      header: { token: 'tk-1' },
      data: { phone: '13900000001', note: '你好 & =' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.data.token).toBe('tk-1')
    expect(res.data.form).toEqual({ phone: '13900000001', note: '你好 & =' })
  })

  it('passes a multipart body through byte for byte', async () => {
    // 255 and 128 do not form valid UTF-8 here, so any step that handled the body as text would
    // change the hex that comes back.
    const body = Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="f"; filename="x.bin"\r\n\r\n'), Buffer.from([0, 255, 13, 10, 128]), Buffer.from('\r\n--b--\r\n')])
    const res = await bridged.send({ url: `${upstream.url}/raw`, method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b' }, body, timeout: 5000 })
    expect(res.status).toBe(200)
    const got = JSON.parse(Buffer.from(res.body).toString('utf8'))
    expect(got).toEqual({ hex: body.toString('hex'), type: 'multipart/form-data; boundary=b' })
  })

  // Each row gives a function, since ports and addresses exist only once the servers run. The
  // comma expressions set the fault first and then yield the url.
  it.each([
    ['refused', 'closed port', async () => allowed(`http://127.0.0.1:${await closedPort()}/x`)],
    ['dropped', 'dropped connection', async () => (upstream.setFault('/echo', { drop: true }), `${upstream.url}/echo`)],
    ['timeout', 'no answer', async () => (upstream.setFault('/echo', { hang: true }), `${upstream.url}/echo`)],
    ['blocked', 'LAN address', async () => 'http://192.168.0.1/goform/goform_get_cmd_process'],
  ])('reports %s for a %s', async (kind, _what, url) => {
    const target = await url()
    const spy = vi.spyOn(globalThis, 'fetch')
    // The rejection is turned into a value. If the request succeeded, err would be an answer and
    // the instance check would fail. The short time-out matters for the hanging row.
    const err = await request({ url: target, timeout: 300 }).catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.kind).toBe(kind)
    // a LAN address is refused before anything is sent: only the host's own bridge was fetched
    if (kind === 'blocked') expect(hostsFetched(spy)).not.toContain(new URL(target).hostname)
    spy.mockRestore()
  })

  it('reports a bridge answer that is not JSON as a failure, not a crash', async () => {
    upstream.setFault('/echo', { body: 'html' })
    // The transport is pointed at the emulator instead of the host, so the faulty text takes the
    // place of the bridge's own JSON.
    const err = await bridgeTransport(`${upstream.url}/echo`)
      .send({ url: `${upstream.url}/echo`, method: 'GET', headers: {}, timeout: 1000 })
      .catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.kind).toBe('error')
  })

  // The second row sends its status and half a JSON object, so the time-out has to cover reading
  // the body too, not just waiting for the head.
  it.each([
    ['never answers', (_req: http.IncomingMessage, _res: http.ServerResponse) => undefined],
    ['sends its head and then nothing', (_req: http.IncomingMessage, res: http.ServerResponse) => void res.writeHead(200, { 'content-type': 'application/json' }).write('{"ok":true,')],
  ])('ends a request at its own time-out when the bridge %s', async (_what, behave) => {
    const mute = http.createServer(behave)
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', () => r()))
    try {
      const started = Date.now()
      const t = bridgeTransport(`http://127.0.0.1:${(mute.address() as { port: number }).port}/__bridge/request`, () => client, 100)
      const err = await t.send({ url: `${upstream.url}/echo`, method: 'GET', headers: {}, timeout: 200 }).catch((e) => e)
      expect(err).toBeInstanceOf(TransportError)
      expect(err.kind).toBe('timeout')
      // The times given above are 200 and 100 ms, so the limit of 2000 leaves room for a slow
      // machine and still catches a request that hangs.
      expect(Date.now() - started).toBeLessThan(2000)
    } finally {
      // close() waits for open connections, and the unanswered request holds one, so they are cut
      // first.
      mute.closeAllConnections()
      await new Promise<void>((r) => mute.close(() => r()))
    }
  })

  // A 500 from the server is an answer: the request resolves with its status and does not reject
  // with a TransportError.
  it('keeps HTTP error answers apart from failures', async () => {
    upstream.setFault('/echo', { status: 500 })
    const res = await request({ url: `${upstream.url}/echo` })
    expect(res.statusCode).toBe(500)
  })
})

describe('a browser that goes away', () => {
  it('takes its pending request to the server with it', async () => {
    // The promise's executor runs at once and assigns this, which the type check cannot see, hence
    // the assertion.
    let closed!: () => void
    const upstreamClosed = new Promise<void>((r) => (closed = r))
    // This server never answers; it only notes when the connection coming from the host is closed.
    const slow = http.createServer((req) => req.socket.on('close', () => closed()))
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', () => r()))
    const port = (slow.address() as { port: number }).port
    const ctrl = new AbortController()
    const pending = fetch(`${host.url}/__bridge/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-client': client },
      body: JSON.stringify({ url: allowed(`http://127.0.0.1:${port}/slow`), method: 'GET', headers: {}, timeout: 60000 }),
      signal: ctrl.signal,
    }).catch(() => 'aborted')
    // Gives the request time to reach the slow server. Aborted earlier, it might never open a
    // connection there, and the wait for its close would not end.
    await new Promise((r) => setTimeout(r, 100))
    ctrl.abort()
    expect(await pending).toBe('aborted')
    // This wait is the real check: if the host kept its request going, the promise would stay open
    // until the test timed out. The 60000 ms given to the request keeps its own time-out from
    // closing it first.
    await upstreamClosed
    slow.closeAllConnections()
    await new Promise<void>((r) => slow.close(() => r()))
  })
})

describe('loopback only', () => {
  // The list mixes private ranges, a name and a public address. The IPv6 form is an IPv4 address
  // in disguise: a01:203 is 0a 01 02 03, that is 10.1.2.3.
  it.each(['http://10.1.2.3/', 'http://example.com/', 'http://192.168.100.1/reqproc/proc_get', 'http://172.16.0.1/', 'http://[::ffff:a01:203]/', 'https://8.8.8.8/'])(
    'refuses %s before any socket or name lookup',
    async (url) => {
      const spy = vi.spyOn(globalThis, 'fetch')
      // Calls the bridge directly rather than over HTTP, so the test makes no fetch of its own and
      // the spy must stay at zero calls.
      const viaBridge = await host.bridge.perform('t', { url, method: 'GET', headers: {}, timeout: 1000 }).catch((e) => e)
      const viaNode = await fetchTransport.send({ url, method: 'GET', headers: {}, timeout: 1000 }).catch((e) => e)
      expect(spy).not.toHaveBeenCalled()
      expect([viaBridge.kind, viaNode.kind]).toEqual(['blocked', 'blocked'])
    },
  )

  it('answers a browser {ok:false, kind:"blocked"} and serves no image from outside', async () => {
    const b = browser()
    expect((await b.send({ url: 'http://example.com/', method: 'GET', headers: {}, timeout: 1000 })).answer).toMatchObject({ ok: false, kind: 'blocked' })
    const spy = vi.spyOn(globalThis, 'fetch')
    expect((await b.image('http://10.1.2.3/captcha.jpg')).status).toBe(403)
    // the LAN address was never asked for, only the host was
    expect(hostsFetched(spy)).not.toContain('10.1.2.3')
    spy.mockRestore()
  })

  // The first row has a foreign origin and no client id, the second a valid client id but a body
  // type other than JSON, so each is refused with its own status.
  it.each([
    ['another origin', { origin: 'http://evil.test' }, 'application/json', 403],
    ['a form post', { 'x-qv-client': 'client' }, 'text/plain', 415],
  ])('turns away %s', async (_what, given, type, status) => {
    // The client id is not known when the table is built, so the word "client" in a row is
    // replaced by the real id here.
    const headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v === 'client' ? client : v]))
    const res = await fetch(`${host.url}/__bridge/request`, {
      method: 'POST',
      headers: { 'content-type': type, ...headers },
      body: JSON.stringify({ url: `${upstream.url}/echo`, method: 'GET' }),
    })
    expect(res.status).toBe(status)
    // The refusal must come before anything is forwarded. An empty log proves it, because the log
    // is cleared after each test.
    expect(upstream.requests('/echo')).toHaveLength(0)
  })
})

describe('cookie jar per browser client', () => {
  it('sends the session a captcha image set on the next requests of the same client only', async () => {
    const a = browser()
    const img = await a.image(`${upstream.url}/captcha`)
    expect(img.status).toBe(200)
    expect(img.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await img.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))

    const same = await a.send({ url: `${upstream.url}/echo`, method: 'GET', headers: {}, timeout: 5000 })
    // Only the name and value pairs go back to the server, joined by a semicolon; Path and
    // HttpOnly stay behind in the jar.
    expect(JSON.parse(text(same.answer.body)).cookie).toBe('SESSION=s1; lang=zh')

    const other = browser()
    const fresh = await other.send({ url: `${upstream.url}/echo`, method: 'GET', headers: {}, timeout: 5000 })
    expect(JSON.parse(text(fresh.answer.body)).cookie).toBeNull()
  })

  it("sends the caller's own Cookie header instead of the jar's", async () => {
    const a = browser()
    // Fills the jar first, so that the next request has to choose. The two are not merged: neither
    // SESSION nor lang appears beside stok.
    await a.send({ url: `${upstream.url}/captcha`, method: 'GET', headers: {}, timeout: 5000 })
    const own = await a.send({ url: `${upstream.url}/echo`, method: 'GET', headers: { Cookie: 'stok=router1' }, timeout: 5000 })
    expect(JSON.parse(text(own.answer.body)).cookie).toBe('stok=router1')
  })

  it('hands every Set-Cookie of an answer to the app', async () => {
    // A browser hides Set-Cookie from page scripts, so the bridge has to pass it on inside its
    // JSON answer.
    const { answer } = await browser().send({ url: `${upstream.url}/captcha`, method: 'GET', headers: {}, timeout: 5000 })
    expect(answer.headers['set-cookie']).toContain('SESSION=s1')
    expect(answer.headers['set-cookie']).toContain('lang=zh')
  })

  it.each([
    ['Node fetch', () => fetchTransport],
    ['bridge', () => bridgeTransport(`${host.url}/__bridge/request`, () => client)],
  ])('the %s transport keeps every Set-Cookie of an answer apart and joined', async (_what, transport) => {
    const res = await transport().send({ url: `${upstream.url}/captcha`, method: 'GET', headers: {}, timeout: 5000 })
    // The separate list is needed because a joined header cannot be split reliably: an Expires
    // date contains a comma itself.
    expect(res.setCookies).toEqual(['SESSION=s1; Path=/; HttpOnly', 'lang=zh; Path=/'])
    expect(res.headers['set-cookie']).toBe('SESSION=s1; Path=/; HttpOnly, lang=zh; Path=/')
  })

  it('serves no page through the image road, and pictures with a sandbox policy', async () => {
    const res = await browser().image(`${upstream.url}/page`)
    // An address that is allowed but yields no picture gives 502, unlike the 403 for an address
    // that may not be reached.
    expect(res.status).toBe(502)
    expect(await res.text()).not.toContain('<script>')
    const picture = await browser().image(`${upstream.url}/captcha`)
    expect(picture.headers.get('content-security-policy')).toContain('sandbox')
  })

  it.each([
    ['path scope', ['a=1; Path=/api'], 'http://127.0.0.1:1/api/x', 'a=1'],
    ['outside the path', ['a=1; Path=/api'], 'http://127.0.0.1:1/apix', ''],
    ['deleted by Max-Age=0', ['a=1', 'a=; Max-Age=0'], 'http://127.0.0.1:1/', ''],
    ['expired', ['a=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], 'http://127.0.0.1:1/', ''],
    ['replaced', ['a=1', 'a=2'], 'http://127.0.0.1:1/', 'a=2'],
    ['for another host', ['a=1; Domain=127.0.0.2'], 'http://127.0.0.2:1/', ''],
  ])('jar rules: %s', (_what, setCookies, url, expected) => {
    const jar = new CookieJar()
    // The order counts: a later cookie of the same name replaces or deletes the earlier one.
    for (const sc of setCookies) jar.set('http://127.0.0.1:1/', sc)
    expect(jar.header(url)).toBe(expected)
  })

  it('forgets a cookie once its Max-Age has passed', () => {
    let now = 1000
    const jar = new CookieJar(() => now)
    jar.set('http://127.0.0.1/', 'a=1; Max-Age=60')
    expect(jar.header('http://127.0.0.1/')).toBe('a=1')
    // The clock counts milliseconds and Max-Age seconds: set at 1000 with 60 seconds, the cookie
    // ends at 61000, and the clock now reads 62000.
    now += 61000
    expect(jar.header('http://127.0.0.1/')).toBe('')
  })
})

describe('static files', () => {
  // A path without a file extension gets the app's page, so a route can be opened directly; a
  // missing script gets 404 and not HTML in its place.
  it.each([
    ['/', 200, 'text/html'],
    ['/page/card/card', 200, 'text/html'],
    ['/assets/index-abc.js', 200, 'text/javascript'],
    ['/assets/missing.js', 404, 'text/plain'],
  ])('GET %s → %i %s', async (p, status, type) => {
    const res = await fetch(`${host.url}${p}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
  })

  it("writes the client id into the page's head", async () => {
    const html = await (await fetch(`${host.url}/`)).text()
    expect(html).toMatch(/<head[^>]*><meta name="qv-client" content="[0-9a-f]{32}\.[0-9a-f]+">/)
  })

  it('gzips text for a browser that takes it', async () => {
    // fetch would unpack the body by itself, so the raw request is used to see the compressed
    // bytes.
    const res = await rawGet('/assets/index-abc.js', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.body).toString()).toBe('console.log(1);'.repeat(100))
  })

  // A path that climbs is held at the app folder: ../index.html gives the app's own page, and
  // etc/passwd, having no extension, falls back to that page like any route.
  it.each([
    ['/../package.json', 404, 'Not Found'],
    ['/%2e%2e/host.txt', 404, 'Not Found'],
    ['/assets/..%2f..%2fhost.txt', 404, 'Not Found'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, '<title>app</title>'],
    ['/../index.html', 200, '<title>app</title>'],
  ])('keeps %s inside the app folder (%i)', async (p, status, body) => {
    const res = await rawGet(p)
    expect(res.status).toBe(status)
    expect(res.body.toString()).toContain(body)
    expect(res.body.toString()).not.toContain('outside')
  })
})

/**
 * Sends the path exactly as written, where fetch would resolve the ".." parts before sending, and
 * returns the body as unprocessed bytes.
 */
function rawGet(p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: host.port, path: p, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Lets the bridge reach a url's origin (a server the test starts on a port of its own); the url back. */
function allowed(url: string): string {
  // The host's list is changed for the rest of its life, so this is called with addresses a test
  // has just set up itself.
  host.bridge.allow(url)
  return url
}

/**
 * Lets the system pick a port, then closes the server again, so that a connection to that port is
 * refused.
 */
async function closedPort(): Promise<number> {
  const s = http.createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const port = (s.address() as { port: number }).port
  await new Promise<void>((r) => s.close(() => r()))
  return port
}
