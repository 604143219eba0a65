// Image host emulator: the outside host of the app's pictures and of the
// legacy browser app. Here it stands in with small pages of its own, so that
// every address the app sends a browser to ends on a page: the browser app's
// start page, the page a browser payment returns to, a grey picture for any
// picture address, and a "not found" page for everything else.

import { Emulator, type Reply } from '../core'
import type { SandboxState } from '../state'

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function standIn(title: string, lines: string[], status = 200): Reply {
  const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{font:15px/1.7 sans-serif;margin:24px 16px;color:#333;text-align:center}h1{font-size:19px}p{margin:8px 0}.note{color:#999;font-size:13px}</style>
</head><body>
<h1>${esc(title)}</h1>
${lines.map((l) => `<p>${esc(l)}</p>`).join('\n')}
<p class="note">本地沙箱的替身页面</p>
</body></html>
`
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: html }
}

// a 1×1 grey PNG
const GREY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mO8/x8AAuMB8DtXNJsAAAAASUVORK5CYII=', 'base64')

export function createImage(state: SandboxState): Emulator {
  const e = new Emulator('image', state)
  e.get('/app/dvapp/index.html', (c) => {
    const code = c.query.sn || c.query.iccid || c.query.imei || ''
    return standIn('Quorvel 网页版', ['请在手机上打开Quorvel应用查询流量、充值和购买套餐。', ...(code ? [`设备号：${code}`] : [])])
  })
  e.get('/app/pack/packpay.html', () => standIn('支付结果', ['支付完成后请返回Quorvel应用查看订单。']))
  e.fallback = (c) => {
    if (c.method === 'GET' && /\.(png|jpe?g|gif|webp)$/i.test(c.path)) return { headers: { 'content-type': 'image/png' }, body: GREY_PNG }
    return standIn('页面不存在', [`没有找到 ${c.path}`], 404)
  }
  return e
}
