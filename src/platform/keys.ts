// The keys of a control drawn as an element with a role (a tile, a row, a
// tab): Enter acts as a tap, and so does Space, as on the native control of
// that role (a link takes Enter only). Native controls keep their own keys;
// a control that handles a key itself (and prevents its default) keeps it.
// The control focused last is remembered, for a dialog to give the focus
// back to it (or to its redrawn copy) when the control went meanwhile.

const ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'radio', 'checkbox', 'switch'])

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || (e.key !== 'Enter' && e.key !== ' ')) return
  const el = e.target as HTMLElement
  const role = el.getAttribute?.('role') ?? ''
  if (!ROLES.has(role) || el.matches('button, a[href], input, select, textarea') || (role === 'link' && e.key === ' ')) return
  e.preventDefault()
  el.click()
}

let last: HTMLElement | null = null
const onFocus = (e: FocusEvent) => void (last = e.target instanceof HTMLElement ? e.target : last)

/** The control that had the focus last (it may have left the page since). */
export function lastFocused(): HTMLElement | null {
  return last
}

/** Makes every role-drawn control of the document take Enter and Space as a tap. */
export function installKeyActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeydown)
  doc.addEventListener('focusin', onFocus)
  return () => {
    doc.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocus)
  }
}
