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

let host: Host
let upstream: Emulator
let big: http.Server
let bigUrl: string

beforeAll(async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'qv-dist-'))
  mkdirSync(path.join(dist, '.vite'))
  writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>')
  writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{"src/main.ts":{}}')
  writeFileSync(path.join(dist, '.sandbox-build.json'), '{"sandbox":true}')
  upstream = new Emulator('up', new SandboxState())
  upstream.get('/captcha', (ctx) => {
    ctx.setHeader('Set-Cookie', 'SESSION=s1; Path=/; HttpOnly')
    return { headers: { 'content-type': 'image/png' }, body: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }
  })
  upstream.any('/echo', (ctx) => ({ body: { cookie: ctx.headers.cookie ?? null } }))
  upstream.post('/upload', () => ({ body: { code: 200 } }))
  await upstream.start(0)
  // answers larger than anything a page reads: one says so up front, one streams on
  big = http.createServer((req, res) => {
    if (req.url === '/declared') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(200 * 1024 * 1024) })
      res.write(Buffer.alloc(1024))
      return
    }
    res.writeHead(200, { 'content-type': 'image/png' })
    const piece = Buffer.alloc(1024 * 1024)
    let sent = 0
    const more = () => {
      while (sent < 6 && res.write(piece)) sent++
      if (sent >= 6) res.end()
      else res.once('drain', () => (sent++, more()))
    }
    more()
  })
  await new Promise<void>((r) => big.listen(0, '127.0.0.1', () => r()))
  bigUrl = `http://127.0.0.1:${(big.address() as { port: number }).port}`
  host = await startHost({ port: 0, distDir: dist })
})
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
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: host.port, method, path: p, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const own = () => ({ origin: host.url, 'sec-fetch-site': 'same-origin' })
const json = (url: string, extra: Record<string, unknown> = {}) => JSON.stringify({ url, method: 'GET', headers: {}, timeout: 5000, ...extra })
const post = (body: string, headers: Record<string, string>) => send('POST', '/__bridge/request', { 'content-type': 'application/json', ...headers }, body)
const image = (url: string, headers: Record<string, string>) => send('GET', `/__bridge/image?url=${encodeURIComponent(url)}`, headers)
const answerOf = (r: Raw) => JSON.parse(r.text) as { ok: boolean; status?: number; kind?: string }

describe('bridge requests and the answer each gets', () => {
  const echo = () => `${upstream.url}/echo`
  const other = () => `http://127.0.0.1:${host.port + 1}`
  it.each<[string, number, () => Promise<Raw>, Record<string, unknown> | null, boolean]>([
    ["the app's own page", 200, () => post(json(echo()), own()), { ok: true, status: 200 }, true],
    ["the app's own page under localhost", 200, () => post(json(echo()), { host: `localhost:${host.port}`, origin: `http://localhost:${host.port}` }), { ok: true }, true],
    ['a page on another loopback port', 403, () => post(json(echo()), { origin: other(), 'sec-fetch-site': 'same-site' }), null, false],
    ['a foreign site', 403, () => post(json(echo()), { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }), null, false],
    ['the own name over another scheme', 403, () => post(json(echo()), { origin: `https://127.0.0.1:${host.port}` }), null, false],
    ['a sandboxed frame (opaque origin)', 403, () => post(json(echo()), { origin: 'null' }), null, false],
    ['a harness (no origin at all)', 200, () => post(json(echo()), {}), { ok: true, status: 200 }, true],
    ['a rebound name with its matching origin', 421, () => post(json(echo()), { host: `evil.example:${host.port}`, origin: `http://evil.example:${host.port}` }), null, false],
    ['a rebound name, no origin', 421, () => post(json(echo()), { host: `evil.example:${host.port}` }), null, false],
    ['the own address on another port in Host', 421, () => post(json(echo()), { host: `127.0.0.1:${host.port + 1}` }), null, false],
    ['an image for the own page', 200, () => image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-origin' }), null, true],
    ['an image for a page on another loopback port', 403, () => image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-site' }), null, false],
    ['an image for a foreign site', 403, () => image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'cross-site' }), null, false],
    ['an image on a rebound name', 421, () => image(`${upstream.url}/captcha`, { host: `evil.example:${host.port}` }), null, false],
  ])('%s → %i', async (_what, status, make, answer, reached) => {
    upstream.clearLog()
    const r = await make()
    expect(r.status).toBe(status)
    if (answer) expect(answerOf(r)).toMatchObject(answer)
    expect(upstream.requests().length > 0).toBe(reached)
    if (status !== 200) expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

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
    expect(answerOf(viaRequest)).toMatchObject({ ok: false, kind: 'blocked' })
    expect((await image(target(), { 'sec-fetch-site': 'same-origin' })).status).toBe(403)
    expect(upstream.requests()).toHaveLength(0)
  })

  it('answers an oversize body with a 413 that the app reads as the server status', async () => {
    const r = await post('{"url":"' + 'x'.repeat(MAX_REQUEST) + '"}', own())
    expect([r.status, answerOf(r)]).toMatchObject([413, { ok: true, status: 413 }])
    upstream.clearLog()
    setTransport(bridgeTransport(`${host.url}/__bridge/request`))
    try {
      const filePath = putFile({ bytes: new Uint8Array(MAX_UPLOAD + 1), name: 'video.mp4', type: 'video/mp4' })
      const res = await uploadFile({ url: `${upstream.url}/upload`, filePath, name: 'file' })
      expect(res.statusCode).toBe(413)
      const fits = putFile({ bytes: new Uint8Array(1024 * 1024), name: 'card.jpg', type: 'image/jpeg' })
      expect((await uploadFile({ url: `${upstream.url}/upload`, filePath: fits, name: 'file' })).statusCode).toBe(200)
    } finally {
      setTransport(fetchTransport)
    }
    expect(upstream.requests('/upload')).toHaveLength(1)
  })

  it('fails an oversize answer instead of holding it', async () => {
    expect(answerOf(await post(json(`${bigUrl}/declared`), own()))).toMatchObject({ ok: false, kind: 'error' })
    const r = await image(`${bigUrl}/stream`, { 'sec-fetch-site': 'same-origin' })
    expect(r.status).toBe(502)
  })
})

