// Pictures the platform itself draws (tab bar icons), by their path in the
// app ("static/newimg/home.png"), as the app configured them.

import { platformConfig } from './configure'

/** The url of an app picture; an unknown path is handed back as it is. */
export function assetUrl(path: string): string {
  const key = String(path ?? '').replace(/^\/+/, '')
  return platformConfig().pictures[key] ?? path
}
