// Keyboard focus of a dialog: while it shows, focus moves into it, Tab and
// Shift+Tab go round its own controls only, Escape asks it to close; when
// it goes, focus returns to where it was. Dialogs over dialogs: the top one
// holds the keyboard.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

interface Trap {
  el: HTMLElement
  onEscape?: () => void
}

const traps: Trap[] = []

const shown = (el: Element) => (el as HTMLElement).getClientRects().length > 0

/** The controls a Tab reaches in `el`, in order. */
export function tabStops(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.tabIndex >= 0 && shown(c))
}

function onKeydown(e: KeyboardEvent): void {
  const top = traps[traps.length - 1]
  if (!top || !top.el.isConnected) return
  if (e.key === 'Escape') {
    if (top.onEscape) {
      e.preventDefault()
      top.onEscape()
    }
    return
  }
  if (e.key !== 'Tab') return
  const stops = tabStops(top.el)
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && top.el.contains(active)
  if (!stops.length) {
    e.preventDefault()
    top.el.focus()
    return
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (!inside || (e.shiftKey && (active === first || active === top.el)) || (!e.shiftKey && active === last)) {
    e.preventDefault()
    ;(e.shiftKey ? last : first).focus()
  }
}

/** Holds the keyboard in `el` until the returned release is called. */
export function holdFocus(el: HTMLElement, onEscape?: () => void): () => void {
  const before = document.activeElement as HTMLElement | null
  const trap: Trap = { el, onEscape }
  if (!traps.length) document.addEventListener('keydown', onKeydown, true)
  traps.push(trap)
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
  return () => {
    const i = traps.indexOf(trap)
    if (i < 0) return
    traps.splice(i, 1)
    if (!traps.length) document.removeEventListener('keydown', onKeydown, true)
    const active = document.activeElement
    const lost = !active || active === document.body || el.contains(active) || !shown(active)
    if (lost && before?.isConnected && shown(before)) before.focus({ preventScroll: true })
  }
}

let ids = 0

/** An id for an element that names another (aria-labelledby). */
function idFor(el: HTMLElement): string {
  if (!el.id) el.id = `qv-label-${++ids}`
  return el.id
}

const TITLE = 'h1, h2, h3, h4, [class*="title"], [class*="head"]'

/** A kit popup as a modal dialog: named by its own title (or its text), its close cross named "关闭". */
function nameDialog(el: HTMLElement): void {
  el.setAttribute('aria-modal', 'true')
  el.querySelector('.van-popup__close-icon')?.setAttribute('aria-label', '关闭')
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent?.trim())
  if (title) el.setAttribute('aria-labelledby', idFor(title))
  else el.setAttribute('aria-label', el.textContent?.trim().slice(0, 20) || '弹窗')
}

/**
 * A kit popup, named, holding the keyboard; Escape does what a tap on its
 * mask does (when `closesOnMask()`), or taps its close cross.
 */
export function holdPopup(el: HTMLElement, closesOnMask: () => boolean): () => void {
  nameDialog(el)
  return holdFocus(el, () => {
    const mask = el.previousElementSibling
    if (closesOnMask() && mask instanceof HTMLElement && mask.classList.contains('van-overlay')) mask.click()
    else el.querySelector<HTMLElement>('.van-popup__close-icon')?.click()
  })
}

let titleTimer: ReturnType<typeof setTimeout> | undefined

/**
 * After a page change the keyboard's focus goes to the new page's title (its
 * body when it has none), unless a control that shows (a dialog, the tab bar)
 * holds it. A page whose view is still loading is waited for. `host` holds
 * the pages in stack order; `index` is the new page's place among them.
 */
export function focusPageTitle(host: HTMLElement, index: () => number, isTop: () => boolean, tries = 10): void {
  clearTimeout(titleTimer)
  titleTimer = setTimeout(() => {
    if (!host.isConnected || !isTop()) return
    const a = document.activeElement as HTMLElement | null
    const page = host.children[index()] as HTMLElement | undefined
    if (!page || (a && a !== document.body && shown(a) && !a.classList.contains('qv-page__body'))) return
    const title = page.querySelector<HTMLElement>('h1')
    if (!title && tries > 0) return focusPageTitle(host, index, isTop, tries - 1)
    if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1
    ;(title ?? page.querySelector<HTMLElement>('.qv-page__body'))?.focus({ preventScroll: true })
  }, 100)
}
