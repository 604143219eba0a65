// Chat emulator: the customer-service chat pages that the agents' links and
// the default link point at. Each known page shows its vendor's name and the
// parameters the app appended, as text; any other address is a plain 404 page.
//
// It also serves the browser page that frames the app's payment receipt page
// (GET /h5/receipt?app=<the receipt page's address>): it takes a "jumpOut"
// message from the framed app's origin only, and goes to its http or https
// address.

import { Emulator, type Reply } from '../core'
import type { SandboxState } from '../state'

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function html(title: string, inner: string, status = 200): Reply {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{font:15px/1.6 sans-serif;margin:0;color:#333}header{background:#2f7bf6;color:#fff;padding:12px 16px;font-size:17px}
main{padding:16px}.msg{background:#f2f4f7;border-radius:8px;padding:10px 12px;margin-bottom:12px}dl{margin:0}dt{color:#888;font-size:13px}dd{margin:0 0 8px;word-break:break-all}</style>
</head><body>
<header>${esc(title)}</header>
<main>${inner}</main>
</body></html>
`,
  }
}

export function createChat(state: SandboxState): Emulator {
  const e = new Emulator('chat', state)
  e.get('/h5/receipt', (ctx) => {
    let app: URL
    try {
      app = new URL(ctx.query.app ?? '')
    } catch {
      return html('页面不存在', '<p>缺少应用地址。</p>', 404)
    }
    if (app.protocol !== 'http:' && app.protocol !== 'https:') return html('页面不存在', '<p>缺少应用地址。</p>', 404)
    const script = `<script>
addEventListener('message', function (ev) {
  if (ev.origin !== ${JSON.stringify(app.origin)}) return;
  var m; try { m = JSON.parse(ev.data); } catch (e) { return; }
  if (!m || m.action !== 'jumpOut' || !/^https?:\\/\\//.test(String(m.jumpOutUrl))) return;
  document.getElementById('jump').textContent = m.jumpOutUrl;
  location.href = m.jumpOutUrl;
});
</script>`
    return html(
      '支付结果',
      `<p id="jump" data-test="jump"></p><iframe src="${esc(app.href)}" style="width:100%;height:80vh;border:0"></iframe>${script}`,
    )
  })
  e.fallback = (ctx) => {
    const title = e.state.data.usercentre.chats[ctx.path]
    if (ctx.method !== 'GET' || !title) return html('页面不存在', '<p>没有这个客服页面。</p>', 404)
    const params = Object.entries(ctx.query)
      .map(([k, v]) => `<dt>${esc(k)}</dt><dd data-param="${esc(k)}">${esc(v)}</dd>`)
      .join('')
    return html(title, `<div class="msg">您好，欢迎咨询，请问有什么可以帮您？</div>${params ? `<dl>${params}</dl>` : ''}`)
  }
  return e
}
