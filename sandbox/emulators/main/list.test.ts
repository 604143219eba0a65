/*
 * Posts remarks as user 1003 and checks that the refused requests leave the stored remarks
 * unchanged, before one accepted remark is written.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'

const t = useTestSandbox()

/**
 * A string body goes out as it is, which lets a test send form text; anything else is serialized
 * to JSON.
 */
async function remark(token: string, body: unknown, type = 'application/json'): Promise<{ code: number }> {
  const r = await fetch(`${t.api.url}/client/clientUserDevice/addRes`, {
    method: 'POST',
    headers: { token, 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return r.json()
}

describe('addRes', () => {
  it('keeps remarks to their owner, to a JSON body and to 8 characters; a good one is stored', async () => {
    const token = t.signIn(1003).access_token
    const before = t.sb.state.data.bindings.map((b) => b.res)
    expect(await remark(token, { id: 1, res: '别人的' })).toMatchObject({ code: 10003 })
    // Nine characters, one over REMARK_MAX; the eight sent at the end sit exactly on the limit and
    // pass.
    expect(await remark(token, { id: 4, res: '一二三四五六七八九' })).toMatchObject({ code: 10001 })
    expect(await remark(token, { id: 4, res: ' ' })).toMatchObject({ code: 10001 })
    expect(await remark(token, 'id=4&res=x', 'application/x-www-form-urlencoded')).toMatchObject({ code: 10001 })
    expect(await remark(token, { id: 99, res: '客厅' })).toMatchObject({ code: 10004 })
    expect(t.sb.state.data.bindings.map((b) => b.res)).toEqual(before)
    expect(await remark(token, { id: 4, res: '一二三四五六七八' })).toMatchObject({ code: 10000 })
    expect(t.sb.state.data.bindings.find((b) => b.id === 4)?.res).toBe('一二三四五六七八')
  })
})
