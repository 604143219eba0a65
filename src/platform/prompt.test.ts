/*
 * Checks the prompt module through its reactive state: the tests ask for a prompt, play the user's
 * answer or move the clock, then read promptState or the returned promise. Toast and loading
 * overlay share one place, so many cases check which of the two survives. Modals queue, while an
 * action sheet settles by the tapped index. Because that state lives at module level, it is reset
 * before each test, and fake timers make toast expiry exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, chooseAction, hideLoading, promptState, resetPromptForTests, showActionSheet, showLoading, showModal, showToast, tapsBlocked } from './prompt'
import { toast } from '@/common/util'
import { TransportError } from './http'

beforeEach(() => {
  vi.useFakeTimers()
  resetPromptForTests()
})
afterEach(() => vi.useRealTimers())

describe('toast and loading overlay', () => {
  it('a toast replaces the loading overlay, and a later hideLoading leaves the toast', () => {
    void showLoading({ title: '加载中', mask: true })
    expect(tapsBlocked()).toBe(true)
    toast('请求失败')
    expect(promptState.loading).toBeNull()
    expect(tapsBlocked()).toBe(false)
    // Without an owner this clears only the loading fields, so the toast that took the overlay's
    // place survives.
    hideLoading()
    expect(promptState.toast?.title).toBe('请求失败')
  })

  it('a later toast replaces an earlier one and keeps its own full duration', () => {
    void showToast({ title: 'first', icon: 'none' })
    vi.advanceTimersByTime(1000)
    void showToast({ title: 'second', icon: 'none' })
    vi.advanceTimersByTime(1000)
    expect(promptState.toast?.title).toBe('second')
    // The first toast would have ended at 1500 ms, but its timer was cleared when the second
    // appeared at 1000. The second therefore ends at 2500, which this step reaches.
    vi.advanceTimersByTime(500)
    expect(promptState.toast).toBeNull()
  })

  it('goes by itself after 1500 ms by default', () => {
    void showToast({ title: '已保存' })
    vi.advanceTimersByTime(1499)
    expect(promptState.toast?.title).toBe('已保存')
    vi.advanceTimersByTime(1)
    expect(promptState.toast).toBeNull()
  })

  it.each([
    ['a text', '验证码已发送', '验证码已发送'],
    ['a server record', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['a platform failure', { errMsg: 'request:fail timeout' }, '网络异常，请稍后重试'],
    ['a transport error', new TransportError('refused', 'connect ECONNREFUSED 127.0.0.1:17101'), '网络异常，请稍后重试'],
    ['a fault in the page', new TypeError('x is undefined'), '请求失败，请稍后重试'],
    ['nothing', undefined, '请求失败，请稍后重试'],
    ['an empty text (a refusal without a message)', '', '网络异常，请稍后重试'],
    ['a text of spaces', '  ', '网络异常，请稍后重试'],
  ])('util toast shows %s as text', (_n, value, shown) => {
    // An overlay is put up first so that the last check proves the toast removed it.
    void showLoading({ title: 'x' })
    toast(value)
    expect(promptState.toast?.title).toBe(shown)
    expect(promptState.loading).toBeNull()
  })
})

describe('loading overlay owners', () => {
  const search = {}
  const bind = {}
  it.each<[string, () => void, boolean]>([
    ['the step that showed it hides it', () => hideLoading(bind), false],
    ['an earlier step leaves the later overlay up', () => hideLoading(search), true],
    ['a bare hideLoading hides whatever shows', () => hideLoading(), false],
    ['a number from an earlier showLoading is no owner of it', () => hideLoading(1), true],
  ])('%s', (_what, step, stays) => {
    void showLoading({ title: '加载中...', mask: true, owner: search })
    // The later call takes over ownership, so `bind` is the current owner when the step runs. Both
    // overlays are masked, which lets tapsBlocked tell whether one is still up.
    void showLoading({ title: '加载中...', mask: true, owner: bind })
    step()
    expect(tapsBlocked()).toBe(stays)
  })

  it('hands back an owner of its own when given none, and a toast still replaces any overlay', async () => {
    const first = await showLoading({ mask: true })
    const second = await showLoading({ mask: true })
    // With no owner given, each call draws a fresh number, so `first` no longer matches and the
    // second overlay stays.
    hideLoading(first)
    expect(tapsBlocked()).toBe(true)
    toast('请求失败')
    expect(promptState.loading).toBeNull()
    // The toast already cleared the owner, so this stale number matches nothing and returns early.
    hideLoading(second)
    expect(promptState.toast?.title).toBe('请求失败')
  })
})

describe('platform modal and action sheet', () => {
  it('answers modals one after another', async () => {
    const first = showModal({ title: 'A', content: 'a' })
    const second = showModal({ title: 'B', content: 'b', showCancel: false })
    // B waits in the queue; only answering A brings it into the state.
    expect(promptState.modal?.title).toBe('A')
    answerModal(false)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(promptState.modal).toMatchObject({ title: 'B', showCancel: false })
    answerModal(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(promptState.modal).toBeNull()
  })

  it('an action sheet resolves with the tapped index and rejects on cancel', async () => {
    const pick = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    chooseAction(1)
    await expect(pick).resolves.toEqual({ tapIndex: 1 })
    const cancelled = showActionSheet({ itemList: ['拍照'] })
    // -1 lies outside the item range, so the promise rejects; the sheet's state is cleared before
    // that.
    chooseAction(-1)
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(promptState.actionSheet).toBeNull()
  })
})
