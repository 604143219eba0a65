// Which client each page takes for a model class (`cardType`). The device
// tab reads the class from the session; the station and blacklist pages from
// their query `equipType`. A class with no row, and class 8, select none.

import type { CardType } from '../records'

export type ClientName =
  | 'default'
  | 'varnel'
  | 'goform'
  | 'funcno'
  | 'brelin'
  | 'cadrix'
  | 'feldra5G'
  /** the blacklist page's clients of the goform and funcNo families */
  | 'goformBlacklist'
  | 'funcnoBlacklist'

export type DevicePage = 'deviceTab' | 'stations' | 'blacklist'

/** The model class as a page has it: a class, or '' when the model lookup failed. */
export type DeviceClass = CardType | ''

export const SELECTION: Readonly<Record<DevicePage, Readonly<Partial<Record<CardType, ClientName>>>>> = {
  deviceTab: { 0: 'default', 1: 'varnel', 2: 'goform', 3: 'funcno', 4: 'brelin', 7: 'feldra5G', 9: 'cadrix' },
  stations: { 0: 'default', 1: 'varnel', 2: 'goform', 3: 'funcno', 9: 'cadrix' },
  blacklist: { 0: 'default', 1: 'varnel', 2: 'goformBlacklist', 3: 'funcnoBlacklist' },
}

const CLASSES: readonly number[] = [0, 1, 2, 3, 4, 7, 8, 9]
const isClass = (n: number): n is CardType => CLASSES.includes(n)

/**
 * The class in the session key `cardType`: a number as stored, or ''
 * when absent ("", "null", missing). Any other value is no class (null).
 */
export function classFromSession(value: unknown): DeviceClass | null {
  if (value === '' || value === null || value === undefined || value === 'null') return ''
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return isClass(n) ? n : null
}

/** The query parameter `equipType` as a number; empty or unparsable counts as 0. */
export function classFromQuery(value: unknown): number {
  if (value === undefined || value === null) return 0
  const n = Number(String(value).trim())
  return String(value).trim() === '' || !Number.isFinite(n) ? 0 : n
}

/** The client a page takes for a class; '' selects as 0 does. */
export function clientNameFor(page: DevicePage, cls: DeviceClass | number | null): ClientName | null {
  if (cls === null) return null
  const n = cls === '' ? 0 : cls
  return isClass(n) ? (SELECTION[page][n] ?? null) : null
}
