// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/http'
import { navigateTo } from '@/platform/pages'
import { setDeviceImpl } from '@/platform/device'
import { putFile } from '@/platform/files'
import { promptState } from '@/platform/prompt'
import { stubPages } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'

const UPLOAD = '/client/clientUser/upload'
const SEND = '/client/clientUser/sendCode'
const ADD = '/client/clientUser/addUser'
const PHONE = '13912345678'
// the first bytes of a PNG file: enough for a picture the server takes by its type
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

const STUBS = stubPages(['page/index/index', 'page/login/loginphone', 'page/user/privacy'])

/**
 * `settle` is used here after an action that sends a request, before the result is read. Longer
 * pauses of the page still need the clock moved by hand.
 */
const { t, app, mount, settle } = usePageTest({ pages: STUBS })

/**
 * Home lies beneath the first page. The clock is faked before the mount, as the pauses of the
 * pages are measured on it.
 */
async function openFirst(keys: Record<string, unknown> = {}): Promise<void> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  await mount({ url: '/page/index/index', storage: keys })
  await navigateTo({ url: '/page/login/regFirst' })
  await app.flush()
}

/** The second page opened straight with a query (as the first page's next step does). */
async function openSecond(query = ''): Promise<void> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  await mount({ url: '/page/index/index' })
  // The query is appended as it stands, so a caller passes it with its question mark and already
  // encoded.
  await navigateTo({ url: `/page/login/register${query}` })
  await app.flush()
}

const type = (name: string, value: string) => app.type(`[data-test="${name}"] input`, value)
const value = (name: string) => (app.find(`[data-test="${name}"] input`) as HTMLInputElement).value
/**
 * Call this before tapping the avatar. It stores a small picture with the platform's files and
 * replaces the chooser with one that returns its path at once, so no real dialog is involved.
 */
const pickPicture = () => {
  const path = putFile({ bytes: PNG, name: 'me.png', type: 'image/png' })
  setDeviceImpl({ chooseImage: async () => ({ tempFilePaths: [path], tempFiles: [{ path, size: PNG.length, name: 'me.png', type: 'image/png' }] }) })
}
/**
 * The phone must be typed first, and it must be `PHONE`, because the code is looked up under that
 * number. The 800 ms carry the page past its pause after sending.
 */
const sendCode = async () => {
  await app.tap('.sms-code')
  await settle()
  await vi.advanceTimersByTimeAsync(800)
  return (await t.controls.sms(PHONE))!
}
/** Fills the second page as a user would, with the code the server sent. */
async function fillSecond(): Promise<void> {
  // The phone comes first because the code request checks it. The password has seven characters,
  // within the allowed 6 to 8, and the form is left complete and ticked but not submitted.
  await type('phone', PHONE)
  const code = await sendCode()
  await type('code', code)
  await type('password', 'abc_123')
  await type('password2', 'abc_123')
  await app.tap('[data-test="agree"]')
}

