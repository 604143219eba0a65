// The entry's door to the dialogs' keyboard handling (./focus): it loads
// with the first dialog that opens, so the entry does not carry it.

interface DialogOptions {
  /** a kit popup: named from its own title; Escape taps its mask when this says the mask closes it, else its close cross */
  popup?: () => boolean
  onEscape?: () => void
}

/** Holds the keyboard in `el` (see ./focus) from a moment from now until the returned release. */
export function holdDialog(el: HTMLElement, opts: DialogOptions): () => void {
  let release: (() => void) | null = null
  let gone = false
  void import('./focus').then((m) => {
    if (!gone && el.isConnected) release = opts.popup ? m.holdPopup(el, opts.popup) : m.holdFocus(el, opts.onEscape)
  })
  return () => {
    gone = true
    release?.()
  }
}
