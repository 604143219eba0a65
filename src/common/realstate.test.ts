/*
 * Pins down how raw operator answers become what home and the device pages show. The first group
 * covers the current card, from choosing a query to the text and stored flag; the second follows a
 * device's cards through sorting, state, display line and prompt. The functions are pure, so each
 * case is plain input and output, and many rows exist because operators treat the same flag or
 * failure differently.
 */
import { describe, expect, it } from 'vitest'
import { cardQueryFor, cardRealOutcome, deviceCardState, devicePrompt, sortDeviceCards, stateLine } from './realstate'

const ok = (data: unknown) => ({ code: 10000, msg: '', data })
/**
 * `cardRealOutcome` and `deviceCardState` take undefined as the answer of a request that failed.
 */
const FAILED = undefined

describe('real-name outcomes of the current card', () => {
  // A failed request or another code reads as not real-named for mobile but as a failed lookup for
  // the other three. Unicom accepts the numbers 2 and 3, so the text "3" falls to not real-named,
  // while the other queries compare loosely. The stored flag is 2 for both negative texts.
  it.each<[string, 'mobile' | 'unicom' | 'telecom' | 'platform', unknown, string, number]>([
    ['mobile real-named', 'mobile', ok({ realNameStatus: 1 }), '已实名', 1],
    ['mobile "1"', 'mobile', ok({ realNameStatus: '1' }), '已实名', 1],
    ['mobile, code as text', 'mobile', { code: '10000', data: { realNameStatus: 1 } }, '已实名', 1],
    ['telecom, code as text', 'telecom', { code: '10000', data: { realstatus: 0 } }, '未实名', 2],
    ['mobile not', 'mobile', ok({ realNameStatus: 2 }), '未实名', 2],
    ['mobile other code', 'mobile', { code: 10002, data: { realNameStatus: 1 } }, '未实名', 2],
    ['mobile failure', 'mobile', FAILED, '未实名', 2],
    ['unicom 2', 'unicom', ok({ realNameStatus: 2 }), '已实名', 1],
    ['unicom 3', 'unicom', ok({ realNameStatus: 3 }), '已实名', 1],
    ['unicom text "3"', 'unicom', ok({ realNameStatus: '3' }), '未实名', 2],
    ['unicom 1', 'unicom', ok({ realNameStatus: 1 }), '未实名', 2],
    ['unicom without data', 'unicom', ok(null), '获取失败', 2],
    ['unicom other code', 'unicom', { code: 10004 }, '获取失败', 2],
    ['unicom failure', 'unicom', FAILED, '获取失败', 2],
    ['telecom real-named', 'telecom', ok({ realstatus: 1 }), '已实名', 1],
    ['telecom not', 'telecom', ok({ realstatus: 0 }), '未实名', 2],
    ['telecom other code', 'telecom', { code: 500 }, '获取失败', 2],
    ['telecom failure', 'telecom', FAILED, '获取失败', 2],
    ['platform 1', 'platform', ok({ realcode: 1 }), '已实名', 1],
    ['platform 2', 'platform', ok({ realcode: 2 }), '未实名', 2],
    ['platform 3', 'platform', ok({ realcode: 3 }), '获取失败', 2],
    ['platform other code', 'platform', { code: 10001 }, '获取失败', 2],
    ['platform failure', 'platform', FAILED, '获取失败', 2],
  ])('%s', (_label, query, answer, text, stored) => {
    expect(cardRealOutcome(query, answer)).toEqual({ text, stored })
  })

  // Channel 93, as text or number, redirects telecom cards to the platform; operator 4 on the same
  // channel still gets no query.
  it.each([
    [1, '11', 'mobile'],
    [2, '21', 'unicom'],
    [3, '31', 'telecom'],
    [3, '93', 'platform'],
    [3, 93, 'platform'],
    [4, '93', undefined],
    ['', '', undefined],
  ])('operator %j on channel %j asks %s', (operty, channl, query) => {
    expect(cardQueryFor(operty, channl)).toBe(query)
  })
})

describe('cards of a device', () => {
  it('lists telecom, then mobile, then the rest, in server order within each, all pending', () => {
    // Operators 2, 3, 1, 5, 3 get the sort values 3, 1, 2, 3, 1. Ties keep their place in the
    // list, so ids 2 and 5 lead, then 3, then 1 and 4.
    const cards = sortDeviceCards(
      ok([
        { id: 1, operty: 2 },
        { id: 2, operty: 3 },
        { id: 3, operty: 1 },
        { id: 4, operty: 5 },
        { id: 5, operty: 3 },
      ]),
    )
    expect(cards.map((c) => c.id)).toEqual([2, 5, 3, 1, 4])
    expect(cards.map((c) => c.sort)).toEqual([1, 1, 2, 3, 3])
    expect(cards.every((c) => c.officeReal === '')).toBe(true)
  })

  it.each([
    [ok(null), 0],
    [ok([]), 0],
    [ok('x'), 0],
    [undefined, 0],
    // the code is not looked at: a list under another code still counts
    [{ code: 10004, data: [{ id: 1, operty: 1 }] }, 1],
  ])('answer %j gives %i cards', (answer, n) => {
    expect(sortDeviceCards(answer)).toHaveLength(n)
  })

  // Mobile, telecom and platform values pass through unchanged, number or text, whereas unicom is
  // mapped to "1" or "2". A missing value falls back to "2", except for the platform, where it
  // becomes "3".
  it.each<[string, 'mobile' | 'unicom' | 'telecom' | 'platform', unknown, unknown]>([
    ['mobile as received', 'mobile', ok({ realNameStatus: 4 }), 4],
    ['mobile without data', 'mobile', ok(null), '2'],
    ['unicom 3', 'unicom', ok({ realNameStatus: 3 }), '1'],
    ['unicom 0', 'unicom', ok({ realNameStatus: 0 }), '2'],
    ['telecom as received', 'telecom', ok({ realstatus: 1 }), 1],
    ['telecom failure', 'telecom', FAILED, '2'],
    ['platform realcode', 'platform', ok({ realcode: 2 }), 2],
    ['platform failure', 'platform', FAILED, '3'],
    ['platform without data', 'platform', ok(null), '3'],
  ])('%s', (_label, query, answer, state) => {
    expect(deviceCardState(query, answer)).toEqual(state)
  })

  // An empty state and 0 both mean pending; after 1 and 2 are matched loosely, whatever remains,
  // such as 4, shows as failed.
  it.each([
    ['', 'pending'],
    [0, 'pending'],
    [1, 'real'],
    ['1', 'real'],
    [2, 'not'],
    ['3', 'failed'],
    [4, 'failed'],
  ])('state %j shows as %s', (v, line) => {
    expect(stateLine(v)).toBe(line)
  })

  // A single card prompts just for state 2, so a failed lookup raises nothing. With several cards,
  // one real-named card is enough to suppress the popup, and pending or failed ones do not.
  it.each<[string, unknown[], string | undefined]>([
    ['one card not real-named', ['2'], 'modal'],
    ['one card number 2', [2], 'modal'],
    ['one card failed', ['3'], undefined],
    ['one card real-named', [1], undefined],
    ['several, none real-named (pending and failed count as not)', ['2', '', '3'], 'popup'],
    ['several, one real-named', ['2', '1'], undefined],
    ['no cards', [], undefined],
  ])('%s', (_label, states, prompt) => {
    expect(devicePrompt(states.map((officeReal) => ({ officeReal })))).toBe(prompt)
  })
})
