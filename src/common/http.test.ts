import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { expireTokens } from '../../sandbox/tokens'
import type { Emulator, Fault } from '../../sandbox/core'
import { settings } from '@/settings'
import { storage, resetStorageForTests } from '@/platform/storage'
import { TransportError } from '@/platform/http'
import { hideLoading, hideToast, promptState, showLoading, showToast } from '@/platform/prompt'
import { navigateTo, stopPullDownRefresh } from '@/platform/pages'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { apiRequest, httpRequest, resetRefreshStateForTests, setRequestUi } from './http'
import { CARD_C2, CARD_C3, DEVICE_QV2000001 } from '../../sandbox/seed/fixtures'

vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

const MAIN_TOKEN = '/oauth/oauth/token'
const LEGACY_TOKEN = '/auth/oauth/token'
const DEVICE = '/equipment/equDevice/getDevice'
const CARD = '/cardmark/cardmarkCard/getByIccid'
const SETTING = '/cardmark/cardMarkCardSetting/getByIccid'
const USER = '/client/clientUser/getuserInfo'
const KIND = '/client/clientUserDevice/getType'
const LEGACY_USER = '/system/user/getInfo'


const t = useTestSandbox()
let api: Emulator
let legacy: Emulator

beforeAll(() => {
  api = t.api
  legacy = t.emulator('legacy')
  // the pages' calls watched here, in the UI start-up hands the request functions
  setRequestUi({ showLoading, hideLoading, showToast, navigateTo, stopPullDownRefresh })
})
beforeEach(() => {
  resetStorageForTests()
  resetRefreshStateForTests()
  hideLoading()
  hideToast()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(stopPullDownRefresh).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Stores a live token pair of a seed user, as a sign-in does. */
const signIn = (userId = 1003) => t.signIn(userId)

/** Signs in and expires the access token, so the next checked request is refused. */
function signInExpired(userId = 1003) {
  const pair = signIn(userId)
  expireTokens(t.sb.state, { token: pair.access_token })
  return pair
}

async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 5))
  }
}
/** A few turns of the event loop: an answer the sandbox has sent is read and handled by then. */
async function ioTurns(n = 5): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r))
}

const refreshCount = () => api.requests(MAIN_TOKEN).length + legacy.requests(LEGACY_TOKEN).length

describe('plain answers', () => {
  it('sends the stored token and a form content type, GET data as the query', async () => {
    const pair = signIn()
    const res = await apiRequest({ url: CARD, data: { iccid: CARD_C2.iccid } })
    expect(res.code).toBe(10000)
    expect(res.data).toMatchObject({ tel: null })
    const [sent] = api.requests(CARD)
    expect(sent.query).toEqual({ iccid: CARD_C2.iccid })
    expect(sent.headers.token).toBe(pair.access_token)
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })

  it('encodes a POST body by its content type', async () => {
    signIn()
    await apiRequest({ url: `${KIND}?sn=QV2000001`, method: 'POST', data: { a: 1, b: 'x y' } })
    await apiRequest({
      url: `${KIND}?sn=QV2000001`,
      method: 'POST',
      header: { token: String(storage.get('token')), 'content-Type': 'application/json' },
      data: { a: 1 },
    })
    const [form, json] = api.requests(KIND)
    expect(form.rawBody).toBe('a=1&b=x%20y')
    expect(json.rawBody).toBe('{"a":1}')
  })

  it.each<[string, Fault, (e: unknown) => void]>([
    ['HTTP 502 from a gateway', { status: 502 }, (e) => expect(e).toMatchObject({ statusCode: 502, data: '<html><body>502</body></html>' })],
    ['HTTP 500', { status: 500 }, (e) => expect(e).toMatchObject({ statusCode: 500 })],
    ['a dropped connection', { drop: true }, (e) => expect(e).toBeInstanceOf(TransportError)],
  ])('%s fails the call and hides the overlay', async (_name, fault, check) => {
    signIn()
    api.setFault(DEVICE, { ...fault, times: 1 })
    showLoading({ title: '加载中...', mask: true })
    const err = await apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } }).catch((e) => e)
    check(err)
    expect(promptState.loading).toBeNull()
    expect(stopPullDownRefresh).toHaveBeenCalled()
    expect(refreshCount()).toBe(0)
  })

  it('a request that cannot be started fails with no value; the legacy function also says so', async () => {
    signIn()
    const unencodable = { nested: { n: 1n } }
    await expect(apiRequest({ url: CARD, method: 'POST', data: unencodable })).rejects.toBeUndefined()
    expect(promptState.toast).toBeNull()
    await expect(httpRequest({ url: LEGACY_USER, method: 'POST', data: unencodable })).rejects.toBeUndefined()
    expect(promptState.toast?.title).toBe('网络异常，请稍候重试')
  })

  it('a legacy HTML page on HTTP 200 reaches the caller as text', async () => {
    signIn()
    legacy.setFault(LEGACY_USER, { body: 'html', times: 1 })
    await expect(httpRequest({ url: LEGACY_USER })).resolves.toMatch(/^<!DOCTYPE html>/)
    expect(refreshCount()).toBe(0)
  })
})

