// The device tab against a slow router, for `npm run bench`: the built app in
// headless Chromium signs in to the emulated `default` router with a fixed
// latency on every router answer. It reports how long after the sign-in's
// answer the first status showed, against the round trips the page had to
// wait for (two: the router's sign-in check, then the status read), and, with a router slower than the poll
// interval, whether one poll ever started beside the one before it. A
// report: nothing here fails on a figure.

import type { Browser } from 'playwright-core'
import type { Host } from '../host/server'
import type { LogEntry } from '../sandbox/core'
import { issueTokens } from '../sandbox/tokens'
import { PHONE } from '../e2e/browser'
import { watchLoopback } from './bench-browser'
import { seedSession } from '../e2e/roads'
import { chainSteps } from './bench-home'

const LATENCY = 100
/** slower than the poll interval of 2000 ms: one poll (check and status) takes 2400 ms */
const SLOW = 1200
const WATCH_MS = 9000
const BLANK = '/__bench/blank'

/** Page script: `window.__statusShown` when the WiFi name first shows. */
const statusWatch = `(() => {
  const observer = new MutationObserver(() => {
    const el = document.querySelector('[data-test="wifi-name"]')
    if (window.__statusShown === undefined && el && el.checkVisibility() && el.textContent) {
      window.__statusShown = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})()`

/** The most router requests waiting for their answers at one moment. */
function mostInFlight(entries: LogEntry[], until: number): number {
  const edges = entries.flatMap((e) => [[e.time, 1], [e.answered ?? until, -1]] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1])
  let now = 0
  let most = 0
  for (const [, d] of edges) most = Math.max(most, (now += d))
  return most
}

export async function benchDevice(browser: Browser, host: Host): Promise<void> {
  const sandbox = host.sandbox!
  const router = sandbox.emulators.routerDefault!
  sandbox.reset()
  const problems: string[] = []
  const context = await browser.newContext(PHONE)
  try {
    watchLoopback(context, problems)
    await context.route(`${host.url}${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
    await context.addInitScript({ content: statusWatch })
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push(`uncaught error in the page: ${err.message}`))
    await page.goto(`${host.url}${BLANK}`)
    const pair = issueTokens(sandbox.state, 1006)
    await seedSession(page, { token: pair.access_token, refresh_token: pair.refresh_token, userid: 1006, isCard: 2, sn: 'QV2000006', cardType: 0, version: '至尊版' })
    // no request of the timed run passes through this process
    await context.unrouteAll()
    await page.goto(`${host.url}/#/page/equipment/login`, { waitUntil: 'load' })
    await page.getByPlaceholder(/^输入密码/).fill('admin')

    router.clearLog()
    router.latency = LATENCY
    const origin = await page.evaluate(() => performance.timeOrigin)
    await page.getByText('立即登录', { exact: true }).click()
    await page.waitForFunction(() => (window as { __statusShown?: number }).__statusShown !== undefined, undefined, { timeout: 15000, polling: 50 })
    const shown = (await page.evaluate('window.__statusShown')) as number
    const log = router.requests().filter((e) => e.time >= origin)
    const login = log.find((e) => e.method === 'POST' && e.body.goformId === 'LOGIN')
    const loginAnswered = login?.answered === undefined ? undefined : login.answered - origin
    // the requests after the sign-in's answer that the status waited for
    const after = log.filter((e) => loginAnswered !== undefined && e.time - origin >= loginAnswered && e.answered !== undefined && e.answered - origin <= shown)
    const trips = Math.max(0, ...chainSteps(after))

    console.log(`\ndevice tab, ${LATENCY} ms added to every answer of the router (class 0, headless Chromium, phone screen):`)
    if (loginAnswered === undefined) console.log('  ! the sign-in was not answered')
    else {
      const took = shown - loginAnswered
      console.log(`  first status ${Math.round(took)} ms after the sign-in's answer; round trips it had to wait for: ${trips} × ${LATENCY} ms`)
      console.log(`  ratio to those round trips: ${trips ? (took / (trips * LATENCY)).toFixed(2) : '—'} (1.00 is the network alone; the rest is rendering)`)
    }

    router.clearLog()
    router.latency = SLOW
    await page.waitForTimeout(WATCH_MS)
    const polls = router.requests()
    const most = mostInFlight(polls, Date.now())
    const checks = polls.filter((e) => e.query.cmd === 'loginfo').length
    console.log(`  with ${SLOW} ms per router answer (a poll takes ${2 * SLOW} ms, the interval is 2000 ms), over ${WATCH_MS / 1000} s:`)
    console.log(`  ${checks} polls, at most ${most} router request${most === 1 ? '' : 's'} in flight at once (${most <= 1 ? 'no poll overlapped the one before it' : 'polls OVERLAPPED'})`)
    router.latency = 0
  } finally {
    router.latency = 0
    await context.close().catch(() => {})
  }
  for (const p of problems) console.log(`  ! ${p}`)
}
