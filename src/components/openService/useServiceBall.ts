// The floating service ball's state machine: tucked half off the screen
// edge (a tap reveals it) or shown whole (a tap opens the service tab).
// A drag moves it and cancels the tuck-away; a drop docks it at the nearer
// edge, shown; 5 s after a reveal or a drop it slides half off again.

import { computed, getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { usePageScope, type Cancel, type PageScope } from '@/platform/pages'
import { createScope } from '@/platform/scope'

export const BALL_DIAMETER = 55
/** how long the ball stays shown before it tucks away */
export const TUCK_DELAY = 5000
/** length of the tuck-away slide */
export const TUCK_DURATION = 400
/** the ball keeps this far from the top and from the bottom of the safe area */
export const EDGE_GAP = 80
/** offset from the finger to the ball's corner while dragging */
export const FINGER_OFFSET = 27
/** the ball starts this far below the top of the safe area */
export const START_TOP = 520

export interface SafeAreaInfo {
  safeArea: { top: number; left: number; width: number; height: number }
  safeAreaInsets: { bottom: number }
}

/** Horizontal shift of the ball, as a fraction of its own width (negative: to the left). */
export interface BallAnimation {
  shift: number
  /** ms; 0 applies it at once */
  duration: number
}

export interface ServiceBallState {
  diameter: number
  top: number
  left: number
  isMove: boolean
  clickAble: boolean
  /** cancels the pending tuck-away */
  timeout: Cancel | null
  ballAnimation: BallAnimation | null
}

export interface ServiceBallOptions {
  /** what a tap on the shown ball does (opens the service tab) */
  onOpen: () => void
  info?: SafeAreaInfo
  /** the timers of the page the ball is on (default: a scope of its own) */
  scope?: Pick<PageScope, 'later'>
}

const RESTING_SHIFT = -0.5

export function createServiceBall(opts: ServiceBallOptions) {
  let area: SafeAreaInfo = opts.info ?? { safeArea: { top: 0, left: 0, width: 0, height: 0 }, safeAreaInsets: { bottom: 0 } }
  const state = reactive<ServiceBallState>({
    diameter: BALL_DIAMETER,
    top: area.safeArea.top + START_TOP,
    left: area.safeArea.width,
    isMove: false,
    clickAble: false,
    timeout: null,
    ballAnimation: null,
  })
  const scope = opts.scope ?? createScope()
  let touched = false
  let last: { x: number; y: number } | null = null

  /** Takes the safe area once it is known; the ball starts again at the right edge unless it was moved. */
  function setArea(info: SafeAreaInfo): void {
    area = info
    if (touched) return
    state.top = info.safeArea.top + START_TOP
    state.left = info.safeArea.width
  }

  function cancelTuck(): void {
    state.timeout?.()
    state.timeout = null
  }

  function startTuck(): void {
    cancelTuck()
    state.timeout = scope.later(TUCK_DELAY, () => {
      state.timeout = null
      state.ballAnimation = { shift: RESTING_SHIFT, duration: TUCK_DURATION }
      state.clickAble = false
    })
  }

  function dockedRight(): boolean {
    return 2 * state.left >= area.safeArea.width
  }

  function tap(): void {
    if (state.clickAble) {
      opts.onOpen()
      return
    }
    touched = true
    state.ballAnimation = { shift: dockedRight() ? -1 : 0, duration: 0 }
    state.clickAble = true
    startTuck()
  }

  function follow(x: number, y: number): void {
    state.left = x + FINGER_OFFSET
    state.top = y - FINGER_OFFSET
  }

  function move(x: number, y: number): void {
    touched = true
    state.isMove = true
    cancelTuck()
    last = { x, y }
    follow(x, y)
  }

  /** End of a touch; only a touch that moved the ball docks it. */
  function drop(x?: number, y?: number): void {
    if (!state.isMove) return
    state.isMove = false
    const p = x !== undefined && y !== undefined ? { x, y } : last
    if (p) follow(p.x, p.y)
    last = null
    const { safeArea, safeAreaInsets } = area
    let shift: number
    if (2 * state.left + state.diameter >= safeArea.width) {
      state.left = safeArea.width
      shift = -1
    } else {
      state.left = safeArea.left
      shift = 0
    }
    const bottom = safeArea.height + safeAreaInsets.bottom - EDGE_GAP
    if (state.top > bottom) state.top = bottom
    if (state.top < EDGE_GAP) state.top = EDGE_GAP
    state.clickAble = true
    state.ballAnimation = { shift, duration: 0 }
    startTuck()
  }

  const style = computed(() => {
    const a = state.ballAnimation
    const shift = a ? a.shift : RESTING_SHIFT
    return {
      top: `${state.top}px`,
      left: `${state.left}px`,
      width: `${state.diameter}px`,
      height: `${state.diameter}px`,
      transform: `translateX(${shift * 100}%)`,
      transition: a && a.duration > 0 ? `transform ${a.duration}ms ease-in` : 'none',
    }
  })

  return { state, style, setArea, tap, move, drop, dispose: cancelTuck }
}

export type ServiceBall = ReturnType<typeof createServiceBall>

/** The ball for a component: its tuck-away timer is its page's, and is cleared when the component unmounts. */
export function useServiceBall(opts: ServiceBallOptions): ServiceBall {
  const inComponent = !!getCurrentInstance()
  const ball = createServiceBall({ scope: inComponent ? usePageScope() : undefined, ...opts })
  if (inComponent) onBeforeUnmount(ball.dispose)
  return ball
}
