// End-to-end runs: builds the app for the sandbox when dist/ is missing or
// stale (always in CI), starts the sandbox on its fixed ports (the addresses
// the build holds) and the host on a free port, then runs every e2e/*.e2e.ts
// in Chromium with a phone-sized viewport. Screenshots go to test-results/.
// The closing line reads "N passed, N failed"; any failure exits non-zero.
//
//   node --import tsx e2e/run.ts [filter]   runs the tests whose file or name contains filter
//   CHROMIUM_PATH                           the browser (default: chromium found on PATH)

import { promises as fs, existsSync, mkdirSync, rmSync, writeFileSync, readFileSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { ROOT, buildForSandbox, sandboxBuildFresh } from '../host/build'
import { startHost, type Host } from '../host/server'
import { fixedPorts } from '../sandbox/index'
import { SandboxClient } from '../sandbox/client'
import { isLoopbackUrl } from '../src/platform/loopback'
import { takeTests, type E2EContext, type E2ETest } from './harness'

const E2E_DIR = path.join(ROOT, 'e2e')
const RESULTS = path.join(ROOT, 'test-results')
const LOCK = path.join(os.tmpdir(), 'quorvel-e2e.lock')
const PHONE = {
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

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** One end-to-end run at a time on this machine: they share the fixed ports and dist/. */
async function lock(): Promise<() => void> {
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

/** The host with the sandbox on its fixed ports; waits a while when they are taken. */
async function startWithSandbox(): Promise<Host> {
  const deadline = Date.now() + 120000
  for (;;) {
    try {
      return await startHost({ port: 0, sandbox: fixedPorts() })
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code !== 'EADDRINUSE' || Date.now() > deadline) {
        if (code === 'EADDRINUSE') throw new Error('the sandbox ports (17101-17118) are in use: stop npm start / npm run sandbox first', { cause: err })
        throw err
      }
      await new Promise((r) => setTimeout(r, 1000))
    }
  }
}

const slug = (s: string) => s.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 60)

interface Outcome {
  file: string
  name: string
  error?: string
}

async function runOne(browser: Browser, host: Host, control: SandboxClient, file: string, t: E2ETest): Promise<Outcome> {
  host.sandbox!.reset()
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const problems: string[] = []
  const consoleErrors: string[] = []
  // no request leaves loopback, whatever the app does
  await context.route('**/*', (route) => {
    const u = route.request().url()
    if (u.startsWith('data:') || u.startsWith('blob:') || isLoopbackUrl(u)) return route.continue()
    problems.push(`request outside loopback blocked: ${u}`)
    return route.abort('blockedbyclient')
  })
  page.on('pageerror', (err) => problems.push(`uncaught error in the page: ${err.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  let n = 0
  const base = `${slug(path.basename(file, '.e2e.ts'))}--${slug(t.name)}`
  const ctx: E2EContext = {
    page,
    context,
    baseUrl: host.url,
    sandbox: host.sandbox!,
    control,
    async shot(name) {
      n += 1
      await page.screenshot({ path: path.join(RESULTS, `${base}--${String(n).padStart(2, '0')}-${slug(name)}.png`) })
    },
    async open(p = '/') {
      await page.goto(`${host.url}${p}`, { waitUntil: 'load' })
    },
  }
  let error: string | undefined
  let timer: NodeJS.Timeout | undefined
  try {
    await Promise.race([
      t.fn(ctx),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${t.timeout} ms`)), t.timeout)
      }),
    ])
    if (problems.length) error = problems.join('\n')
  } catch (err) {
    error = [err instanceof Error ? err.message : String(err), ...problems].join('\n')
  } finally {
    clearTimeout(timer)
  }
  if (error) {
    await page.screenshot({ path: path.join(RESULTS, `${base}--failed.png`) }).catch(() => {})
    if (consoleErrors.length) error += `\nconsole errors:\n  ${consoleErrors.slice(0, 10).join('\n  ')}`
  }
  await context.close().catch(() => {})
  return { file, name: t.name, error }
}

async function main(): Promise<number> {
  const filter = process.argv[2] ?? ''
  const files = (await fs.readdir(E2E_DIR)).filter((f) => f.endsWith('.e2e.ts')).sort()
  const unlock = await lock()
  let host: Host | undefined
  let browser: Browser | undefined
  const outcomes: Outcome[] = []
  try {
    if (process.env.CI || !(await sandboxBuildFresh())) {
      console.log('building the app for the sandbox…')
      await buildForSandbox({ quiet: true })
    }
    await fs.mkdir(RESULTS, { recursive: true })
    // a full run starts with no screenshots of an earlier one
    if (!filter) for (const f of await fs.readdir(RESULTS)) if (f.endsWith('.png')) await fs.rm(path.join(RESULTS, f))
    host = await startWithSandbox()
    const control = new SandboxClient(host.sandbox!.urls)
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // Chromium's own sandbox stays on, except as root where it cannot start
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    for (const file of files) {
      await import(pathToFileURL(path.join(E2E_DIR, file)).href)
      for (const t of takeTests()) {
        if (filter && !file.includes(filter) && !t.name.includes(filter)) continue
        const o = await runOne(browser, host, control, file, t)
        outcomes.push(o)
        console.log(`${o.error ? '✗' : '✓'} ${file} › ${o.name}`)
        if (o.error) console.log(`    ${o.error.split('\n').join('\n    ')}`)
      }
    }
  } finally {
    await browser?.close().catch(() => {})
    await host?.close().catch(() => {})
    unlock()
  }
  const failed = outcomes.filter((o) => o.error).length
  console.log(`${outcomes.length - failed} passed, ${failed} failed`)
  return failed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`e2e: ${err instanceof Error ? err.message : String(err)}`)
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)
