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

/** The eight 16-bit groups of an IPv6 address (no brackets), or null when it is none. */
function ipv6Groups(h: string): number[] | null {
  if (!h.includes(':')) return null
  let text = h
  // a dotted IPv4 tail stands for the last two groups
  const tail = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text)
  if (tail) {
    const b = tail.slice(1).map(Number)
    if (b.some((x) => x > 255)) return null
    text = text.slice(0, tail.index) + `${((b[0] << 8) | b[1]).toString(16)}:${((b[2] << 8) | b[3]).toString(16)}`
  }
  const halves = text.split('::')
  if (halves.length > 2) return null
  const part = (s: string) => (s === '' ? [] : s.split(':'))
  const head = part(halves[0])
  const rest = halves.length === 2 ? part(halves[1]) : []
  const fill = halves.length === 2 ? 8 - head.length - rest.length : 0
  if (fill < 0 || (halves.length === 1 && head.length !== 8)) return null
  const all = [...head, ...Array<string>(fill).fill('0'), ...rest]
  if (all.length !== 8 || all.some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return null
  return all.map((g) => parseInt(g, 16))
}

/**
 * Addresses no request may go to, whatever else is allowed: the unspecified
 * address in any spelling (0.0.0.0/8, ::), which reaches this machine's own
 * services, and IPv4 addresses written as IPv6 (mapped ::ffff:a.b.c.d,
 * compatible ::a.b.c.d, translated 64:ff9b::a.b.c.d), which get around every
 * check made on the IPv4 form.
 */
export function isForbiddenHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (/^0(\.\d{1,3}){3}$/.test(h)) return true
  const g = ipv6Groups(h)
  if (!g) return false
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0)
  if (zeros(0, 8)) return true
  if (zeros(0, 5) && g[5] === 0xffff) return true
  if (zeros(0, 6) && !(g[6] === 0 && g[7] === 1)) return true
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return true
  return false
}

/** True when a url names a forbidden host (see isForbiddenHost); unparsable urls count as forbidden. */
export function isForbiddenUrl(url: string): boolean {
  try {
    return isForbiddenHost(new URL(url).hostname)
  } catch {
    return true
  }
}