describe('registration', () => {
  it('registers with avatar, nickname and login name, then opens the sign-in page, where the account signs in', async () => {
    // A token is stored on purpose: the upload must go out without a token header even when one is
    // there.
    await openFirst({ token: 'some-token' })
    pickPicture()
    await app.tap('[data-test="avatar"]')
    // This toast appears at the tap, before the upload has been answered.
    expect(app.toast()).toBe('头像上传中..')
    await settle()
    const upload = t.log(UPLOAD)[0]
    expect(upload.headers.token).toBeUndefined()
    expect(upload.rawBody).toContain('name="file"; filename="me.png"')
    const img = app.find('[data-test="avatar-picture"]') as HTMLImageElement
    // The slash in the stored path is encoded as `%2F`, since the path travels as a query value.
    expect(img.getAttribute('src')).toMatch(/\/client\/clientUser\/picture\?path=avatar%2F/)

    // The space and the ampersand test the hand-over between the pages: unencoded, the "&" would
    // split the query and cut the nickname short. The options read below must hold it whole.
    await type('nickname', '小 & 明')
    await type('logname', 'Abc12')
    await app.tap('[data-test="next"]')
    expect(app.routes().at(-1)).toBe('page/login/register')
    // The path is taken from the sandbox's own record of uploads, so the test compares with what
    // the server stored.
    const path = Object.keys(t.sb.state.data.uploads)[0]
    expect(app.top().options).toEqual({ logName: 'Abc12', nickName: '小 & 明', subpath: path })

    await fillSecond()
    expect(t.log(SEND)[0].query).toEqual({ phone: PHONE })
    // The answer is held back so that the overlay can be seen while the request is under way. Set
    // the fault before the tap; `held` waits until the request has arrived, and `release` lets it
    // finish.
    t.fault(ADD, { hold: true, times: 1 })
    await app.tap('[data-test="register"]')
    await t.held(ADD)
    expect(promptState.loading).toEqual({ title: '注册中，请稍后', mask: true })
    t.release(ADD)
    await settle()
    // An exact match: the repeated password isn't sent, while `openid` and `unionId` go out as
    // empty strings.
    expect(t.log(ADD)[0].body).toEqual({
      nickName: '小 & 明',
      handImg: path,
      phone: PHONE,
      pwd: 'abc_123',
      openid: '',
      unionId: '',
      logName: 'Abc12',
      code: (await t.controls.sms(PHONE))!,
    })
    expect(app.loading()).toBeNull()
    expect(app.toast()).toBe('注册成功，去登录...')
    // a tap during the pause sends no second registration
    await app.tap('[data-test="register"]')
    expect(t.log(ADD)).toHaveLength(1)
    // The pause is pinned from both sides: after 1,500 ms the form is still on top, and 300 ms
    // later, at 1,800 ms, the sign-in page has opened.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.routes().at(-1)).toBe('page/login/register')
    await vi.advanceTimersByTimeAsync(300)
    await app.flush()
    // The sign-in page is pushed, so both registration pages remain beneath it.
    expect(app.routes()).toEqual(['page/index/index', 'page/login/regFirst', 'page/login/register', 'page/login/loginphone'])

    // the account signs in with the login name and the password chosen here
    const signin = await apiRequest({ url: '/client/clientUser/login_phone_pwd', method: 'POST', data: { phone: 'Abc12', pwd: 'abc_123' } })
    // The login name goes in the `phone` field of this request, and 10000 is the code for success.
    expect(signin.code).toBe(10000)
    // The form sent the bare path, but the stored user holds the full address that the preview on
    // the first page showed.
    expect(t.sb.state.data.users.at(-1)).toMatchObject({ phone: PHONE, nickname: '小 & 明', handimg: img.getAttribute('src') })
  })

  it('the skip control leads to a registration that sends an empty nickname, avatar and login name', async () => {
    await openFirst()
    // Something is typed first to show that skipping drops it: the second page opens without
    // options and then sends empty strings in their place.
    await type('nickname', 'ignored')
    await app.tap('[data-test="skip"]')
    expect(app.top().options).toEqual({})
    await fillSecond()
    await app.tap('[data-test="register"]')
    await settle()
    expect(t.log(ADD)[0].body).toMatchObject({ nickName: '', handImg: '', logName: '' })
    expect(app.toast()).toBe('注册成功，去登录...')
  })

  // The first fault is an answer that refuses the file, the second no answer at all. Both must end
  // the same way.
  it.each([
    ['refused', { code: 10001, msg: '只能上传图片' }],
    ['dropped', { drop: true }],
  ])('an avatar upload %s leaves the page without an avatar and shows nothing more', async (_n, fault) => {
    t.fault(UPLOAD, fault)
    await openFirst()
    pickPicture()
    await app.tap('[data-test="avatar"]')
    await settle()
    expect(app.find('[data-test="avatar-picture"]')).toBeNull()
    // The toast from the tap is still the current one, so the failure put no message of its own in
    // its place.
    expect(app.toast()).toBe('头像上传中..')
    await type('nickname', '小明')
    await type('logname', 'abcde')
    // The avatar is optional: the next step still opens and passes an empty `subpath`.
    await app.tap('[data-test="next"]')
    expect(app.top().options).toMatchObject({ subpath: '' })
  })

  // The order is nickname, login name present, length, then characters. Four characters are too
  // few and sixteen too many. "登录名五个字" has six, so it passes the length check and is stopped for
  // its characters, as is "abc_12" for the underscore.
  it.each([
    ['', 'abcde', '昵称不能为空'],
    ['小明', '', '登录名不能为空'],
    ['小明', 'abcd', '登录名长度不能小于5位'],
    ['小明', 'abcdefghij123456', '登录名长度不能大于15位'],
    ['小明', 'abc_12', '登录名只可包含字母、数字'],
    ['小明', '登录名五个字', '登录名只可包含字母、数字'],
  ])('nickname %j with login name %j stops at "%s"', async (nick, log, text) => {
    await openFirst()
    await type('nickname', nick)
    await type('logname', log)
    await app.tap('[data-test="next"]')
    expect(app.toast()).toBe(text)
    expect(app.routes().at(-1)).toBe('page/login/regFirst')
  })

  // The two limits themselves, 5 and 15 characters, are allowed.
  it.each(['abcde', 'abcdefghij12345'])('login name %j passes', async (log) => {
    await openFirst()
    await type('nickname', '小明')
    await type('logname', log)
    await app.tap('[data-test="next"]')
    expect(app.routes().at(-1)).toBe('page/login/register')
    expect(app.top().options.logName).toBe(log)
  })

  it('keeps only letters, digits and underscores in both password fields', async () => {
    await openSecond()
    // The hyphen and the exclamation mark are dropped, so "ab-c!d_1" becomes "abcd_1". The second
    // field ends with five characters: typing only filters, and the length is checked on submit.
    await type('password', 'ab-c!d_1')
    await type('password2', 'x-y!z_9')
    expect(value('password')).toBe('abcd_1')
    expect(value('password2')).toBe('xyz_9')
  })

  type Form = Partial<Record<'phone' | 'code' | 'password' | 'password2', string>>
  // A form that passes every check on its fields. Most rows below spoil one value of it, so the
  // message can be traced to that value.
  const full: Form = { phone: PHONE, code: '123456', password: 'abc123', password2: 'abc123' }
  // Rows follow the order of the checks. Nine characters are refused here, where the sign-in page
  // cuts them to eight. In the repeated password "abc12" fails on length before the two are
  // compared, while "abc124" has a good length and fails only as different.
  it.each<[Form, boolean, string]>([
    [{}, true, '手机号不能为空'],
    [{ ...full, phone: '12912345678' }, true, '请输入正确的手机号码'],
    [{ ...full, code: '' }, true, '验证码不能为空'],
    [{ ...full, password: '' }, true, '密码不能为空'],
    [{ ...full, password: 'abc12' }, true, '密码长度6-8位'],
    [{ ...full, password: 'abcdefghi' }, true, '密码长度6-8位'],
    [{ ...full, password2: '' }, true, '确认密码不能为空'],
    [{ ...full, password2: 'abc12' }, true, '确认密码长度6-8位'],
    [{ ...full, password2: 'abc124' }, true, '两次密码输入不一致'],
    [full, false, '请阅读并同意用户协议'],
  ])('registration with %j (agreement %s) stops at "%s" and sends nothing', async (form, agree, text) => {
    await openSecond()
    // Empty values aren't typed, so those fields stay untouched, as for a user who skipped them.
    for (const [k, v] of Object.entries(form)) if (v) await type(k, v)
    if (agree) await app.tap('[data-test="agree"]')
    await app.tap('[data-test="register"]')
    expect(app.toast()).toBe(text)
    expect(t.log()).toHaveLength(0)
  })

  it('two taps on the code control within the count-down send one SMS; a wrong phone sends none', async () => {
    await openSecond()
    await type('phone', '1391234567')
    await app.tap('.sms-code')
    expect(app.toast()).toBe('请输入正确的手机号码')
    await type('phone', PHONE)
    await app.tap('.sms-code')
    // The overlay is up right after the tap, before the answer. It goes once the request is
    // answered and the 800 ms have passed.
    expect(app.loading()).toBe('正在获取验证码')
    await settle()
    await vi.advanceTimersByTimeAsync(800)
    expect(app.toast()).toBe('验证码已发送')
    expect(app.loading()).toBeNull()
    // The refused tap with the wrong phone started no count-down, as the second tap did send. This
    // third one is stopped by the count-down.
    await app.tap('.sms-code')
    await settle()
    expect(app.toast()).toBe('倒计时结束后再发送')
    expect(t.log(SEND)).toHaveLength(1)
  })

  it('a refused registration shows "注册失败" and keeps every input; a failed one shows nothing of its own', async () => {
    await openSecond('?nickName=a&logName=abcde')
    await fillSecond()
    // Replaces the code that `fillSecond` typed, so the server refuses a form that is otherwise
    // complete.
    await type('code', '000000')
    await app.tap('[data-test="register"]')
    await settle()
    expect(app.toast()).toBe('注册失败')
    expect(app.loading()).toBeNull()
    expect([value('phone'), value('code'), value('password'), value('password2')]).toEqual([PHONE, '000000', 'abc_123', 'abc_123'])

    // No `times` here, so the fault stays in place. The earlier toast has to be gone before the
    // next tap, or the check for a missing "注册失败" would read the old one.
    t.fault(ADD, { status: 500 })
    await vi.advanceTimersByTimeAsync(3000) // the toast has gone
    await app.tap('[data-test="register"]')
    await settle()
    expect(app.loading()).toBeNull()
    expect(app.toast()).not.toBe('注册失败')
    // Two requests show that a refusal leaves the button usable: the same form can be sent again.
    expect(t.log(ADD)).toHaveLength(2)
    // 1,800 ms is the time after which a successful registration has moved on. Still being on the
    // form shows that the failure started no such move.
    await vi.advanceTimersByTimeAsync(1800)
    expect(app.routes().at(-1)).toBe('page/login/register')
  })

  it('leaving during the pause after success opens no sign-in page', async () => {
    await openSecond()
    await fillSecond()
    await app.tap('[data-test="register"]')
    await settle()
    expect(app.toast()).toBe('注册成功，去登录...')
    // The page is left while its timer is still pending. The 2,000 ms that follow are longer than
    // the pause, so a timer that survived would have opened the sign-in page by then. Home alone
    // remains, as this test opened the form directly on top of it.
    await app.tap('[data-test="go-back"]')
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('the agreement link opens the user agreement', async () => {
    await openSecond()
    await app.tap('[data-test="agreement"]')
    expect(app.routes().at(-1)).toBe('page/user/privacy')
  })
})
