// A first start on a mobile link, for `npm run bench`: the built app in
// headless Chromium with the network and the CPU throttled through the
// DevTools protocol (150 ms round trip, 1.6 Mbps down, a CPU four times
// slower), a new browser profile each run, so nothing is cached. It reports
// when the first-run consent dialog showed (the median of a few runs) against
// its floor: three round trips (the page, the entry with what is fetched
// beside it, and one for the connection) and the bytes that came before the
// dialog at 1.6 Mbps. A report: nothing here fails on a figure.

import type { Browser } from 'playwright-core'
import type { Host } from '../host/server'
import { PHONE } from '../e2e/browser'
import { watchLoopback } from './bench-browser'

export const MOBILE = { rtt: 150, downBits: 1.6e6, upBits: 750e3, cpu: 4 }
const ROUND_TRIPS = 3
const RUNS = 5
const SHOW_TIMEOUT = 20000
const GOAL_MS = 900
const GOAL_RATIO = 1.15

/** Page script: `window.__dialogShown` when the consent dialog's title first shows, and the bytes fetched by then. */
const dialogWatch = `(() => {
  const observer = new MutationObserver(() => {
    const el = document.querySelector('.consent__title')
    if (window.__dialogShown === undefined && el && el.checkVisibility()) {
      window.__dialogShown = performance.now()
      const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      window.__dialogBytes = all.filter((e) => e.responseEnd <= window.__dialogShown).reduce((n, e) => n + (e.transferSize || 0), 0)
      window.__dialogFiles = all.filter((e) => e.responseEnd <= window.__dialogShown).length
      observer.disconnect()
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})()`

interface StartRun {
  shown?: number
  bytes: number
  files: number
  problems: string[]
}

async function oneStart(browser: Browser, host: Host): Promise<StartRun> {
  const problems: string[] = []
  const context = await browser.newContext(PHONE)
  try {
    watchLoopback(context, problems)
    await context.addInitScript({ content: dialogWatch })
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push(`uncaught error in the page: ${err.message}`))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.rtt,
      downloadThroughput: MOBILE.downBits / 8,
      uploadThroughput: MOBILE.upBits / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpu })
    await page.goto(`${host.url}/`, { waitUntil: 'commit' })
    try {
      await page.waitForFunction(() => (window as { __dialogShown?: number }).__dialogShown !== undefined, undefined, { timeout: SHOW_TIMEOUT, polling: 50 })
      const got = await page.evaluate(() => {
        const w = window as { __dialogShown?: number; __dialogBytes?: number; __dialogFiles?: number }
        return { shown: w.__dialogShown as number, bytes: w.__dialogBytes ?? 0, files: w.__dialogFiles ?? 0 }
      })
      return { ...got, problems }
    } catch {
      problems.push(`the consent dialog did not show within ${SHOW_TIMEOUT / 1000} s`)
      return { bytes: 0, files: 0, problems }
    }
  } finally {
    await context.close().catch(() => {})
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The floor of one start: its round trips and its bytes at the link's rate. */
export const startFloor = (bytes: number) => ROUND_TRIPS * MOBILE.rtt + (bytes * 8 * 1000) / MOBILE.downBits

export async function benchStart(browser: Browser, host: Host): Promise<void> {
  console.log(
    `\nfirst start, consent not yet given, mobile profile (${MOBILE.rtt} ms round trip, ${MOBILE.downBits / 1e6} Mbps down, CPU ${MOBILE.cpu}x slower; ${RUNS} runs, nothing cached):`,
  )
  const runs: StartRun[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneStart(browser, host))
  const shown = runs.filter((r) => r.shown !== undefined)
  for (const p of new Set(runs.flatMap((r) => r.problems))) console.log(`  ! ${p}`)
  if (!shown.length) return
  const at = median(shown.map((r) => r.shown!))
  const bytes = median(shown.map((r) => r.bytes))
  const files = median(shown.map((r) => r.files))
  const floor = startFloor(bytes)
  const ratio = at / floor
  const within = at <= GOAL_MS || ratio <= GOAL_RATIO
  console.log(`  first dialog shown after ${Math.round(at)} ms (median; runs ${shown.map((r) => Math.round(r.shown!)).join(', ')} ms)`)
  console.log(
    `  floor ${Math.round(floor)} ms: ${ROUND_TRIPS} round trips × ${MOBILE.rtt} ms + ${(bytes / 1024).toFixed(1)} KB in ${files} files at ${MOBILE.downBits / 1e6} Mbps`,
  )
  console.log(`  ratio to the floor: ${ratio.toFixed(2)} (goal: at most ${GOAL_MS} ms or ${GOAL_RATIO}x the floor: ${within ? 'within' : 'NOT within'})`)
}
