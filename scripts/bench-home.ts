// The home tab on a slow network, for `npm run bench`: the built app in
// headless Chromium against the sandbox with a fixed latency on every answer
// of the main API, once signed out and once as a signed-in card user. For
// each it reports when the first screen showed, the requests home sent in
// order, and how many awaited round trips its show sequence chains. A
// report: nothing here fails on a figure.

import type { Browser, Request } from 'playwright-core'
import type { Host } from '../host/server'
import type { LogEntry } from '../sandbox/core'
import type { EmulatorName, Sandbox } from '../sandbox/index'
import { issueTokens } from '../sandbox/tokens'
import { PHONE } from '../e2e/browser'
import { watchLoopback } from './bench-browser'
import { seedSession } from '../e2e/roads'
import { CARD_C1 } from '../sandbox/seed/fixtures'
import { CLIENT_HEADER } from '../src/platform/http'

export const LATENCY = 100
const SHOW_TIMEOUT = 15000
/** the app is quiet once nothing was asked or answered for this long */
const QUIET = 600
const QUIET_TIMEOUT = 10000
const BLANK = '/__bench/blank'

/** What a signed-out start needs before its first screen: the update check and the agent setting. */
const START_UP_EXPECTED = ['GET /system/sysApp/getLast', 'GET /agent/actSetting/getSetByAid']

interface Case {
  title: string
  /** what counts as the first screen */
  screen: string
  selector: string
  /** session keys to seed; `{}` is a signed-out user who already gave consent */
  session: (sandbox: Sandbox) => Record<string, unknown>
  startUp?: boolean
}

const CASES: Case[] = [
  {
    title: 'signed out (consent given before)',
    screen: 'add block',
    selector: '[data-test="add-block"]',
    session: () => ({}),
    startUp: true,
  },
  {
    title: 'signed-in card user',
    screen: 'card panel with its usage',
    selector: '[data-test="card-panel"] [data-test="row"]',
    session: (sandbox) => {
      const pair = issueTokens(sandbox.state, 1001)
      return {
        token: pair.access_token,
        refresh_token: pair.refresh_token,
        userid: 1001,
        userInfo: { id: 1001, nickname: '卡用户', phone: '', logname: '', handimg: '' },
        isCard: 1,
        iccid: CARD_C1.iccid,
        sn: CARD_C1.sn,
        aid: '301',
        accid: '401',
        operty: 1,
        channl: '11',
      }
    },
  },
]

interface Sent {
  server: string
  label: string
  issued: number
  /** when the page had the bridge's whole answer; undefined when it never did */
  received?: number
}

/** One request of the main API: as the server logged it, and as the page sent it through the bridge. */
interface ApiEntry {
  label: string
  /** arrived at the server */
  time: number
  /** answered by the server */
  answered?: number
  step: number
  /** the page handed it to the bridge */
  sent?: number
  /** the page had the bridge's answer */
  received?: number
}

interface Run {
  /** ms from navigation to the first screen; undefined when it never showed */
  shown?: number
  /** the main API's log of this run, times in ms from navigation */
  api: ApiEntry[]
  /** every request the app made through the native bridge, in order, times in ms from navigation */
  sent: Sent[]
  /** ms from navigation until the entry script had come (its compiling and running follow) */
  entryLoaded?: number
  quiet: boolean
  problems: string[]
}

