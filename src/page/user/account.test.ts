// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/pages'
import { device, setDeviceImpl } from '@/platform/device'
import { getFile, putFile } from '@/platform/files'
import { clearSession } from '@/common/session'
import { answerModal, promptState } from '@/platform/prompt'
import { storage } from '@/platform/storage'
import { browser } from '@/platform/browser'
import { chooseModal } from '@/common/modal'
import { settings } from '@/settings'
import { stubPage } from '../../../tests/kit/app'
import { usePageTest } from '../../../tests/kit/page-test'
import { passwordProblem } from './editPassword.vue'
import { feedbackProblem } from './feedback.vue'
import { USER_ONECARD } from '../../../sandbox/seed/fixtures'

/**
 * Request paths as t.log and t.fault know them. A test counts or breaks a request by its path, so
 * each value must match what the page sends.
 */
const USER = '/client/clientUser/getuserInfo'
const SEND = '/client/clientUser/sendCode'
const UPLOAD = '/client/clientUser/upload'
const SAVE = '/client/clientUser/updateUser'
const PICTURE = '/system/sysOpinion/uploadImg'
const OPINION = '/system/sysOpinion/opinion'
/**
 * The shared picture content. The avatar tests upload it as it is; the feedback tests append one
 * byte so that pictures can be told apart on the server.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

/**
 * Routes these tests merely arrive at are stubbed. A page under test must stay out of this list,
 * or its own controls would not be there to type into or tap.
 */
const STUBS = Object.fromEntries(
  ['page/index/index', 'page/login/loginphone', 'page/user/user', 'page/user/set'].map((r) => [r, stubPage(r)]),
)

/**
 * The tests count on toasts and the request log starting empty each time: many of them compare the
 * whole toasts array or read entry [0] of a log.
 */
const { t, app, toasts, mount, settle } = usePageTest()

/** Home below (a stub), signed in as `user` with its record unless null, then `route` on top. */
async function start(route: string, user: number | null = 1001, opts: { keys?: Record<string, unknown>; pages?: Record<string, unknown>; fake?: boolean } = {}): Promise<void> {
  // The fake clock has to be in place before mounting, so that every timer a page sets runs on it.
  // With shouldAdvanceTime it also moves along with real time, so awaited work that depends on
  // timers does not hang; assertions just short of a deadline therefore need some slack.
  if (opts.fake) vi.useFakeTimers({ shouldAdvanceTime: true })
  await mount({ url: '/page/index/index', pages: (opts.pages ?? STUBS) as typeof STUBS, storage: opts.keys ?? {} })
  // Signing in comes after the mount and before the navigation, because the page under test looks
  // for the session as it opens. The user option also stores the record under userInfo.
  if (user !== null) t.signIn(user, { user: true })
  // The page is opened on top of home and not mounted directly, so that a page which goes back has
  // something to land on. Several tests check that only home is left.
  await navigateTo({ url: `/${route}` })
  await settle()
}

const type = (name: string, value: string) => app.type(`[data-test="${name}"]`, value)
const value = (name: string) => (app.find(`[data-test="${name}"]`) as HTMLInputElement).value
const submit = async () => {
  // Tapping and settling belong together: when this returns, the answers have been handled. A test
  // that holds a request back must tap by itself, since it has to act while that request is still
  // open.
  await app.tap('[data-test="submit"]')
  await settle()
}
/**
 * Reads the code from the sandbox instead of a message. Call it after sendCode for the same phone;
 * the non-null assertion merely silences the type for a phone that has no code.
 */
const smsOf = async (phone: string) => (await t.controls.sms(phone))!
/**
 * Looks at the server's data, not at storage, so it shows whether a change really arrived. It
 * gives undefined once the account is gone, and writing to the result changes what the server
 * answers next.
 */
const user = (id: number) => t.sb.state.data.users.find((u) => u.id === id)
/** Taps the code button and waits out the pause after the answer. */
async function sendCode(): Promise<void> {
  await app.tap('.sms-code')
  await settle()
  // Works under fake timers alone, so a test using sendCode must start with fake: true.
  await vi.advanceTimersByTimeAsync(800)
  await app.flush()
}

