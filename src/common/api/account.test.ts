/*
 * Runs the user centre's calls against the endpoint sandbox and compares the request that arrives
 * with the expected method, path and data. Table rows hold a call and its expected request;
 * `sentBy` makes the call and gives back the request seen, so answers are checked by calling
 * again. The sandbox handle `t` is shared by both groups, which also read its request log and
 * compare tokens with the one in storage.
 */
import { describe, expect, it } from 'vitest'
import { putFile } from '@/platform/files'
import { storage } from '@/platform/storage'
import { cancelAccount, changePassword, rebindPhone, saveAvatar, sendFeedback, setLoginName, setNickname, uploadFeedbackPicture, userInfo } from './account'
import { get, post, sentBy, useEndpointSandbox, type Seen } from './sent.testkit'
import { USER_ONECARD } from '../../../sandbox/seed/fixtures'

const t = useEndpointSandbox()
const PICTURE = '/system/sysOpinion/uploadImg'

describe('user centre roads', () => {
  // The calls are wrapped in functions because the table is built while tests are collected; a
  // bare call would send its request then. Ids go in as numbers and are expected as text in the
  // GET and plain posts: uid 1001 arrives as '1001'.
  it.each<[string, () => Promise<unknown>, Seen]>([
    [
      'the password change',
      () => changePassword({ oldpwd: 'card1234', newPwd: 'new12345', checkPwd: 'new12345', uid: 1001 }),
      post('/client/clientUser/updatePwd', { oldpwd: 'card1234', newPwd: 'new12345', checkPwd: 'new12345', uid: '1001' }),
    ],
    ['the login name', () => setLoginName('onecard2', USER_ONECARD.phone, '123456'), post('/client/clientUser/setLogName', { name: 'onecard2', phone: USER_ONECARD.phone, code: '123456' })],
    ['the nickname', () => setNickname(1001, '小明'), post('/client/clientUser/setNickName', { uid: '1001', name: '小明' })],
    ['the cancellation', () => cancelAccount(USER_ONECARD.phone, '123456', 1001), post('/client/clientUser/cancellation', { phone: USER_ONECARD.phone, code: '123456', id: '1001' })],
    ['the phone change, a GET', () => rebindPhone(1001, '13900000009', '123456'), get('/client/clientUser/reBandPhone', { id: '1001', phone: '13900000009', code: '123456' })],
    // the two JSON posts keep their numbers and send the stored token
    ['the avatar, as JSON', () => saveAvatar(1001, 'http://127.0.0.1:1/a.png'), post('/client/clientUser/updateUser', { id: 1001, handimg: 'http://127.0.0.1:1/a.png' })],
    [
      'the feedback, as JSON',
      () => sendFeedback({ uid: 501, imgs: 'a.png,b.png', text: '网速慢', aid: '301', accid: '', phone: USER_ONECARD.phone }),
      post('/system/sysOpinion/opinion', { uid: 501, imgs: 'a.png,b.png', text: '网速慢', aid: '301', accid: '', phone: USER_ONECARD.phone }),
    ],
  ])('%s', async (_name, call, want) => {
    expect(await sentBy(t, call)).toEqual(want)
  })

  it("asks for the user record by the token it is given, with that user's answer", async () => {
    const token = String(storage.get('token'))
    const seen = await sentBy(t, () => userInfo(token))
    expect(seen).toEqual(get('/client/clientUser/getuserInfo', { token }))
    // The first call yielded only the request, so the record needs a second one. On a failure
    // `got.ok &&` gives false, which fails the comparison with 1001 instead of throwing.
    const got = await userInfo(token)
    expect(got.ok && (got.answer.data as { id?: number }).id).toBe(1001)
  })

  it.each([
    ['/client/clientUser/updateUser', () => saveAvatar(1001, 'x.png')],
    ['/system/sysOpinion/opinion', () => sendFeedback({ uid: 501, imgs: '', text: 'x', aid: '', accid: '', phone: '' })],
  ])('%s goes with the JSON type and the stored token alone', async (path, call) => {
    await call()
    const [req] = t.log(path)
    // `toBe` wants the exact header, so a value with a charset added, such as "application/json;
    // charset=utf-8", would fail here.
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.headers.token).toBe(storage.get('token'))
  })
})

describe('feedback picture upload', () => {
  it('posts the file with the stored token and gives the answer to read', async () => {
    const path = putFile({ bytes: new Uint8Array([137, 80, 78, 71]), name: 'p.png', type: 'image/png' })
    const got = await uploadFeedbackPicture(path)
    // The upload's answer is the raw HTTP response, hence a `statusCode` here and not a `code`
    // from a parsed body.
    expect(got.ok && got.answer.statusCode).toBe(200)
    const [req] = t.log(PICTURE)
    expect(req.method).toBe('POST')
    expect(req.headers.token).toBe(storage.get('token'))
    expect(req.rawBody).toContain('filename="p.png"')
  })

  it('settles a file that is gone as a failure, with nothing sent', async () => {
    const got = await uploadFeedbackPicture('temp://gone.png')
    expect(got.ok).toBe(false)
    // An empty log also requires that the upload made by the test above is no longer recorded.
    expect(t.log(PICTURE)).toEqual([])
  })
})
