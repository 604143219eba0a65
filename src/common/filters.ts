// Filters registered on every page by the start-up (as global properties).

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Date of a time in milliseconds, in the phone's local time.
 * No pattern: "2023-09-14 08:05"; "y-m-d": "2023-09-14"; "y-m-d-s": "2023-09-14 08:05:09".
 * An empty or unreadable time gives "".
 */
export function dateFormat(ms: unknown, pattern?: string): string {
  if (ms === null || ms === undefined || ms === '') return ''
  const n = typeof ms === 'number' ? ms : Number(ms)
  if (!Number.isFinite(n)) return ''
  const d = new Date(n)
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (pattern === 'y-m-d') return day
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (pattern === 'y-m-d-s') return `${day} ${time}:${pad(d.getSeconds())}`
  return `${day} ${time}`
}

/** Flow in MB as GB: two decimals at most, trailing zeros dropped (1536 → 1.5); null gives 0. */
export function transferFlow(mb: unknown): number {
  const n = Number(mb ?? 0)
  if (!Number.isFinite(n)) return 0
  return Number((n / 1024).toFixed(2))
}
