// Only loopback hosts may be reached unless a production build says otherwise.

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h)
  if (!m) return false
  const parts = m.slice(1).map(Number)
  return parts.every((p) => p <= 255) && parts[0] === 127
}

/** True when the url's host is on loopback; false for anything unparsable. */
export function isLoopbackUrl(url: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false
    return isLoopbackHost(u.hostname)
  } catch {
    return false
  }
}
