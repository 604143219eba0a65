// The route table the stack runs on. The app hands it over at start-up
// (`configurePages`); the platform never reaches into the app for it.

import type { PagesConfig, RouteDef } from './types'
import { fail } from './types'

let config: PagesConfig | null = null

export function getPagesConfig(): PagesConfig | null {
  return config
}

export function setPagesConfig(cfg: PagesConfig): void {
  config = cfg
}

/** The configuration; a navigation before the start-up configured the pages fails. */
export function requireConfig(api = ''): PagesConfig {
  if (!config) throw fail(api, 'the pages are not configured')
  return config
}

export function findRoute(route: string): RouteDef | undefined {
  return config?.routes.find((r) => r.path === route)
}