describe('token refresh', () => {
  it('three 401s at once cause one refresh, then one replay each in the order the 401s arrived', async () => {
    const old = signInExpired()
    // the 401s are let out in the order DEVICE, SETTING, CARD; the refresh is held until all three are in
    for (const path of [CARD, DEVICE, SETTING, MAIN_TOKEN]) api.setFault(path, { hold: true, times: 1 })
    const calls = Promise.all([
      apiRequest({ url: CARD, data: { iccid: CARD_C2.iccid } }),
      apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } }),
      apiRequest({ url: SETTING, data: { iccid: CARD_C2.iccid } }),
    ])
    await until(() => api.heldCount() === 3)
    api.release(DEVICE)
    await until(() => api.heldCount(MAIN_TOKEN) === 1)
    for (const path of [SETTING, CARD]) {
      api.release(path)
      await until(() => api.requests(path)[0]?.answered !== undefined)
      await ioTurns()
    }
    api.release(MAIN_TOKEN)
    const [card, device, setting] = await calls

    expect(card.data).toMatchObject({ iccid: CARD_C2.iccid })
    expect(device.data).toMatchObject({ sn: DEVICE_QV2000001.sn })
    expect(setting.data).toMatchObject({ sequence: '2' })

    const [refresh] = api.requests(MAIN_TOKEN)
    expect(api.requests(MAIN_TOKEN)).toHaveLength(1)
    expect(refresh.body).toEqual({
      refresh_token: old.refresh_token,
      grant_type: 'refresh_token',
      client_id: settings.apiClientId,
      client_secret: settings.apiClientSecret,
    })
    expect(refresh.headers.token).toBeUndefined()
    expect(refresh.headers['content-type']).toBe('application/x-www-form-urlencoded')

    const fresh = storage.get('token')
    expect(fresh).not.toBe(old.access_token)
    expect(storage.get('refresh_token')).not.toBe(old.refresh_token)
    const replays = api.log.filter((e) => e.seq > refresh.seq)
    expect(replays.map((e) => e.path)).toEqual([DEVICE, SETTING, CARD])
    expect(replays.map((e) => e.headers.token)).toEqual([fresh, fresh, fresh])
  })

  it('replays a request with its own JSON header, with the new token in that header', async () => {
    const old = signInExpired()
    const res = await apiRequest({
      url: `${KIND}?sn=QV2000001`,
      method: 'POST',
      header: { token: old.access_token, 'content-Type': 'application/json', 'x-probe': 'kept' },
      data: { probe: 1 },
    })
    expect(res.data).toMatchObject({ type: 2 })
    const [first, replay] = api.requests(KIND)
    expect(first.headers.token).toBe(old.access_token)
    expect(replay.headers).toMatchObject({ token: storage.get('token'), 'content-type': 'application/json', 'x-probe': 'kept' })
    expect(replay.body).toEqual({ probe: 1 })
  })

  it('replays the user-record request with the new token in the header and the query', async () => {
    const old = signInExpired()
    const res = await apiRequest({ url: USER, data: { token: old.access_token } })
    expect(res.data).toMatchObject({ id: 1003 })
    const replay = api.requests(USER)[1]
    expect(replay.query.token).toBe(storage.get('token'))
    expect(replay.headers.token).toBe(storage.get('token'))
  })

  // every answer that means "token expired", on each server: the server's own refresh, then one replay
  const expiredAnswer = (server: 'main' | 'legacy', status: number) => () => {
    signIn()
    ;(server === 'main' ? api : legacy).setFault(server === 'main' ? DEVICE : LEGACY_USER, { status, times: 1 })
  }
  it.each<[string, 'main' | 'legacy', () => void]>([
    ['HTTP 401 for an expired token', 'main', () => signInExpired()],
    ['HTTP 401', 'main', expiredAnswer('main', 401)],
    ['HTTP 400', 'main', expiredAnswer('main', 400)],
    ['code 999999 as a number', 'legacy', () => signInExpired()],
    [
      'code "999999" as text',
      'legacy',
      () => {
        signInExpired()
        t.sb.state.data.tokenPolicy.legacyCodeAsText = true
      },
    ],
    [
      'an empty body',
      'legacy',
      () => {
        signIn()
        legacy.setFault(LEGACY_USER, { body: 'empty', times: 1 })
      },
    ],
    ['HTTP 401', 'legacy', expiredAnswer('legacy', 401)],
    ['HTTP 400', 'legacy', expiredAnswer('legacy', 400)],
  ])('an answer with %s from the %s server starts its refresh; the caller sees only the replay', async (_name, server, arrange) => {
    arrange()
    const before = String(storage.get('token'))
    const [emu, path, tokenPath, other, otherToken] =
      server === 'main' ? [api, DEVICE, MAIN_TOKEN, legacy, LEGACY_TOKEN] : [legacy, LEGACY_USER, LEGACY_TOKEN, api, MAIN_TOKEN]
    const res =
      server === 'main' ? await apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } }) : await httpRequest({ url: LEGACY_USER, data: { token: before } })
    expect(res).toMatchObject(server === 'main' ? { code: 10000, data: { sn: DEVICE_QV2000001.sn } } : { active: 1, data: { id: 1003 } })
    expect(other.requests(otherToken)).toHaveLength(0)
    const [refresh] = emu.requests(tokenPath)
    expect(emu.requests(tokenPath)).toHaveLength(1)
    expect(refresh.body).toMatchObject(
      server === 'main'
        ? { client_id: settings.apiClientId, client_secret: settings.apiClientSecret }
        : { client_id: settings.legacyClientId, client_secret: settings.legacyClientSecret },
    )
    const fresh = storage.get('token')
    expect(fresh).not.toBe(before)
    const [first, replay, ...more] = emu.requests(path)
    expect(more).toHaveLength(0)
    expect(first.headers.token).toBe(before)
    expect(replay.headers.token).toBe(fresh)
    if (server === 'legacy') expect(replay.query.token).toBe(fresh)
  })

  it('a legacy request answered 401 during a main refresh waits for it and uses its token', async () => {
    signInExpired()
    api.setFault(MAIN_TOKEN, { hold: true, times: 1 })
    legacy.setFault(LEGACY_USER, { status: 401, times: 1 })
    const main = apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })
    await until(() => api.heldCount(MAIN_TOKEN) === 1)
    const old = legacy.requests(LEGACY_USER)
    const leg = httpRequest({ url: LEGACY_USER })
    await until(() => legacy.requests(LEGACY_USER)[old.length]?.answered !== undefined)
    await ioTurns()
    expect(legacy.requests(LEGACY_USER)).toHaveLength(1) // nothing replayed yet
    api.release(MAIN_TOKEN)
    await expect(main).resolves.toMatchObject({ code: 10000 })
    await expect(leg).resolves.toMatchObject({ active: 1 })
    expect(legacy.requests(LEGACY_TOKEN)).toHaveLength(0)
    expect(legacy.requests(LEGACY_USER)[1].headers.token).toBe(storage.get('token'))
  })

  it('a grant without refresh_token keeps the stored refresh token, which refreshes again later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const old = signInExpired()
    t.sb.state.data.tokenPolicy.omitRefreshToken = true
    await apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })
    expect(storage.get('refresh_token')).toBe(old.refresh_token)
    expect(storage.get('token')).not.toBe(old.access_token)

    vi.advanceTimersByTime(3000)
    expireTokens(t.sb.state, { token: String(storage.get('token')) })
    await expect(apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })).resolves.toMatchObject({ code: 10000 })
    expect(api.requests(MAIN_TOKEN).map((e) => e.body.refresh_token)).toEqual([old.refresh_token, old.refresh_token])
  })
})