describe('cookie jars', () => {
  it('a burst of foreign requests makes no jar and drops none', async () => {
    // the user's page: its captcha session is in its jar
    const first = await image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-origin' })
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    const jars = host.bridge.jarCount
    const burst = []
    for (let i = 0; i < 1200; i++) {
      const kind = i % 4
      if (kind === 0) burst.push(image(`${upstream.url}/captcha`, { 'sec-fetch-site': 'same-site' }))
      else if (kind === 1) burst.push(image(`${upstream.url}/captcha`, {}))
      else if (kind === 2) burst.push(image(`${upstream.url}/captcha`, { cookie: `qvbridge=${'ab'.repeat(16)}.${'cd'.repeat(16)}` }))
      else burst.push(post(json(`${upstream.url}/echo`), { origin: 'http://evil.example' }))
      if (burst.length >= 50) await Promise.all(burst.splice(0))
    }
    await Promise.all(burst)
    expect(host.bridge.jarCount).toBe(jars)
    const still = answerOf(await post(json(`${upstream.url}/echo`), { ...own(), cookie }))
    expect(JSON.parse(Buffer.from((still as { body?: string }).body ?? '', 'base64').toString()).cookie).toBe('SESSION=s1')
  })
})

describe('what the host serves', () => {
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
    expect(r.text).not.toContain('sandbox":true')
    expect(r.text).not.toContain('src/main.ts')
  })

  it('lets no other origin frame the app, and keeps its own page to its own scripts', async () => {
    const csp = String((await send('GET', '/')).headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toMatch(/script-src 'self'(;|$)/)
    expect(csp).toContain("object-src 'none'")
  })
})

describe('a deployment under its public origin', () => {
  let pub: Host
  beforeAll(async () => {
    pub = await startHost({ port: 0, distDir: mkdtempSync(path.join(os.tmpdir(), 'qv-dist-')), publicOrigin: 'https://app.example.test' })
  })
  afterAll(() => pub.close())

  const at = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: pub.port, method: 'POST', path: '/__bridge/request', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end(json(`${upstream.url}/echo`))
    })

  it.each([
    ['its public name', { host: 'app.example.test', origin: 'https://app.example.test' }, 200],
    ['its public name with the port spelt out', { host: 'app.example.test:443', origin: 'https://app.example.test' }, 200],
    ['its public name over http', { host: 'app.example.test', origin: 'http://app.example.test' }, 403],
    ['another name', { host: 'other.example.test', origin: 'https://other.example.test' }, 421],
  ])('%s → %i', async (_what, headers, status) => {
    expect(await at(headers)).toBe(status)
  })

  it('refuses an origin that is not one', async () => {
    await expect(startHost({ port: 0, publicOrigin: 'https://app.example.test/path' })).rejects.toThrow()
  })
})
