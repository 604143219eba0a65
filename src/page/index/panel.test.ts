/*
 * Checks the figures and rows behind the home tab's usage panels: remaining flow, whole days left,
 * and the card and device row lists. Only the day tests replace the clock, because daysLeft reads
 * the current time by default. The row tests share one figures object and swap its balance where a
 * case needs another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cardRows, daysLeft, deviceRows, remainingFlow, transferFlow } from './panel'

describe('remainingFlow', () => {
  it('gives a device its remaining flow with two decimals', () => {
    expect(remainingFlow(transferFlow(1024), transferFlow(512))).toBe('0.50')
    expect(remainingFlow(100, 30)).toBe('70.00')
    // In floating point 0.3 - 0.1 is 0.19999999999999998, so the two-decimal text also hides the
    // binary rounding error.
    expect(remainingFlow(0.3, 0.1)).toBe('0.20')
    expect(remainingFlow(1, 2)).toBe('0.00')
  })
})

describe('days left', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['30 hours ahead', 30 * 3600, 2],
    ['one second ahead', 1, 1],
    ['the same second', 0, 0],
    ['exactly one day ahead', 86400, 1],
    ['in the past', -5 * 86400, 0],
  ])('%s', (_label, ahead, days) => {
    vi.useFakeTimers()
    // milliseconds of the current second are dropped
    const now = Date.UTC(2025, 0, 10, 8, 0, 0, 999)
    // daysLeft takes this time through its default nowMs. For 30 hours it computes 108000 / 86400
    // = 1.25 and rounds up to 2.
    vi.setSystemTime(now)
    expect(daysLeft(Math.floor(now / 1000) + ahead)).toBe(days)
  })

  it.each([[null], [undefined], ['']])('no end time (%j) gives 0', (end) => {
    expect(daysLeft(end)).toBe(0)
  })
})

describe('panel rows', () => {
  const f = { allUsed: 0.5, allLast: 3.5, totalFlow: 4, balace: '8.8', days: 2 }

  it('lists the card rows with their units inside the content', () => {
    expect(cardRows(f, false)).toEqual([
      { name: '已用流量', content: '0.5G' },
      { name: '剩余流量', content: '3.5G' },
      { name: '卡余额', content: '8.8元' },
      { name: '剩余天数', content: '2天' },
    ])
    expect(cardRows({ ...f, balace: '' }, false)[2].content).toBe('0元')
  })

  it.each([
    ['12.5', '12.5元'],
    [12.345, '12.345元'],
    ['20', '20元'],
    [0, '0元'],
    ['null', '0元'],
    [null, '0元'],
    [undefined, '0元'],
    ['abc', '0元'],
  ])('shows the balance %j as the server sent it: %s', (balace, shown) => {
    // Index 2 is the balance row only while restricted is false; with true, the days row moves up
    // to it.
    expect(cardRows({ ...f, balace }, false)[2].content).toBe(shown)
  })

  it('drops the balance row for the restricted account: three card rows, four device rows', () => {
    expect(cardRows(f, true).map((r) => r.name)).toEqual(['已用流量', '剩余流量', '剩余天数'])
    expect(deviceRows(f, true).map((r) => r.name)).toEqual(['已用流量', '剩余流量', '总流量', '剩余天数'])
    expect(deviceRows(f, false)[3]).toEqual({ name: '卡余额', content: '8.8', unit: '元' })
  })
})
