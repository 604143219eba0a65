// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { trackInputModality } from './modality'

let stop: (() => void) | undefined
// Stopping removes the listeners but leaves `data-input` on the root element, so the attribute is
// deleted separately.
afterEach(() => {
  stop?.()
  delete document.documentElement.dataset.input
})

const input = () => document.documentElement.dataset.input
const key = (k: string, extra: KeyboardEventInit = {}) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...extra }))
/**
 * A bare `Event` is enough, since the pointer listener reads nothing from it.
 */
const press = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))

describe('input modality', () => {
  it('starts as pointer, turns keyboard on a moving key and pointer again on a tap', () => {
    stop = trackInputModality()
    expect(input()).toBe('pointer')
    // A letter is not among the moving keys, so typing leaves the mode alone.
    key('a')
    expect(input()).toBe('pointer')
    key('Tab')
    expect(input()).toBe('keyboard')
    press()
    expect(input()).toBe('pointer')
    key('ArrowDown')
    expect(input()).toBe('keyboard')
  })

  it('a shortcut with a modifier is no keyboard movement, and nothing is followed once stopped', () => {
    stop = trackInputModality()
    key('Tab', { ctrlKey: true })
    expect(input()).toBe('pointer')
    // `afterEach` calls this same function again, which does no harm: removing a listener that is
    // gone has no effect.
    stop()
    key('Tab')
    expect(input()).toBe('pointer')
  })
})