describe('after a successful refresh', () => {
  it('a request sent with the old token and answered later is replayed at once, without a second refresh', async () => {
    const old = signInExpired()
    api.setFault(CARD, { hold: true, times: 1 })
    const late = apiRequest({ url: CARD, data: { iccid: CARD_C3.iccid } })
    await until(() => api.heldCount(CARD) === 1)
    await apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })
    api.release(CARD)
    const res = await late
    expect(res.data).toMatchObject({ iccid: CARD_C3.iccid })
    expect(api.requests(MAIN_TOKEN)).toHaveLength(1)
    const [first, replay] = api.requests(CARD)
    expect(first.headers.token).toBe(old.access_token)
    expect(replay.headers.token).toBe(storage.get('token'))
  })

  it('a 401 with the current token fails within 3000 ms, and starts a refresh after them', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signInExpired()
    await apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })
    expireTokens(t.sb.state, { token: String(storage.get('token')) })

    vi.advanceTimersByTime(2900)
    showLoading({ title: '加载中...' })
    await expect(apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })).rejects.toMatchObject({ statusCode: 401 })
    expect(promptState.loading).toBeNull()
    expect(api.requests(MAIN_TOKEN)).toHaveLength(1)

    vi.advanceTimersByTime(100)
    await expect(apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })).resolves.toMatchObject({ code: 10000 })
    expect(api.requests(MAIN_TOKEN)).toHaveLength(2)
  })

  it('a replay answered 401 again fails instead of waiting', async () => {
    signIn()
    api.setFault(DEVICE, { status: 401, times: 2 })
    await expect(apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })).rejects.toMatchObject({ statusCode: 401 })
    expect(api.requests(DEVICE)).toHaveLength(2)
    expect(api.requests(MAIN_TOKEN)).toHaveLength(1)
  })
})

