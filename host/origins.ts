// The names the host serves under, and who counts as the app's own page.
//
// The host answers only under its loopback names with its own port
// (127.0.0.1, localhost, [::1]) and, in a deployment, under the public origin
// it is reached by (PUBLIC_ORIGIN, e.g. https://app.example.com). A request
// whose Host is another name — a name rebound to 127.0.0.1 by a hostile DNS
// server — is turned away, and so is a browser request that says it comes
// from any other origin (scheme, name and port compared).

import type { IncomingHttpHeaders } from 'node:http'
import { isLoopbackHost } from '../src/platform/loopback'

interface Served {
  scheme: 'http:' | 'https:'
  hostname: string
  port: string
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']

const defaultPort = (scheme: string) => (scheme === 'https:' ? '443' : '80')

function served(origin: string): Served {
  const u = new URL(origin)
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not a web origin: ${origin}`)
  if (u.username || u.password || (u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) throw new Error(`an origin has no path, query or user: ${origin}`)
  return { scheme: u.protocol, hostname: u.hostname.toLowerCase(), port: u.port || defaultPort(u.protocol) }
}

/** A Host header split into name and port; null when it is no plain host. */
function splitHost(host: string): { hostname: string; port: string } | null {
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) return null
  try {
    const u = new URL(`http://${host}`)
    if (u.host.toLowerCase() !== host.toLowerCase() && `${u.host}:80` !== host.toLowerCase()) return null
    return { hostname: u.hostname.toLowerCase(), port: u.port }
  } catch {
    return null
  }
}

export class Origins {
  private port = 0
  private readonly publicOrigin: Served | null

  /** `publicOrigin`: the deployment's own origin (scheme, name and port), when it is reached by one. */
  constructor(publicOrigin?: string) {
    this.publicOrigin = publicOrigin ? served(publicOrigin) : null
  }

  /** The port the host listens on, known once it listens. */
  setPort(port: number): void {
    this.port = port
  }

  get listeningPort(): number {
    return this.port
  }

  private all(): Served[] {
    const own = LOOPBACK_NAMES.map((h) => served(`http://${h}:${this.port}`))
    return this.publicOrigin ? [...own, this.publicOrigin] : own
  }

  /** True when the Host header names one of the host's own names. */
  servesHost(host: string | undefined): boolean {
    const h = splitHost(host ?? '')
    if (!h) return false
    return this.all().some((s) => s.hostname === h.hostname && s.port === (h.port || defaultPort(s.scheme)))
  }

  /** True when an Origin header is exactly one of the host's origins, and the one the request was sent to. */
  ownOrigin(origin: string, host: string | undefined): boolean {
    let o: Served
    try {
      o = served(origin)
    } catch {
      return false
    }
    const h = splitHost(host ?? '')
    if (!h || h.hostname !== o.hostname || (h.port || defaultPort(o.scheme)) !== o.port) return false
    return this.all().some((s) => s.scheme === o.scheme && s.hostname === o.hostname && s.port === o.port)
  }

  /**
   * Where a request comes from, as the browser tells it: 'own' for the app's
   * own page, 'foreign' for any other page, 'unknown' for a client that says
   * nothing (a program on this machine, or a browser that sends no such headers).
   */
  source(headers: IncomingHttpHeaders): 'own' | 'foreign' | 'unknown' {
    const site = headers['sec-fetch-site']
    const origin = headers.origin
    if (origin !== undefined) {
      // an opaque origin ("null": a sandboxed frame, a file) is never the app
      if (!this.ownOrigin(String(origin), headers.host)) return 'foreign'
      return site === undefined || site === 'same-origin' ? 'own' : 'foreign'
    }
    if (site === undefined) return 'unknown'
    // "none": the user opened the address; anything else was asked for by another page
    return site === 'same-origin' || site === 'none' ? 'own' : 'foreign'
  }

  /** True when a url points back at this host: its own port on a loopback name, or its public origin. */
  isSelf(url: string): boolean {
    let u: URL
    try {
      u = new URL(url)
    } catch {
      return false
    }
    const port = u.port || defaultPort(u.protocol)
    if (isLoopbackHost(u.hostname) && port === String(this.port)) return true
    const p = this.publicOrigin
    return !!p && u.hostname.toLowerCase() === p.hostname && port === p.port
  }
}

/** True when a url's path is one of the bridge's own (however it is spelt). */
export function isBridgePath(url: string): boolean {
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    return false
  }
  let decoded = path
  // decoded until it stays the same, so that no spelling gets through
  for (let i = 0; i < 4; i++) {
    let next: string
    try {
      next = decodeURIComponent(decoded)
    } catch {
      break
    }
    if (next === decoded) break
    decoded = next
  }
  return /^\/+__bridge(\/|$)/i.test(decoded.replace(/\\/g, '/'))
}
