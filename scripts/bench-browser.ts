// The bench's browser: headless Chromium in which no request leaves loopback,
// as in the end-to-end runs, but held back by the browser itself rather than
// by intercepting each request in this process, which would add its own
// delay to every request the bench times. Every address outside loopback is
// sent to a proxy on a closed loopback port, so nothing reaches it; each such
// request is still reported.

import type { Browser, BrowserContext } from 'playwright-core'
import { launchChromium } from '../e2e/browser'
import { isLoopbackUrl } from '../src/platform/loopback'

/** A loopback port where nothing listens (the discard service's, never started here). */
const CLOSED_PORT = 9

export function launchBenchChromium(): Promise<Browser> {
  return launchChromium({ proxy: { server: `http://127.0.0.1:${CLOSED_PORT}`, bypass: '127.0.0.1,localhost,[::1]' } })
}

/** Records every request of a context that is meant for an address outside loopback. */
export function watchLoopback(context: BrowserContext, problems: string[]): void {
  context.on('request', (req) => {
    const u = req.url()
    if (u.startsWith('data:') || u.startsWith('blob:') || isLoopbackUrl(u)) return
    problems.push(`request outside loopback held back: ${u}`)
  })
}
