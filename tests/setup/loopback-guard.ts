// A safety net under every test: whatever the code under test does, no socket
// may be opened to a host outside loopback. A regression in the app's own
// loopback checks then fails its test instead of sending a packet away.

import net from 'node:net'
import { isLoopbackHost } from '../../src/platform/loopback'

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
  if (host !== undefined && !isLoopbackHost(host)) {
    throw new Error(`test guard: refused a connection to ${host} (tests talk to loopback only)`)
  }
  return connect.apply(this, args)
} as typeof connect
