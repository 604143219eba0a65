// The keys of a control drawn as an element with a role (a tile, a row, a
// tab): Enter acts as a tap, and so does Space, as on the native control of
// that role (a link takes Enter only). Native controls keep their own keys;
// a control that handles a key itself (and prevents its default) keeps it.

const ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'radio', 'checkbox', 'switch'])

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || (e.key !== 'Enter' && e.key !== ' ')) return
  const el = e.target as HTMLElement
  const role = el.getAttribute?.('role') ?? ''
  if (!ROLES.has(role) || el.matches('button, a[href], input, select, textarea') || (role === 'link' && e.key === ' ')) return
  e.preventDefault()
  el.click()
}

/** Makes every role-drawn control of the document take Enter and Space as a tap. */
export function installKeyActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