describe('a refresh that cannot complete settles every waiting caller', () => {
  it('no refresh token stored: nothing is sent, the callers fail, and a later pair refreshes', async () => {
    const pair = signInExpired()
    storage.remove('refresh_token')
    showLoading({ title: '加载中...' })
    const results = await Promise.allSettled([
      apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } }),
      httpRequest({ url: LEGACY_USER }),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ statusCode: 401 })
    expect(refreshCount()).toBe(0)
    expect(promptState.loading).toBeNull()
    expect(storage.get('token')).toBe(pair.access_token)
    expect(navigateTo).not.toHaveBeenCalled()

    signInExpired()
    await expect(apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })).resolves.toMatchObject({ code: 10000 })
    expect(api.requests(MAIN_TOKEN)).toHaveLength(1)
  })

  it.each<[string, 'main' | 'legacy', Fault]>([
    ['a dropped refresh', 'main', { drop: true }],
    ['a refresh answered HTTP 500', 'main', { status: 500 }],
    ['a refresh answered HTTP 403', 'main', { status: 403 }],
    ['a refresh answered HTTP 401', 'main', { status: 401 }],
    ['a refresh answered HTTP 400', 'main', { status: 400 }],
    ['a legacy refresh answered code 999999', 'legacy', { code: 999999 }],
    ['a legacy refresh answered with an empty body', 'legacy', { body: 'empty' }],
    ['a legacy refresh answered HTTP 401', 'legacy', { status: 401 }],
  ])('%s: one refresh sent, the callers fail, the flag is up again at once', async (_name, server, fault) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pair = signInExpired()
    const [emu, path] = server === 'main' ? [api, MAIN_TOKEN] : [legacy, LEGACY_TOKEN]
    emu.setFault(path, { ...fault, times: 1 })
    const first = () =>
      server === 'main' ? apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } }) : httpRequest({ url: LEGACY_USER })
    const results = await Promise.allSettled([first(), apiRequest({ url: CARD, data: { iccid: CARD_C2.iccid } }), httpRequest({ url: LEGACY_USER })])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(emu.requests(path)).toHaveLength(1)
    expect(refreshCount()).toBe(1)
    // the log says so once, and carries no token
    const lines = warn.mock.calls.map((c) => c.join(' '))
    expect(lines).toEqual([expect.stringMatching(/^\[http\] token refresh failed \(.+\)$/)])
    expect(lines[0]).not.toContain(pair.refresh_token)
    warn.mockRestore()
    // a failed refresh is not the end of the session
    expect(storage.get('token')).toBe(pair.access_token)
    expect(navigateTo).not.toHaveBeenCalled()

    await expect(apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })).resolves.toMatchObject({ code: 10000 })
    expect(refreshCount()).toBe(2)
  })

  it('a refresh answered without access_token ends the session', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn()
    storage.set('iccid', CARD_C2.iccid)
    storage.set('operty', 2)
    expireTokens(t.sb.state, { userId: 1003, refresh: true })
    showLoading({ title: '加载中...', mask: true })
    const results = await Promise.allSettled([
      apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } }),
      httpRequest({ url: LEGACY_USER }),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(api.requests(MAIN_TOKEN)).toHaveLength(1)
    expect(legacy.requests(LEGACY_TOKEN)).toHaveLength(0)

    expect(storage.keys().sort()).toEqual(['guideFlag'])
    expect(storage.get('token')).toBe('')
    expect(storage.get('guideFlag')).toBe(1)

    await vi.advanceTimersByTimeAsync(0)
    expect(promptState.toast).toMatchObject({ title: '登录过期，请重新登录', icon: 'none', mask: true })
    expect(promptState.loading).toBeNull()
    vi.advanceTimersByTime(1400)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/page/login/loginphone' })

    // a new sign-in can refresh again
    signInExpired()
    await expect(apiRequest({ url: DEVICE, data: { sn: DEVICE_QV2000001.sn } })).resolves.toMatchObject({ code: 10000 })
  })
})
