// Local key-value storage of the app. Values read back with the type they
// were written with; a missing key reads as "". Synchronous, like the phone's.

export type StoredValue = string | number | boolean | null | object

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

/** In-memory backend, used by tests and by Node. */
export function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

/** localStorage backend for the browser; keys carry a prefix so that `clear` only touches ours. */
export function localStorageBackend(prefix: string): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(prefix + k),
    setItem: (k, v) => ls.setItem(prefix + k, v),
    removeItem: (k) => ls.removeItem(prefix + k),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k && k.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
  }
}

interface Tagged {
  t: 'string' | 'number' | 'boolean' | 'null' | 'object' | 'undefined'
  v: unknown
}

function encode(value: unknown): string {
  let t: Tagged['t']
  if (value === null) t = 'null'
  else if (value === undefined) t = 'undefined'
  else if (typeof value === 'string') t = 'string'
  else if (typeof value === 'number') t = 'number'
  else if (typeof value === 'boolean') t = 'boolean'
  else t = 'object'
  // NaN and Infinity do not survive JSON; keep them as their text form
  const v = t === 'number' && !Number.isFinite(value as number) ? String(value) : value
  return JSON.stringify({ t, v: v === undefined ? null : v })
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return ''
  try {
    const { t, v } = JSON.parse(raw) as Tagged
    if (t === 'undefined') return undefined
    if (t === 'number' && typeof v === 'string') return Number(v)
    return v as StoredValue
  } catch {
    return ''
  }
}

/** A typed key-value store over a backend. */
export class KeyValueStore {
  // assigned in the constructor (no class-field helper in the entry for the build's target)
  private declare backend: StorageBackend
  constructor(backend: StorageBackend) {
    this.backend = backend
  }
  setBackend(b: StorageBackend): void {
    this.backend = b
  }
  /** Reads a key; a missing key reads as "". */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get(key: string): any {
    return decode(this.backend.getItem(key))
  }
  set(key: string, value: unknown): void {
    this.backend.setItem(key, encode(value))
  }
  remove(key: string): void {
    this.backend.removeItem(key)
  }
  clear(): void {
    for (const k of this.backend.keys()) this.backend.removeItem(k)
  }
  has(key: string): boolean {
    return this.backend.getItem(key) !== null
  }
  keys(): string[] {
    return this.backend.keys()
  }
}

const inBrowser = typeof window !== 'undefined' && typeof window.localStorage !== 'undefined'

/** The session store of the app (cleared whole at sign-out and session expiry). */
export const storage = new KeyValueStore(inBrowser ? localStorageBackend('qv:s:') : memoryBackend())

/** Platform-level flags (the consent answer) live apart so that a session clear leaves them. */
export const platformFlags = new KeyValueStore(inBrowser ? localStorageBackend('qv:p:') : memoryBackend())

/** Tests: start from an empty in-memory store. */
export function resetStorageForTests(): void {
  storage.setBackend(memoryBackend())
  platformFlags.setBackend(memoryBackend())
}
