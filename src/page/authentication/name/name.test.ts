// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { setDeviceImpl } from '@/platform/device'
import { putFile } from '@/platform/files'
import { promptState } from '@/platform/prompt'
import { stubPage } from '../../../../tests/kit/app'
import { usePageTest } from '../../../../tests/kit/page-test'

/**
 * Walks the real-name flow of one card through its pages: identity form, two photos, video,
 * result. The pages run in the test app against the 'name' emulator, whose faults can hold, refuse
 * or garble an answer, and the picker stubs supply the files. Cases check both sides: what the
 * user sees (toast, overlay, route stack) and what the server received or stored under the card's
 * ICCID. Holding an answer is how the double-tap cases get their second tap in while a request is
 * still running.
 */
const R3 = '8986000000000000777' // a 19-character mobile card of the sandbox
const CHECK = '/uniSmsReal/checkUser'
const FRONT = '/uniSmsReal/uploadfront'
const BACK = '/uniSmsReal/uploadback'
const CODE = '/uniSmsReal/getVlicode'
const VIDEO = '/uniSmsReal/authVideo'

const { t, app, mount } = usePageTest()

/**
 * Taken at load, before any case calls vi.useFakeTimers, so `until` can still yield to real events
 * once the global timers are faked.
 */
const realTick = globalThis.setImmediate.bind(globalThis)

/** Waits in real time (fake timers stay where they are) until `cond` holds. */
async function until(cond: () => boolean, what = 'the page'): Promise<void> {
  // Bounded at 2000 rounds so a condition that never holds ends in an error naming what was
  // awaited, not in a hang.
  for (let i = 0; i < 2000; i++) {
    await app.flush()
    if (cond()) return
    await new Promise((r) => realTick(r))
  }
  throw new Error(`${what} never got there`)
}

const nameServer = () => t.emulator('name')
const sent = (path: string) => nameServer().requests(path)
const flow = () => t.sb.state.data.realname.flows[R3]

/** Home (a stub), then `route` over it, for a signed-in card user. */
async function openFlow(route: string): Promise<void> {
  // Home lies at the bottom of the stack, which is why the route checks below start with
  // page/index/index.
  await mount({ url: '/page/index/index', pages: { 'page/index/index': stubPage('home') }, storage: { isCard: 1 } })
  t.signIn(1001)
  await navigateTo({ url: route })
  await app.flush()
}

/** The pickers hand out these files, one per call. */
function scriptPickers(images: { type?: string; bytes?: number }[], video = { type: 'video/mp4', bytes: 64 }): void {
  // A copy, so the caller's array is not consumed. Once it runs out, further picks get a 32-byte
  // JPEG; an empty list is therefore enough for cases that need only the video.
  const queue = [...images]
  setDeviceImpl({
    chooseImage: async () => {
      const f = queue.shift() ?? {}
      const path = putFile({ bytes: new Uint8Array(f.bytes ?? 32).fill(1), name: 'card.jpg', type: f.type ?? 'image/jpeg' })
      return { tempFilePaths: [path], tempFiles: [{ path, size: f.bytes ?? 32, name: 'card.jpg', type: f.type ?? 'image/jpeg' }] }
    },
    chooseVideo: async () => {
      const path = putFile({ bytes: new Uint8Array(video.bytes).fill(2), name: 'me.mp4', type: video.type })
      return { tempFilePath: path, duration: 5, size: video.bytes, width: 720, height: 1280 }
    },
  })
}

async function fillIdentity(iccid = R3): Promise<void> {
  await app.type('[data-test="iccid"]', iccid)
  await app.type('[data-test="name"]', '张三')
  await app.type('[data-test="idcard"]', '110101199003070011')
}

