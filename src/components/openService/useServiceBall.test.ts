/*
 * Drives the ball's state machine directly, with no component mounted, on a fixed phone area and a
 * fake clock. Each case makes its own ball, calls tap, move or drop in the order a finger would
 * cause them, and then reads the raw state and the computed style. Since time stands still until a
 * case advances it, the 5-second tuck-away can be checked to the millisecond, and the timer count
 * shows whether one is pending. The opened counter is shared, so it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServiceBall, type SafeAreaInfo } from './useServiceBall'

// a 375-wide phone with a status bar of 24 and a home indicator of 34
const info: SafeAreaInfo = { safeArea: { top: 24, left: 0, width: 375, height: 643 }, safeAreaInsets: { bottom: 34 } }

let opened = 0
function ball() {
  return createServiceBall({ info, onOpen: () => void (opened += 1) })
}

beforeEach(() => {
  vi.useFakeTimers()
  opened = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('service ball', () => {
  it('starts tucked half behind the right edge, 520 below the safe-area top', () => {
    const b = ball()
    // 24 (safe-area top) + 520 gives 544; left is the full width, 375, and the -50% shift brings
    // half of the ball back into view.
    expect(b.state).toMatchObject({ top: 544, left: 375, clickAble: false, isMove: false })
    expect(b.style.value).toMatchObject({ top: '544px', left: '375px', transform: 'translateX(-50%)' })
  })

  it('reveals on the first tap and opens the service tab on a second tap within 5 seconds', () => {
    const b = ball()
    b.tap()
    expect(opened).toBe(0)
    // Docked right because 2 * 375 >= 375, so the shift is -1: the ball moves left by its whole
    // width and stands fully inside the edge.
    expect(b.style.value).toMatchObject({ transform: 'translateX(-100%)', transition: 'none' })
    // One millisecond before the tuck-away, clickAble is still true and the tap opens instead of
    // revealing.
    vi.advanceTimersByTime(4999)
    b.tap()
    expect(opened).toBe(1)
  })

  it('tucks away 5 seconds after a reveal, so a later tap only reveals again', () => {
    const b = ball()
    b.tap()
    vi.advanceTimersByTime(5000)
    expect(b.state.clickAble).toBe(false)
    expect(b.style.value).toMatchObject({ transform: 'translateX(-50%)', transition: 'transform 400ms ease-in' })
    b.tap()
    expect(opened).toBe(0)
    expect(b.style.value.transform).toBe('translateX(-100%)')
  })

  it('follows the finger while dragged and keeps shown while the finger is down', () => {
    const b = ball()
    b.tap()
    b.move(200, 300)
    // The finger offset of 27 is added to x and taken from y: 200 + 27 = 227 and 300 - 27 = 273.
    expect(b.state).toMatchObject({ isMove: true, left: 227, top: 273 })
    vi.advanceTimersByTime(10000)
    expect(b.state.clickAble).toBe(true)
    // The tap started a timer and the move cancelled it; a new one starts at the drop.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The ball's centre decides the side: 2 * (x + 27) + 55 is compared with 375. At x 132 that is
  // 373, so left; at 133 it is exactly 375, which counts as right.
  it.each([
    // finger x, docked left, shift
    [100, 0, 0],
    [132, 0, 0],
    [133, 375, -1],
    [360, 375, -1],
  ])('dropped with the finger at x %i docks at left %i, fully shown', (x, left, shift) => {
    const b = ball()
    // A drop without a move before it returns early, so the move is needed even at the same point.
    b.move(x, 300)
    b.drop(x, 300)
    expect(b.state).toMatchObject({ left, top: 273, isMove: false, clickAble: true })
    expect(b.style.value).toMatchObject({ transform: `translateX(${shift * 100}%)`, transition: 'none' })
  })

  it('slides half off the left edge 5 seconds after a drop on the left', () => {
    const b = ball()
    b.move(50, 300)
    b.drop(50, 300)
    vi.advanceTimersByTime(4999)
    expect(b.state.clickAble).toBe(true)
    vi.advanceTimersByTime(1)
    expect(b.state.clickAble).toBe(false)
    expect(b.style.value).toMatchObject({ left: '0px', transform: 'translateX(-50%)' })
  })

  // The tops before clamping are 13, 873 and 373; the limits are 80 and 597, so only the last
  // stays as dropped.
  it.each([
    ['near the top', 40, 80],
    ['near the bottom', 900, 643 + 34 - 80],
    ['in between', 400, 373],
  ])('keeps the ball clear of the edges when dropped %s', (_where, y, top) => {
    const b = ball()
    b.move(300, y)
    // Without coordinates the drop uses the point of the last move.
    b.drop()
    expect(b.state.top).toBe(top)
  })

  it('ignores the end of a touch that did not move', () => {
    const b = ball()
    b.drop(10, 10)
    expect(b.state).toMatchObject({ left: 375, top: 544, clickAble: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer behind once disposed', () => {
    const b = ball()
    b.tap()
    b.dispose()
    vi.advanceTimersByTime(6000)
    // Disposing cancels the timer without running its callback, so the ball stays in its revealed
    // state.
    expect(b.state.clickAble).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
