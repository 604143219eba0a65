/*
 * Checks that values come back from the key-value store with the type they were written with, and
 * that clearing one store leaves foreign keys and the platform flags alone. The shared stores get
 * fresh in-memory backends before each test; cases about the stored text or key prefixes build
 * their own store over a backend they control.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KeyValueStore, memoryBackend, localStorageBackend, platformFlags, resetStorageForTests, storage } from './storage'

beforeEach(() => resetStorageForTests())

/**
 * Pairs such as '10' and 42, or 'null' and null, fail if the stored type tag is lost.
 */
const values: [string, unknown][] = [
  ['text', 'abc'],
  ['numeric text', '10'],
  ['empty text', ''],
  ['text "null"', 'null'],
  ['number', 42],
  ['zero', 0],
  ['negative float', -3.25],
  ['true', true],
  ['false', false],
  ['null', null],
  ['object', { userid: 7, nested: { a: [1, '2'] } }],
  ['array', [1, 'x', null]],
]

describe('storage', () => {
  it.each(values)('reads back a %s with its type', (_n, v) => {
    storage.set('k', v)
    expect(storage.get('k')).toStrictEqual(v)
  })

  it('reads a missing or removed key as ""', () => {
    expect(storage.get('nothing')).toBe('')
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBe('')
  })

  it('keeps the type over a localStorage-like backend, and clear touches only its own keys', () => {
    const raw = new Map<string, string>()
    const ls = {
      getItem: (k: string) => raw.get(k) ?? null,
      setItem: (k: string, v: string) => void raw.set(k, v),
      removeItem: (k: string) => void raw.delete(k),
      key: (i: number) => [...raw.keys()][i] ?? null,
      get length() {
        return raw.size
      },
    }
    const saved = globalThis.localStorage
    // `localStorageBackend` picks up the global when it is called, so the fake must be installed
    // first; `finally` puts the real one back even when an expectation fails.
    Object.defineProperty(globalThis, 'localStorage', { value: ls, configurable: true })
    try {
      raw.set('other', 'x')
      const s = new KeyValueStore(localStorageBackend('qv:s:'))
      s.set('n', 5)
      s.set('t', '5')
      // A second store over the same keys shares no memory with the first, so the number type can
      // only come from the stored text.
      expect(new KeyValueStore(localStorageBackend('qv:s:')).get('n')).toBe(5)
      expect(s.get('t')).toBe('5')
      s.clear()
      expect([...raw.keys()]).toEqual(['other'])
    } finally {
      Object.defineProperty(globalThis, 'localStorage', { value: saved, configurable: true })
    }
  })

  it('a session clear leaves the platform flags', () => {
    platformFlags.set('consentAccepted', true)
    storage.set('token', 't')
    storage.clear()
    expect(storage.get('token')).toBe('')
    expect(platformFlags.get('consentAccepted')).toBe(true)
  })

  it('reads a corrupted entry as ""', () => {
    const b = memoryBackend()
    // Written straight to the backend to skip the encoding; parsing then throws, and the read
    // falls back to "".
    b.setItem('bad', '{not json')
    expect(new KeyValueStore(b).get('bad')).toBe('')
  })
})