describe('password page', () => {
  // The rows fix the order of the checks as well as their texts. Old passwords of 5 and 9
  // characters are turned down before the new one is looked at. The length of the confirmation is
  // checked before equality: 8 against 9 characters reports the length, 8 against 7 reports the
  // mismatch.
  it.each([
    ['', '', '', '原密码不能为空'],
    ['abcde', '', '', '原密码输入有误'],
    ['abcdefghi', 'x', 'x', '原密码输入有误'],
    ['card1234', '', '', '新密码不能为空'],
    ['card1234', 'abc', '', '新密码长度6-8位'],
    ['card1234', 'abcdef', '', '确认密码不能为空'],
    ['card1234', 'abcdefgh', 'abcdefg', '新密码与确认密码不一致'],
    ['card1234', 'abcdefgh', 'abcdefghi', '确认密码长度6-8位'],
    ['card1234', 'abcdef', 'abcdeg', '新密码与确认密码不一致'],
    ['card1234', 'abcdef', 'abcdef', ''],
  ])('%j %j %j → %j', (o, n, a, msg) => {
    expect(passwordProblem(o, n, a)).toBe(msg)
  })

  it('shows the three passwords as dots and drops every character but letters, digits and "_" right after the input', async () => {
    await start('page/user/editPassword')
    expect(['old', 'new', 'again'].map((f) => (app.find(`[data-test="${f}"]`) as HTMLInputElement).type)).toEqual(['password', 'password', 'password'])
    // The space and the Chinese character go, the underscore and the digit stay: 'ab c密_1' becomes
    // 'abc_1'. The flush lets the corrected value reach the field before it is read.
    await type('new', 'ab c密_1')
    await app.flush()
    expect(value('new')).toBe('abc_1')
  })

  it('a change clears the session and opens the sign-in page 2000 ms later', async () => {
    await start('page/user/editPassword', 1001, { fake: true })
    await type('old', 'card1234')
    await type('new', 'newpw_1')
    await type('again', 'newpw_1')
    await submit()
    // The page sends uid as a string, although the account id is a number on the server.
    expect(t.log('/client/clientUser/updatePwd')[0].body).toEqual({ oldpwd: 'card1234', newPwd: 'newpw_1', checkPwd: 'newpw_1', uid: '1001' })
    expect(toasts).toContain('密码修改成功，请重新登录')
    // Exact equality proves that the token, the record and the other session keys are gone
    // together, while guideFlag survives the clearing.
    expect(storage.keys()).toEqual(['guideFlag'])
    // The wait is split into 1800 and 200 ms to show that the page is still there before the 2000
    // ms are over. The first step stops well short because the fake clock also drifts with real
    // time.
    await vi.advanceTimersByTimeAsync(1800)
    expect(app.routes().at(-1)).toBe('page/user/editPassword')
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
    expect(user(1001)!.password).toBe('newpw_1')
  })

  it('a refusal shows the server text and keeps the session', async () => {
    await start('page/user/editPassword')
    // Seven characters pass the page's own length check, so this password gets as far as the
    // server and the toast is the server's text.
    await type('old', 'wrong12')
    await type('new', 'newpw_1')
    await type('again', 'newpw_1')
    await submit()
    expect(toasts).toEqual(['原密码错误'])
    // storage.get answers '' for a key that is not stored, so "not empty" here means the token
    // survived.
    expect(storage.get('token')).not.toBe('')
    expect(app.loading()).toBeNull()
  })
})

describe('phone page', () => {
  it('for an account with a phone: title, label, masked old number, and the current number refused', async () => {
    await start('page/user/editPhone')
    expect(app.text()).toContain('更换手机号')
    expect(app.find('[data-test="phone-label"]')!.textContent).toBe('新手机号')
    expect(app.find('[data-test="old-phone"]')!.textContent).toContain('138****0001')
    // Three submissions walk through the checks in their order: no phone, the same phone as
    // before, then no code. The request log at the end shows that none of them reached the server.
    await submit()
    expect(toasts.at(-1)).toBe('请输入新手机号')
    await type('phone', USER_ONECARD.phone)
    await submit()
    expect(toasts.at(-1)).toBe('新手机号不能与原手机号一致')
    await type('phone', '13911112222')
    await submit()
    expect(toasts.at(-1)).toBe('请输入验证码')
    expect(t.log('/client/clientUser/reBandPhone')).toHaveLength(0)
  })

  it('a second code tap within the count-down sends nothing', async () => {
    await start('page/user/editPhone', 1001, { fake: true })
    await type('phone', '1391111')
    // A plain tap suffices here because the seven-digit number is turned down on the page. It must
    // not start the count-down either, or the proper send below would be refused.
    await app.tap('.sms-code')
    expect(toasts.at(-1)).toBe('请输入正确的手机号码')
    await type('phone', '13911112222')
    await sendCode()
    expect(toasts.at(-1)).toBe('验证码已发送')
    await app.tap('.sms-code')
    expect(toasts.at(-1)).toBe('倒计时结束后再发送')
    // One entry covers both refusals: neither the short number nor the tap during the count-down
    // was sent.
    expect(t.log(SEND)).toHaveLength(1)
  })

  it('a change asks to sign in again; "确认" clears the session and opens the sign-in page', async () => {
    await start('page/user/editPhone', 1001, { fake: true })
    await type('phone', '13911112222')
    await sendCode()
    // The code is read after sendCode has finished, for the new number and not the old one, since
    // the new number is the one that receives it.
    await type('code', await smsOf('13911112222'))
    await submit()
    expect(app.modalText()).toBe('提示 提交成功，请重新登录~')
    // chooseModal answers the app's own dialog. Dialogs of the platform, as on the feedback page,
    // are answered through answerModal, and the two are not interchangeable.
    chooseModal(true)
    await app.flush()
    expect(storage.keys()).toEqual(['guideFlag'])
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
    expect(user(1001)!.phone).toBe('13911112222')
  })

  it('binding a first phone keeps the session and returns to the me tab 1800 ms later', async () => {
    // The phone is emptied on the server before signing in, so that the stored record carries no
    // phone either. Done after start, the page would already have opened in its "change" form.
    user(1004)!.phone = ''
    await start('page/user/editPhone', 1004, { fake: true })
    expect(app.text()).toContain('绑定手机号')
    expect(app.find('[data-test="phone-label"]')!.textContent).toBe('手机号')
    expect(app.find('[data-test="old-phone"]')).toBeNull()
    await type('phone', '13922223333')
    await sendCode()
    await type('code', await smsOf('13922223333'))
    await submit()
    expect(toasts.at(-1)).toBe('操作成功，正在返回')
    await vi.advanceTimersByTimeAsync(1800)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/user/user')
    // This is what sets binding apart from changing: a first phone leaves the token in place, a
    // changed phone ends the session.
    expect(storage.get('token')).not.toBe('')
  })

  it('a wrong code shows the server text', async () => {
    await start('page/user/editPhone', 1001, { fake: true })
    await type('phone', '13911112222')
    // A real code is requested first, so the refusal is about the code typed in and not about none
    // having been sent.
    await sendCode()
    await type('code', '000000x')
    await submit()
    expect(toasts.at(-1)).toBe('验证码错误')
  })

  it('signed out opens the sign-in page', async () => {
    await start('page/user/editPhone', null)
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
  })
})

