/*
 * Runs the money helpers on amounts given as numbers and as text, so both parsing branches of
 * `toCents` must reach the same cents.
 */
import { describe, expect, it } from 'vitest'
import { compareYuan, formatYuan, toCents } from './money'

describe('money in cents', () => {
  // The number 1.005 times 100 is 100.49999… and rounds to 101 only through the small bias; the
  // text gets there by its third decimal.
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    ['1.005', 101],
    [1.005, 101],
    ['-3.2', -320],
    [' 20 ', 2000],
    ['.5', 50],
    ['', null],
    ['null', null],
    ['1e3', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each([
    ['20', '20'],
    [8.8, '8.80'],
    [35.5, '35.50'],
    ['', '0'],
    [0, '0'],
    [null, '0'],
    ['abc', '0'],
  ])('shows %j as %s', (v, text) => {
    expect(formatYuan(v)).toBe(text)
  })

  it('compares amounts without floating-point error', () => {
    expect(compareYuan(0.1 + 0.2, '0.3')).toBe(0)
    expect(compareYuan('10', 9.99)).toBe(1)
    // Empty text counts as 0 cents, which is below 1.
    expect(compareYuan('', 0.01)).toBe(-1)
  })
})
