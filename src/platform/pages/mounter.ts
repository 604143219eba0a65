// How view items are rendered. The host in App.vue swaps in its own mounter;
// the null mounter renders pages into plain objects, so the stack runs (and
// tests drive it) without a DOM.

import { createRenderer, defineComponent, h, provide, type InjectionKey, type VNode } from 'vue'
import { installPageHooks } from './lifecycle'
import type { PageMounter, ViewItem } from './types'

/** The view item a component is rendered in (components inside a page inject it). */
export const PAGE_ITEM: InjectionKey<ViewItem> = Symbol('page item')

/** Props that make a rendered page component attach itself to its view item. */
export function pageVnodeProps(item: ViewItem): Record<string, unknown> {
  return {
    key: item.id,
    onVnodeBeforeMount: (vnode: VNode) => {
      const vm = vnode.component?.proxy
      if (vm) item.attach(vm)
    },
  }
}

/** Renders one view item's page and gives its components the item. */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: { item: { type: Object as () => ViewItem, required: true } },
  setup(props) {
    provide(PAGE_ITEM, props.item)
    return () => h(props.item.component, pageVnodeProps(props.item))
  },
})

interface NullNode {
  tag: string
  text: string
  children: NullNode[]
  parent: NullNode | null
}

/** Renders pages into a tree of plain objects. */
export function nullMounter(): PageMounter {
  const node = (tag: string, text = ''): NullNode => ({ tag, text, children: [], parent: null })
  const renderer = createRenderer<NullNode, NullNode>({
    createElement: (tag) => node(tag),
    createText: (text) => node('#text', text),
    createComment: (text) => node('#comment', text),
    setText: (n, text) => void (n.text = text),
    setElementText: (n, text) => void ((n.children = []), (n.text = text)),
    insert: (child, parent, anchor) => {
      child.parent = parent
      const i = anchor ? parent.children.indexOf(anchor) : -1
      if (i >= 0) parent.children.splice(i, 0, child)
      else parent.children.push(child)
    },
    remove: (child) => {
      const p = child.parent
      if (p) p.children.splice(p.children.indexOf(child), 1)
      child.parent = null
    },
    parentNode: (n) => n.parent,
    nextSibling: (n) => {
      const p = n.parent
      return p ? (p.children[p.children.indexOf(n) + 1] ?? null) : null
    },
    patchProp: () => {},
  })
  const apps = new Map<number, ReturnType<typeof renderer.createApp>>()
  return {
    mount(item) {
      const app = renderer.createApp({ render: () => h(PageFrame, { item }) })
      installPageHooks(app)
      apps.set(item.id, app)
      app.mount(node('root'))
    },
    unmount(item) {
      apps.get(item.id)?.unmount()
      apps.delete(item.id)
    },
  }
}

// made on first use: a browser start sets its own before any page opens, and need not build this one
let mounter: PageMounter | null = null

export function setMounter(m: PageMounter | null): void {
  mounter = m
}

export function currentMounter(): PageMounter {
  return (mounter ??= nullMounter())
}
