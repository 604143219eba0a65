/*
 * Pins how a request settles: an answer of whatever code gives `ok: true`, while a dropped
 * connection or an HTTP error status gives `ok: false` with a kind. The request cases run through
 * `api` in the sandbox, where a fault is set on a path before the call meant to meet it. The other
 * cases hand values straight to `outcome`, `failureOf` and the record readers.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { TransportError } from '@/platform/http'
import { api, failureOf, outcome } from './outcome'
import { asUserRecord, isSuccess, msgOf } from './records'

const t = useTestSandbox()

describe('request outcome', () => {
  it('should settle an answer as ok, whatever its code', async () => {
    const { access_token: token } = t.signIn(1001)
    const got = await api({ url: '/client/clientUser/getuserInfo', data: { token } })
    expect(got.ok).toBe(true)
    if (!got.ok) return
    expect(isSuccess(got.answer)).toBe(true)
    expect(asUserRecord(got.answer.data)?.id).toBe(1001)

    t.fault('/client/clientUser/getuserInfo', { code: 10004, msg: '无数据' })
    const refused = await api({ url: '/client/clientUser/getuserInfo', data: { token } })
    // `refused.ok &&` narrows the union and guards the read: a failure would yield false, which is
    // not the text, so the test would still fail.
    expect(refused.ok && msgOf(refused.answer)).toBe('无数据')
  })

  it.each([
    ['an HTTP 500', { status: 500 }, 'status'],
    ['a dropped connection', { drop: true }, 'dropped'],
  ] as const)('should settle %s as a failure of its kind', async (_name, fault, kind) => {
    t.signIn(1001)
    t.fault('/client/clientUser/getuserInfo', fault)
    const got = await api({ url: '/client/clientUser/getuserInfo' })
    expect(got.ok).toBe(false)
    if (got.ok) return
    expect(got.failure.kind).toBe(kind)
    if (kind === 'status') expect(got.failure.status).toBe(500)
  })

  it('should never reject, even when the request cannot be started', async () => {
    // The throw comes before a promise exists. It is settled too, because `outcome` calls the
    // function inside its own `try`.
    const got = await outcome(() => {
      throw new Error('bad options')
    })
    expect(got).toEqual({ ok: false, failure: { kind: 'unknown', detail: 'bad options' } })
    expect(failureOf(new TransportError('timeout', 'slow')).kind).toBe('timeout')
    expect(failureOf(undefined).kind).toBe('unknown')
  })
})

describe('answer readers', () => {
  it.each([
    [{ id: 7, phone: '1' }, 7],
    [{ phone: '1' }, null],
    [null, null],
    ['text', null],
    [[{ id: 7 }], null],
  ])('should read %j as a user record or null', (data, id) => {
    // A null record turns into undefined through `?.`, so `?? null` brings it back for the
    // comparison.
    expect(asUserRecord(data)?.id ?? null).toBe(id)
  })

  it.each([
    [{ msg: '失败' }, '失败'],
    [{ msg: null }, ''],
    [{}, ''],
    ['<html>', ''],
  ])('should give the message of %j as text', (res, text) => {
    expect(msgOf(res)).toBe(text)
  })
})
