/*
 * Checks the session store over the real storage module, emptied before each test: how values keep
 * or lose their type, what the whole-store clear leaves behind, and which values count as absent.
 * The last table covers the mapping from a device's model code to its class.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetStorageForTests, storage } from '@/platform/storage'
import { clearSession, isAbsent, session } from './session'
import { modelClass } from './records'

beforeEach(() => resetStorageForTests())

describe('session store', () => {
  it('keeps the server value of operty, isCard and userid, and writes copied fields as text', () => {
    // a card record and a user record as the server sends them
    const card = { operty: 1, tel: null, type: 2, balace: 12.5 }
    session.set('operty', card.operty)
    session.set('isCard', 1)
    session.set('userid', 1003)
    session.setText('tel', card.tel)
    session.setText('type', card.type)
    session.setText('balace', card.balace)
    session.setText('sequence', 1)

    expect(session.get('operty')).toBe(1)
    expect(session.get('isCard')).toBe(1)
    expect(session.get('userid')).toBe(1003)
    expect(session.get('tel')).toBe('null')
    expect(session.get('type')).toBe('2')
    expect(session.get('balace')).toBe('12.5')
    expect(session.get('sequence')).toBe('1')
    // The key does hold the text "null", yet `present` reports it as not set, so a null from the
    // server is not taken for a phone number.
    expect(session.present('tel')).toBe(false)
  })

  it('clearing empties every key and then writes guideFlag 1', () => {
    session.set('token', 'at1')
    session.set('userInfo', { id: 1, phone: '1', nickname: '', logname: '', handimg: '' })
    // Written past `session`, under a key it does not declare, to show that the clear is not
    // limited to the declared keys.
    storage.set('someOtherKey', 'x')
    clearSession()
    expect(session.get('token')).toBe('')
    expect(session.signedIn()).toBe(false)
    expect(storage.keys()).toEqual(['guideFlag'])
    expect(session.get('guideFlag')).toBe(1)
  })

  it.each([
    ['', true],
    ['null', true],
    [null, true],
    [undefined, true],
    ['0', false],
    [0, false],
    ['undefined', false],
  ])('isAbsent(%j) is %s', (v, absent) => {
    expect(isAbsent(v)).toBe(absent)
  })
})

// Only numbers match: 106 gives class 2, but the text "106" gives 0, as does any unknown code.
describe('model class', () => {
  it.each<[unknown, number]>([
    [100, 1], [114, 1], [106, 2], [107, 3], [101, 4], [115, 7], [119, 7], [117, 8], [123, 9],
    [0, 0], [122, 0], ['106', 0], [undefined, 0], [null, 0], [106.5, 0],
  ])('code %j gives class %i', (code, cls) => {
    expect(modelClass(code)).toBe(cls)
  })
})
