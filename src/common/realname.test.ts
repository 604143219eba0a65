/*
 * Exercises the real-name flow in two layers. The first groups feed hand-built answers to the pure
 * readers and form checks, where the distinctions lie between an operator's refusal, an unreadable
 * answer and a failed request. The last group signs a user in and drives the steps against the
 * `name` emulator, then reads back its request log and its state. Those steps depend on order: the
 * identity check for an ICCID comes before its photo uploads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getFile, putFile } from '@/platform/files'
import { storage } from '@/platform/storage'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { handView } from './webview'
import {
  certificationAddress,
  checkResult,
  checkUser,
  cleanIccid,
  fetchReadCode,
  identityProblem,
  keepMobileLink,
  mobileLinkOf,
  NAME_PATHS,
  telecomTokenOf,
  uploadStep,
} from './realname'
import { resetRefreshStateForTests } from './http'
import type { Outcome } from './outcome'
import type { Answer } from './records'

const t = useTestSandbox()
beforeEach(() => resetRefreshStateForTests())

/**
 * The cast lets a row carry an answer of any shape, such as a text code or null `data`, inside a
 * request that itself succeeded.
 */
const answered = (answer: unknown): Outcome<Answer> => ({ ok: true, answer: answer as Answer })
/**
 * `data` travels as JSON text inside the envelope, so objects are stringified here; a string
 * passes through untouched, which lets the "<html>" row supply text that does not parse.
 */
const linkData = (body: unknown) => ({ code: 10000, msg: 'ok', data: typeof body === 'string' ? body : JSON.stringify(body) })

describe('real-name check outcome', () => {
  // The rows follow the branches of `checkResult`: a failed request is unknown, a code other than
  // 10000 is "not", and 10000 with null `data` is unknown again. `realcode` is compared as text,
  // so 1 and "1" agree, while 2 and 3 both fall to "not".
  it.each([
    ['10000 with realcode 1', answered({ code: 10000, data: { realcode: 1 } }), 'real'],
    ['10000 with realcode "1"', answered({ code: '10000', data: { realcode: '1' } }), 'real'],
    ['10000 with realcode 2', answered({ code: 10000, data: { realcode: 2 } }), 'not'],
    ['10000 with realcode 3 (query failed)', answered({ code: 10000, data: { realcode: 3 } }), 'not'],
    ['another code', answered({ code: 10001, msg: '卡号不存在', data: null }), 'not'],
    ['10000 without data', answered({ code: 10000, data: null }), 'unknown'],
    ['a rejected request', { ok: false, failure: { kind: 'status', status: 500, detail: 'HTTP 500' } } as Outcome<Answer>, 'unknown'],
  ])('%s is %s', (_name, got, want) => {
    expect(checkResult(got)).toBe(want)
  })
})

describe('mobile link answer', () => {
  const url = 'https://operator.example/realname?id=1'
  // `none` means the envelope or its JSON could not be read; `error` means a body was read but
  // gave no usable link. With an empty `result`, `result[0]` is undefined, so the address test
  // fails and the row ends as `error`, the same way as the javascript: address.
  it.each([
    ['status 0 and "正确"', linkData({ status: 0, message: '正确', result: [{ url }] }), { kind: 'link', url }],
    ['status "0"', linkData({ status: '0', message: '正确', result: [{ url }] }), { kind: 'link', url }],
    ['another status', linkData({ status: 1, message: '正确', result: [{ url }] }), { kind: 'error' }],
    ['another message', linkData({ status: 0, message: '号码异常', result: [{ url }] }), { kind: 'error' }],
    ['an empty result', linkData({ status: 0, message: '正确', result: [] }), { kind: 'error' }],
    ['no result at all', linkData({ status: 0, message: '正确' }), { kind: 'error' }],
    ['a javascript: address', linkData({ status: 0, message: '正确', result: [{ url: 'javascript:alert(1)' }] }), { kind: 'error' }],
    ['data that is no JSON text', linkData('<html>'), { kind: 'none' }],
    ['another code', { code: 10001, msg: 'x', data: null }, { kind: 'none' }],
  ])('%s', (_name, answer, want) => {
    expect(mobileLinkOf(answer)).toEqual(want)
  })
})

