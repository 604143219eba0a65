/*
 * Checks feedback pictures and opinions, the refusal of foreign account ids, the end of sessions
 * after a password change, and the chat pages. The three helpers send multipart, JSON and form
 * bodies with the token in a header. Only upload also returns the HTTP status, because a missing
 * sign-in shows there while other refusals are codes in the body.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'

const t = useTestSandbox()

function upload(token: string, type: string, bytes: Uint8Array<ArrayBuffer>) {
  // No content-type is set by hand, as fetch must add the multipart boundary itself. The route
  // looks for a part named "file" that has a filename.
  const form = new FormData()
  form.append('file', new Blob([bytes], { type }), 'pic')
  return fetch(`${t.api.url}/system/sysOpinion/uploadImg`, { method: 'POST', body: form, headers: { token } }).then(async (r) => ({ status: r.status, body: await r.json() }))
}
/**
 * The updateUser and opinion routes refuse a body that is not declared as JSON.
 */
const json = (path: string, token: string, body: unknown) =>
  fetch(t.api.url + path, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
const form = (path: string, token: string, body: Record<string, string>) =>
  fetch(t.api.url + path, { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body) }).then((r) => r.json())

describe('feedback and account endpoints', () => {
  it('take feedback pictures of an accepted type and size, from a signed-in user only', async () => {
    const token = t.signIn(1001).access_token
    expect((await upload('', 'image/png', new Uint8Array([1]))).status).toBe(401)
    expect((await upload(token, 'text/html', new TextEncoder().encode('<script>1</script>'))).body).toMatchObject({ code: 10001, msg: '只能上传图片' })
    // Lowers the limit so tiny arrays can test it: 5 bytes are refused and 3 pass. Exactly 4 would
    // pass too.
    t.sb.state.data.usercentre.rules.maxPictureBytes = 4
    expect((await upload(token, 'image/png', new Uint8Array([1, 2, 3, 4, 5]))).body).toMatchObject({ code: 10001, msg: '图片过大' })
    const ok = await upload(token, 'image/png', new Uint8Array([1, 2, 3]))
    expect(ok.body.code).toBe(10000)
    // Sent without a token, since the picture route does not ask for one.
    const pic = await fetch(ok.body.data.uri)
    expect(pic.headers.get('content-type')).toBe('image/png')

    const opinion = { uid: 1001, imgs: ok.body.data.uri, text: '网速很慢，经常断线', aid: '301', accid: '', phone: '13812345678' }
    // Only imgs differs from the valid opinion. The address does not begin with the emulator's own
    // picture route, so the whole opinion is refused and the count below stays at 1.
    expect(await json('/system/sysOpinion/opinion', token, { ...opinion, imgs: 'http://127.0.0.1:1/x.png' })).toMatchObject({ code: 10001 })
    expect(await json('/system/sysOpinion/opinion', token, opinion)).toMatchObject({ code: 10000 })
    expect(t.sb.state.data.usercentre.opinions).toHaveLength(1)
  })

  it("refuse another account's id", async () => {
    const token = t.signIn(1001).access_token
    // The picture was never uploaded either, but the id is compared first, hence 10003 and not
    // 10001.
    expect(await json('/client/clientUser/updateUser', token, { id: 1002, handimg: 'avatar/x.png' })).toMatchObject({ code: 10003 })
    expect(await form('/client/clientUser/setNickName', token, { uid: '1002', name: 'x' })).toMatchObject({ code: 10003 })
    expect(await form('/client/clientUser/updatePwd', token, { uid: '1002', oldpwd: 'dev12345', newPwd: 'abcdef', checkPwd: 'abcdef' })).toMatchObject({ code: 10003 })
    expect(t.sb.state.data.users.find((u) => u.id === 1002)!.nickname).toBe('设备用户')
  })

  it('end every session of the account after a password change', async () => {
    const token = t.signIn(1001).access_token
    // The new password must be 6 to 8 letters, digits or underscores; this one has 7.
    expect(await form('/client/clientUser/updatePwd', token, { uid: '1001', oldpwd: 'card1234', newPwd: 'abc_123', checkPwd: 'abc_123' })).toMatchObject({ code: 10000 })
    const again = await fetch(`${t.api.url}/client/clientUser/getuserInfo?token=${token}`, { headers: { token } })
    expect(again.status).toBe(401)
  })
})

describe('chat pages', () => {
  it('show each agent page with its parameters as text; other addresses are a 404 page', async () => {
    const chat = t.emulator('chat').url
    // The value holds both quotes and a tag, so the page has to escape each kind to show it as
    // text.
    const page = await fetch(`${chat}/chat/cf/307?customField=${encodeURIComponent('{"iccid":"<b>"}')}&clientId=1`)
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('客服（自定义字段）')
    expect(html).toContain('{&quot;iccid&quot;:&quot;&lt;b&gt;&quot;}')
    expect(html).not.toContain('<b>')
    const missing = await fetch(`${chat}/chat/nobody`)
    expect(missing.status).toBe(404)
    expect(await missing.text()).toContain('页面不存在')
  })
})