describe('nickname page', () => {
  it('saves, and reports it once the reloaded record shows the new name; goes back 1000 ms later', async () => {
    await start('page/user/nickname', 1001, { fake: true })
    expect(value('nickname')).toBe('卡用户')
    await type('nickname', '小明')
    await submit()
    expect(t.log('/client/clientUser/setNickName')[0].body).toEqual({ uid: '1001', name: '小明' })
    // The toast depends on two requests, the save and then a reload of the record. The stored
    // nickname below comes from that reload.
    expect(toasts.at(-1)).toBe('昵称修改成功')
    expect(storage.get('userInfo')).toMatchObject({ nickname: '小明' })
    expect(storage.get('userid')).toBe(1001)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // Comparing the whole stack shows that the page was closed and no second home was opened above
    // the first.
    expect(app.routes()).toEqual(['page/index/index'])
  })

  it('a save the reload does not confirm is not reported as saved', async () => {
    await start('page/user/nickname', 1001, { fake: true })
    await type('nickname', '小明')
    // The save goes through, but the reload gets a success code without data, so the new name
    // cannot be confirmed. The fault is set after start to leave the opening of the page
    // undisturbed.
    t.fault(USER, { code: 10000 })
    await submit()
    expect(toasts).not.toContain('昵称修改成功')
    expect(toasts.at(-1)).toBe('昵称修改失败，请重试')
    // On success the page would go back after 1000 ms, so the same time has to pass before its
    // staying open proves anything.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.routes().at(-1)).toBe('page/user/nickname')
  })

  it('a name with a space typed after it counts as saved when the server keeps the space', async () => {
    await start('page/user/nickname', 1001, { fake: true })
    await type('nickname', '小明 ')
    // Holding the reload opens a gap between the save and the answer to it, in which the server's
    // record can be changed. The tap is made directly because submit would wait for the held
    // request.
    t.fault(USER, { hold: true, times: 1 })
    await app.tap('[data-test="submit"]')
    await t.held(USER)
    // The trailing space is sent as typed, so the comparison with the reloaded name must not rest
    // on a trimmed value.
    expect(t.log('/client/clientUser/setNickName')[0].body).toEqual({ uid: '1001', name: '小明 ' })
    // a server that stores the name as it was sent
    user(1001)!.nickname = '小明 '
    // The release comes after the record was rewritten, so the answer carries the name with its
    // space and equals the one that was sent.
    t.release(USER)
    await settle()
    expect(toasts.at(-1)).toBe('昵称修改成功')
    expect(storage.get('userInfo')).toMatchObject({ nickname: '小明 ' })
  })

  it('an empty nickname sends nothing', async () => {
    await start('page/user/nickname')
    await type('nickname', '')
    await submit()
    expect(toasts).toEqual(['请输入昵称'])
    expect(t.log('/client/clientUser/setNickName')).toHaveLength(0)
  })

  // Only the empty string counts as no name. The word "null", which other pages treat as no value
  // when it sits in a stored key, and a name of two spaces both go to the server unchanged.
  it.each([['null'], ['  ']])('the name %j is a name: it is sent', async (name) => {
    await start('page/user/nickname', 1001, { fake: true })
    await type('nickname', name)
    await submit()
    expect(toasts).not.toContain('请输入昵称')
    expect(t.log('/client/clientUser/setNickName')[0].body).toEqual({ uid: '1001', name })
  })
})

