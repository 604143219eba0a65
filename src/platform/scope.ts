// A page's own scope: its timers and its liveness. Every view item owns one;
// the platform closes it when the page closes, so a timer a page started can
// never fire on a page that is gone, and late answers can ask `alive()`.
//
//   const scope = pageScope(this)
//   scope.later(800, () => this.reload())
//   scope.every(2000, () => this.poll())
//   if (!scope.alive()) return
//
// A few delays must run to their end even when the user has left the page
// (a navigation the user was promised, a reload a saved remark asked for):
// those use `laterEvenIfClosed`, which the page's closing does not cancel.

export type Cancel = () => void

export interface PageScope {
  /** Runs `fn` once after `ms`, unless the page has closed by then. */
  later(ms: number, fn: () => void): Cancel
  /**
   * Runs `fn` once after `ms` even when the page has closed by then: the
   * page's closing and `clearTimers` leave it running; only its own cancel
   * stops it.
   */
  laterEvenIfClosed(ms: number, fn: () => void): Cancel
  /** Runs `fn` every `ms` until cancelled or the page closes. */
  every(ms: number, fn: () => void): Cancel
  /** False once the page has closed. */
  alive(): boolean
  /** Runs `fn` when the page closes (at once when it already has). */
  onClose(fn: () => void): Cancel
  /** Cancels every pending timer without closing the scope. */
  clearTimers(): void
}

export interface OwnedScope extends PageScope {
  /** Closes the scope: clears every timer and runs the close handlers, once. */
  close(): void
  /** Timers still pending (tests check that a page leaves none). */
  readonly pending: number
}

function guarded(fn: () => void, where: string): void {
  try {
    fn()
  } catch (e) {
    console.error(`[scope] ${where} failed:`, e)
  }
}

export function createScope(): OwnedScope {
  let open = true
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const closers = new Set<() => void>()

  /** Keeps a started timer in its set; its cancel clears it and lets it go. */
  function owned<T>(set: Set<T>, t: T, clear: (t: T) => void): Cancel {
    set.add(t)
    return () => {
      clear(t)
      set.delete(t)
    }
  }

  const scope: OwnedScope = {
    later(ms, fn) {
      if (!open) return () => {}
      const t = setTimeout(() => {
        timeouts.delete(t)
        if (open) guarded(fn, 'timer')
      }, ms)
      return owned(timeouts, t, clearTimeout)
    },
    laterEvenIfClosed(ms, fn) {
      const t = setTimeout(() => guarded(fn, 'timer'), ms)
      return () => clearTimeout(t)
    },
    every(ms, fn) {
      if (!open) return () => {}
      const t = setInterval(() => {
        if (open) guarded(fn, 'interval')
      }, ms)
      return owned(intervals, t, clearInterval)
    },
    alive: () => open,
    onClose(fn) {
      if (!open) {
        guarded(fn, 'close handler')
        return () => {}
      }
      closers.add(fn)
      return () => void closers.delete(fn)
    },
    clearTimers() {
      for (const t of timeouts) clearTimeout(t)
      for (const t of intervals) clearInterval(t)
      timeouts.clear()
      intervals.clear()
    },
    close() {
      if (!open) return
      open = false
      scope.clearTimers()
      const list = [...closers]
      closers.clear()
      for (const fn of list) guarded(fn, 'close handler')
    },
    get pending() {
      return timeouts.size + intervals.size
    },
  }
  return scope
}
