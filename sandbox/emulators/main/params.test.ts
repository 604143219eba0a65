// A parameter sent where the main server does not read it is missing to it:
// the answer is the one for a missing parameter.

import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../index'
import { issueTokens } from '../../tokens'

let sb: Sandbox
let token = ''
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.stop())
beforeEach(() => {
  sb.reset()
  token = issueTokens(sb.state, 1004).access_token
})

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

it.each([
  // path and query, content type, body → code and msg; each first sent right, then in the wrong place
  ['bind: the number in the form body', '/client/clientUserDevice/bandDev', FORM, 'sn=11000006&uid=1004', 10000, '绑定成功'],
  ['bind: the number in the query', '/client/clientUserDevice/bandDev?sn=11000006', FORM, 'uid=1004', 10001, '充值号不能为空'],
  ['bind: the fields as JSON', '/client/clientUserDevice/bandDev', JSON_TYPE, '{"sn":"11000006","uid":1004}', 10003, '无权操作'],
  ['kind: the number in the query', '/client/clientUserDevice/getType?sn=11000001', FORM, '', 10000, '操作成功'],
  ['kind: the number in the body', '/client/clientUserDevice/getType', FORM, 'sn=11000001', 10004, '暂无数据'],
  ['remark: the fields as a form', '/client/clientUserDevice/addRes', FORM, 'id=1&res=x', 10001, '参数格式错误'],
  ['sign-in: the fields in the query', '/client/clientUser/login_phone_pwd?phone=nothing&pwd=none1234', FORM, '', 999999, '账号或密码错误'],
] as const)('%s', async (_name, path, type, body, code, msg) => {
  const res = await fetch(`${sb.urls.api}${path}`, { method: 'POST', headers: { token, 'content-type': type }, body })
  expect(await res.json()).toMatchObject({ code, msg })
})
