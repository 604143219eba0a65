// The page components behind the route table of app.config.ts, and the page
// stack's configuration that binds them: the home tab is in the entry, every
// other page loads as its own chunk.

import type { Component } from 'vue'
import type { PageLoader, PagesConfig } from '@/platform/pages'
import { ENTRY_PAGE, globalStyle, routes, tabBarConfig } from './app.config'
import Home from './page/index/index.vue'

// page chunks: every page file but the home tab, which is in the entry
const chunks = import.meta.glob<{ default: Component }>(['./page/**/*.vue', '!./page/index/index.vue'])

function pageTable(): Record<string, Component | PageLoader> {
  const out: Record<string, Component | PageLoader> = {}
  for (const r of routes) {
    const file = `./${r.path}.vue`
    if (r.path === ENTRY_PAGE) out[r.path] = Home
    else if (chunks[file]) out[r.path] = chunks[file]
  }
  return out
}

export const pagesConfig: PagesConfig = {
  routes,
  pages: pageTable(),
  tabBar: tabBarConfig,
  globalStyle,
  entry: ENTRY_PAGE,
}