describe('telecom token answer', () => {
  // `code` must be the number 10000 here, so "10000" gives null although `checkResult` accepts
  // that text as success. `re_code` is compared as text instead.
  it.each([
    ['code 10000, re_code "0"', { code: 10000, data: { re_code: '0', token: 'abc' } }, 'abc'],
    ['code as the text "10000"', { code: '10000', data: { re_code: '0', token: 'abc' } }, null],
    ['re_code "1"', { code: 10000, data: { re_code: '1', token: 'abc' } }, null],
    ['no data', { code: 10000, data: null }, null],
    ['no token', { code: 10000, data: { re_code: '0' } }, null],
    ['another code', { code: 10001, data: { re_code: '0', token: 'abc' } }, null],
  ])('%s gives %s', (_name, answer, want) => {
    expect(telecomTokenOf(answer)).toBe(want)
  })
})

describe('certification address', () => {
  it('shows the kept mobile link for urltype "mobile", and no other stored address', () => {
    keepMobileLink('https://operator.example/a')
    expect(certificationAddress({ urltype: 'mobile' })).toBe('https://operator.example/a')
    // Replaces the stored `url` but not the copy `keepMobileLink` holds in its module; the two no
    // longer match, so the page gets "" instead of the new address.
    storage.set('url', 'https://elsewhere.example/')
    expect(certificationAddress({ urltype: 'mobile' })).toBe('')
  })

  // Each expected pair is the result of two reads with the same query. In the first row the
  // address comes out once and the second read is "", because taking a view uses it up.
  it.each([
    ['an address handed over in this run, once', (view: string) => ({ view }), 'http://127.0.0.1:1/x?a=1&b=2', ['http://127.0.0.1:1/x?a=1&b=2', '']],
    ['a javascript: address handed over', (view: string) => ({ view }), 'javascript:alert(1)', ['', '']],
    ['an id never handed over', () => ({ view: 'v999999' }), 'http://127.0.0.1:1/x', ['', '']],
    ['the address itself in the query, as a link from elsewhere puts it', () => ({ url: JSON.stringify('http://127.0.0.1:1/cam') }), 'http://127.0.0.1:1/cam', ['', '']],
  ])('%s', (_name, query, address, want) => {
    // The address is handed over in every row, even where the query ignores the id it returns. The
    // last two rows therefore show that a waiting address stays out of reach without its own id,
    // and that a `url` in the query is not read.
    const q = query(handView(address))
    expect([certificationAddress(q), certificationAddress(q)]).toEqual(want)
  })
})

describe('identity form', () => {
  // Spaces and the hyphen drop out of the first value and leave exactly 19 characters, the length
  // `identityProblem` demands. In the second, the underscore survives while the Chinese characters
  // and "!" go.
  it.each([
    ['8986 0000-0000 0000 777', '8986000000000000777'],
    ['8986_ab中文!', '8986_ab'],
  ])('reduces %j to %j', (typed, clean) => {
    expect(cleanIccid(typed)).toBe(clean)
  })

  // Each failing row breaks one field and keeps the others valid, so its text points at one check.
  // The ICCIDs of 18 and 20 characters sit on either side of the required 19, and an empty one
  // gets its own text because that test runs before the length test.
  it.each([
    ['', '张三', '110101199003070011', 'iccid不能为空'],
    ['898600000000000077', '张三', '110101199003070011', 'iccid输入有误'],
    ['89860000000000007777', '张三', '110101199003070011', 'iccid输入有误'],
    ['8986000000000000777', '', '110101199003070011', '姓名不能为空'],
    ['8986000000000000777', '张三', '', '身份证号不能为空'],
    ['8986000000000000777', '张三', '110101199003070011', ''],
  ])('%j, %j, %j → %j', (iccid, name, idcard, text) => {
    expect(identityProblem(iccid, name, idcard)).toBe(text)
  })
})

const R3 = '8986000000000000777'
const nameLog = (path?: string) => t.emulator('name').requests(path)
/**
 * Stores a new file on each call, since `uploadStep` removes the file it was given whether or not
 * the upload succeeds. The default 32 bytes stay below the 48-byte limit one test sets.
 */
const image = (bytes = 32, type = 'image/jpeg') => putFile({ bytes: new Uint8Array(bytes).fill(7), name: 'card.jpg', type })

