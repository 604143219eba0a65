/*
 * Pins how the current subject is read back from storage: its kind, its keys and its model class.
 * Cases store a value under a session key, then compare the single readers with the
 * `currentSubject` snapshot, so the two cannot drift apart. One table of kinds is also run against
 * the order fields, the telecom page number and the comparisons pages make themselves. The later
 * cases cover the text keys, where an absent value reads as empty text, and `cardType`, where
 * empty text and null mean different things.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetStorageForTests, storage } from '@/platform/storage'
import { rechargeBase } from './payment'
import { pageCardNumber } from './realname'
import { isAbsent, session } from './session'
import {
  currentAccid,
  currentAid,
  currentAidAsStored,
  currentCardType,
  currentIccid,
  currentIsCard,
  currentKind,
  currentSn,
  currentSubject,
  isCardSubject,
  isDeviceSubject,
  loose,
  type SubjectKind,
} from './subject'

// A key that a case does not write must be absent, not left over from the case before.
beforeEach(() => resetStorageForTests())

/**
 * A marker of its own, because undefined is itself a value one case stores; with undefined as the
 * marker that case would remove the key instead.
 */
const MISSING = Symbol('missing')
type Stored = unknown | typeof MISSING

function store(key: string, v: Stored): void {
  if (v === MISSING) storage.remove(key)
  else storage.set(key, v)
}

// the values `isCard` is found holding: written by the sign-in and list roads
// as the server sent them, by the bind page as a number, or never written
const KINDS: [string, Stored, SubjectKind][] = [
  ['number 1', 1, 'card'],
  ['text "1"', '1', 'card'],
  ['number 2', 2, 'device'],
  ['text "2"', '2', 'device'],
  ['empty text', '', 'none'],
  ['never written', MISSING, 'none'],
  ['text "null"', 'null', 'none'],
  ['null', null, 'none'],
  ['number 0', 0, 'none'],
]

describe('the kind of the current subject', () => {
  it.each(KINDS)('isCard %s is %s', (_name, v, kind) => {
    store('isCard', v)
    expect(currentKind()).toBe(kind)
    expect(currentSubject().kind).toBe(kind)
    expect(isCardSubject()).toBe(kind === 'card')
    expect(isDeviceSubject()).toBe(kind === 'device')
  })

  it.each(KINDS)('isCard %s: the order fields and the telecom page pick the same kind as the reader', (_name, v, kind) => {
    store('isCard', v)
    session.set('iccid', '89860000000000000011')
    // The two numbers end differently so the result shows which key was read: 11 from `iccid` for
    // a card, 99 from `realIccid` otherwise.
    session.set('realIccid', '89860000000000000099')
    session.set('sn', 'QV2000001')
    const order = rechargeBase()
    // An order has no third type here, so the kind none lands on the device side: type 2, empty
    // `iccid` and the stored `sn`.
    expect(order.type).toBe(kind === 'card' ? 1 : 2)
    expect(order.iccid).toBe(kind === 'card' ? '89860000000000000011' : '')
    expect(order.sn).toBe(kind === 'card' ? '' : 'QV2000001')
    expect(pageCardNumber('telecom', '')).toBe(kind === 'card' ? '89860000000000000011' : '89860000000000000099')
  })

  // the other ways pages ask today: loosely (home, the menu, the list pages),
  // by the text form (the order, package and record pages, the service page
  // after dropping an absent value) and by the number form (the top-up pages)
  const asked = {
    loose: (v: unknown) => [loose(v, 1), loose(v, 2)],
    text: (v: unknown) => [String(v) === '1', String(v) === '2'],
    service: (v: unknown) => {
      const kept = isAbsent(v) ? '' : v
      // A stored "null" becomes empty text here; neither equals "1" or "2", so the answer stays
      // the same as in the text form.
      return [String(kept) === '1', String(kept) === '2']
    },
    // Number(true) is 1, so this form takes a stored true for a card, while `loose` turns booleans
    // away before converting.
    number: (v: unknown) => [Number(v) === 1, Number(v) === 2],
  }

  it.each(KINDS)('isCard %s: every way of asking gives the same answer', (_name, v) => {
    store('isCard', v)
    const stored = session.get('isCard')
    const reader = [isCardSubject(), isDeviceSubject()]
    for (const ask of Object.values(asked)) expect(ask(stored)).toEqual(reader)
  })

  // values no server road writes, where the ways part: listed so that a page
  // moved onto the reader is known to change only here
  it.each<[string, unknown, boolean[], boolean[], boolean[]]>([
    // name, stored, reader (= loose), text form, number form
    ['true', true, [false, false], [false, false], [true, false]],
    ['text " 1"', ' 1', [true, false], [false, false], [true, false]],
    ['text "01"', '01', [true, false], [false, false], [true, false]],
    ['text "2.0"', '2.0', [false, true], [false, false], [false, true]],
  ])('isCard %s: the reader asks loosely, unlike the text form', (_name, v, reader, text, number) => {
    store('isCard', v)
    const stored = session.get('isCard')
    // Number(" 1") and Number("01") are 1 and Number("2.0") is 2, so the reader finds a kind where
    // comparing the texts finds none.
    expect([isCardSubject(), isDeviceSubject()]).toEqual(reader)
    expect(asked.text(stored)).toEqual(text)
    expect(asked.service(stored)).toEqual(text)
    expect(asked.number(stored)).toEqual(number)
  })

  it('keeps the stored isCard as it came, to send back, and "" when absent', () => {
    session.set('isCard', 1)
    expect(currentIsCard()).toBe(1)
    storage.set('isCard', '2')
    expect(currentIsCard()).toBe('2')
    storage.set('isCard', 'null')
    expect(currentIsCard()).toBe('')
    session.remove('isCard')
    expect(currentSubject().isCard).toBe('')
  })
})