describe('the identity page', () => {
  it('reduces the typed ICCID to letters, digits and underscores before its checks', async () => {
    await openFlow('/page/authentication/name/name')
    await app.tapText('下一步')
    expect(app.toast()).toBe('iccid不能为空')
    // Without the space and dashes 18 characters remain, one short of the 19 accepted; the later
    // try with 20 is refused the same way.
    await app.type('[data-test="iccid"]', '8986 0000-0000-0000 77')
    expect((app.find('[data-test="iccid"]') as HTMLInputElement).value).toBe('898600000000000077')
    await app.tapText('下一步')
    expect(app.toast()).toBe('iccid输入有误')
    await app.type('[data-test="iccid"]', `${R3}7`)
    await app.tapText('下一步')
    expect(app.toast()).toBe('iccid输入有误')
    await app.type('[data-test="iccid"]', R3)
    await app.tapText('下一步')
    expect(app.toast()).toBe('姓名不能为空')
    await app.type('[data-test="name"]', '张三')
    await app.tapText('下一步')
    expect(app.toast()).toBe('身份证号不能为空')
    // None of the refusals above reached the server: the form checks come before the request.
    expect(sent(CHECK)).toHaveLength(0)
  })

  it('sends one check however often "下一步" is tapped while it runs, and opens the photo page 2000 ms after it passed', async () => {
    await openFlow('/page/authentication/name/name')
    await fillIdentity()
    // The held answer keeps the first check running, so the second tap lands while it is in
    // progress.
    nameServer().setFault(CHECK, { hold: true })
    vi.useFakeTimers()
    await app.tapText('下一步')
    expect(promptState.loading).toEqual({ title: '提交中...', mask: true })
    await until(() => nameServer().heldCount(CHECK) === 1)
    await app.tapText('下一步')
    nameServer().release(CHECK)
    await until(() => promptState.loading === null)
    expect(sent(CHECK)).toHaveLength(1)
    // the identity check goes without the session's token, as a plain form
    expect(sent(CHECK)[0].headers.token).toBeUndefined()
    expect(sent(CHECK)[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms after the answer.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.routes()).toEqual(['page/index/index', 'page/authentication/name/name'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // The photo page takes the identity page's place in the stack, so going back leads home and
    // not to the form.
    expect(app.routes()).toEqual(['page/index/index', 'page/authentication/name/realName'])
    expect(app.top().options).toEqual({ iccid: R3 })
  })

  // A refusal shows the server's own message; a 401 or an empty body has none to show and gets the
  // fixed text.
  it.each([
    ['a refusal', { code: 1, msg: '身份信息不一致' }, '身份信息不一致'],
    ['HTTP 401', { status: 401 }, '提交失败，请稍后重试'],
    ['an empty body', { body: 'empty' as const }, '提交失败，请稍后重试'],
  ])('shows %s as a failed step and keeps the form', async (_name, fault, text) => {
    await openFlow('/page/authentication/name/name')
    await fillIdentity()
    nameServer().setFault(CHECK, fault)
    await app.tapText('下一步')
    await until(() => app.toast() !== null)
    expect(app.toast()).toBe(text)
    expect((app.find('[data-test="name"]') as HTMLInputElement).value).toBe('张三')
    expect(app.routes().at(-1)).toBe('page/authentication/name/name')
    // the user is still signed in: no refresh went to the main or legacy server
    expect(t.paths()).toEqual([])
    expect(t.emulator('legacy').requests()).toEqual([])
  })
})

describe('the photo page', () => {
  it('uploads each side when picked, ignores "下一步" until both are accepted, and keeps a side after a later refusal', async () => {
    await openFlow('/page/authentication/name/name')
    await fillIdentity()
    await app.tapText('下一步')
    await until(() => sent(CHECK).length === 1 && promptState.loading === null)
    // Opens the photo page directly instead of waiting out the 2000 ms.
    await navigateTo({ url: `/page/authentication/name/realName?iccid=${R3}` })
    await app.flush()
    // One entry per pick in the order of the taps below: the front, a GIF for the back, then a
    // good back.
    scriptPickers([{}, { type: 'image/gif' }, {}])

    nameServer().setFault(FRONT, { hold: true, times: 1 })
    await app.tap('[data-test="side-front"]')
    expect(promptState.toast).toMatchObject({ title: '照片上传中..', icon: 'loading', duration: 2000 })
    await until(() => nameServer().heldCount(FRONT) === 1)
    nameServer().release(FRONT)
    await until(() => app.toast() === '上传成功')
    await app.tapText('下一步')
    // With just the front accepted the tap leaves the page where it is.
    expect(app.routes().at(-1)).toBe('page/authentication/name/realName')

    await app.tap('[data-test="side-back"]')
    await until(() => app.toast() === '请上传JPG或PNG格式的照片')
    expect(flow().back).toBe(false)
    await app.tap('[data-test="side-back"]')
    await until(() => app.toast() === '上传成功' && flow().back)
    // The front was not picked again after the GIF was refused, so moving on shows that its
    // acceptance was kept.
    await app.tapText('下一步')
    expect(app.routes().at(-1)).toBe('page/authentication/name/videoRecording')
    expect(app.top().options).toEqual({ iccid: R3 })
    expect(sent(FRONT).map((e) => e.headers.token)).toEqual([expect.stringMatching(/^at/)])
    // Both back picks were sent, the GIF included, so its refusal did not spare a request.
    expect(sent(BACK)).toHaveLength(2)
  })

  it('sends nothing for a second tap on a side while its upload runs; shows the server message, and an answer that is no JSON as a failed upload', async () => {
    await openFlow(`/page/authentication/name/realName?iccid=${R3}`)
    scriptPickers([{}, {}])
    nameServer().setFault(FRONT, { hold: true })
    await app.tap('[data-test="side-front"]')
    await until(() => nameServer().heldCount(FRONT) === 1)
    await app.tap('[data-test="side-front"]')
    // The hold has no `times` limit; clearing it first keeps later uploads from being held too.
    nameServer().clearFaults()
    nameServer().release(FRONT)
    // no identity check was made for this card
    await until(() => app.toast() === '请先提交身份信息')
    expect(sent(FRONT)).toHaveLength(1)

    nameServer().setFault(FRONT, { body: 'html' })
    await app.tap('[data-test="side-front"]')
    await until(() => app.toast() === '上传失败，请稍后重试')
    // The earlier refusal freed the side again, so this tap sends a second upload.
    expect(sent(FRONT)).toHaveLength(2)
  })
})

describe('the video page', () => {
  it('shows the code to read aloud, uploads the video and opens the result 500 ms later with the same ICCID', async () => {
    t.signIn(1001)
    // Seeds the server as if the identity and both photos had passed. `code` starts empty, so the
    // digits compared below come from the page's own request.
    t.sb.state.data.realname.flows[R3] = { iccid: R3, name: '张三', idcard: '110101199003070011', front: true, back: true, code: '', video: false }
    vi.useFakeTimers()
    await openFlow(`/page/authentication/name/videoRecording?iccid=${R3}`)
    await until(() => app.findAll('.name-flow__digit').length === 4)
    expect(app.findAll('.name-flow__digit').map((d) => d.textContent).join('')).toBe(flow().code)
    // One request for the code, carrying the ICCID from the page's address.
    expect(sent(CODE).map((e) => e.body)).toEqual([{ iccid: R3 }])
    expect(sent(CODE)[0].headers.token).toMatch(/^at/)

    scriptPickers([])
    nameServer().setFault(VIDEO, { hold: true })
    await app.tapText('录制视频')
    expect(promptState.toast).toMatchObject({ title: '视频上传中..', icon: 'loading' })
    await until(() => nameServer().heldCount(VIDEO) === 1)
    await app.tapText('录制视频')
    nameServer().release(VIDEO)
    await until(() => app.toast() === '上传成功')
    expect(sent(VIDEO)).toHaveLength(1)
    expect(flow().video).toBe(true)
    // 499 ms and then 1 ms pin the delay before the result to 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.routes().at(-1)).toBe('page/authentication/name/videoRecording')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // The result replaces the video page, leaving home directly beneath it.
    expect(app.routes()).toEqual(['page/index/index', 'page/authentication/name/result'])
    expect(app.text()).toContain(`ICCID：${R3}`)
  })

  it('shows no code when the server gives none, and the server message for a refused video', async () => {
    // No flow is seeded for the card, so the server has neither a code to give nor a step to
    // attach the video to.
    await openFlow(`/page/authentication/name/videoRecording?iccid=${R3}`)
    await until(() => sent(CODE).length === 1)
    // A request that was sent may still be unanswered; waiting for idle makes the missing digits a
    // result and not a matter of timing.
    await t.idle()
    await app.flush()
    expect(app.findAll('.name-flow__digit')).toHaveLength(0)
    scriptPickers([])
    await app.tapText('录制视频')
    await until(() => app.toast() === '请先提交身份信息')
    expect(app.routes().at(-1)).toBe('page/authentication/name/videoRecording')
  })
})
