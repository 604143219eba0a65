/*
 * Drives the router emulators over HTTP, then checks the answers or the shared sandbox state
 * behind them. The first tests pin down where each router reads its input from: form body, JSON
 * body or query. The later ones change behaviour through control calls sent to an emulator's own
 * address, and compare what the caller sees with what the state holds. Tests that alter a router
 * count on the state being put back afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/http'
import { useTestSandbox } from '../../../tests/kit/sandbox'
import { defaultClient } from '../../../src/common/equipmentnew/default'
import { setRouterDown } from './common'
import { controlCall, controlsOf } from '../../client'

const t = useTestSandbox()
const url = (name: 'routerDefault' | 'routerVarnel' | 'routerGoform' | 'routerFuncno', path: string) => t.emulator(name).url + path
/**
 * Passwords travel as base64: 'admin' becomes 'YWRtaW4=', whose '=' is why the form bodies below
 * also need encodeURIComponent.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64')

describe('router emulators', () => {
  it.each([
    ['default takes a form body', 'routerDefault', 'application/x-www-form-urlencoded', `goformId=LOGIN&password=${encodeURIComponent(b64('admin'))}`, '0'],
    ['default ignores JSON', 'routerDefault', 'application/json', JSON.stringify({ goformId: 'LOGIN', password: b64('admin') }), 'failure'],
    ['varnel takes JSON', 'routerVarnel', 'application/json', JSON.stringify({ goformId: 'LOGIN', password: b64('admin') }), '0'],
    ['varnel ignores a form body', 'routerVarnel', 'application/x-www-form-urlencoded', `goformId=LOGIN&password=${encodeURIComponent(b64('admin'))}`, 'failure'],
  ] as const)('%s', async (_, name, type, body, result) => {
    const res = await request({ url: url(name, '/reqproc/proc_post'), method: 'POST', header: { 'content-type': type }, data: body })
    expect(res.data).toEqual({ result })
  })

  it('reads are taken from the query only; goform commands too', async () => {
    const viaBody = await request({ url: url('routerGoform', '/goform/goform_set_cmd_process'), method: 'POST', data: { goformId: 'LOGIN', password: b64('admin') } })
    expect(viaBody.statusCode).toBe(404)
    // Same command and credentials as above; without the POST method the data goes into the query,
    // where this router looks for it.
    const viaQuery = await request({ url: url('routerGoform', '/goform/goform_set_cmd_process'), data: { goformId: 'LOGIN', password: b64('admin') } })
    expect(viaQuery.data).toEqual({ result: '0' })
    // Two names joined by a comma in `cmd` come back as two keys of one object.
    const read = await request({ url: url('routerGoform', '/goform/goform_get_cmd_process'), data: { cmd: 'loginfo,SSID1', multi_data: 1 } })
    expect(read.data).toEqual({ loginfo: 'ok', SSID1: 'QV-GOFORM-01' })
  })

  it('funcNo takes a JSON body only, and answers flag "0" while signed out', async () => {
    const form = await request({ url: url('routerFuncno', '/ajax'), method: 'POST', data: { funcNo: 1001, username: 'admin', password: 'admin' } })
    expect(form.data).toEqual({ flag: '0', results: [] })
    const json = await request({ url: url('routerFuncno', '/ajax'), method: 'POST', header: { 'content-type': 'application/json' }, data: { funcNo: 1006 } })
    expect(json.data).toEqual({ flag: '0', results: [] })
  })

  it('the control operation scripts a router: a WiFi edit that drops the connection after it is applied', async () => {
    // The control call knows the router by its state key 'default', while its address is looked up
    // as 'routerDefault'.
    const ctl = await controlsOf(controlCall(url('routerDefault', ''))).router('default', { signedIn: true, dropOnWifiEdit: true })
    expect(ctl).toMatchObject({ ok: true, router: { signedIn: true, dropOnWifiEdit: true } })
    const edit = request({ url: url('routerDefault', '/reqproc/proc_post'), method: 'POST', data: { goformId: 'SET_WIFI_SSID1_SETTINGS', ssid: 'x-1', passphrase: b64('abcd1234') } })
    await expect(edit).rejects.toMatchObject({ kind: 'dropped' })
    // The edit is stored, with the passphrase decoded from base64, although the request was
    // rejected: a dropped connection does not mean that nothing changed.
    expect(t.sb.state.data.routers.default).toMatchObject({ ssid: 'x-1', wifiPassword: 'abcd1234' })
  })

  it('a router taken down refuses connections until it is brought back', async () => {
    // Goes through the varnel emulator, since routerDefault cannot take the call that brings it
    // back while it refuses connections.
    const control = (down: boolean) => controlsOf(controlCall(url('routerVarnel', ''))).routerDown('routerDefault', down)
    try {
      expect(await control(true)).toEqual({ ok: true })
      // Polls until the expectation holds, so the change need not show on the very first request.
      await vi.waitFor(async () => expect(await defaultClient.getLoginState!()).toMatchObject({ ok: false, failed: 'refused' }))
      await control(false)
      // Still not ok, but `refused` in place of `failed` tells a router that answers from one that
      // cannot be reached.
      await vi.waitFor(async () => expect(await defaultClient.getLoginState!()).toMatchObject({ ok: false, refused: 'router' }))
    } finally {
      // Acts on the state directly, so the router comes back even when an expectation or control
      // call above has thrown.
      await setRouterDown(t.sb.state, 'routerDefault', false)
    }
  })

  it('a reset of the sandbox builds fresh router state', async () => {
    t.sb.state.data.routers.goform.ssid = 'changed'
    t.reset()
    // Read again from `t.sb.state.data`, because an object kept from before the reset could still
    // say 'changed'.
    expect(t.sb.state.data.routers.goform.ssid).toBe('QV-GOFORM-01')
  })
})
