// The host against pages of other origins and requests it must not serve:
// every bridge road, the Host header, the bridge calling itself, bounds.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Emulator } from '../sandbox/core'
import { SandboxState } from '../sandbox/state'
import { bridgeTransport, fetchTransport, setTransport, uploadFile } from '../src/platform/http'
import { putFile } from '../src/platform/files'
import { startHost, type Host } from './server'
import { MAX_REQUEST, MAX_UPLOAD } from './bridge'
import { bridgeOrigins } from '../src/settings'
import { clientOf } from './testkit'

/**
 * Filled in by beforeAll. The ports are picked at start, so anything built from these addresses
 * has to be a function called inside a test: the it.each tables are evaluated earlier, while these
 * are still undefined.
 */
let host: Host
let upstream: Emulator
let big: http.Server
let bigUrl: string
/** the client id the host wrote into the app's page */
let client: string

// The order matters: the two targets must be listening before the host starts, because its
// allow-list needs their addresses, and the client id can only be fetched from a running host. The
// manifest and the build mark are written so that the serving tests have real dot files to ask
// for.
beforeAll(async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'qv-dist-'))
  mkdirSync(path.join(dist, '.vite'))
  writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>')
  writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{"src/main.ts":{}}')
  writeFileSync(path.join(dist, '.sandbox-build.json'), '{"sandbox":true}')
  upstream = new Emulator('up', new SandboxState())
  // The cookie set here is what the cookie jar test later looks for, to tell that the jar of the
  // app's page has survived.
  upstream.get('/captcha', (ctx) => {
    ctx.setHeader('Set-Cookie', 'SESSION=s1; Path=/; HttpOnly')
    return { headers: { 'content-type': 'image/png' }, body: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }
  })
  // Gives back the Cookie header it received, or null without one, so a test can see what the
  // host's jar added to a request.
  upstream.any('/echo', (ctx) => ({ body: { cookie: ctx.headers.cookie ?? null } }))
  upstream.post('/upload', () => ({ body: { code: 200 } }))
  await upstream.start(0)
  // answers larger than anything a page reads: one says so up front, one streams on
  big = http.createServer((req, res) => {
    // Declares 200 MiB, sends 1 KiB and never ends. A prompt failure can therefore only come from
    // the declared length, not from counting what arrived.
    if (req.url === '/declared') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(200 * 1024 * 1024) })
      res.write(Buffer.alloc(1024))
      return
    }
    res.writeHead(200, { 'content-type': 'image/png' })
    const piece = Buffer.alloc(1024 * 1024)
    let sent = 0
    // Sends six pieces of 1 MiB. A write that returns false has still taken its piece, but the
    // loop condition then skips the increment, so the drain handler counts that piece before going
    // on. Without that sent++ the piece would be sent again and the total would pass 6 MiB.
    const more = () => {
      while (sent < 6 && res.write(piece)) sent++
      if (sent >= 6) res.end()
      else res.once('drain', () => (sent++, more()))
    }
    more()
  })
  await new Promise<void>((r) => big.listen(0, '127.0.0.1', () => r()))
  bigUrl = `http://127.0.0.1:${(big.address() as { port: number }).port}`
  // Both targets are on the allow-list, so when a request to one of them is refused below, the
  // reason must be something other than an unlisted origin.
  host = await startHost({ port: 0, distDir: dist, allow: [upstream.url, bigUrl] })
  client = await clientOf(host.url)
})
// The host goes first, so that it lets go of its targets. The /declared answer never finishes, and
// close() waits for active connections, so these have to be cut before it is called.
afterAll(async () => {
  await host.close()
  await upstream.stop()
  big.closeAllConnections()
  await new Promise<void>((r) => big.close(() => r()))
})

interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
}

/** One request as a browser (or anything else) may send it, Host header included. */
function send(method: string, p: string, headers: Record<string, string | number> = {}, body?: Buffer | string): Promise<Raw> {
  return sendTo(host.port, method, p, headers, body)
}

