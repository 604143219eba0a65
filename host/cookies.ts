// A cookie jar as a phone's native HTTP client keeps one: cookies set by a
// server are sent back to it on later requests (host, path and expiry rules
// of RFC 6265, without the public-suffix list). The host's bridge keeps one
// per browser client; the test kit's transport keeps one per test sandbox.

import { isWebUrl } from '../src/platform/env'
import { headerValue, type RawRequest, type RawResponse } from '../src/platform/http'

interface Cookie {
  name: string
  value: string
  /** the host the cookie was set by, or the Domain it names */
  domain: string
  hostOnly: boolean
  path: string
  /** ms since epoch; undefined = session cookie */
  expires?: number
  secure: boolean
}

function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/'
  const i = pathname.lastIndexOf('/')
  return i <= 0 ? '/' : pathname.slice(0, i)
}

function domainMatches(host: string, domain: string): boolean {
  if (host === domain) return true
  // an IP address only ever matches itself
  if (/^[\d.]+$/.test(host) || host.includes(':')) return false
  return host.endsWith(`.${domain}`)
}

function pathMatches(reqPath: string, cookiePath: string): boolean {
  if (reqPath === cookiePath) return true
  if (!reqPath.startsWith(cookiePath)) return false
  return cookiePath.endsWith('/') || reqPath[cookiePath.length] === '/'
}

export class CookieJar {
  private cookies: Cookie[] = []

  constructor(private now: () => number = Date.now) {}

  /** Stores one Set-Cookie header value received from `url`. */
  set(url: string, header: string): void {
    const u = new URL(url)
    const host = u.hostname.toLowerCase()
    const [pair, ...attrs] = header.split(';')
    const eq = pair.indexOf('=')
    if (eq <= 0) return
    const name = pair.slice(0, eq).trim()
    const value = pair.slice(eq + 1).trim()
    const c: Cookie = { name, value, domain: host, hostOnly: true, path: defaultPath(u.pathname), secure: false }
    let maxAge: number | undefined
    for (const a of attrs) {
      const i = a.indexOf('=')
      const key = (i < 0 ? a : a.slice(0, i)).trim().toLowerCase()
      const val = i < 0 ? '' : a.slice(i + 1).trim()
      if (key === 'domain' && val) {
        const d = val.replace(/^\./, '').toLowerCase()
        // a server may not set cookies for another host
        if (!domainMatches(host, d)) return
        c.domain = d
        c.hostOnly = false
      } else if (key === 'path' && val.startsWith('/')) c.path = val
      else if (key === 'max-age' && /^-?\d+$/.test(val)) maxAge = Number(val)
      else if (key === 'expires' && maxAge === undefined) {
        const t = Date.parse(val)
        if (!Number.isNaN(t)) c.expires = t
      } else if (key === 'secure') c.secure = true
    }
    if (maxAge !== undefined) c.expires = this.now() + maxAge * 1000
    this.cookies = this.cookies.filter((o) => !(o.name === c.name && o.domain === c.domain && o.path === c.path))
    if (c.expires === undefined || c.expires > this.now()) this.cookies.push(c)
  }

  /** The Cookie header for a request to `url`, or "" when no cookie applies. */
  header(url: string): string {
    const u = new URL(url)
    const host = u.hostname.toLowerCase()
    const now = this.now()
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now)
    return this.cookies
      .filter((c) => (c.hostOnly ? c.domain === host : domainMatches(host, c.domain)))
      .filter((c) => pathMatches(u.pathname || '/', c.path))
      .filter((c) => !c.secure || u.protocol === 'https:')
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ')
  }

  get size(): number {
    return this.cookies.length
  }

  /** Forgets every cookie. */
  clear(): void {
    this.cookies = []
  }

  /**
   * Sends a request through `send` as the native client does: with the jar's
   * cookies unless the request carries a Cookie header of its own, keeping
   * every cookie the answer sets.
   */
  async send<R extends Pick<RawResponse, 'setCookies'>>(req: RawRequest, send: (req: RawRequest) => Promise<R>): Promise<R> {
    const headers = { ...req.headers }
    if (headerValue(headers, 'cookie') === undefined && isWebUrl(req.url)) {
      const c = this.header(req.url)
      if (c) headers['Cookie'] = c
    }
    const res = await send({ ...req, headers })
    for (const sc of res.setCookies ?? []) this.set(req.url, sc)
    return res
  }
}
