// The mark the app leaves on its browser history entries: which page a
// reload opens. Read at start-up, before the app and its UI have loaded, so
// this module loads nothing of the UI; address.ts writes the marks.

export interface HistoryMark {
  qvGuard: true
  /** the page url a reload opens; '' for the start page */
  qvReopen: string
}

export const isMark = (s: unknown): s is HistoryMark => !!s && typeof s === 'object' && (s as HistoryMark).qvGuard === true

export const historyMark = (reopen: string): HistoryMark => ({ qvGuard: true, qvReopen: reopen })

/** The page url a fragment names ("#/page/scan/follow?sn=1" → "/page/scan/follow?sn=1"), or ''. */
export function pageOfHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return /^\/page\//.test(h) ? h : ''
}

/**
 * The page this load of the app opens: after a reload (or a return to the
 * app's history entry) the page remembered for it ('' for the start page);
 * on a fresh load `fromAddress`, the page named in the address.
 */
export function entryOfLoad(win: Window, fromAddress: string): string {
  const s: unknown = win.history.state
  return isMark(s) ? s.qvReopen : fromAddress
}
