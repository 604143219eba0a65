// Waiting for a popup to stand still: shown, and its slide or fade over, so
// that its screenshot shows it laid out where the user sees it.

import type { Page } from 'playwright-core'

/** Waits until the popup `selector` shows and it and its mask have finished moving in. */
export async function popupShown(page: Page, selector: string, timeout = 15000): Promise<void> {
  const box = page.locator(selector).filter({ visible: true }).first()
  await box.waitFor({ state: 'visible', timeout })
  // (no named functions in here: the page gets this function's text as it is)
  await box.evaluate(async (el) => {
    const parts = [el, el.previousElementSibling].filter((e): e is Element => !!e)
    await Promise.all(parts.flatMap((e) => e.getAnimations({ subtree: true })).map((a) => a.finished.catch(() => undefined)))
    // a kit transition runs on classes: wait until it has taken them off
    for (let i = 0; i < 50 && parts.some((e) => /-(enter|leave)-active/.test(e.className)); i++) await new Promise((r) => setTimeout(r, 20))
  })
}

/** Whether the focused element is inside `selector`, and whether it shows a focus ring. */
export async function focusIn(page: Page, selector: string): Promise<{ inside: boolean; ring: boolean }> {
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { inside: false, ring: false }
    const s = getComputedStyle(el)
    return { inside: !!el.closest(sel), ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 }
  }, selector)
}
