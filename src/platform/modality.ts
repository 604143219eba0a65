// How the user last moved: by keyboard, or by touch and pointer. The root
// element says which (`data-input="keyboard"` or `"pointer"`), so that a
// focus ring shows where the keyboard is, and not around a dialog or a
// control that took the focus after a tap or on its own (a dialog on start).

const KEYS = new Set(['Tab', 'Enter', ' ', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown'])

export type InputModality = 'keyboard' | 'pointer'

/** Follows the user's input on `doc` from now on; returns the way to stop. Until the first key it is "pointer". */
export function trackInputModality(doc: Document = document): () => void {
  const root = doc.documentElement
  const set = (m: InputModality) => {
    if (root.dataset.input !== m) root.dataset.input = m
  }
  const onKey = (e: KeyboardEvent) => {
    if (!e.metaKey && !e.ctrlKey && !e.altKey && KEYS.has(e.key)) set('keyboard')
  }
  const onPointer = () => set('pointer')
  set('pointer')
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('pointerdown', onPointer, true)
  doc.addEventListener('mousedown', onPointer, true)
  doc.addEventListener('touchstart', onPointer, { capture: true, passive: true })
  return () => {
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('pointerdown', onPointer, true)
    doc.removeEventListener('mousedown', onPointer, true)
    doc.removeEventListener('touchstart', onPointer, true)
  }
}
