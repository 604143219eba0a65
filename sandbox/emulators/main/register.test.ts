/*
 * Runs the SMS code, picture upload and registration routes over HTTP. The live code ties them
 * together: sendCode stores it, the test reads it from the sandbox state, and addUser spends it.
 * Two tests send a code to the same phone, so each needs state in which none was sent within the
 * last minute.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { USER_ONECARD } from '../../seed/fixtures'

const t = useTestSandbox()
const PHONE = '13912345678'

const get = async (path: string, q: Record<string, string>) => (await fetch(`${t.api.url}${path}?${new URLSearchParams(q)}`)).json()
const post = async (path: string, body: Record<string, string>) =>
  (
    await fetch(t.api.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body),
    })
  ).json()

/**
 * No content-type header is set, because fetch writes it with the boundary that the server splits
 * the body by. The file name matters too: a part without one counts as no picture.
 */
function upload(type: string, bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type }), 'pic')
  return fetch(`${t.api.url}/client/clientUser/upload`, { method: 'POST', body: form }).then((r) => r.json())
}

/**
 * The sendCode answer carries no code, so it is read from the state once the send is known to have
 * succeeded.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await get('/client/clientUser/sendCode', { phone })).code).toBe(10000)
  return t.sb.state.lastSms(phone)!
}

const account = (over: Record<string, string> = {}) => ({ nickName: 'n', handImg: '', phone: PHONE, pwd: 'abc_123', openid: '', unionId: '', logName: 'newuser1', code: '', ...over })

describe('registration server', () => {
  it('sends one plain SMS a minute per phone', async () => {
    await codeFor(PHONE)
    expect(await get('/client/clientUser/sendCode', { phone: PHONE })).toMatchObject({ code: 10001, msg: '发送过于频繁，请稍后再试' })
    expect(await get('/client/clientUser/sendCode', { phone: '1391234567' })).toMatchObject({ code: 10001 })
  })

  it('takes pictures only, and serves them back by the answered address', async () => {
    expect(await upload('text/html', new TextEncoder().encode('<script>1</script>'))).toMatchObject({ code: 10001 })
    const ok = await upload('image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    expect(ok.code).toBe(10000)
    // Eight digits of the UTC date, 8 random bytes as 16 hex digits, and the extension chosen by
    // the picture's type.
    expect(ok.data.path).toMatch(/^avatar\/\d{8}\/[0-9a-f]{16}\.png$/)
    const pic = await fetch(ok.data.uri)
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  })

  it('creates the account once per phone and login name; the code that registered cannot sign in', async () => {
    const code = await codeFor(PHONE)
    // The refusals come before the success on purpose: addUser spends the code only after every
    // check has passed, so the same one still works below.
    expect(await post('/client/clientUser/addUser', account({ code: '000000' }))).toMatchObject({ code: 10001, msg: '验证码错误' })
    expect(await post('/client/clientUser/addUser', account({ code, logName: 'onecard' }))).toMatchObject({ code: 10001, msg: '登录名已被使用' })
    expect(await post('/client/clientUser/addUser', account({ code, handImg: 'avatar/none.png' }))).toMatchObject({ code: 10001 })
    expect(await post('/client/clientUser/addUser', account({ code }))).toMatchObject({ code: 10000 })
    expect(await post('/client/clientUser/phoneRegister', { phone: PHONE, code })).toMatchObject({ code: 999999 })
    expect(await post('/client/clientUser/addUser', account({ code, logName: 'other12' }))).toMatchObject({ code: 10001 })

    // A fresh code is needed because addUser matches the code before it looks the phone up.
    const seeded = await codeFor(USER_ONECARD.phone)
    expect(await post('/client/clientUser/addUser', account({ phone: USER_ONECARD.phone, code: seeded, logName: 'other12' }))).toMatchObject({
      code: 10001,
      msg: '该手机号已注册',
    })
  })
})