const label = (method: string, path: string) => `${method} ${path}`
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`

/**
 * The round trip of each request in a chain of awaited ones: 1 for a request
 * sent before any answer came, else one more than the deepest request whose
 * answer had come when it was sent. `entries` in the order they were sent.
 */
export function chainSteps(entries: { time: number; answered?: number }[]): number[] {
  const steps: number[] = []
  entries.forEach((e, i) => {
    let before = 0
    for (let j = 0; j < i; j++) {
      const a = entries[j].answered
      if (a !== undefined && a <= e.time) before = Math.max(before, steps[j])
    }
    steps.push(before + 1)
  })
  return steps
}

function serverOf(sandbox: Sandbox, url: string): string {
  for (const [name, base] of Object.entries(sandbox.urls) as [EmulatorName, string][]) if (url.startsWith(base)) return name
  return 'outside the sandbox'
}

/** Where a bridge request went: method and path only (a query may hold a user's numbers). */
function bridgeTarget(sandbox: Sandbox, r: Request): { server: string; label: string } | undefined {
  const u = new URL(r.url())
  if (u.pathname === '/__bridge/request') {
    try {
      const body = r.postDataJSON() as { url?: string; method?: string }
      const target = new URL(String(body.url))
      return { server: serverOf(sandbox, target.href), label: label(String(body.method ?? 'GET').toUpperCase(), target.pathname) }
    } catch {
      return { server: '?', label: 'POST /__bridge/request (unreadable)' }
    }
  }
  if (u.pathname === '/__bridge/image') {
    const target = new URL(u.searchParams.get('url') ?? '', 'http://invalid')
    return { server: serverOf(sandbox, target.href), label: label('GET', `${target.pathname} (picture)`) }
  }
  return undefined
}

/** Page script: sets `window.__benchShown` when `selector` is first visible with the splash gone. */
function shownWatch(selector: string): string {
  return `(() => {
    const look = () => {
      if (window.__benchShown !== undefined || document.getElementById('qv-splash')) return
      const el = document.querySelector(${JSON.stringify(selector)})
      if (el && el.checkVisibility()) {
        window.__benchShown = performance.now()
        observer.disconnect()
      }
    }
    const observer = new MutationObserver(look)
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })()`
}

async function runCase(browser: Browser, host: Host, c: Case): Promise<Run> {
  const sandbox = host.sandbox!
  const api = sandbox.emulators.api!
  sandbox.reset()
  const session = c.session(sandbox)
  const problems: string[] = []
  const context = await browser.newContext(PHONE)
  try {
    watchLoopback(context, problems)
    // an empty page of the app's origin, to seed its storage before the app first runs
    await context.route(`${host.url}${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
    // the first moment the screen shows, in the page's clock (ms from navigation); a
    // script text, since a compiled function may call helpers the page lacks
    await context.addInitScript({ content: shownWatch(c.selector) })
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push(`uncaught error in the page: ${err.message}`))
    await page.goto(`${host.url}${BLANK}`)
    await seedSession(page, session)
    // no request of the timed run passes through this process
    await context.unrouteAll()

    const bridged: { req: Request; server: string; label: string }[] = []
    let open = 0
    let lastActivity = Date.now()
    page.on('request', (req) => {
      const t = bridgeTarget(sandbox, req)
      if (!t) return
      bridged.push({ req, ...t })
      open++
      lastActivity = Date.now()
    })
    const settle = (req: Request) => {
      if (!bridgeTarget(sandbox, req)) return
      open--
      lastActivity = Date.now()
    }
    page.on('requestfinished', settle)
    page.on('requestfailed', settle)

    api.clearLog()
    api.latency = LATENCY
    await page.goto(`${host.url}/`, { waitUntil: 'load' })
    const origin = await page.evaluate(() => performance.timeOrigin)
    const entryLoaded = await page.evaluate(() => {
      const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
      const e = performance.getEntriesByType('resource').find((r) => r.name === src) as PerformanceResourceTiming | undefined
      return e?.responseEnd
    })
    let shown: number | undefined
    try {
      // a function, not a text: the app's CSP refuses to evaluate texts as script, and the poll runs in the page
      await page.waitForFunction(() => (window as { __benchShown?: number }).__benchShown !== undefined, undefined, { timeout: SHOW_TIMEOUT, polling: 50 })
      shown = await page.evaluate(() => (window as { __benchShown?: number }).__benchShown as number)
    } catch {
      problems.push(`the ${c.screen} did not show within ${SHOW_TIMEOUT / 1000} s`)
    }

    // then until the app is quiet: the show sequence's tail, and nothing after it
    const deadline = Date.now() + QUIET_TIMEOUT
    let quiet = false
    while (Date.now() < deadline) {
      const pending = open > 0 || api.log.some((e) => e.answered === undefined)
      if (!pending && Date.now() - lastActivity >= QUIET) {
        quiet = true
        break
      }
      await new Promise((r) => setTimeout(r, 50))
    }
    api.latency = 0

    const own: LogEntry[] = api.requests().filter((e) => e.time >= origin)
    const steps = chainSteps(own)
    const sent: Sent[] = bridged
      .map(({ req, server, label }) => {
        const t = req.timing()
        return { server, label, issued: t.startTime - origin, received: t.responseEnd >= 0 ? t.startTime + t.responseEnd - origin : undefined }
      })
      .sort((a, b) => a.issued - b.issued)
    const entries: ApiEntry[] = own.map((e, i) => ({
      label: label(e.method, e.path),
      time: e.time - origin,
      answered: e.answered === undefined ? undefined : e.answered - origin,
      step: steps[i],
    }))
    pairWithBridge(
      entries,
      sent.filter((s) => s.server === 'api'),
    )
    return {
      shown,
      api: entries,
      sent,
      entryLoaded,
      quiet,
      problems,
    }
  } finally {
    await context.close().catch(() => {})
  }
}

