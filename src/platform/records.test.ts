/*
 * Checks that the call logs of four platform modules fill under test and stay empty without the
 * test markers. One helper runs before and after the environment is stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('call records of the platform', () => {
  it('are kept under test, and outside tests (a production build) not at all', async () => {
    const calls = async () => {
      // runtime.ts builds its log while loading, so a cached module would carry the first run's
      // setting into the second.
      vi.resetModules()
      const [{ device }, { payment }, { runtime }, { imageInfo }] = await Promise.all([import('./device'), import('./payment'), import('./runtime'), import('./image')])
      device.calls.push({ name: 'setClipboardData', args: [{ data: '89860000000000000011' }] })
      await device.openWebView({ url: 'http://127.0.0.1:1/?token=t1' })
      payment.calls.push({ name: 'requestPayment', args: [{ orderInfo: { prepayid: 'p1' } }] })
      runtime.calls.push({ name: 'installUpdate', args: ['qvfile://tmp/1/a'] })
      imageInfo.calls.push({ name: 'getImageInfo', args: ['x.png'] })
      return [device.calls.length, payment.calls.length, runtime.calls.length, imageInfo.calls.length, device.calls.named('openWebView').length]
    }
    // Device holds 2: the pushed entry plus the one openWebView records itself.
    expect(await calls()).toEqual([2, 1, 1, 1, 1])
    vi.stubEnv('VITEST', '')
    vi.stubGlobal('__QV_TEST__', undefined)
    expect(await calls()).toEqual([0, 0, 0, 0, 0])
  })
})
