// Where the platform layer runs: under the test runner the stand-ins answer
// as scripted; in a browser the browser's own facilities are used.

const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process

export const UNDER_TEST = !!(proc?.env?.VITEST || (globalThis as { __QV_TEST__?: boolean }).__QV_TEST__)

export const IN_BROWSER = typeof window !== 'undefined' && typeof document !== 'undefined'

/** One recorded call of a platform stand-in. */
export interface PlatformCall {
  name: string
  args: unknown[]
}

/**
 * A list of calls with a helper to find them by name. The calls carry what
 * the app handed the platform (copied ICCIDs, links with their tokens, order
 * infos), so they are kept only under test (`keep`); elsewhere the list stays
 * empty whatever is pushed onto it.
 */
export function callLog(keep = UNDER_TEST): PlatformCall[] & { named(name: string): unknown[][] } {
  const list: PlatformCall[] = []
  if (!keep) Object.defineProperty(list, 'push', { value: () => 0, enumerable: false })
  // not enumerable: the list still compares equal to a plain list of calls
  return Object.defineProperty(list, 'named', {
    value: (name: string) => list.filter((c) => c.name === name).map((c) => c.args),
    enumerable: false,
  }) as PlatformCall[] & { named(name: string): unknown[][] }
}

/** http and https addresses only (web views, system browser). */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
