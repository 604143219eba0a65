/*
 * Checks the figures worked out for a package held, and the kind name shown for a purchase, each
 * against a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { packTypeName, usageOf } from './recordlists'

describe('usage figures of a package held', () => {
  it.each([
    // flow MB, used MB → used G, left G, volume G, bar %
    ['10 GB with 3413 MB used', 10240, 3413, 3.33, 6.67, 10, 33],
    ['a share that is no exact binary fraction (0.29)', 1024, 296.96, 0.29, 0.71, 1, 29],
    ['1.5 GB, unused', 1536, 0, 0, 1.5, 1.5, 0],
    ['all used', 2048, 2048, 2, 0, 2, 100],
    ['more used than held: a full bar', 1024, 1536, 1.5, -0.5, 1, 100],
    ['volumes sent as text', '10240', '5120', 5, 5, 10, 50],
    ['no volume: no bar', 0, 0, 0, 0, 0, null],
    ['no volume given', undefined, 12, 0.01, -0.01, 0, null],
  ])('%s', (_name, flow, used, usedG, lastG, flowG, percent) => {
    // For 3413 of 10240 MB the share is 33.3 %, rounded to 33. With 1536 of 1024 MB the bar stops
    // at 100, yet the volume left stays negative at -0.5.
    const row = usageOf({ id: 1, flow, used })
    expect({ used: row.used, last: row.last, flow: row.flow, percent: row.percent }).toEqual({ used: usedG, last: lastG, flow: flowG, percent })
  })
})

describe('package kind names', () => {
  it.each([
    [1, 1, '基础包'],
    [2, 1, '加油包'],
    [3, 1, '赠送包'],
    [4, 1, '体验包'],
    [5, 1, ''],
    ['2', 1, ''],
    [4, 2, '基础包'],
    [5, '2', '基础包'],
  ])('kind %j for isCard %j is "%s"', (type, isCard, name) => {
    // A card's kind must be a number, so "2" gives no name; a device, 2 or "2", gets the base name
    // whatever the kind.
    expect(packTypeName(type, isCard)).toBe(name)
  })
})
