// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyActivation, lastFocused } from './keys'

/**
 * Starts as a no-op so that the hook below can call it whatever happened. A test that installs the
 * handlers puts their remover here, which takes them off the document that the tests share.
 */
let uninstall = () => {}
afterEach(() => uninstall())

function control(html: string): { el: HTMLElement; taps: () => number } {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let n = 0
  // The count is handed out as a function because a plain `n` in the result would stay at 0.
  el.addEventListener('click', () => n++)
  return { el, taps: () => n }
}

/**
 * It has to bubble to reach the listener on the document, and be cancelable or `preventDefault`
 * would leave `defaultPrevented` false. Dispatch is synchronous, so taps can be counted right
 * after.
 */
const press = (el: HTMLElement, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('keys of a role-drawn control', () => {
  it.each([
    ['a tile (button)', '<div role="button" tabindex="0">月享10G</div>', { Enter: 1, ' ': 1, a: 0 }],
    ['a tab', '<div role="tab" tabindex="0">加油包</div>', { Enter: 1, ' ': 1 }],
    ['a radio', '<div role="radio" tabindex="0">5元券</div>', { Enter: 1, ' ': 1 }],
    ['a link: Enter only', '<span role="link" tabindex="0">用户协议</span>', { Enter: 1, ' ': 0 }],
    ['a plain element', '<div tabindex="0">文字</div>', { Enter: 0, ' ': 0 }],
    ['a native button (its own keys)', '<button role="button">确认</button>', { Enter: 0, ' ': 0 }],
  ])('%s', (_, html, keys) => {
    uninstall = installKeyActivation(document)
    for (const [key, taps] of Object.entries(keys)) {
      // A fresh element for each key starts the count at 0, so the tap from Enter is not added to
      // that of Space.
      const { el, taps: count } = control(html)
      press(el, key)
      expect([key, count()]).toEqual([key, taps])
    }
  })

  it('leaves a key the control handled itself', () => {
    uninstall = installKeyActivation(document)
    const { el, taps } = control('<div role="checkbox" tabindex="0">同意</div>')
    // The element's own listener runs before the document's as the event bubbles, so the shared
    // handler already finds the default prevented.
    el.addEventListener('keydown', (e) => e.preventDefault())
    press(el, ' ')
    expect(taps()).toBe(0)
  })

  it('remembers the control focused last, after it left the page', () => {
    uninstall = installKeyActivation(document)
    const { el } = control('<button class="topup__pay">确认支付</button>')
    el.focus()
    el.remove()
    expect(lastFocused()).toBe(el)
  })
})
