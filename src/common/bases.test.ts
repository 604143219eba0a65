// The request functions take the server addresses from the
// settings when they send, so a base changed after start-up is the one used.

import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { useTestSandbox } from '../../tests/kit/sandbox'
import { apiRequest, apiUrl, httpRequest, nameUrl } from './http'

const t = useTestSandbox()
let restore: () => void = () => {}
afterEach(() => restore())

function point(key: 'apiBase' | 'legacyBase' | 'nameBase', url: string): void {
  const was = settings[key]
  settings[key] = url
  restore = () => (settings[key] = was)
}

describe('server addresses read when a request is sent', () => {
  it('apiRequest goes to the main base the settings name now', async () => {
    point('apiBase', t.emulator('legacy').url)
    // the legacy server has no such path: it answers 404, and the call fails
    await apiRequest({ url: '/system/sysApp/getLast' }).catch(() => undefined)
    expect(t.emulator('legacy').requests().map((e) => e.path)).toEqual(['/system/sysApp/getLast'])
    expect(t.paths()).toEqual([])
    expect(apiUrl()).toBe(t.emulator('legacy').url)
  })

  it('httpRequest goes to the legacy base the settings name now', async () => {
    point('legacyBase', t.api.url)
    const answer = await httpRequest({ url: '/system/sysApp/getLast' })
    expect(answer.data).toEqual({ version: '3.5.16' })
    expect(t.paths()).toEqual(['/system/sysApp/getLast'])
  })

  it('the real-name base follows the setting', () => {
    point('nameBase', 'http://127.0.0.1:1')
    expect(nameUrl()).toBe('http://127.0.0.1:1')
  })
})
