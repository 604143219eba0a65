/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navigateBack, navigateTo, pageScope, pageState, reLaunch, resetPagesForTests, type PagesConfig } from './pages'
import { createScope } from './scope'

describe('page scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // At 50 ms the interval fires; at 100 ms the delay and the second tick fall due together, and
  // the delay goes first because it was set first. That gives tick, once, tick.
  it('should run later and every timers until the scope closes, and none after', () => {
    const s = createScope()
    const seen: string[] = []
    s.later(100, () => seen.push('once'))
    s.every(50, () => seen.push('tick'))
    vi.advanceTimersByTime(100)
    expect(seen).toEqual(['tick', 'once', 'tick'])
    s.close()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['tick', 'once', 'tick'])
    expect(s.alive()).toBe(false)
    expect(s.pending).toBe(0)
  })

  // Once closed, `later` and `every` hand back an empty cancel without starting anything, while
  // `onClose` calls its handler before it returns, so no timer has to advance for it.
  it('should start no timer on a closed scope and run a late close handler at once', () => {
    const s = createScope()
    s.close()
    const fn = vi.fn()
    s.later(10, fn)
    s.every(10, fn)
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
    const closed = vi.fn()
    s.onClose(closed)
    expect(closed).toHaveBeenCalledOnce()
  })

  // These delays never enter the scope's set of timeouts, so neither `clearTimers` nor `close` can
  // reach them. Their cancel clears the timeout directly, which is why it still works after the
  // close.
  it('should run a delay that outlives the page after the scope closed or cleared its timers, unless cancelled', () => {
    const s = createScope()
    const seen: string[] = []
    s.laterEvenIfClosed(100, () => seen.push('kept'))
    const cancel = s.laterEvenIfClosed(100, () => seen.push('cancelled'))
    s.clearTimers()
    s.close()
    cancel()
    vi.advanceTimersByTime(100)
    expect(seen).toEqual(['kept'])
  })

  it('should cancel one timer and keep the others', () => {
    const s = createScope()
    const a = vi.fn()
    const b = vi.fn()
    const cancel = s.later(10, a)
    s.later(10, b)
    cancel()
    vi.advanceTimersByTime(10)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })

  // An interval counts as one pending timer however often it fires, hence 2 with the delay. By 25
  // ms the poll has run at 10 and 20.
  it('should stop a cancelled poll and count none of the cancelled timers as pending', () => {
    const s = createScope()
    const poll = vi.fn()
    const stopPoll = s.every(10, poll)
    const cancelDelay = s.later(50, vi.fn())
    expect(s.pending).toBe(2)
    vi.advanceTimersByTime(25)
    stopPoll()
    cancelDelay()
    vi.advanceTimersByTime(100)
    expect(poll).toHaveBeenCalledTimes(2)
    expect(s.pending).toBe(0)
  })

  it('should keep a throwing timer from stopping the next tick', () => {
    const s = createScope()
    // The scope catches what a callback throws and logs it with `console.error`; the spy keeps
    // that out of the test output and proves the error was reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    let n = 0
    s.every(10, () => {
      n += 1
      throw new Error('boom')
    })
    vi.advanceTimersByTime(30)
    expect(n).toBe(3)
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('pageScope of a page on the stack', () => {
  const fired: string[] = []
  const Timed = defineComponent({
    data: () => ({ alive: (): boolean => true }),
    onLoad() {
      const scope = pageScope(this)
      // `alive` closes over the scope's own flag and doesn't use `this`, so it can be detached and
      // stored on the page.
      this.alive = scope.alive
      scope.later(500, () => fired.push('later'))
      scope.every(200, () => fired.push('tick'))
    },
    render: () => null,
  })
  const cfg: PagesConfig = {
    routes: [{ path: 'a', tab: true }, { path: 'timed' }],
    pages: { a: defineComponent({ render: () => null }), timed: Timed },
    tabBar: { list: [] },
    entry: 'a',
  }

  beforeEach(() => {
    fired.length = 0
    // Fake timers must be in place before a page opens, since `onLoad` starts its timers right
    // then.
    vi.useFakeTimers()
    resetPagesForTests(cfg)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['navigateBack', () => navigateBack()],
    ['reLaunch', () => reLaunch({ url: '/a' })],
  ])('should clear the page timers when the page closes by %s', async (_name, close) => {
    await reLaunch({ url: '/a' })
    await navigateTo({ url: '/timed' })
    // Taken before the close, while the page is still at index 1 above `a`, so its scope can be
    // examined afterwards.
    const item = pageState.stack[1]
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(['tick'])
    await close()
    vi.advanceTimersByTime(2000)
    expect(fired).toEqual(['tick'])
    expect(item.scope.alive()).toBe(false)
    expect(item.scope.pending).toBe(0)
  })

  it('should keep the timers of a page that is only covered', async () => {
    await reLaunch({ url: '/a' })
    await navigateTo({ url: '/timed' })
    await navigateTo({ url: '/timed' })
    // Both pages also tick at 200 and 400 ms, so only the delays are counted: one from the covered
    // page, one from the top page.
    vi.advanceTimersByTime(500)
    expect(fired.filter((f) => f === 'later')).toHaveLength(2)
  })
})
