import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../tests/kit/sandbox'

const t = useTestSandbox()

describe('image host', () => {
  // The `%3Cscript%3E` row decodes to a tag that must come back escaped. The page template has no
  // script of its own, so a raw `<script>` could only come from the echoed value.
  it.each([
    ['/app/dvapp/index.html', 200, 'Quorvel 网页版', ''],
    ['/app/dvapp/index.html?sn=QV2000001', 200, 'Quorvel 网页版', '设备号：QV2000001'],
    ['/app/dvapp/index.html?sn=%3Cscript%3E', 200, 'Quorvel 网页版', '设备号：&lt;script&gt;'],
    ['/app/pack/packpay.html', 200, '支付结果', ''],
    ['/no/such.html', 404, '页面不存在', '没有找到 /no/such.html'],
  ])('answers %s with a page (%i)', async (p, status, title, text) => {
    const res = await fetch(`${t.emulator('image').url}${p}`)
    const html = await res.text()
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain(text)
    expect(html).not.toContain('<script>')
  })

  it('answers any picture address with a picture', async () => {
    // No route is registered for this path; the fallback picks the picture by the file extension.
    const res = await fetch(`${t.emulator('image').url}/upload/banner/1.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // These four bytes open every PNG file.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})
