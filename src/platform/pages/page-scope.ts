// The scope of the page a component belongs to (see ../scope.ts).

import { getCurrentInstance, inject, onScopeDispose, type ComponentPublicInstance } from 'vue'
import { createScope, type OwnedScope, type PageScope } from '../scope'
import { PAGE_ITEM } from './mounter'
import type { ViewItem } from './types'

/** The view item of each live page instance. */
const itemOfVm = new WeakMap<object, ViewItem>()
/** Scopes of components rendered outside any page (a component mounted alone). */
const looseScopes = new WeakMap<object, OwnedScope>()

/** The stack tells which view item a page instance is. */
export function bindPageVm(vm: object, item: ViewItem): void {
  itemOfVm.set(vm, item)
}

interface Internal {
  uid: number
  provides?: Record<symbol, unknown>
  scope?: { run(fn: () => void): void }
}

/**
 * The scope of the page that `vm` belongs to: the page itself or any component
 * inside it. A component rendered outside every page gets a scope of its own,
 * closed when it unmounts.
 */
export function pageScope(vm: ComponentPublicInstance): PageScope {
  for (let v: ComponentPublicInstance | null = vm; v; v = v.$parent) {
    const item = itemOfVm.get(v)
    if (item) return item.scope
  }
  // what the component was given to inject, and its effect scope: Vue keeps both on the internal instance
  const internal: Internal = vm.$
  const injected = internal.provides?.[PAGE_ITEM as symbol] as ViewItem | undefined
  if (injected?.scope) return injected.scope
  let own = looseScopes.get(vm)
  if (!own) {
    const created = createScope()
    own = created
    looseScopes.set(vm, created)
    internal.scope?.run(() => onScopeDispose(() => created.close()))
  }
  return own
}

/** The page scope from inside a `setup()` or composable. */
export function usePageScope(): PageScope {
  const item = inject(PAGE_ITEM, null)
  if (item) return item.scope
  const inst = getCurrentInstance()
  if (inst?.proxy) return pageScope(inst.proxy)
  throw new Error('usePageScope() called outside a component')
}
