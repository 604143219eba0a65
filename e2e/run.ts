// End-to-end runs: builds the app for the sandbox into dist-e2e/ when it is
// missing or stale (always in CI), starts the sandbox on the runs' own port
// set (the addresses that build holds; see own-ports.ts: they run beside
// npm start) and the host on a free port, then runs every e2e/*.e2e.ts
// in Chromium with a phone-sized viewport. Screenshots go to test-results/.
// Every screenshot's screen is checked with axe-core (e2e/a11y.ts): a serious
// or critical finding fails the test.
// The closing line reads "N passed, N failed"; any failure exits non-zero.
//
//   node --import tsx e2e/run.ts [filter]   runs the tests whose file or name contains filter
//   CHROMIUM_PATH                           the browser (default: chromium found on PATH)

import { E2E_BUILD } from './own-ports'
import '../tests/setup/loopback-guard'
import { promises as fs } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { ROOT, buildForSandbox, sandboxBuildFresh } from '../host/build'
import type { Host } from '../host/server'
import { SandboxClient } from '../sandbox/client'
import { PHONE, launchChromium, lockFixedPorts, loopbackOnly, startWithSandbox } from './browser'
import { appStarted, takeTests, type E2EContext, type E2ETest } from './harness'
import { axeFindings, describeFindings } from './a11y'

const E2E_DIR = path.join(ROOT, 'e2e')
const RESULTS = path.join(ROOT, 'test-results')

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
  // no request leaves loopback, whatever the app does
  await loopbackOnly(context, problems)
  page.on('pageerror', (err) => problems.push(`uncaught error in the page: ${err.message}`))
  // the console stays clean: an error or a warning of any page (the app's or a frame's) is a fault
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return
    const where = m.location().url ? ` (${m.location().url.replace(host.url, '')})` : ''
    problems.push(`console ${m.type()}: ${m.text()}${where}`)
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
      // every screen a run shows is checked for accessibility; a finding fails the test once it ends
      problems.push(...describeFindings(await axeFindings(page), name, page.url()))
    },
    async open(p = '/') {
      await page.goto(`${host.url}${p}`, { waitUntil: 'load' })
      await appStarted(page)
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
  }
  await context.close().catch(() => {})
  return { file, name: t.name, error }
}

async function main(): Promise<number> {
  const filter = process.argv[2] ?? ''
  const files = (await fs.readdir(E2E_DIR)).filter((f) => f.endsWith('.e2e.ts')).sort()
  const unlock = await lockFixedPorts()
  let host: Host | undefined
  let browser: Browser | undefined
  const outcomes: Outcome[] = []
  try {
    if (process.env.CI || !(await sandboxBuildFresh(E2E_BUILD))) {
      console.log('building the app for the sandbox…')
      await buildForSandbox({ quiet: true, ...E2E_BUILD })
    }
    await fs.mkdir(RESULTS, { recursive: true })
    // a full run starts with no screenshots of an earlier one
    if (!filter) for (const f of await fs.readdir(RESULTS)) if (f.endsWith('.png')) await fs.rm(path.join(RESULTS, f))
    host = await startWithSandbox()
    const control = new SandboxClient(host.sandbox!.urls)
    browser = await launchChromium()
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