function sendTo(port: number, method: string, p: string, headers: Record<string, string | number> = {}, body?: Buffer | string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: p, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The headers a browser sends from the app's page, plus the client id. It is a function because
 * host and client are only known once beforeAll has run.
 */
const own = () => ({ origin: host.url, 'sec-fetch-site': 'same-origin', 'x-qv-client': client })
/**
 * The envelope the bridge road takes. Fields in extra come last and win, so a test can replace the
 * method or the 5 second timeout.
 */
const json = (url: string, extra: Record<string, unknown> = {}) => JSON.stringify({ url, method: 'GET', headers: {}, timeout: 5000, ...extra })
const post = (body: string, headers: Record<string, string>) => send('POST', '/__bridge/request', { 'content-type': 'application/json', ...headers }, body)
/**
 * The default id is read at each call, after beforeAll has set it. Passing '' does not trigger the
 * default, so it sends an empty client parameter.
 */
const image = (url: string, headers: Record<string, string>, id = client) => send('GET', `/__bridge/image?url=${encodeURIComponent(url)}&client=${id}`, headers)
const answerOf = (r: Raw) => JSON.parse(r.text) as { ok: boolean; status?: number; kind?: string }

describe('bridge requests and the answer each gets', () => {
  const echo = () => `${upstream.url}/echo`
  const other = () => `http://127.0.0.1:${host.port + 1}`
  // Each row holds a title, the HTTP status, the request, the fields expected in the JSON answer
  // (null when it is not read) and whether the target may see the request. A caller that is turned
  // away gets 403 or 421, while an accepted caller asking for a forbidden target gets a 200 whose
  // JSON says ok: false.
  it.each<[string, number, () => Promise<Raw>, Record<string, unknown> | null, boolean]>([
    ["the app's own page", 200, () => post(json(echo()), own()), { ok: true, status: 200 }, true],
    ["the app's own page under localhost", 200, () => post(json(echo()), { host: `localhost:${host.port}`, origin: `http://localhost:${host.port}`, 'x-qv-client': client }), { ok: true }, true],
    ['a page on another loopback port', 403, () => post(json(echo()), { origin: other(), 'sec-fetch-site': 'same-site' }), null, false],
    ['a foreign site', 403, () => post(json(echo()), { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }), null, false],
    ['the own name over another scheme', 403, () => post(json(echo()), { origin: `https://127.0.0.1:${host.port}` }), null, false],
    ['a sandboxed frame (opaque origin)', 403, () => post(json(echo()), { origin: 'null' }), null, false],
    ['no origin and no client id', 403, () => post(json(echo()), {}), null, false],
    ['no origin and a made-up client id', 403, () => post(json(echo()), { 'x-qv-client': `${'ab'.repeat(16)}.${'cd'.repeat(16)}` }), null, false],
    ['a harness with the client id of the page', 200, () => post(json(echo()), { 'x-qv-client': client }), { ok: true, status: 200 }, true],
    ['the own page without its client id', 403, () => post(json(echo()), { origin: host.url, 'sec-fetch-site': 'same-origin' }), null, false],
    ['a target outside the allow-list', 200, () => post(json('http://127.0.0.1:9/echo'), own()), { ok: false, kind: 'blocked' }, false],
    ['a rebound name with its matching origin', 421, () => post(json(echo()), { host: `evil.example:${host.port}`, origin: `http://evil.example:${host.port}` }), null, false],
    ['a rebound name, no origin', 421, () => post(json(echo()), { host: `evil.example:${host.port}` }), null, false],
    ['the own address on another port in Host', 421, () => post(json(echo()), { host: `127.0.0.1:${host.port + 1}` }), null, false],
    ['an image for the own page', 200, () => image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-origin' }), null, true],
    ['an image without the client id', 403, () => image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-origin' }, ''), null, false],
    ['an image for a page on another loopback port', 403, () => image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-site' }), null, false],
    ['an image for a foreign site', 403, () => image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'cross-site' }), null, false],
    ['an image on a rebound name', 421, () => image(`${upstream.url}/captcha`, { host: `evil.example:${host.port}` }), null, false],
  ])('%s → %i', async (_what, status, make, answer, reached) => {
    // Emptied for each row, so that the log checked below holds this row's requests alone.
    upstream.clearLog()
    const r = await make()
    expect(r.status).toBe(status)
    if (answer) expect(answerOf(r)).toMatchObject(answer)
    // Looks from the target's side: a status of 403 would not be enough if the request had been
    // forwarded first, since it could already have had its effect there.
    expect(upstream.requests().length > 0).toBe(reached)
    // Without this header a browser keeps the refusal unreadable for a page of another origin.
    if (status !== 200) expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  // The last two targets sit on the upstream server, which is on the allow-list, so it is their
  // path that must get them refused. %5F is an escaped underscore, so a check of the raw text
  // alone would miss the last one.
  it.each([
    ['the bridge through its own address', () => `${host.url}/__bridge/image?url=${encodeURIComponent(`${upstream.url}/captcha`)}`],
    ['the bridge through localhost', () => `http://localhost:${host.port}/__bridge/request`],
    ['the app itself', () => `${host.url}/`],
    ['the own port on another loopback address', () => `http://127.0.0.2:${host.port}/`],
    ['a bridge path on another server', () => `${upstream.url}/__bridge/image?url=x`],
    ['a bridge path spelt in escapes', () => `${upstream.url}/%5F%5Fbridge/request`],
  ])('refuses %s as a target, on both roads', async (_what, target) => {
    upstream.clearLog()
    const viaRequest = await post(json(target()), own())
    // The two roads report the same refusal differently: JSON with kind blocked on the request
    // road, a bare 403 on the image road, where an img element could not read JSON.
    expect(answerOf(viaRequest)).toMatchObject({ ok: false, kind: 'blocked' })
    expect((await image(target(), { 'sec-fetch-site': 'same-origin' })).status).toBe(403)
    expect(upstream.requests()).toHaveLength(0)
  })

  it('answers an oversize body with a 413 that the app reads as the server status', async () => {
    // The wrapping text adds 10 characters to the MAX_REQUEST filler, so the body is just over the
    // limit.
    const r = await post('{"url":"' + 'x'.repeat(MAX_REQUEST) + '"}', own())
    expect([r.status, answerOf(r)]).toMatchObject([413, { ok: true, status: 413 }])
    upstream.clearLog()
    // The transport is shared by the whole module, so uploadFile now goes through the bridge as it
    // does in the app. The finally block puts the fetch transport back, or later tests would run
    // through this host too.
    setTransport(bridgeTransport(`${host.url}/__bridge/request`, () => client))
    try {
      // One byte over the limit, while the 1 MiB file below must still pass.
      const filePath = putFile({ bytes: new Uint8Array(MAX_UPLOAD + 1), name: 'video.mp4', type: 'video/mp4' })
      const res = await uploadFile({ url: `${upstream.url}/upload`, filePath, name: 'file' })
      expect(res.statusCode).toBe(413)
      const fits = putFile({ bytes: new Uint8Array(1024 * 1024), name: 'card.jpg', type: 'image/jpeg' })
      expect((await uploadFile({ url: `${upstream.url}/upload`, filePath: fits, name: 'file' })).statusCode).toBe(200)
    } finally {
      setTransport(fetchTransport)
    }
    // Exactly one upload arrived: the one that fits. The oversize one never got as far as the
    // target.
    expect(upstream.requests('/upload')).toHaveLength(1)
  })

  it('fails an oversize answer instead of holding it', async () => {
    expect(answerOf(await post(json(`${bigUrl}/declared`), own()))).toMatchObject({ ok: false, kind: 'error' })
    // This answer declares no length, so the limit has to take effect while the body streams in.
    // The same 6 MiB are accepted on the request road in the budget test below, so the image road
    // has the tighter bound.
    const r = await image(`${bigUrl}/stream`, { 'sec-fetch-site': 'same-origin' })
    expect(r.status).toBe(502)
  })
})

describe('addresses that reach this machine around every check', () => {
  const forms = (port: number) => [
    `http://0.0.0.0:${port}/echo`,
    `http://0:${port}/echo`,
    `http://[::]:${port}/echo`,
    `http://[::ffff:127.0.0.1]:${port}/echo`,
    `http://[::ffff:7f00:1]:${port}/echo`,
    `http://[0:0:0:0:0:ffff:7f00:1]:${port}/echo`,
    `http://[::127.0.0.1]:${port}/echo`,
    `http://[64:ff9b::7f00:1]:${port}/echo`,
  ]
  it('are refused on both roads and by the Node transport, even in a deployment that reaches remote hosts and lists them', async () => {
    const saved = process.env.QUORVEL_ALLOW_REMOTE
    process.env.QUORVEL_ALLOW_REMOTE = '1'
    try {
      for (const url of forms(upstream.port)) {
        // Lists the address explicitly, so the allow-list cannot be what refuses it. The check of
        // the address itself has to win over both the list and the variable.
        host.bridge.allow(url)
        upstream.clearLog()
        expect(answerOf(await post(json(url), own())), url).toMatchObject({ ok: false, kind: 'blocked' })
        expect((await image(url, { 'sec-fetch-site': 'same-origin' })).status, url).toBe(403)
        // The rejection is turned into a value so that its kind can be read. If the request went
        // through, the response would have no such kind and the check would fail. The url passed
        // as second argument names the failing spelling.
        expect((await fetchTransport.send({ url, method: 'GET', headers: {}, timeout: 1000 }).catch((e) => e)).kind, url).toBe('blocked')
        expect(upstream.requests(), url).toHaveLength(0)
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.QUORVEL_ALLOW_REMOTE
      else process.env.QUORVEL_ALLOW_REMOTE = saved
    }
  })
})

describe('memory the host holds', () => {
  const MiB = 1024 * 1024
  let small: Host
  let stalled: http.Server
  let stalledUrl: string
  const waiting: http.ServerResponse[] = []
  beforeAll(async () => {
    // a target that takes every request and answers only when told
    stalled = http.createServer((req, res) => {
      // Reads the request body to its end and throws it away, so the sender is not held up; only
      // the answer is withheld, through the response kept in waiting.
      req.resume()
      waiting.push(res)
    })
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', () => r()))
    stalledUrl = `http://127.0.0.1:${(stalled.address() as { port: number }).port}`
    const dir = mkdtempSync(path.join(os.tmpdir(), 'qv-dist-'))
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><head><title>app</title></head></html>')
    // A second host, because the small budget would disturb the other tests.
    small = await startHost({ port: 0, distDir: dir, allow: [stalledUrl, bigUrl], requestBudget: 3 * MiB })
  })
  afterAll(async () => {
    await small.close()
    stalled.closeAllConnections()
    await new Promise<void>((r) => stalled.close(() => r()))
  })

  // Sends no Origin header, so the client id alone has to admit the request, as for the harness
  // row above.
  const postTo = (h: Host, body: string, id: string) =>
    new Promise<Raw>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: h.port, method: 'POST', path: '/__bridge/request', headers: { 'content-type': 'application/json', 'x-qv-client': id }, agent: false }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }))
      })
      req.on('error', reject)
      req.end(body)
    })

  it('counts a body until its request is answered: beyond the budget a 503 at once, while the first ones wait', async () => {
    const id = await clientOf(small.url)
    // In base64, 1 MiB becomes 1,398,104 characters. Two such bodies come to about 2.67 MiB and
    // fit the 3 MiB budget; a third would bring the sum to about 4 MiB.
    const upload = json(`${stalledUrl}/upload`, { method: 'POST', body: Buffer.alloc(MiB).toString('base64') })
    // Deliberately not awaited: neither can finish until the target answers further down.
    const first = [postTo(small, upload, id), postTo(small, upload, id)]
    // Both must have reached the target before the third is sent, otherwise it would be open which
    // of the three is over the budget.
    await until(() => waiting.length === 2)
    const started = Date.now()
    const third = await postTo(small, upload, id)
    expect([third.status, answerOf(third)]).toMatchObject([503, { ok: true, status: 503 }])
    // The third request is refused, not queued: the first two are still waiting here, so a queued
    // one would never have come back.
    expect(Date.now() - started).toBeLessThan(2000)
    expect(waiting).toHaveLength(2)
    // splice(0) empties the list while handing out its entries, and ending these answers releases
    // the first two requests.
    for (const res of waiting.splice(0)) res.end('{}')
    expect((await Promise.all(first)).map((r) => answerOf(r).status)).toEqual([200, 200])
    // The count may drop slightly after the client has its answer, so it is polled. Zero means
    // that no finished request leaves bytes behind that would eat up the budget over time.
    await until(() => small.bridge.heldBytes === 0)
    // The budget can be used again, and a 6 MiB answer passes although the request budget is 3
    // MiB.
    expect((await postTo(small, json(`${bigUrl}/stream`), id)).status).toBe(200)
  })

  it('hands a large answer on as a slow browser reads it, holding only a window of it', async () => {
    const id = await clientOf(small.url)
    const total = 40 * MiB
    let sent = 0
    const source = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(total) })
      const piece = Buffer.alloc(256 * 1024, 7)
      // Counts a piece before writing it, because write takes the piece even when it returns
      // false. After a drain the loop can then go on without sending it twice; 160 pieces of 256
      // KiB make up the 40 MiB.
      const more = () => {
        while (sent < total) {
          sent += piece.length
          if (!res.write(piece)) return void res.once('drain', more)
        }
        res.end()
      }
      more()
    })
    await new Promise<void>((r) => source.listen(0, '127.0.0.1', () => r()))
    const url = `http://127.0.0.1:${(source.address() as { port: number }).port}/installer.apk`
    small.bridge.allow(url)
    try {
      const got = await new Promise<{ text: string; paused: number }>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port: small.port, method: 'POST', path: '/__bridge/request', headers: { 'content-type': 'application/json', 'x-qv-client': id }, agent: false }, (res) => {
          // a browser that reads nothing for a while
          res.pause()
          // While the client reads nothing, the pressure should travel back through the host until
          // the source stops getting drain events. After one second, sent shows how far the source
          // got.
          setTimeout(() => {
            const paused = sent
            const chunks: Buffer[] = []
            res.on('data', (c) => chunks.push(c))
            res.on('end', () => resolve({ text: Buffer.concat(chunks).toString(), paused }))
            res.resume()
          }, 1000)
        })
        req.on('error', reject)
        req.end(json(url, { timeout: 60000 }))
      })
      // The bound leaves room for the socket buffers along the way, yet lies well below 40 MiB,
      // which a host collecting the whole answer would have let the source reach.
      expect(got.paused).toBeLessThan(16 * MiB)
      const answer = JSON.parse(got.text) as { ok: boolean; status: number; body: string }
      // The pause must not cost any data: the decoded body has the full length.
      expect([answer.ok, answer.status, Buffer.from(answer.body, 'base64').length]).toEqual([true, 200, total])
    } finally {
      source.closeAllConnections()
      await new Promise<void>((r) => source.close(() => r()))
    }
  })
})

