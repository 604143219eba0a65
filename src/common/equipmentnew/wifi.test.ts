import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { invoke, pickClient } from './index'

const t = useTestSandbox()

describe('changing the WiFi name through the device tab\'s client', () => {
  it.each([
    [0, 'default'],
    ['', 'default'],
    [1, 'varnel'],
    [2, 'goform'],
    [3, 'funcno'],
  ] as const)('class %j: signs in to the %s router, renames its WiFi and reads the new name back', async (cls, family) => {
    const client = pickClient('deviceTab', cls)
    expect(client?.name).toBe(family)
    expect(await invoke(client, 'adminLogin', 'admin')).toEqual({ ok: true, value: undefined })
    expect(await invoke(client, 'getLoginState')).toEqual({ ok: true, value: undefined })
    const before = await invoke(client, 'getInfo')
    expect(before.ok && before.value.SSID1).toBe(t.sb.state.data.routers[family].ssid)

    expect(await invoke(client, 'editWifi', { wifiName: 'QV-renamed-1', password: 'newpass99' })).toEqual({ ok: true, value: 'answered' })
    expect(t.sb.state.data.routers[family]).toMatchObject({ ssid: 'QV-renamed-1', wifiPassword: 'newpass99' })

    // the tab signs out after a WiFi edit; the next sign-in reads everything afresh
    expect(await invoke(client, 'adminLogin', 'admin')).toEqual({ ok: true, value: undefined })
    const after = await invoke(client, 'getInfo')
    expect(after.ok && [after.value.SSID1, after.value.wifiPassword]).toEqual(['QV-renamed-1', 'newpass99'])
  })
})
