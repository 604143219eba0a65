/*
 * Checks the content server through the app's own request and download code, so the pages and
 * update files pass through the same path the app uses. One sandbox serves the whole file, and
 * cases change the published release through the control client, which is why the content state is
 * reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../index'
import { SandboxClient } from '../client'
import { downloadFile, request } from '../../src/platform/http'
import { getFile } from '../../src/platform/files'
import { updatePackage } from './content'
import { CARD_C11 } from '../seed/fixtures'

let sb: Sandbox
let client: SandboxClient
const url = (p: string) => `${sb.urls.content}${p}`

beforeAll(async () => {
  sb = await startSandbox()
  client = new SandboxClient(sb.urls)
})
afterAll(() => sb.stop())
// Without this, a version or withdrawn file set by one case would carry over to the next, since
// the server is shared.
beforeEach(() => client.reset(['content']))

describe('content server', () => {
  it.each([
    ['/agreementTq.html', '用户协议'],
    ['/privacypageTq.html', '隐私政策'],
    ['/useragreement.html', 'APP用户协议'],
  ])('serves the legal page %s', async (p, title) => {
    const res = await request<string>({ url: url(p), dataType: 'text' })
    expect(res.statusCode).toBe(200)
    expect(res.header['content-type']).toContain('text/html')
    expect(res.data).toContain(`<title>${title}</title>`)
    expect(res.data).toContain('Quorvel')
  })

  // The second row's query decodes to `<b>`, which the page must echo as `&lt;b&gt;`; the last
  // check in the body fails if the raw tag gets through.
  it.each([
    ['/entry/activate.html?iccid=89860000000000000111', 200, '设备激活', CARD_C11.iccid],
    ['/entry/activate.html?iccid=%3Cb%3E', 200, '设备激活', '&lt;b&gt;'],
    ['/no/such/page.html', 404, '页面不存在', '/no/such/page.html'],
  ])('answers %s with a page (%i)', async (p, status, title, text) => {
    const res = await request<string>({ url: url(p), dataType: 'text' })
    expect(res.statusCode).toBe(status)
    expect(res.header['content-type']).toContain('text/html')
    expect(res.data).toContain(`<title>${title}</title>`)
    expect(res.data).toContain(text)
    expect(res.data).not.toContain('<b>')
  })

  it('serves the update files of the current release while they are published', async () => {
    await client.on('content').app({ version: '3.6.0' })
    for (const [p, kind] of [['/dv2dload/qrvl.wgt', 'wgt'], ['/dv2dload/dvne.apk', 'apk']] as const) {
      const res = await downloadFile({ url: url(p) })
      expect(res.statusCode).toBe(200)
      // `updatePackage` is deterministic, so the expected bytes can be rebuilt here from the kind
      // and version alone.
      expect(Buffer.from(getFile(res.tempFilePath)!.bytes)).toEqual(updatePackage(kind, '3.6.0'))
    }
    // Shows that the bytes depend on the version; otherwise the comparison above would also pass
    // for a file of another release.
    expect(updatePackage('wgt', '3.6.0')).not.toEqual(updatePackage('wgt', '3.5.16'))
  })

  it.each([
    ['/dv2dload/qrvl.wgt', { wgt: false }],
    ['/dv2dload/dvne.apk', { apk: false }],
  ])('answers %s with 404 once withdrawn, until a reset', async (p, off) => {
    // The control replies with the whole release record, so only the switched flag is matched.
    expect(await client.on('content').app(off)).toMatchObject(off)
    expect((await downloadFile({ url: url(p) })).statusCode).toBe(404)
    // The reset publishes the file again, so the 404 came from the flag and not from the address.
    await client.reset(['content'])
    expect((await downloadFile({ url: url(p) })).statusCode).toBe(200)
  })
})