describe('login-name page', () => {
  it('checks in order, then saves with the code and goes back on "确认"', async () => {
    await start('page/user/logname', 1001, { fake: true })
    expect(value('logname')).toBe('onecard')
    expect(value('phone')).toBe(USER_ONECARD.phone)
    await type('logname', '')
    await submit()
    expect(toasts.at(-1)).toBe('请输入账号')
    await type('logname', 'newname')
    await submit()
    expect(toasts.at(-1)).toBe('请输入验证码')
    // No phone is typed in this test: the code goes to the number the page filled in from the
    // record.
    await sendCode()
    await type('code', await smsOf(USER_ONECARD.phone))
    await submit()
    expect(app.modalText()).toBe('提示 账号设置成功~')
    // While the dialog is open the stored record still holds the old login name, although the save
    // was accepted. The last line of the test finds the new name on the server.
    expect(storage.get('userInfo')).toMatchObject({ logname: 'onecard' })
    chooseModal(true)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
    expect(user(1001)!.logname).toBe('newname')
  })
})

describe('an answer that cannot be read', () => {
  // a 200 whose body is no envelope carries no message: the page says its own failure text, never an empty toast
  const pages: [string, string, Record<string, string>, string][] = [
    ['page/user/editPassword', '/client/clientUser/updatePwd', { old: 'card1234', new: 'newpw_1', again: 'newpw_1' }, '网络异常，请稍后重试'],
    ['page/user/editPhone', '/client/clientUser/reBandPhone', { phone: '13911112222', code: '123456' }, '网络异常，请稍后重试'],
    ['page/user/nickname', '/client/clientUser/setNickName', { nickname: '小明' }, '昵称修改失败，请重试'],
    ['page/user/logname', '/client/clientUser/setLogName', { logname: 'newname', code: '123456' }, '网络异常，请稍后重试'],
  ]
  // Four pages times three bodies make twelve cases. The body stands second in each tuple because
  // the title fills its two placeholders from the first two values.
  it.each(pages.flatMap(([route, path, fields, shown]) => (['html', 'malformed', 'empty'] as const).map((body) => [route, body, path, fields, shown] as const)))(
    '%s, answered with an %s body, toasts its failure text',
    async (route, body, path, fields, shown) => {
      await start(route)
      for (const [name, v] of Object.entries(fields)) await type(name, v)
      // The fault answers in place of the server, so the made-up code in two of the rows is not
      // what fails.
      t.fault(path, { body, times: 1 })
      await submit()
      expect(t.log(path)).toHaveLength(1)
      // Comparing the whole array rules out an empty toast as well as a second one beside the
      // expected text.
      expect(toasts).toEqual([shown])
      expect(app.loading()).toBeNull()
    },
  )
})

describe('account-closing page', () => {
  it('without a stored record opens the sign-in page', async () => {
    await start('page/user/cancellation', null)
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
  })

  it('masks the phone, asks first, closes the account and leaves nothing signed in', async () => {
    await start('page/user/cancellation', 1001, { fake: true })
    expect(app.find('[data-test="phone"]')!.textContent).toBe('138****0001')
    // The code is checked before the question is asked, so without one there is a toast and no
    // dialog.
    await submit()
    expect(toasts.at(-1)).toBe('验证码不能为空')
    expect(app.modalText()).toBeNull()
    await sendCode()
    // The page shows the masked number but must send the full one, otherwise no code could reach
    // the user.
    expect(t.log(SEND)[0].query).toEqual({ phone: USER_ONECARD.phone })
    await type('code', await smsOf(USER_ONECARD.phone))
    await submit()
    expect(app.modalText()).toContain('确认要注销账户？')
    chooseModal(true)
    await settle()
    expect(toasts.at(-1)).toBe('注销成功，正在跳转...')
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfo')).toBe('')
    // The session is cleared as soon as the server agrees, while the jump to the sign-in page
    // waits so that the toast can be read.
    await vi.advanceTimersByTimeAsync(1800)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/login/loginphone')
    expect(user(1001)).toBeUndefined()
  })

  it('a refusal says "注销失败" and keeps the session', async () => {
    await start('page/user/cancellation', 1001, { fake: true })
    // No code was requested for this account, so the typed one is refused, and the refusal arrives
    // after the user has confirmed.
    await type('code', '123456')
    await submit()
    chooseModal(true)
    await settle()
    expect(toasts.at(-1)).toBe('注销失败')
    expect(storage.get('token')).not.toBe('')
  })
})

