import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { session } from '@/common/session'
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

describe('a WiFi edit answered with an HTTP error status', () => {
  const one = { wifiName: 'QV-renamed-2', password: 'newpass99' }
  it.each([
    [0, 'routerDefault', '/reqproc/proc_post'],
    [1, 'routerVarnel', '/reqproc/proc_post'],
    [2, 'routerGoform', '/goform/goform_set_cmd_process'],
    [3, 'routerFuncno', '/ajax'],
    [4, 'routerBrelin', '/api/wifi/config'],
    [9, 'routerCadrix', '/changeWifi'],
    [7, 'routerFeldra', '/cgi-bin/luci/nradio/app/wifi'],
  ] as const)('class %s fails on 500 and 404, and is done on an unreadable 200', async (cls, emulator, path) => {
    const client = pickClient('deviceTab', cls)
    if (cls === 7) {
      const token = await invoke(client, 'getToken')
      session.set('feldraToken', token.ok ? token.value : '')
    } else if (typeof client?.adminLogin === 'function') {
      expect((await invoke(client, 'adminLogin', 'admin')).ok).toBe(true)
    }
    const edit = () => (cls === 7 ? invoke(client, 'editWifi', [{ ssid: one.wifiName, password: one.password }]) : invoke(client, 'editWifi', one))
    for (const status of [500, 404]) {
      t.emulator(emulator).setFault(path, { status })
      expect(await edit()).toMatchObject({ ok: false, failed: 'status', status })
    }
    t.emulator(emulator).setFault(path, { body: 'html' })
    expect(await edit()).toEqual({ ok: true, value: 'answered' })
  })
})