describe('the real-name server', () => {
  it('sends the identity check without a token, and the code request and uploads with it', async () => {
    const { access_token: token } = t.signIn(1001)
    expect(await checkUser({ iccid: R3, name: '张三', idcard: '110101199003070011' })).toEqual({ ok: true, data: null })
    const front = image()
    expect((await uploadStep(NAME_PATHS.front, front, R3)).ok).toBe(true)
    // uploaded: the photo's local file is let go
    expect(getFile(front)).toBeUndefined()
    expect((await uploadStep(NAME_PATHS.back, image(), R3)).ok).toBe(true)
    const digits = await fetchReadCode(R3)
    // The code comes back split into single characters, so joining them must restore the code the
    // server holds for this ICCID.
    expect(digits.join('')).toBe(t.sb.state.data.realname.flows[R3].code)
    expect(digits).toHaveLength(4)

    const [check] = nameLog(NAME_PATHS.checkUser)
    // `checkUser` passes its own header with just the content type, and no token may be added to
    // it even though a user is signed in.
    expect(check.headers.token).toBeUndefined()
    expect(check.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(check.body).toEqual({ iccid: R3, name: '张三', idcard: '110101199003070011' })
    for (const p of [NAME_PATHS.front, NAME_PATHS.back, NAME_PATHS.code]) expect(nameLog(p)[0].headers.token).toBe(token)
    // The ICCID must travel as a form field beside the file; in a multipart body a blank line
    // separates the part's header from its value.
    expect(nameLog(NAME_PATHS.front)[0].rawBody).toContain('name="iccid"\r\n\r\n8986000000000000777')
  })

  it.each([
    ['HTTP 401', { status: 401 }],
    ['HTTP 400', { status: 400 }],
    ['an empty body', { body: 'empty' as const }],
  ])('answered with %s: a failed step, no token refresh, the user stays signed in', async (_name, fault) => {
    const pair = t.signIn(1001)
    t.emulator('name').setFault(NAME_PATHS.checkUser, fault)
    const step = await checkUser({ iccid: R3, name: '张三', idcard: '110101199003070011' })
    expect(step).toEqual({ ok: false, text: '提交失败，请稍后重试' })
    // The same fault is repeated on the code request because, unlike the identity check, it
    // carries the session token; a 401 there must still leave the session alone.
    t.emulator('name').setFault(NAME_PATHS.code, fault)
    expect(await fetchReadCode(R3)).toEqual([])
    // no refresh on either server, and the session is as it was
    expect(t.paths()).toEqual([])
    expect(t.emulator('legacy').requests()).toEqual([])
    expect(storage.get('token')).toBe(pair.access_token)
    expect(storage.get('refresh_token')).toBe(pair.refresh_token)
  })

  // Both texts are the server's own `msg`, which wins over the general failure text. "12345" would
  // pass `identityProblem`, which just requires a non-empty number, so the refusal comes from the
  // server.
  it.each([
    ['a refused identity', () => checkUser({ iccid: R3, name: '张三', idcard: '12345' }), '身份证号格式不正确'],
    ['a photo before the identity check', () => uploadStep(NAME_PATHS.front, image(), R3), '请先提交身份信息'],
  ])('shows the server message for %s', async (_name, run, text) => {
    t.signIn(1001)
    expect(await run()).toEqual({ ok: false, text })
  })

  // The files are made by functions so that each is stored while its test runs, not when the table
  // is built.
  it.each([
    ['a file of another type', () => image(32, 'application/pdf'), '请上传JPG或PNG格式的照片'],
    ['an empty file', () => image(0), '文件为空'],
    ['a file over the size limit', () => image(64), '文件过大'],
  ])('refuses %s', async (_name, file, text) => {
    t.signIn(1001)
    // With the limit at 48, the 64-byte file is too large while the 32-byte PDF fits, so the PDF
    // is refused for its type alone.
    t.sb.state.data.realname.rules.maxImageBytes = 48
    // Without this step the upload would be refused for the missing identity check, before the
    // file rules could show.
    await checkUser({ iccid: R3, name: '张三', idcard: '110101199003070011' })
    expect(await uploadStep(NAME_PATHS.front, file(), R3)).toEqual({ ok: false, text })
    expect(t.sb.state.data.realname.flows[R3].front).toBe(false)
  })

  // The first two faults still yield a response, but one body does not parse and the other status
  // is not 200, so both get the upload text. A dropped connection makes `uploadFile` throw, and
  // `uploadStep` turns that into an empty text.
  it('reads an upload answer that is no JSON, or a 401, as a failed upload; a dropped one shows nothing', async () => {
    t.signIn(1001)
    const name = t.emulator('name')
    name.setFault(NAME_PATHS.front, { body: 'html', times: 1 })
    expect(await uploadStep(NAME_PATHS.front, image(), R3)).toEqual({ ok: false, text: '上传失败，请稍后重试' })
    name.setFault(NAME_PATHS.front, { status: 401, times: 1 })
    expect(await uploadStep(NAME_PATHS.front, image(), R3)).toEqual({ ok: false, text: '上传失败，请稍后重试' })
    name.setFault(NAME_PATHS.front, { drop: true, times: 1 })
    expect(await uploadStep(NAME_PATHS.front, image(), R3)).toEqual({ ok: false, text: '' })
    expect(t.paths()).toEqual([])
  })
})