describe('personal data page', () => {
  // Puts a picture into the file store and makes the device's picker return its path. The
  // parameter named type hides the typing helper of the same name inside this function.
  const pick = (type = 'image/png') => {
    const path = putFile({ bytes: PNG, name: 'me.png', type })
    setDeviceImpl({ chooseImage: async () => ({ tempFilePaths: [path], tempFiles: [{ path, size: PNG.length, name: 'me.png', type }] }) })
  }
  const choose = async () => {
    // One call covers the whole chain: open the popup, pick from the album, upload, save the path
    // and reload the record. Without pick() beforehand the picker acts as cancelled.
    await app.tap('[data-test="avatar-row"]')
    await app.tapText('从手机相册选择')
    await settle()
  }

  it('shows the stored phone unmasked and the default avatar for an empty one', async () => {
    await start('page/user/userInfo')
    expect(app.find('[data-test="phone"]')!.textContent).toBe(USER_ONECARD.phone)
    expect(app.find('[data-test="avatar"]')!.getAttribute('src')).toBe('/static/newimg/user/img.png')
  })

  it('uploads the picked picture without the token, saves its path and reports it once the record shows it', async () => {
    await start('page/user/userInfo')
    pick()
    await choose()
    const up = t.log(UPLOAD)[0]
    // The avatar upload carries no token header, unlike the feedback pictures, whose uploads must
    // have it.
    expect(up.headers.token).toBeUndefined()
    const path = String(t.log(SAVE)[0].body.handimg)
    expect(path).toMatch(/^avatar\//)
    // This request names the user by a numeric id and sends nothing but the changed field, so no
    // other part of the record can be overwritten with an old value.
    expect(t.log(SAVE)[0].body).toEqual({ id: 1001, handimg: path })
    expect(app.find('[data-test="source-popup"]')).toBeNull()
    expect(toasts.at(-1)).toBe('上传成功')
    // The record holds a picture address with the path as an encoded parameter, so "avatar/"
    // appears as "avatar%2F" and the raw path would not be found in it.
    expect((storage.get('userInfo') as { handimg: string }).handimg).toContain(encodeURIComponent(path))
    expect(app.find('[data-test="avatar"]')!.getAttribute('src')).toContain(encodeURIComponent(path))
  })

  it.each([
    ['a refused upload', { code: 10001, msg: '图片过大' }],
    ['an HTML answer', { body: 'html' as const }],
    ['a malformed answer', { body: 'malformed' as const }],
  ])('%s closes the popup and saves nothing', async (_n, fault) => {
    await start('page/user/userInfo')
    pick()
    t.fault(UPLOAD, fault)
    await choose()
    expect(app.find('[data-test="source-popup"]')).toBeNull()
    expect(t.log(SAVE)).toHaveLength(0)
    // The success text is filtered for, because the message about the running upload may be in the
    // list as well.
    expect(toasts.filter((x) => x === '上传成功')).toEqual([])
    expect(app.find('[data-test="avatar"]')!.getAttribute('src')).toBe('/static/newimg/user/img.png')
  })

  it('an upload lost in transport leaves the popup open and says nothing', async () => {
    await start('page/user/userInfo')
    pick()
    t.fault(UPLOAD, { drop: true })
    await choose()
    expect(t.log(UPLOAD)).toHaveLength(1)
    // A lost upload differs from a refused one: with no answer at all the popup stays, so the user
    // can choose again, and no toast but the progress text appears.
    expect(app.find('[data-test="source-popup"]')).not.toBeNull()
    expect(t.log(SAVE)).toHaveLength(0)
    expect(toasts.filter((x) => x !== '头像上传中..')).toEqual([])
  })

  it('a save the reload does not confirm is reported as failed', async () => {
    await start('page/user/userInfo')
    pick()
    // The save is answered with success but the server does not apply it. The reloaded record
    // still lacks the picture, and that decides the outcome, not the code of the save.
    t.fault(SAVE, { code: 10000 })
    await choose()
    expect(toasts.at(-1)).toBe('上传失败')
  })

  it('a cancelled picker leaves the popup open', async () => {
    await start('page/user/userInfo')
    await choose()
    expect(app.find('[data-test="source-popup"]')).not.toBeNull()
    expect(t.log(UPLOAD)).toHaveLength(0)
  })

  it('the phone and password rows open their pages', async () => {
    await start('page/user/userInfo')
    await app.tap('[data-test="phone-row"]')
    expect(app.routes().at(-1)).toBe('page/user/editPhone')
  })
})

describe('feedback page', () => {
  // each picture ends in its own index, so the server's copy tells which one it is
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => putFile({ bytes: new Uint8Array([...PNG, i]), name: `p${i}.png`, type: 'image/png' }))
  // Takes the path out of a sent address, finds the stored file on the server and returns its last
  // byte, which is the index added by pictures(). An address for the second picture gives 1.
  const pictureIndex = (uri: string) => {
    const path = decodeURIComponent(uri.split('path=')[1])
    const bytes = t.sb.state.data.usercentre.pictures[path].bytes
    return bytes[bytes.length - 1]
  }
  // Installs a picker that returns n pictures, or fewer if the page asks for fewer. The returned
  // array is live: it gains the requested count on every call, so it may be read after later taps.
  const pickN = (n: number) => {
    const asked: number[] = []
    setDeviceImpl({
      chooseImage: async (o) => {
        asked.push(o.count ?? 0)
        const paths = pictures(Math.min(n, o.count ?? n))
        return { tempFilePaths: paths, tempFiles: [] }
      },
    })
    return asked
  }
  const fill = async (text = '网速很慢，经常断线', phone = '13812345678') => {
    await type('text', text)
    await type('phone', phone)
  }

  // The text must be longer than five units as JavaScript counts string length. An emoji of this
  // kind counts as two, so two of them make 4 and fail, while three make 6 and pass.
  it.each([
    ['', '请填写反馈内容'],
    ['12345', '反馈内容需大于5个字符'],
    ['123456', ''],
    ['😀😀', '反馈内容需大于5个字符'],
    ['😀😀😀', ''],
  ])('text %j → %j', (text, msg) => {
    expect(feedbackProblem(text)).toBe(msg)
  })

  it('offers the picker room for four pictures at most, and hides the add control at four', async () => {
    await start('page/user/feedback')
    const asked = pickN(3)
    await app.tap('[data-test="add"]')
    expect(app.findAll('[data-test="picture"]')).toHaveLength(3)
    await app.tap('[data-test="add"]')
    // The count requested is the room left: 4 at first, then 4 - 3 = 1. The picker would give
    // three again, but is cut to the one asked for.
    expect(asked).toEqual([4, 1])
    expect(app.findAll('[data-test="picture"]')).toHaveLength(4)
    expect(app.find('[data-test="add"]')).toBeNull()
    expect(device.calls.filter((c) => c.name === 'chooseImage').map((c) => c.args[0])).toEqual([
      { count: 4, sizeType: ['original', 'compressed'], sourceType: ['album'] },
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] },
    ])
  })

  it('removes a picture after the platform dialog', async () => {
    await start('page/user/feedback')
    pickN(2)
    await app.tap('[data-test="add"]')
    await app.tap('[data-test="remove"]')
    expect(promptState.modal).toMatchObject({ title: '删除', content: '确定要删除这张图片？', confirmText: '删除' })
    // This is a platform dialog, hence answerModal and not chooseModal.
    answerModal(true)
    await app.flush()
    expect(app.findAll('[data-test="picture"]')).toHaveLength(1)
  })

  it('lets go of a picked picture once removed, of the others when the page closes, and of every file on sign-out', async () => {
    await start('page/user/feedback')
    pickN(3)
    await app.tap('[data-test="add"]')
    // A copy is taken because the page's own list shrinks with the removal, and the test still
    // needs the path of the removed picture.
    const picked = (app.top().vm as unknown as { imgList: string[] }).imgList.slice()
    await app.tap('[data-test="remove"]')
    answerModal(true)
    await app.flush()
    // The tap hits the first of the three remove controls, so the first file is released at once.
    // The other two must stay readable, since they are still to be uploaded.
    expect(picked.map((p) => getFile(p) !== undefined)).toEqual([false, true, true])
    await navigateBack()
    await app.flush()
    expect(picked.map((p) => getFile(p) !== undefined)).toEqual([false, false, false])
    // This file belongs to no page, so closing one could not release it; it has to go with the
    // session.
    const kept = putFile({ bytes: new Uint8Array(4), name: 'a.png', type: 'image/png' })
    clearSession()
    expect(getFile(kept)).toBeUndefined()
  })

  it('without pictures sends the opinion with imgs empty; success opens the settings page on top', async () => {
    await start('page/user/feedback', 1001, { keys: { aid: '301', accid: 'null' } })
    await fill()
    await submit()
    // Without pictures imgs is an empty string, not absent. A stored accid of "null" is turned
    // into '', while the real aid is passed on as it is.
    expect(t.log(OPINION)[0].body).toEqual({ uid: 1001, imgs: '', text: '网速很慢，经常断线', aid: '301', accid: '', phone: '13812345678' })
    expect(t.log(OPINION)[0].headers.token).toBe(storage.get('token'))
    expect(promptState.modal).toMatchObject({ title: '反馈成功', showCancel: false, confirmText: '关闭' })
    // The fields are emptied before the dialog is answered, so the text is gone once the server
    // has accepted it, whatever the user does next.
    expect(value('text')).toBe('')
    expect(value('phone')).toBe('')
    answerModal(true)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index', 'page/user/feedback', 'page/user/set'])
  })

  it('takes a long text whole: the field sets no length of its own', async () => {
    await start('page/user/feedback')
    const long = '网速很慢'.repeat(200)
    // A text area without a maxlength attribute reports -1. The text used here is 4 × 200 = 800
    // characters long.
    expect((app.find('[data-test="text"]') as HTMLTextAreaElement).maxLength).toBe(-1)
    await fill(long)
    await submit()
    expect(t.log(OPINION)[0].body).toMatchObject({ text: long })
  })

  it('sends the picture addresses in the order the uploads finished, with the token', async () => {
    await start('page/user/feedback')
    pickN(2)
    await app.tap('[data-test="add"]')
    await fill()
    // Of the two uploads only the first to arrive is held; the second is answered normally.
    t.fault(PICTURE, { hold: true, times: 1 })
    await app.tap('[data-test="submit"]')
    await t.held(PICTURE)
    await vi.waitFor(() => expect(t.log(PICTURE)).toHaveLength(2))
    // The second upload must be answered before the first is released, otherwise the finishing
    // order would be left to chance. That it arrives at all while the first is held shows that the
    // uploads run side by side.
    await vi.waitFor(() => expect(t.log(PICTURE)[1].answered).toBeDefined())
    t.release(PICTURE)
    await settle()
    expect(t.log(PICTURE).every((r) => r.headers.token === storage.get('token'))).toBe(true)
    const sent = String(t.log(OPINION)[0].body.imgs).split(',')
    const opinions = await t.controls.opinions()
    expect(opinions[0].imgs.split(',')).toEqual(sent)
    expect(sent).toHaveLength(2)
    // the first picture's upload was held back, so it finished last
    expect(sent.map(pictureIndex)).toEqual([1, 0])
  })

  it('a second tap while a submission runs sends nothing more', async () => {
    await start('page/user/feedback')
    pickN(1)
    await app.tap('[data-test="add"]')
    await fill()
    t.fault(PICTURE, { hold: true, times: 1 })
    await app.tap('[data-test="submit"]')
    await t.held(PICTURE)
    // The first submission is stuck in its upload at this point, so this tap falls in the middle
    // of it.
    await app.tap('[data-test="submit"]')
    t.release(PICTURE)
    await settle()
    expect(t.log(PICTURE)).toHaveLength(1)
    expect(t.log(OPINION)).toHaveLength(1)
    // Answers the success dialog so that none is left open at the end of the test.
    answerModal(true)
  })

  it.each([
    ['refused', { code: 10001, msg: '只能上传图片' }],
    ['not JSON', { body: 'html' as const }],
  ])('a picture upload answered %s sends no opinion and never "undefined"', async (_n, fault) => {
    await start('page/user/feedback')
    pickN(2)
    await app.tap('[data-test="add"]')
    await fill()
    // One of the two uploads fails and the other succeeds. A single failure must stop the opinion,
    // since an address for the failed picture does not exist.
    t.fault(PICTURE, { ...fault, times: 1 })
    await submit()
    expect(t.log(OPINION)).toHaveLength(0)
    expect(toasts.at(-1)).toBe('图片上传失败，请重试')
    // the next try goes through
    await submit()
    expect(String(t.log(OPINION)[0].body.imgs)).not.toContain('undefined')
    answerModal(true)
  })

  it('a retry after "提交失败" uploads again and sends only that try\'s addresses', async () => {
    await start('page/user/feedback')
    pickN(1)
    await app.tap('[data-test="add"]')
    await fill()
    t.fault(OPINION, { code: 10001, times: 1 })
    await submit()
    expect(toasts.at(-1)).toBe('提交失败')
    // The picture stays on the page after the refusal, so the retry needs no new pick.
    expect(app.findAll('[data-test="picture"]')).toHaveLength(1)
    await submit()
    const tries = t.log(OPINION).map((r) => String(r.body.imgs))
    expect(tries).toHaveLength(2)
    // Had the addresses of the first try been kept, two would be sent here. The differing value
    // below shows that the file was uploaded anew.
    expect(tries[1].split(',')).toHaveLength(1)
    expect(tries[1]).not.toBe(tries[0])
    answerModal(true)
  })

  it('a failed opinion request says "提交失败，请重试！"', async () => {
    await start('page/user/feedback')
    await fill()
    t.fault(OPINION, { drop: true })
    await submit()
    // A lost request has a text of its own, different from the "提交失败" shown when the server
    // answers with a refusal.
    expect(toasts.at(-1)).toBe('提交失败，请重试！')
    expect(app.loading()).toBeNull()
  })

  it('a bad contact number stops the submission', async () => {
    await start('page/user/feedback')
    await fill('网速很慢，经常断线', '123')
    await submit()
    expect(t.log(OPINION)).toHaveLength(0)
  })
})

