// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { promptState, resetPromptForTests } from '@/platform/prompt'
import { SmsCode } from './index'
import { outcome } from '@/common/outcome'

// Taps the SMS-code button under a fake clock and checks how often `send` runs, what the button
// says and which toast or overlay the shared prompt state holds. Three waits overlap in these
// cases: the 800 ms pause after a good answer, the 60-second count-down that follows it, and the
// optional guard that runs from the send itself. The prompt state outlives a mounted button, so it
// is reset before each case along with the switch to fake timers.
beforeEach(() => {
  resetPromptForTests()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Answers are used up in order and the last one repeats for later sends; an Error is thrown inside
 * `outcome`, so the button receives it as a failure. `tap` advances the clock by 0 ms, which lets
 * the promises settle without using up any of the pause or the count-down.
 */
function setup(props: Record<string, unknown> = {}, answers: unknown[] = [{ code: 10000 }]) {
  const send = vi.fn(() => outcome(async () => {
    const a = answers.length > 1 ? answers.shift() : answers[0]
    if (a instanceof Error) throw a
    return a
  }))
  const w = mount(SmsCode, { props: { send, ...props } })
  const tap = async () => {
    await w.find('button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  return { w, send, tap, text: () => w.find('button').text() }
}

describe('sms-code', () => {
  it('should send, show the toast and count down 60 seconds after 800 ms', async () => {
    const { send, tap, text } = setup()
    expect(text()).toBe('获取验证码')
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(promptState.loading).toMatchObject({ title: '加载中...', mask: true })
    await vi.advanceTimersByTimeAsync(799)
    expect(promptState.toast).toBeFalsy()
    await vi.advanceTimersByTimeAsync(1)
    expect(promptState.loading).toBeFalsy()
    expect(promptState.toast?.title).toBe('验证码已发送')
    expect(text()).toBe('60秒后重新获取')
    // 30.1 s into the count-down a little under 30 s remain, and the text rounds up, hence 30.
    await vi.advanceTimersByTimeAsync(30_100)
    expect(text()).toBe('30秒后重新获取')

    await tap()
    expect(promptState.toast?.title).toBe('倒计时结束后再发送')
    expect(send).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(29_900)
    expect(text()).toBe('重新获取')
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('should send one request for a second tap while the code is on its way', async () => {
    const { send, tap } = setup({ loadingMask: false })
    await tap()
    // There is no guard here and the count-down has not begun, so the in-flight flag alone stops
    // the second tap.
    await vi.advanceTimersByTimeAsync(400) // inside the pause before the count-down
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(promptState.toast?.title).toBe('验证码已发送')
  })

  it('should send nothing and leave no overlay while the guard runs after a refused answer', async () => {
    const { send, tap } = setup({ guard: true }, [{ code: 10001, msg: '图形验证码错误' }, { code: 10000 }])
    await tap()
    expect(promptState.toast?.title).toBe('图形验证码错误')
    expect(promptState.loading).toBeFalsy()
    // After 59 ticks the guard stands at 1, which still blocks. The prompt is then reset so that
    // an empty toast proves the next tap was silent, not that the old message is still up.
    await vi.advanceTimersByTimeAsync(59_000)
    resetPromptForTests()
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(promptState.loading).toBeFalsy()
    expect(promptState.toast).toBeFalsy()
    await vi.advanceTimersByTimeAsync(1_000)
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('should stay disabled from a send until the guard ends when locked', async () => {
    const { w, send, tap } = setup({ guard: true, lock: true })
    await tap()
    await vi.advanceTimersByTimeAsync(800)
    expect(w.find('button').attributes('disabled')).toBeDefined()
    // the guard started 800 ms before the count-down, so it ends first
    await vi.advanceTimersByTimeAsync(59_200)
    // The guard ends 60,000 ms after the send, while the count-down, begun at 800 ms, has 800 ms
    // left. The button is enabled again, yet a tap gets the waiting toast.
    expect(w.find('button').attributes('disabled')).toBeUndefined()
    await tap()
    expect(promptState.toast?.title).toBe('倒计时结束后再发送')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('should hide the overlay on a failed request and stop at a failed check', async () => {
    const onFailed = vi.fn()
    const check = vi.fn(() => false)
    const failing = setup({ onFailed }, [new Error('refused')])
    await failing.tap()
    expect(promptState.loading).toBeFalsy()
    expect(onFailed).toHaveBeenCalledTimes(1)
    // A failure never starts the count-down, so the text stays at the first wording instead of
    // "重新获取".
    expect(failing.text()).toBe('获取验证码')

    const checked = setup({ check })
    await checked.tap()
    expect(checked.send).not.toHaveBeenCalled()
    expect(promptState.loading).toBeFalsy()
  })

  it('should leave nothing running once unmounted', async () => {
    const { w, tap } = setup({ guard: true })
    await tap()
    w.unmount()
    await vi.advanceTimersByTimeAsync(61_000)
    expect(promptState.toast).toBeFalsy()
    // The unmount falls inside the 800 ms pause, so both the guard's ticking and the pending pause
    // have to be cancelled for the count to be 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['while the request runs', 0],
    ['during the pause before the count-down', 400],
  ])('should take its masked overlay down when unmounted %s', async (_when, after) => {
    // Keeps the promise's resolver outside, so the request stays open until the case answers it,
    // before or after the unmount.
    let answer: (v: unknown) => void = () => {}
    const send = vi.fn(() => outcome(new Promise((r) => (answer = r))))
    const w = mount(SmsCode, { props: { send } })
    await w.find('button').trigger('click')
    if (after) {
      answer({ code: 10000 })
      await vi.advanceTimersByTimeAsync(after)
    }
    expect(promptState.loading).toMatchObject({ mask: true })
    w.unmount()
    expect(promptState.loading).toBeFalsy()
    // a late answer neither raises a toast nor touches the next page's overlay
    answer({ code: 10000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(promptState.toast).toBeFalsy()
  })

  it('should report its text through change', async () => {
    const { w, tap } = setup()
    await tap()
    await vi.advanceTimersByTimeAsync(800)
    const seen = (w.emitted('change') ?? []).map((e) => e[0])
    // The idle text is reported ahead of any count-down text, so a parent showing the text itself
    // has one from the start.
    expect(seen[0]).toBe('获取验证码')
    expect(seen).toContain('60秒后重新获取')
  })
})
