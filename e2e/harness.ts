// What an end-to-end test file sees: `test(name, fn)` registers a test; each
// test gets a fresh browser context (empty storage: a first start), a phone-
// sized page on the app, the sandbox behind it, and `shot(name)` to save a
// screenshot of the screen under test-results/ (and check it with axe-core).

import type { BrowserContext, Page } from 'playwright-core'
import type { Sandbox } from '../sandbox/index'
import type { SandboxClient } from '../sandbox/client'

export interface E2EContext {
  page: Page
  context: BrowserContext
  /** the host's address, e.g. http://127.0.0.1:41234 */
  baseUrl: string
  /** the sandbox in this process (state, emulators, faults) */
  sandbox: Sandbox
  /** the same sandbox over its control API */
  control: SandboxClient
  /** screenshot of the page into test-results/; the screen is checked for accessibility too (e2e/a11y.ts) */
  shot(name: string): Promise<void>
  /** opens the app (optionally at a path such as "/page/user/set") and waits until it has started */
  open(path?: string): Promise<void>
}

export interface E2ETest {
  name: string
  fn: (t: E2EContext) => Promise<void>
  timeout: number
}

const registered: E2ETest[] = []

export function test(name: string, fn: (t: E2EContext) => Promise<void>, opts: { timeout?: number } = {}): void {
  registered.push({ name, fn, timeout: opts.timeout ?? 60000 })
}

/** The tests registered since the last call (one test file's). */
export function takeTests(): E2ETest[] {
  return registered.splice(0)
}

/** Fails with a message unless `cond` holds. */
export function check(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message)
}

/**
 * Waits until the app has started: its splash goes once the first page has
 * opened or the consent dialog is up. The app mounts from its own chunk after
 * the page's load, and a test's next navigation must not race its start.
 */
export async function appStarted(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('qv-splash'), undefined, { timeout })
}

/** Waits until the page of `route` is the one shown. */
export async function waitForPage(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.locator(`.qv-page[data-route="${route}"]`).waitFor({ state: 'visible', timeout })
}

/** Waits until exactly-this text is visible on the page. */
export async function seeText(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout })
}

/** How many elements showing exactly this text are visible. */
export async function visibleCount(page: Page, text: string): Promise<number> {
  const all = page.getByText(text, { exact: true })
  let n = 0
  for (let i = 0; i < (await all.count()); i++) if (await all.nth(i).isVisible()) n++
  return n
}

/** Taps the first visible element that shows exactly this text. */
export async function tap(page: Page, text: string, timeout = 15000): Promise<void> {
  const el = page.getByText(text, { exact: true }).filter({ visible: true }).first()
  await el.waitFor({ state: 'visible', timeout })
  await el.click()
}
