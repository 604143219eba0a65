// A safety net under every test: whatever the code under test does, no socket
// may be opened to a host outside loopback. A regression in the app's own
// loopback checks then fails its test instead of sending a packet away.

import net from 'node:net'

/**
 * The guard's own loopback test, kept apart from the app's so that a fault in
 * the app's check cannot weaken the guard too: 127.0.0.0/8 in dotted decimal,
 * ::1 (bracketed or not, short or long) and localhost.
 */
export function guardAllows(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h)
  return !!m && m.slice(1).every((p) => Number(p) <= 255)
}

type ConnectArgs = Parameters<net.Socket['connect']>

function targetHost(args: unknown[]): string | undefined {
  const first = args[0]
  if (Array.isArray(first)) return targetHost(first)
  if (first && typeof first === 'object') {
    const o = first as { host?: string; path?: string }
    if (o.path) return undefined // a local (unix) socket
    return o.host ?? 'localhost'
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return typeof args[1] === 'string' ? args[1] : 'localhost'
  }
  return undefined // a pipe path
}

const connect = net.Socket.prototype.connect
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: ConnectArgs) {
  const host = targetHost(args)
  if (host !== undefined && !guardAllows(host)) {
    throw new Error(`test guard: refused a connection to ${host} (tests talk to loopback only)`)
  }
  return connect.apply(this, args)
} as typeof connect
