// Money in cents. Server amounts arrive in yuan as numbers or texts
// ("12.5", 12.5, "", null); every page parses, compares and shows them here,
// never with floating-point arithmetic on yuan.

/** Yuan (number or text) to integer cents, rounded half away from zero; null when not an amount. */
export function toCents(yuan: unknown): number | null {
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return null
    return roundHalfAway(yuan * 100)
  }
  if (typeof yuan !== 'string') return null
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(yuan)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  // cents from the first two decimals, rounded by the third
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return sign * cents
}

function roundHalfAway(x: number): number {
  // 1.005 * 100 is 100.49999…; a small bias keeps such decimal texts exact
  const r = Math.round(Math.abs(x) + 1e-7)
  return x < 0 ? -r : r
}

/** Cents as yuan text: whole yuan without decimals ("20"), otherwise two decimals ("12.50"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(cents))
  const yuan = Math.floor(a / 100)
  const rest = a % 100
  return rest === 0 ? `${sign}${yuan}` : `${sign}${yuan}.${String(rest).padStart(2, '0')}`
}

/** A server amount as shown to the user; an empty or unreadable amount shows as "0". */
export function formatYuan(yuan: unknown): string {
  const c = toCents(yuan)
  return c === null ? '0' : formatCents(c)
}

/** -1, 0 or 1; an unreadable amount counts as 0. */
export function compareYuan(a: unknown, b: unknown): number {
  const d = (toCents(a) ?? 0) - (toCents(b) ?? 0)
  return d < 0 ? -1 : d > 0 ? 1 : 0
}

/**
 * A balance as the server sent it ("12.5" stays "12.5", 12.345 stays
 * "12.345"): shown, never computed. A value that is no number (null, "null",
 * "", absent, text) shows as 0.
 */
export function balanceText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0'
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim()
  return '0'
}