/**
 * Checks up to 200 times with 10 ms between, so about two seconds, then fails the test if the
 * condition still does not hold.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(ok()).toBe(true)
}

describe('cookie jars', () => {
  it('a burst of foreign requests makes no jar and drops none', async () => {
    // the user's page: its captcha session is in its jar
    expect((await image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-origin' })).status).toBe(200)
    // Taken after the captcha request, so the jar of the app's page is already counted.
    const jars = host.bridge.jarCount
    const burst = []
    for (let i = 0; i < 1200; i++) {
      // The remainder deals out four kinds of refused request, 300 each: a same-site page, no
      // client id, a made-up id, and a foreign origin on the request road.
      const kind = i % 4
      if (kind === 0) burst.push(image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-site' }))
      else if (kind === 1) burst.push(image(`${upstream.url}/captcha`, {}, ''))
      else if (kind === 2) burst.push(image(`${upstream.url}/captcha`, {}, `${'ab'.repeat(16)}.${'cd'.repeat(16)}`))
      else burst.push(post(json(`${upstream.url}/echo`), { origin: 'http://evil.example' }))
      // Runs in batches of 50 to limit the open connections; splice also empties the list for the
      // next batch.
      if (burst.length >= 50) await Promise.all(burst.splice(0))
    }
    await Promise.all(burst)
    expect(host.bridge.jarCount).toBe(jars)
    // An equal count could hide one jar dropped and another made, so the session cookie is asked
    // for as well. The bridge hands the body over as base64, which is decoded before the echoed
    // JSON is parsed.
    const still = answerOf(await post(json(`${upstream.url}/echo`), own()))
    expect(JSON.parse(Buffer.from((still as { body?: string }).body ?? '', 'base64').toString()).cookie).toBe('SESSION=s1')
  })
})

describe('what the host serves', () => {
  // A path of the app without a file of its own gets a 200, but names starting with a dot get a
  // 404, also when the dot is escaped as %2e.
  it.each([
    ['/', 200],
    ['/page/card/card', 200],
    ['/.vite/manifest.json', 404],
    ['/.sandbox-build.json', 404],
    ['/%2evite/manifest.json', 404],
    ['/assets/.hidden', 404],
  ])('GET %s → %i', async (p, status) => {
    const r = await send('GET', p)
    expect(r.status).toBe(status)
    // Both texts come from the dot files written in beforeAll, so their content may not show up
    // under any status.
    expect(r.text).not.toContain('sandbox":true')
    expect(r.text).not.toContain('src/main.ts')
  })

  it('lets no other origin frame the app, and keeps its own page to its own scripts', async () => {
    const csp = String((await send('GET', '/')).headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    // The directive has to end right after 'self', so any further source, such as 'unsafe-inline',
    // fails the test.
    expect(csp).toMatch(/script-src 'self'(;|$)/)
    expect(csp).toContain("object-src 'none'")
  })
})

describe('a deployment under its public origin', () => {
  let pub: Host
  let pubClient: string
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'qv-dist-'))
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><head><title>app</title></head></html>')
    // the list the build wrote beside the app
    writeFileSync(path.join(dir, '.bridge-allow.json'), JSON.stringify({ origins: [upstream.url] }))
    pub = await startHost({ port: 0, distDir: dir, publicOrigin: 'https://app.example.test' })
    // The page is asked for under the public name, because another Host is turned away with 421.
    // The index.html written above has no content attribute of its own, so the first match is the
    // id the host put in.
    pubClient = /content="([^"]+)"/.exec((await sendTo(pub.port, 'GET', '/', { host: 'app.example.test' })).text)?.[1] ?? ''
  })
  afterAll(() => pub.close())

  // Only the status is of interest; the body is drained so that the connection can finish.
  const at = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: pub.port, method: 'POST', path: '/__bridge/request', headers: { 'content-type': 'application/json', 'x-qv-client': pubClient, ...headers } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end(json(`${upstream.url}/echo`))
    })

  // Port 443 is the default of https, so spelling it out names the same origin. The same name over
  // http is another origin and gets 403, while an unknown name gets 421 even though its Origin
  // matches its Host.
  it.each([
    ['its public name', { host: 'app.example.test', origin: 'https://app.example.test' }, 200],
    ['its public name with the port spelt out', { host: 'app.example.test:443', origin: 'https://app.example.test' }, 200],
    ['its public name over http', { host: 'app.example.test', origin: 'http://app.example.test' }, 403],
    ['another name', { host: 'other.example.test', origin: 'https://other.example.test' }, 421],
  ])('%s → %i', async (_what, headers, status) => {
    expect(await at(headers)).toBe(status)
  })

  // An origin is scheme, host and port only, so a value with a path must stop the start instead of
  // being cut down silently.
  it('refuses an origin that is not one', async () => {
    await expect(startHost({ port: 0, publicOrigin: 'https://app.example.test/path' })).rejects.toThrow()
  })
})

describe("the build's allow-list", () => {
  it("names the servers and routers of the build's variables, and no other outside party", () => {
    // The API address is given with a path but expected as a bare origin. Sandbox servers sit at
    // the port base plus a fixed offset, so base 20000 gives 20002, 20006 and 20018 here.
    const origins = bridgeOrigins({ VITE_SANDBOX_PORT_BASE: '20000', VITE_API_BASE: 'https://api.example.test/app/', VITE_ROUTER_DEFAULT: 'http://192.168.0.1' })
    expect(origins).toEqual(expect.arrayContaining(['https://api.example.test', 'http://192.168.0.1', 'http://127.0.0.1:20002', 'http://127.0.0.1:20006', 'http://127.0.0.1:20018']))
    // arrayContaining tolerates extra entries, so the exact count is what catches an origin added
    // to the list unnoticed.
    expect(origins).toHaveLength(14)
    // the cashier and the chat pages are framed, never fetched through the bridge
    expect(origins).not.toContain('http://127.0.0.1:20007')
    expect(origins).not.toContain('http://127.0.0.1:20008')
  })
})
