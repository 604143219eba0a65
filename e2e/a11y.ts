// The accessibility check of the end-to-end runs: axe-core in the page as it
// stands (once its transitions have settled), every rule axe enables by
// default. A serious or critical finding is a failure, reported with the
// rule, the elements it names and the page it was found on. Framed pages (the
// cashier, the operators' and the legal pages) are other parties' and are not
// reached into: axe would post to them under the app's origin.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

const require = createRequire(import.meta.url)
let source: string | undefined
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'))

/** The impacts that fail a run. */
const FAILING = new Set(['serious', 'critical'])

export interface Finding {
  rule: string
  impact: string
  help: string
  /** each element: its selector and the start of its markup */
  elements: string[]
}

/** Waits for the page's finite animations and transitions (a page sliding in, a popup fading) to end. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))])
  })
}

/** The serious and critical findings of axe on the page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await settle(page)
  // evaluated over the browser's protocol: the app's own policy allows no inline script, and it stays on
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource())
  const results = await page.evaluate(() => (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'], iframes: false }))
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      elements: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.replace(/\s+/g, ' ').slice(0, 160)}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ').slice(0, 200)})` : ''}`),
    }))
}

/** One line per finding, naming the screen and the page's address. */
export function describeFindings(findings: Finding[], screen: string, url: string): string[] {
  const hash = new URL(url).hash || '/'
  const where = hash.length > 80 ? `${hash.slice(0, 80)}…` : hash
  return findings.map((f) => `accessibility (${f.impact}) ${f.rule} on "${screen}" at ${where}: ${f.help}\n      ${f.elements.join('\n      ')}`)
}
