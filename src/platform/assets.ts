// Pictures the platform itself draws (tab bar icons), by their path in the
// app ("static/newimg/home.png").

const icons = import.meta.glob<string>('../static/newimg/*.png', { eager: true, query: '?url', import: 'default' })

/** The url of an app picture; an unknown path is handed back as it is. */
export function assetUrl(path: string): string {
  const key = '../' + String(path ?? '').replace(/^\/+/, '')
  return icons[key] ?? path
}
