// The browser's address and back button in a browser build.
//
// The address follows the top page of the stack ("#/page/card/list?…"), and
// the history entry remembers which page a reload opens: the topmost page of
// the stack that stands on its own (a tab page, a link entry page under
// page/scan/, or the first page of the stack, which the app opened by itself
// or by its address). A reload therefore never reopens a sign-in page the
// user has left, nor an inner page without the pages under it.
//
// The browser's back does what the phone's back does: it closes a full-screen
// web view or a picture preview first, and otherwise goes back one page. A
// page address typed into the window opens that page, as a fresh load would.

import { watch } from 'vue'
import { pageState, reLaunch, systemBack, type ViewItem } from '../pages'
import { closePreview, closeWebView, previewState, webViewState } from '../device'
import { historyMark as mark, isMark, pageOfHash } from './history-mark'

/** True for a page that a reload may open by itself. */
export function standsAlone(item: Pick<ViewItem, 'route' | 'def'>): boolean {
  return !!item.def.tab || item.route.startsWith('page/scan/')
}

/** The page url a reload opens for this stack; '' for the start page. */
export function reopenTarget(stack: readonly Pick<ViewItem, 'route' | 'def' | 'fullPath'>[]): string {
  for (let i = stack.length - 1; i > 0; i--) if (standsAlone(stack[i])) return stack[i].fullPath
  return stack[0]?.fullPath ?? ''
}

/** Keeps the address on the top page and binds the browser's back; returns the unbind. */
export function followAddress(win: Window = window): () => void {
  const topPath = () => pageState.stack[pageState.stack.length - 1]?.fullPath ?? ''
  // the app's entry and one guard entry above it, so the browser's back stays in the app
  if (!isMark(win.history.state)) {
    // until the first page opens, a reload opens what the address names
    const first = pageOfHash(win.location.hash)
    win.history.replaceState(mark(first), '')
    win.history.pushState(mark(first), '')
  }

  // a page address typed before the first page had opened (the consent dialog up, or the first page still opening)
  let typedEarly = ''
  const stop = watch(
    () => [topPath(), reopenTarget(pageState.stack)] as const,
    ([path, reopen]) => {
      if (!path) return
      const typed = typedEarly
      typedEarly = ''
      // the first page has opened: the page typed meanwhile opens over it, as a fresh load of that address would
      if (typed && typed !== path) void reLaunch({ url: typed }).catch(() => undefined)
      else win.history.replaceState(mark(reopen), '', '#' + path)
    },
    { immediate: true },
  )

  const onPop = () => {
    const s: unknown = win.history.state
    // an entry of ours: the browser's back
    if (isMark(s)) {
      const top = topPath()
      win.history.pushState(mark(reopenTarget(pageState.stack)), '', top ? '#' + top : undefined)
      if (webViewState.current) closeWebView()
      else if (previewState.current) closePreview()
      else void systemBack()
      return
    }
    // an address typed or followed in this window: open the page it names, as a fresh load would
    const typed = pageOfHash(win.location.hash)
    win.history.replaceState(mark(typed || reopenTarget(pageState.stack)), '', typed ? undefined : '#' + topPath())
    if (!typed || typed === topPath()) return
    // before the first page has opened nothing renders pages: the typed page opens once the first one has
    if (pageState.stack.length) void reLaunch({ url: typed }).catch(() => undefined)
    else typedEarly = typed
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