/**
 * Gives each server entry the page's side of it: the nth request of a label
 * the server logged is the nth the page sent with that label (both in the
 * order they were sent; requests of one label go out one after another).
 */
export function pairWithBridge(entries: ApiEntry[], sent: Sent[]): void {
  const byLabel = new Map<string, Sent[]>()
  for (const s of sent) byLabel.set(s.label, [...(byLabel.get(s.label) ?? []), s])
  for (const e of entries) {
    const s = byLabel.get(e.label)?.shift()
    if (!s) continue
    e.sent = s.issued
    e.received = s.received
  }
}

/** home with data should take little more than its chain of awaited round trips */
const HOME_GOAL = 1.1

/**
 * Splits the time to the first screen along its chain: start-up until the
 * first awaited request arrived; the answer of each step that the next one waited
 * for (its arrival to its answer); between that answer and the next step's
 * first request; and after the last answer, until the screen showed.
 */
export function whereTheRestGoes(api: ApiEntry[], steps: number, shown: number): RestOfTheTime {
  const rest: RestOfTheTime = { boot: 0, answers: 0, between: 0, drawing: 0 }
  // the page's side, while every step has it
  const page = { bootSent: 0, back: 0, work: 0, out: 0, lastBack: 0 }
  let paired = true
  for (let s = 1; s <= steps; s++) {
    const firstOfNext = s < steps ? api.filter((e) => e.step === s + 1).sort((a, b) => a.time - b.time)[0] : undefined
    const next = firstOfNext ? firstOfNext.time : shown
    const awaited = api.filter((e) => e.step === s && e.answered !== undefined && e.answered <= next).sort((a, b) => b.answered! - a.answered!)[0]
    if (!awaited) continue
    if (s === 1) rest.boot = awaited.time
    rest.answers += awaited.answered! - awaited.time
    if (s < steps) rest.between += next - awaited.answered!
    else rest.drawing = shown - awaited.answered!
    if (s === 1) {
      if (awaited.sent === undefined) paired = false
      else page.bootSent = awaited.sent
    }
    if (awaited.received === undefined || (firstOfNext && firstOfNext.sent === undefined)) {
      paired = false
      continue
    }
    if (firstOfNext) {
      page.back += awaited.received - awaited.answered!
      page.work += firstOfNext.sent! - awaited.received
      page.out += firstOfNext.time - firstOfNext.sent!
    } else page.lastBack = awaited.received - awaited.answered!
  }
  if (paired) rest.page = page
  return rest
}

