/*
 * Runs codes through both status lookups and pins where the card and device texts part, at 0 and
 * 15, and the gap at 5.
 */
import { describe, expect, it } from 'vitest'
import { cardStatusFilter, eqStatusFilter } from './status'

describe('status tables', () => {
  it.each([
    [0, '新卡', '新设备'],
    [1, '正常', '正常'],
    [2, '超量停机', '超量停机'],
    [3, '到期停机', '到期停机'],
    [4, '预到期停机', '预到期停机'],
    [5, '', ''],
    [6, '官方未实名停机', '官方未实名停机'],
    [7, '平台未实名停机', '平台未实名停机'],
    [8, '官方达量断网', '官方达量断网'],
    [9, '待激活', '待激活'],
    [15, '', '设备回收停机'],
  ])('code %s shows "%s" for a card and "%s" for a device', (code, card, device) => {
    expect(cardStatusFilter(code)).toBe(card)
    expect(eqStatusFilter(code)).toBe(device)
  })

  // The text "4" must fail the number check even though 4 itself is a known code.
  it.each([['4'], [null], [undefined], [''], [4.5], [-1], ['toString']])('shows nothing for %j', (code) => {
    expect(cardStatusFilter(code)).toBe('')
    expect(eqStatusFilter(code)).toBe('')
  })
})