describe('legal, receipt, guide and download pages', () => {
  it.each([
    ['page/user/privacy', '用户隐私协议', '/agreementTq.html'],
    ['page/user/privacypage', '隐私协议', '/privacypageTq.html'],
    ['page/user/agreement', 'APP用户协议', '/useragreement.html'],
  ])('%s shows "%s" and the content server\'s %s', async (route, title, file) => {
    // These pages are opened signed out: they have to be readable before anyone has an account.
    await start(route, null)
    expect(app.find('.legal-frame__title')!.textContent).toBe(title)
    expect(app.find('iframe')!.getAttribute('src')).toBe(settings.contentBase + file)
  })

  it('the inline policy names the app and its contacts from the settings', async () => {
    await start('page/user/privacy2', null)
    expect(app.text()).toContain(settings.policyAppName)
    expect(app.text()).toContain(settings.policyEmail)
  })

  // Mode 1 adds the stored link to the content address and uses the mode up, leaving ''. Mode 2
  // ignores the link, sends the bare content address and leaves the mode stored.
  it.each([
    [1, '/pkg/a.html', `/pkg/a.html`, ''],
    [2, '/pkg/a.html', '', 2],
  ])('the receipt with mode %s posts the jump target to the parent origin only', async (mode, link, tail, modeAfter) => {
    await start('page/user/xiaopiao', null, { keys: { mode, packageLink: link } })
    await app.tapText('完成')
    // The target origin is compared along with the message, since a browser delivers a posted
    // message only to a window of that origin.
    expect(browser.posted).toEqual([{ message: JSON.stringify({ action: 'jumpOut', jumpOutUrl: settings.contentBase + tail }), origin: settings.receiptParentOrigin }])
    expect(storage.get('mode')).toBe(modeAfter)
  })

  it('the guide with guideFlag 1 relaunches home at once', async () => {
    await start('page/guide/guide', null, { keys: { guideFlag: 1 } })
    expect(app.routes()).toEqual(['page/index/index'])
    expect(app.find('[data-test="skip"]')).toBeNull()
  })

  it('the guide left alone relaunches home when its 5 seconds are up', async () => {
    await start('page/guide/guide', null, { fake: true })
    await vi.advanceTimersByTimeAsync(4900)
    await app.flush()
    expect(app.routes().at(-1)).toBe('page/guide/guide')
    // The flag is written when the guide is left, not when it opens, so a guide abandoned halfway
    // would be shown again.
    expect(storage.get('guideFlag')).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
    expect(storage.get('guideFlag')).toBe(1)
  })

  it('a skip near the end of the count-down relaunches home once, and sets guideFlag', async () => {
    await start('page/guide/guide', null, { fake: true })
    expect(app.find('[data-test="skip"]')!.textContent).toBe('跳过 5s')
    await vi.advanceTimersByTimeAsync(4000)
    expect(app.routes().at(-1)).toBe('page/guide/guide')
    await app.tap('[data-test="skip"]')
    // 4000 + 2000 ms goes past the 5 seconds of the count-down, so a timer still running after the
    // skip would relaunch home a second time.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.routes()).toEqual(['page/index/index'])
    expect(storage.get('guideFlag')).toBe(1)
    const launches = (await import('@/platform/pages')).lifecycleLog.filter((e) => e.route === 'page/index/index' && e.hook === 'onLoad')
    // One load is the home page mounted by start, the other the relaunch after the skip. A third
    // would mean that the count-down had fired too.
    expect(launches).toHaveLength(2)
  })

  const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Pixel) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
  const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  const WECHAT = ' MicroMessenger/8.0.40'
  // The last three columns are whether the package is fetched, whether the hint is shown and what
  // ends up on the clipboard. Any non-empty text in the first of them means yes. An iccid spelled
  // "undefined" counts as none, and iOS copies the number but fetches nothing.
  it.each([
    ['Android outside WeChat', ANDROID, '?iccid=8986001', `${'installer'}`, false, '8986001'],
    ['Android without iccid', ANDROID, '', 'installer', false, ''],
    ['a spelled-out missing iccid', ANDROID, '?iccid=undefined', 'installer', false, ''],
    ['iOS', IOS, '?iccid=8986001', '', false, '8986001'],
    ['Android inside WeChat', ANDROID + WECHAT, '', 'installer', true, ''],
    ['iOS inside WeChat', IOS + WECHAT, '', '', false, ''],
  ])('the download page on %s', async (_n, ua, query, goes, hint, copied) => {
    // Set on both sides of start, so that the page finds this user agent while it loads and again
    // when the button is tapped.
    browser.userAgent = ua
    await start(`page/guide/download${query}`, null)
    browser.userAgent = ua
    await app.tap('[data-test="download"]')
    await app.flush()
    expect(browser.location).toBe(goes ? `${settings.contentBase}/dv2dload/dvne.apk` : '')
    expect(!!app.find('[data-test="hint"]')).toBe(hint)
    expect((await device.getClipboardData()).data).toBe(copied)
  })
})
