// What every run of the built app in a browser shares (the end-to-end runs
// and the bench): one run at a time on this machine, the sandbox on the port
// set of these runs (own-ports.ts) behind the host, headless Chromium with a phone's screen, and no
// request outside loopback.

import { E2E_BUILD } from './own-ports'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core'
import { startHost, type Host } from '../host/server'
import { fixedPorts } from '../sandbox/index'
import { SANDBOX_PORTS } from '../src/settings'
import { isLoopbackUrl } from '../src/platform/loopback'

const LOCK = path.join(os.tmpdir(), 'quorvel-e2e.lock')

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`)
    return fromEnv
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  throw new Error('no Chromium found: install the package chromium or set CHROMIUM_PATH')
}

export function launchChromium(extra: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    ...extra,
    executablePath: findChromium(),
    headless: true,
    // Chromium's own sandbox stays on, except as root where it cannot start
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** Blocks every request of a context that leaves loopback; each one blocked goes to `problems`. */
export async function loopbackOnly(context: BrowserContext, problems: string[]): Promise<void> {
  await context.route('**/*', (route) => {
    const u = route.request().url()
    if (u.startsWith('data:') || u.startsWith('blob:') || isLoopbackUrl(u)) return route.continue()
    problems.push(`request outside loopback blocked: ${u}`)
    return route.abort('blockedbyclient')
  })
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** One run on the fixed ports at a time on this machine: they share those ports and dist/. Returns the unlock. */
export async function lockFixedPorts(): Promise<() => void> {
  const deadline = Date.now() + 10 * 60 * 1000
  let told = false
  for (;;) {
    try {
      mkdirSync(LOCK)
      writeFileSync(path.join(LOCK, 'pid'), String(process.pid))
      return () => rmSync(LOCK, { recursive: true, force: true })
    } catch {
      let pid = 0
      try {
        pid = Number(readFileSync(path.join(LOCK, 'pid'), 'utf8')) || 0
      } catch {
        /* being written, or left without one */
      }
      const age = Date.now() - (statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? 0)
      if ((pid && !alive(pid)) || (!pid && age > 30000)) {
        rmSync(LOCK, { recursive: true, force: true })
        continue
      }
      if (Date.now() > deadline) throw new Error(`another end-to-end run holds ${LOCK}`)
      if (!told) console.log('waiting for another end-to-end run to finish…')
      told = true
      await new Promise((r) => setTimeout(r, 1000))
    }
  }
}

/** The host on a free port, serving dist-e2e/, with the sandbox on the runs' port set; waits a while when they are taken. */
export async function startWithSandbox(): Promise<Host> {
  const deadline = Date.now() + 120000
  for (;;) {
    try {
      return await startHost({ port: 0, sandbox: fixedPorts(), distDir: E2E_BUILD.outDir })
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code !== 'EADDRINUSE' || Date.now() > deadline) {
        if (code === 'EADDRINUSE') throw new Error(`the end-to-end sandbox ports (${SANDBOX_PORTS.api}-${SANDBOX_PORTS.routerFeldra}) are in use (E2E_PORT_BASE moves them)`, { cause: err })
        throw err
      }
      await new Promise((r) => setTimeout(r, 1000))
    }
  }
}