interface RestOfTheTime {
  boot: number
  answers: number
  between: number
  drawing: number
  /**
   * The same split on the page's side: when the page sent the first awaited
   * request; over the hops, the bridge bringing an answer back to the page,
   * the app's own work until it sent the next request, and the bridge taking
   * that to the server; and the last answer's way back
   */
  page?: { bootSent: number; back: number; work: number; out: number; lastBack: number }
}

const ms = (n: number | undefined) => (n === undefined ? '—' : `${Math.round(n)} ms`)
const at = (n: number | undefined) => (n === undefined ? '    —' : `+${Math.round(n)}`.padStart(5))

function report(c: Case, r: Run): void {
  console.log(`\n  ${c.title}: ${c.screen} shown ${r.shown === undefined ? 'never' : `${ms(r.shown)} after navigation`}`)
  console.log('    main API requests in order (ms after navigation: arrived → answered, round trip of the chain):')
  const width = Math.max(0, ...r.api.map((e) => e.label.length))
  r.api.forEach((e, i) => {
    console.log(`    ${String(i + 1).padStart(4)}  ${e.label.padEnd(width)}  ${at(e.time)} → ${at(e.answered)}   #${e.step}`)
  })
  if (!r.api.length) console.log('       none')

  const before = r.shown === undefined ? [] : r.api.filter((e) => e.answered !== undefined && e.answered <= r.shown!)
  const toScreen = Math.max(0, ...before.map((e) => e.step))
  const whole = Math.max(0, ...r.api.map((e) => e.step))
  const last = Math.max(0, ...r.api.map((e) => e.answered ?? 0))
  const firstSent = r.api.length ? ` (the first request arrived at ${ms(r.api[0].time)})` : ''
  console.log(`    round trips awaited before it showed: ${plural(toScreen, 'round trip')} × ${LATENCY} ms ≈ ${toScreen * LATENCY} ms, measured ${ms(r.shown)}${firstSent}`)
  if (toScreen > 0 && r.shown !== undefined) {
    const floor = toScreen * LATENCY
    console.log(`    ratio to the floor of its ${plural(toScreen, 'chained round trip')}: ${(r.shown / floor).toFixed(2)} (goal: at most ${HOME_GOAL.toFixed(2)})`)
    const w = whereTheRestGoes(r.api, toScreen, r.shown)
    console.log(
      `    where the rest goes: start-up ${ms(w.boot)} (until the first awaited request arrived), the answers ${ms(w.answers)} (${ms(w.answers - floor)} beyond the latency), between an answer and the next request ${ms(w.between)} over ${plural(toScreen - 1, 'hop')} (the bridge both ways and the app's work), drawing after the last answer ${ms(w.drawing)}`,
    )
    if (w.page) {
      const p = w.page
      console.log(
        `    on the page's side: start-up until the app sent its first awaited request ${ms(p.bootSent)} (the entry script had come at ${ms(r.entryLoaded)}), the bridge took it to the server in ${ms(w.boot - p.bootSent)}; over the hops the bridge brought the answers back in ${ms(p.back)}, the app worked ${ms(p.work)} until it sent the next request, the bridge took those to the server in ${ms(p.out)}; the last answer came back in ${ms(p.lastBack)} and was drawn in ${ms(w.drawing - p.lastBack)}`,
      )
    }
  }
  console.log(`    the whole show sequence: ${plural(whole, 'round trip')} × ${LATENCY} ms ≈ ${whole * LATENCY} ms, last answer at ${ms(last)}`)
  const others = r.sent.filter((s) => s.server !== 'api')
  if (others.length) console.log(`    other servers: ${others.map((s) => `${s.server} ${s.label}`).join(', ')}`)

  if (c.startUp) {
    // a start's requests go out as its first page is created; the window closes when the app is quiet
    const names = r.sent.map((s) => (s.server === 'api' ? s.label : `${s.server} ${s.label}`))
    const extra = names.filter((n) => !START_UP_EXPECTED.includes(n))
    const missing = START_UP_EXPECTED.filter((n) => !names.includes(n))
    const verdict = !extra.length && !missing.length ? 'as expected' : [extra.length && `beyond it: ${extra.join(', ')}`, missing.length && `missing: ${missing.join(', ')}`].filter(Boolean).join('; ')
    console.log(`    start-up work: ${plural(r.sent.length, 'request')} from navigation until the first screen showed and the app went quiet (sent at):`)
    r.sent.forEach((s, i) => console.log(`      ${at(s.issued)}  ${names[i]}`))
    console.log(`      expected: the update check and the agent setting only — ${verdict}`)
  }
  if (!r.quiet) console.log(`    the app was still asking or waiting ${QUIET_TIMEOUT / 1000} s after navigation`)
  for (const p of r.problems) console.log(`    ! ${p}`)
}

