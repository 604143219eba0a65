// What the two package pages do with the agent's advertisement once tapped.

import { isRoutePath, open } from '@/common/nav'

/** Opens an advertisement's `skip` address when it is one of the app's routes, its query as the page's. */
export function openSkip(skip: unknown): void {
  const address = String(skip ?? '').trim()
  const [path] = address.split('?')
  if (!isRoutePath(path)) return
  const query = Object.fromEntries(new URLSearchParams(address.slice(path.length + 1)))
  void open(path.replace(/^\/+/, '') as typeof path, query)
}
