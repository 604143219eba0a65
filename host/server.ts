// The runtime host: serves the built app from dist/ and the native HTTP
// bridge on one origin; with SANDBOX=1 it also starts every emulator of the
// sandbox on the fixed loopback ports that the default settings point at.
//
//   PORT      port of the host (default 8080; 0 picks a free one)
//   HOST      address to listen on (default 127.0.0.1)
//   DIST      folder of the built app (default dist/)
//   SANDBOX=1 start the sandbox too
//   PUBLIC_ORIGIN  the origin a deployment is reached by (e.g. https://app.example.com);
//             the host answers under its loopback names with its port, and under this

import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { Bridge } from './bridge'
import { Origins } from './origins'
import { StaticFiles } from './static'
import { DIST } from './build'
// the sandbox loads only when it is asked for
import type { Sandbox, EmulatorName } from '../sandbox/index'

export interface HostOptions {
  port?: number
  host?: string
  distDir?: string
  /** the origin a deployment is reached by, besides the loopback names (scheme, name and port) */
  publicOrigin?: string
  /** start the sandbox: true for its fixed ports, or a port per emulator (0 = free) */
  sandbox?: boolean | Partial<Record<EmulatorName, number>>
  /** the origins the bridge's requests may go to; default: the build's own list (ALLOW_FILE in the app folder) */
  allow?: string[]
  /** request bytes the bridge holds at once */
  requestBudget?: number
}

/** The list of origins a build's settings name (written by the build beside the app; a dotfile, never served). */
export const ALLOW_FILE = '.bridge-allow.json'

/** The origins a build's list names; none when the build wrote no list. */
export function buildAllowList(distDir: string): string[] {
  try {
    const v: unknown = JSON.parse(readFileSync(path.join(distDir, ALLOW_FILE), 'utf8'))
    const list = (v as { origins?: unknown })?.origins
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string') : []
  } catch {
    return []
  }
}

export interface Host {
  url: string
  port: number
  bridge: Bridge
  sandbox?: Sandbox
  close(): Promise<void>
}

export async function startHost(opts: HostOptions = {}): Promise<Host> {
  const distDir = opts.distDir ?? DIST
  const origins = new Origins(opts.publicOrigin)
  const bridge = new Bridge(origins, { allow: opts.allow ?? buildAllowList(distDir), requestBudget: opts.requestBudget })
  // the app's page carries the client id its bridge requests must show
  const files = new StaticFiles(distDir, (html, req, res) => bridge.pageWithClient(html, req, res))
  let sandbox: Sandbox | undefined
  if (opts.sandbox) {
    const { startSandbox, fixedPorts } = await import('../sandbox/index')
    sandbox = await startSandbox(opts.sandbox === true ? fixedPorts() : opts.sandbox)
  }

  const server = http.createServer((req, res) => {
    const run = async () => {
      // a name rebound to this machine, or any name it does not serve under, gets nothing
      if (!origins.servesHost(req.headers.host)) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' })
        res.end('Misdirected Request')
        return
      }
      if (await bridge.handle(req, res)) return
      await files.handle(req, res)
    }
    run().catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' })
      res.end()
    })
  })
  const sockets = new Set<import('node:net').Socket>()
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  const bind = opts.host ?? '127.0.0.1'
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(opts.port ?? 8080, bind, () => resolve())
    })
  } catch (err) {
    await sandbox?.stop()
    throw err
  }
  const port = (server.address() as AddressInfo).port
  origins.setPort(port)
  const shown = bind.includes(':') ? `[${bind}]` : bind
  return {
    url: `http://${shown}:${port}`,
    port,
    bridge,
    sandbox,
    async close() {
      for (const s of sockets) s.destroy()
      await new Promise<void>((r) => server.close(() => r()))
      await sandbox?.stop()
    },
  }
}

/** The addresses of the running emulators, one per line. */
export function sandboxLines(sandbox: Sandbox): string[] {
  return Object.entries(sandbox.urls).map(([name, url]) => `${name.padEnd(22)} ${url}`)
}

/** Runs the host from the environment until it is stopped; `announce` prints what it tells the user. */
export async function runFromEnv(announce?: (host: Host) => void): Promise<Host> {
  const port = process.env.PORT !== undefined && process.env.PORT !== '' ? Number(process.env.PORT) : 8080
  const host = await startHost({
    port,
    host: process.env.HOST || '127.0.0.1',
    distDir: process.env.DIST ? path.resolve(process.env.DIST) : undefined,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    sandbox: process.env.SANDBOX === '1',
  })
  if (announce) announce(host)
  else {
    if (host.sandbox) for (const line of sandboxLines(host.sandbox)) console.log(`sandbox ${line}`)
    console.log(`app: ${host.url}`)
  }
  const stop = () => {
    host.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return host
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runFromEnv().catch((err) => {
    console.error(`host: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
}
