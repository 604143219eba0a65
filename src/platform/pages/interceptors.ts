// Navigation calls: the hooks around them that can be removed again, the
// caller's callbacks, and one queue so that navigations run one after
// another, each from the stack the previous left.

import { fail, isPlatformError } from './types'

export type NavApi = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface Interceptor {
  /** Runs before the call; may change the args; returning false cancels it. */
  invoke?(args: Record<string, unknown>): unknown
  success?(res: unknown): void
  fail?(err: unknown): void
  complete?(res: unknown): void
}

export interface Callbacks {
  success?(res: unknown): void
  fail?(err: unknown): void
  complete?(res: unknown): void
}

const interceptors: Record<NavApi, Interceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
  navigateBack: [],
}

/** Adds a hook around a navigation call; the returned function removes it again. */
export function addInterceptor(api: NavApi, hook: Interceptor): () => void {
  interceptors[api].push(hook)
  return () => removeInterceptor(api, hook)
}

export function removeInterceptor(api: NavApi, hook?: Interceptor): void {
  interceptors[api] = hook ? interceptors[api].filter((h) => h !== hook) : []
}

let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

/** Waits until every navigation asked for so far has run. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Tests: no hook and an empty queue. */
export function resetNavigation(): void {
  for (const k of Object.keys(interceptors) as NavApi[]) interceptors[k] = []
  queue = Promise.resolve()
}

function safe(fn: (() => void) | undefined): void {
  try {
    fn?.()
  } catch (e) {
    console.error('[pages] interceptor failed:', e)
  }
}

/** Runs a navigation with its interceptors and the caller's callbacks; the promise rejects with `{errMsg}`. */
export function navigate<A extends Callbacks>(api: NavApi, args: A, run: (a: A) => Promise<void>): Promise<void> {
  const hooks = [...interceptors[api]]
  const a = { ...args } as A & Record<string, unknown>
  for (const hk of hooks) {
    if (hk.invoke && hk.invoke(a) === false) {
      const err = fail(api, 'cancelled')
      return settle(Promise.reject(err), args)
    }
  }
  const done = serial(() => run(a)).then(
    () => {
      const res = { errMsg: `${api}:ok` }
      for (const hk of hooks) safe(() => hk.success?.(res))
      for (const hk of hooks) safe(() => hk.complete?.(res))
    },
    (err: unknown) => {
      const e = isPlatformError(err) ? err : fail(api, String((err as Error)?.message ?? err))
      for (const hk of hooks) safe(() => hk.fail?.(e))
      for (const hk of hooks) safe(() => hk.complete?.(e))
      throw e
    },
  )
  return settle(done, args)
}

/** Calls the caller's callbacks; with a fail or complete callback the promise does not reject. */
function settle(p: Promise<void>, cb: Callbacks): Promise<void> {
  const handled = !!(cb.fail || cb.complete)
  return p.then(
    () => {
      const res = { errMsg: 'ok' }
      safe(() => cb.success?.(res))
      safe(() => cb.complete?.(res))
    },
    (err) => {
      safe(() => cb.fail?.(err))
      safe(() => cb.complete?.(err))
      if (!handled) throw err
    },
  )
}