describe('the keys of the current subject', () => {
  it.each<[string, Stored, string]>([
    ['a text', '89860000000000000011', '89860000000000000011'],
    ['empty text', '', ''],
    ['never written', MISSING, ''],
    ['text "null" (the server sent null)', 'null', ''],
    ['written as undefined', undefined, ''],
    // a field the server left out is copied as this text; no reader tests for it
    ['text "undefined"', 'undefined', 'undefined'],
    ['a number', 12.5, '12.5'],
    ['number 0', 0, '0'],
  ])('a key holding %s reads %j', (_name, v, text) => {
    for (const key of ['iccid', 'sn', 'imei', 'uid', 'aid', 'accid', 'balace'] as const) store(key, v)
    const s = currentSubject()
    expect([s.iccid, s.sn, s.imei, s.uid, s.aid, s.accid, s.balace]).toEqual(Array(7).fill(text))
    expect([currentIccid(), currentSn(), currentAccid()]).toEqual([text, text, text])
  })

  it('keeps the agent id as stored for the agent requests, which send "null" on', () => {
    session.setText('aid', null)
    // The null was stored as the text "null", which this reader treats as absent and the next one
    // passes on unchanged.
    expect(currentAid()).toBe('')
    expect(currentAidAsStored()).toBe('null')
    session.remove('aid')
    expect(currentAidAsStored()).toBe('')
  })

  it.each<[string, Stored, string]>([
    ['a card', 1, '89860000000000000011'],
    ['a device', '2', 'QV2000001'],
    ['neither', '', ''],
  ])('%s is keyed by its own number', (_name, kind, key) => {
    // Both numbers are stored in each case, so `isCard` alone decides the key; with neither kind
    // it is empty although both are there.
    store('isCard', kind)
    session.setText('iccid', '89860000000000000011')
    session.setText('sn', 'QV2000001')
    expect(currentSubject().key).toBe(key)
  })

  it('a card whose number was stored as null has no key, even though the device number is there', () => {
    session.set('isCard', 1)
    session.setText('iccid', null)
    session.setText('sn', 'QV2000001')
    expect(currentSubject().key).toBe('')
  })

  // Class 0 must not be mistaken for an absent value, and 5 reads null rather than "", so a value
  // that is no class stays distinct from a missing one.
  it.each<[string, Stored, unknown]>([
    ['class 7', 7, 7],
    ['class 0', 0, 0],
    ['empty text (the model lookup was refused)', '', ''],
    ['never written', MISSING, ''],
    ['text "null"', 'null', ''],
    ['class 5, which no model has', 5, null],
  ])('cardType holding %s reads %j', (_name, v, cls) => {
    store('cardType', v)
    expect(currentCardType()).toBe(cls)
    expect(currentSubject().cardType).toBe(cls)
  })
})
