// Page lifecycle calls: every hook a page and its mixins give runs, mixins
// first; a failing or rejecting hook is reported and never stops the stack.

import type { App } from 'vue'
import type { PageHook, ViewItem } from './types'

export const PAGE_HOOKS: PageHook[] = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom']

/** Every lifecycle call, in order (tests read it; cleared by resetPagesForTests). */
export const lifecycleLog: { id: number; route: string; hook: PageHook }[] = []

/** Lifecycle options given by mixins and by the page itself all run, mixins first. */
export function installPageHooks(app: Pick<App, 'config'>): void {
  for (const hook of PAGE_HOOKS) {
    app.config.optionMergeStrategies[hook] = (to: unknown, from: unknown) => {
      const list = [...[to ?? []].flat(), ...[from ?? []].flat()] as unknown[]
      return list.length ? [...new Set(list)] : undefined
    }
  }
}

function reportError(item: ViewItem, hook: string, err: unknown): void {
  console.error(`[pages] ${item.route} ${hook} failed:`, err)
}

function hooksOf(item: ViewItem, hook: PageHook): ((...a: unknown[]) => unknown)[] {
  const opt = item.vm ? (item.vm.$options as Record<string, unknown>)[hook] : undefined
  return (Array.isArray(opt) ? opt : [opt]).filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function')
}

export function hasHook(item: ViewItem, hook: PageHook): boolean {
  return hooksOf(item, hook).length > 0
}

export function callHook(item: ViewItem, hook: PageHook, ...args: unknown[]): void {
  lifecycleLog.push({ id: item.id, route: item.route, hook })
  const vm = item.vm
  if (!vm) return
  for (const fn of hooksOf(item, hook)) {
    try {
      const r = fn.apply(vm, args)
      // the platform does not wait for an async hook; its failure is only reported
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, (e) => reportError(item, hook, e))
    } catch (e) {
      reportError(item, hook, e)
    }
  }
}