/**
 * What the browser and the host's bridge take a request, the app left out:
 * `hops` requests one after another through the bridge, from an empty page
 * of the app's origin, each to the main API with the same latency. The ms
 * each took beyond the latency, in order.
 */
async function bridgeAlone(browser: Browser, host: Host, hops: number): Promise<number[]> {
  const sandbox = host.sandbox!
  const api = sandbox.emulators.api!
  const context = await browser.newContext(PHONE)
  try {
    await context.route(`${host.url}${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
    const page = await context.newPage()
    await page.goto(`${host.url}${BLANK}`)
    await context.unrouteAll()
    api.latency = LATENCY
    const took = await page.evaluate(
      async ({ url, hops, header }) => {
        // the client id the host writes into the app's page, which the bridge asks of every request
        const html = await (await fetch('/')).text()
        const client = new DOMParser().parseFromString(html, 'text/html').querySelector('meta[name="qv-client"]')?.getAttribute('content') ?? ''
        const out: number[] = []
        for (let i = 0; i < hops; i++) {
          const t = performance.now()
          const res = await fetch('/__bridge/request', {
            method: 'POST',
            headers: { 'content-type': 'application/json', [header]: client },
            body: JSON.stringify({ url, method: 'GET', headers: {}, timeout: 20000 }),
          })
          const answer = (await res.json()) as { ok?: boolean }
          if (!answer.ok) throw new Error('the bridge gave no answer')
          out.push(performance.now() - t)
        }
        return out
      },
      { url: `${sandbox.urls.api}/system/sysApp/getLast`, hops, header: CLIENT_HEADER },
    )
    return took.map((t) => t - LATENCY)
  } finally {
    api.latency = 0
    await context.close().catch(() => {})
  }
}

const median = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1]

/** Runs every case on a host whose sandbox sits on the fixed ports (the build's addresses). */
export async function benchHome(browser: Browser, host: Host): Promise<void> {
  console.log(`\nhome, ${LATENCY} ms added to every answer of the main API (headless Chromium, phone screen):`)
  for (const c of CASES) report(c, await runCase(browser, host, c))
  // home's chain, through the bridge alone: three runs of as many requests
  const hops = 5
  const runs: number[][] = []
  for (let i = 0; i < 3; i++) runs.push(await bridgeAlone(browser, host, hops))
  const each = median(runs.flat())
  const chain = median(runs.map((r) => r.reduce((a, b) => a + b, 0))) + hops * LATENCY
  console.log(
    `\n  the bridge alone: ${hops} requests one after another from an empty page of the app's origin took ${ms(chain)} (median of 3 runs), ${each.toFixed(1)} ms a request beyond the latency (the browser's fetch and the host's bridge); against the floor of ${hops} round trips: ${(chain / (hops * LATENCY)).toFixed(2)}, before any page has loaded or any app has run`,
  )
}
