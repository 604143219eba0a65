// Long record lists, for `npm run bench`: the built app in headless Chromium
// (CPU four times slower, through the DevTools protocol) opens the balance
// records and the purchase records of a card user whose card has more than
// 400 of each in the sandbox, and scrolls each to 400 rows and on. For each
// page appended it takes the time from the page's answer to its rows in the
// document, and reports the append at 10 rows against the append at 400, and
// the DOM nodes one row takes. A report: nothing here fails on a figure.

import type { Browser, Page } from 'playwright-core'
import type { Host } from '../host/server'
import type { Sandbox } from '../sandbox/index'
import { PHONE } from '../e2e/browser'
import { watchLoopback } from './bench-browser'
import { seedSession, signedInKeys } from '../e2e/roads'
import { CARD_C1 } from '../sandbox/seed/fixtures'

const ROWS = 420
const CPU = 4
const RUNS = 3
const BLANK = '/__bench/blank'
const C1 = { iccid: CARD_C1.iccid, sn: CARD_C1.sn }

interface ListCase {
  title: string
  route: string
}

const LISTS: ListCase[] = [
  { title: 'balance records', route: 'page/record/consumeList' },
  { title: 'purchase records', route: 'page/buyPackage/buyList' },
]

/** Gives card C1 at least ROWS balance changes and purchases, older than the seeded ones. */
function growRecords(sandbox: Sandbox): void {
  const r = sandbox.state.data.records
  const logs = r.balanceLogs.filter((l) => l.iccid === C1.iccid)
  const buys = r.purchases.filter((p) => p.iccid === C1.iccid)
  const oldest = (xs: { time?: number; addtime?: number }[]) => Math.min(...xs.map((x) => x.time ?? x.addtime ?? 0))
  let t = oldest(logs)
  for (let i = logs.length; i < ROWS; i++) r.balanceLogs.push({ ...logs[i % logs.length], id: 90000 + i, time: (t -= 3600) })
  t = oldest(buys)
  for (let i = buys.length; i < ROWS; i++) r.purchases.push({ ...buys[i % buys.length], id: 91000 + i, addtime: (t -= 3600) })
}

/**
 * Page script: the time of every answer of the native bridge (its body read),
 * and, each time the number of record cards grows, that number, when, and the
 * last answer before it.
 */
const appendWatch = `(() => {
  window.__answers = []
  window.__appends = []
  const json = Response.prototype.json
  Response.prototype.json = async function () {
    const v = await json.call(this)
    if (this.url.endsWith('/__bridge/request')) window.__lastAnswer = performance.now()
    return v
  }
  let count = 0
  const observer = new MutationObserver(() => {
    const n = document.querySelectorAll('.record-card').length
    if (n > count) {
      window.__appends.push({ from: count, to: n, took: performance.now() - window.__lastAnswer })
      count = n
    }
  })
  observer.observe(document, { subtree: true, childList: true })
})()`

interface Append {
  from: number
  to: number
  took: number
}

/** Scrolls the page's body away from its end and back, so the page asks its next page; waits for its rows. */
async function nextPage(page: Page, route: string, rows: number): Promise<boolean> {
  const body = `.qv-page[data-route="${route}"] .qv-page__body`
  // a page function without helpers of its own: the script runner would name them with one the page lacks
  await page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement
    el.scrollTop = 0
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
    el.scrollTop = el.scrollHeight
    await new Promise((r) => requestAnimationFrame(r))
  }, body)
  try {
    await page.waitForFunction(([n]) => document.querySelectorAll('.record-card').length > n, [rows], { timeout: 5000, polling: 20 })
    return true
  } catch {
    return false
  }
}

async function runList(browser: Browser, host: Host, list: ListCase): Promise<{ appends: Append[]; nodes: number; problems: string[] }> {
  const sandbox = host.sandbox!
  sandbox.reset()
  growRecords(sandbox)
  const problems: string[] = []
  const context = await browser.newContext(PHONE)
  try {
    watchLoopback(context, problems)
    await context.route(`${host.url}${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
    await context.addInitScript({ content: appendWatch })
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push(`uncaught error in the page: ${err.message}`))
    await page.goto(`${host.url}${BLANK}`)
    await seedSession(page, { ...signedInKeys(sandbox, 1001, '卡用户'), isCard: 1, ...C1, uid: '501', aid: '301', accid: '401', operty: 1, channl: '11', wxstate: 3 })
    // no request of the timed run passes through this process
    await context.unrouteAll()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await page.goto(`${host.url}/#/${list.route}`, { waitUntil: 'load' })
    await page.waitForFunction(() => document.querySelectorAll('.record-card').length >= 10, undefined, { timeout: 15000 })
    let rows = 10
    while (rows <= 400) {
      if (!(await nextPage(page, list.route, rows))) {
        problems.push(`no page came after ${rows} rows`)
        break
      }
      rows = await page.evaluate(() => document.querySelectorAll('.record-card').length)
    }
    const appends = await page.evaluate(() => (window as unknown as { __appends: Append[] }).__appends)
    // every node of a row: its element, the elements and texts in it, the placeholders of lines it leaves out
    const nodes = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('.record-card')]
      let n = 0
      for (const c of cards) {
        const walk = document.createTreeWalker(c, NodeFilter.SHOW_ALL)
        for (n++; walk.nextNode(); ) n++
      }
      return cards.length ? n / cards.length : 0
    })
    return { appends, nodes, problems }
  } finally {
    await context.close().catch(() => {})
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

export async function benchLists(browser: Browser, host: Host): Promise<void> {
  console.log(`\nrecord lists, ${ROWS} rows in the sandbox, CPU ${CPU}x slower (${RUNS} runs each; an append: from the page's answer to its rows in the document):`)
  for (const list of LISTS) {
    const at10: number[] = []
    const at400: number[] = []
    let nodes = 0
    const problems = new Set<string>()
    for (let i = 0; i < RUNS; i++) {
      const r = await runList(browser, host, list)
      for (const a of r.appends) {
        if (a.from === 10) at10.push(a.took)
        if (a.from === 400) at400.push(a.took)
      }
      nodes = r.nodes
      r.problems.forEach((p) => problems.add(p))
    }
    const a = median(at10)
    const b = median(at400)
    const ratio = b / a
    console.log(`  ${list.title}: append at 10 rows ${a.toFixed(1)} ms, at 400 rows ${b.toFixed(1)} ms (medians): ${ratio.toFixed(2)}x (goal: at most 1.2x: ${ratio <= 1.2 ? 'within' : 'NOT within'}); ${nodes.toFixed(1)} DOM nodes a row`)
    for (const p of problems) console.log(`    ! ${p}`)
  }
}
