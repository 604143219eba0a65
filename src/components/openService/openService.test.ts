// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetDeviceForTests, setDeviceImpl, device, type SystemInfo } from '@/platform/device'

const switchTab = vi.fn((_opts: { url: string }) => Promise.resolve())
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  switchTab: (opts: { url: string }) => switchTab(opts),
}))

const { default: OpenService } = await import('./openService.vue')

beforeEach(() => {
  vi.useFakeTimers()
  switchTab.mockClear()
  resetDeviceForTests()
  const base = device.getSystemInfoSync()
  setDeviceImpl({
    getSystemInfo: (): SystemInfo => ({
      ...base,
      safeArea: { top: 44, left: 0, right: 390, bottom: 810, width: 390, height: 766 },
      safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
    }),
  })
})
afterEach(() => vi.useRealTimers())

const at = (x: number, y: number) => [{ clientX: x, clientY: y }]

describe('openService', () => {
  it('is named shopSuspension and starts at the right edge from the safe area', () => {
    const w = mount(OpenService)
    expect(OpenService.name).toBe('shopSuspension')
    const el = w.get('[data-test="service-ball"]').element as HTMLElement
    expect([el.style.left, el.style.top, el.style.transform]).toEqual(['390px', '564px', 'translateX(-50%)'])
  })

  it('opens the service tab only on a tap while fully shown', async () => {
    const w = mount(OpenService)
    const ball = w.get('[data-test="service-ball"]')
    await ball.trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
    await ball.trigger('click')
    expect(switchTab).toHaveBeenCalledWith({ url: '/page/user/kefu' })
  })

  it('is dragged by touches and docks where it is dropped', async () => {
    const w = mount(OpenService)
    const ball = w.get('[data-test="service-ball"]')
    await ball.trigger('touchmove', { touches: at(120, 20) })
    expect((ball.element as HTMLElement).style.left).toBe('147px')
    await ball.trigger('touchend', { touches: [], changedTouches: at(100, 20) })
    const el = ball.element as HTMLElement
    expect([el.style.left, el.style.top, el.style.transform]).toEqual(['0px', '80px', 'translateX(0%)'])
    await ball.trigger('click')
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('clears its tuck-away timer when it goes', async () => {
    const w = mount(OpenService)
    await w.get('[data-test="service-ball"]').trigger('click')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
