/*
 * Exercises createPayGuard on a bare `{ isPay }` object instead of a page, with a fresh scope per
 * guard, reading the flag back after each call. Fake timers let a test stop just before or exactly
 * on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '@/platform/scope'
import { createPayGuard } from './payguard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the pay guard', () => {
  it('lets one order start at a time, and comes back at once, after 1000 ms or with the report', async () => {
    const host = { isPay: true }
    const g = createPayGuard(host, createScope())
    expect(g.begin()).toBe(true)
    expect(g.begin()).toBe(false)
    g.refused()
    expect(host.isPay).toBe(true)
    // refused() has just set the flag back to true, so this call turns it false again and failed()
    // has something to restore.
    g.begin()
    g.failed()
    vi.advanceTimersByTime(999)
    expect(host.isPay).toBe(false)
    vi.advanceTimersByTime(1)
    expect(host.isPay).toBe(true)
    g.report({ isPay: false })
    // A report without a boolean `isPay` leaves the flag as the previous report set it.
    g.report({ orderid: 7 })
    expect(host.isPay).toBe(false)
    g.report({ isPay: true, status: 'succeed' })
    expect(host.isPay).toBe(true)
  })

  it('after a balance purchase: back 800 ms later, or kept until the page leaves, and back when it could not', async () => {
    const host = { isPay: true }
    const g = createPayGuard(host, createScope())
    g.begin()
    g.balancePaid()
    vi.advanceTimersByTime(800)
    expect(host.isPay).toBe(true)

    let leave = vi.fn(() => Promise.resolve(true))
    g.begin()
    g.balancePaid({ after: 1000, leave })
    // The async form also lets the promise from `leave` settle, so its result has been handled
    // before the flag is read.
    await vi.advanceTimersByTimeAsync(5000)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(host.isPay).toBe(false)

    leave = vi.fn(() => Promise.resolve(false))
    const h2 = { isPay: true }
    const g2 = createPayGuard(h2, createScope())
    g2.begin()
    g2.balancePaid({ after: 1000, leave })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h2.isPay).toBe(true)
  })

  it('no timer fires once the page has closed', () => {
    const host = { isPay: true }
    const scope = createScope()
    const g = createPayGuard(host, scope)
    g.begin()
    g.failed()
    scope.close()
    vi.advanceTimersByTime(5000)
    // Still false from begin(): closing the scope dropped the 1000 ms timer that would have
    // restored it.
    expect(host.isPay).toBe(false)
  })
})
