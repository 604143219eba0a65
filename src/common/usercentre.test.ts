/*
 * Checks the user centre's small rules with tables of inputs and expected results, without a
 * sandbox or a stored session. The chat tests pass their own markers and default link, so the
 * configured ones have no influence on the results.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, cacheSizeText, chatAddress, DEFAULT_AVATAR, maskPhone, passwordChars, readUploadAnswer, type ChatMarkers } from './usercentre'

const markers: ChatMarkers = { customField: '/chat/cf/', c1: 'c1.chat.test', iccid: ['/chat/ic/', 'icchat.test'], phoneAgentId: '340' }
/**
 * The two phone numbers differ on purpose: `clientId` must carry `loginPhone` and `c_phone` must
 * carry `phone`, so a mix-up shows. Agent 301 is not the phone agent; the cases that need it
 * override `aid` with 340.
 */
const ctx = { aid: 301, iccid: '89860000000000000011', loginPhone: '13800000001', phone: '13900000009' }
const DEFAULT = 'https://default.chat.test/chat'

// The rules are tried in order and the first match wins, so a link with both the custom-field and
// the c1 marker gets only the custom fields. The address check comes before them all: a
// `javascript:` link that contains a marker still gives the default. Agent ids are compared as
// text, so 340 and "340" both match.
describe('chat address', () => {
  it.each([
    ['custom-field vendor', 'https://a.test/chat/cf/1', ctx, 'https://a.test/chat/cf/1?customField=%7B%22iccid%22%3A%2289860000000000000011%22%7D&clientId=13800000001'],
    ['custom-field vendor, link with a query', 'https://a.test/chat/cf/1?from=app', ctx, 'https://a.test/chat/cf/1?from=app&customField=%7B%22iccid%22%3A%2289860000000000000011%22%7D&clientId=13800000001'],
    ['c1 vendor', 'https://c1.chat.test/x', ctx, 'https://c1.chat.test/x?c1=89860000000000000011'],
    ['c1 vendor, link with a query', 'https://c1.chat.test/x?k=1', ctx, 'https://c1.chat.test/x?k=1&c1=89860000000000000011'],
    ['iccid vendor by path', 'https://b.test/chat/ic/9', ctx, 'https://b.test/chat/ic/9?iccid=89860000000000000011'],
    ['iccid vendor by host', 'https://icchat.test/q?a=b', ctx, 'https://icchat.test/q?a=b&iccid=89860000000000000011'],
    ['both first markers: only the custom fields', 'https://c1.chat.test/chat/cf/1', ctx, 'https://c1.chat.test/chat/cf/1?customField=%7B%22iccid%22%3A%2289860000000000000011%22%7D&clientId=13800000001'],
    ['the phone agent (number)', 'https://plain.test/k', { ...ctx, aid: 340 }, 'https://plain.test/k?c_phone=13900000009'],
    ['the phone agent (text), link with a query', 'https://plain.test/k?x=1', { ...ctx, aid: '340' }, 'https://plain.test/k?x=1&c_phone=13900000009'],
    ['no marker, another agent', 'https://plain.test/k?x=1', ctx, 'https://plain.test/k?x=1'],
    ['a value that would change the query is encoded', 'https://a.test/chat/cf/1', { ...ctx, loginPhone: 'a&b=c #' }, 'https://a.test/chat/cf/1?customField=%7B%22iccid%22%3A%2289860000000000000011%22%7D&clientId=a%26b%3Dc%20%23'],
    ['a fragment stays last', 'https://c1.chat.test/x#top', ctx, 'https://c1.chat.test/x?c1=89860000000000000011#top'],
    ['an empty link', '', ctx, DEFAULT],
    ['no link', undefined, ctx, DEFAULT],
    ['no http address', 'javascript:alert(1)//chat/cf/', ctx, DEFAULT],
    ['a file address', 'file:///etc/passwd', { ...ctx, aid: 340 }, DEFAULT],
  ])('%s', (_name, link, c, expected) => {
    expect(chatAddress(link, c, markers, DEFAULT)).toBe(expected)
  })
})

// Bytes are rounded down first, so 1023.9 shows as 1023B. The unit is chosen before the two
// decimals are rounded: 1048575 is still below one MB, and 1048575 / 1024 = 1023.999 shows as
// 1024.00KB.
describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [512, '512B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00G'],
    [NaN, '0B'],
  ])('%s bytes show as %s', (n, shown) => {
    expect(cacheSizeText(n)).toBe(shown)
  })
})

describe('small rules', () => {
  it.each([
    ['', DEFAULT_AVATAR],
    ['  ', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    ['null', DEFAULT_AVATAR],
    ['javascript:alert(1)', DEFAULT_AVATAR],
    ['http://127.0.0.1:1/a.png', 'http://127.0.0.1:1/a.png'],
  ])('avatar of %j', (h, shown) => {
    expect(avatarOf(h)).toBe(shown)
  })

  // Characters four to seven are replaced and at most ten are kept after them. Seven characters
  // leave nothing behind the stars, and of eighteen the last one is dropped.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138123456789012345', '138****5678901234'],
    ['', ''],
  ])('masks %j', (p, m) => {
    expect(maskPhone(p)).toBe(m)
  })

  it('keeps letters, digits and "_" in a password', () => {
    expect(passwordChars('ab c_1密码!2')).toBe('abc_12')
  })

  // The status is checked before the body, so a 500 with a good body is still null. The code may
  // be a number or text, a missing `path` becomes "", and text that is not JSON gives null instead
  // of throwing.
  it.each([
    [200, '{"code":10000,"data":{"uri":"http://x/a.png","path":"p/a.png"}}', { uri: 'http://x/a.png', path: 'p/a.png' }],
    [200, '{"code":"10000","data":{"uri":"http://x/a.png"}}', { uri: 'http://x/a.png', path: '' }],
    [200, '{"code":10001,"msg":"图片过大","data":null}', null],
    [200, '<html>502</html>', null],
    [200, '', null],
    [200, '{"code":10000,"data":{}}', null],
    [500, '{"code":10000,"data":{"uri":"u","path":"p"}}', null],
  ])('upload answer %s %s', (status, body, read) => {
    expect(readUploadAnswer(status, body)).toEqual(read)
  })

  // The table above accepts the same kind of answer with an empty path; only the third argument
  // makes the path mandatory.
  it('an avatar answer without a path is no answer', () => {
    expect(readUploadAnswer(200, '{"code":10000,"data":{"uri":"http://x/a.png"}}', true)).toBeNull()
  })
})
