// The pay provider's cashier: the page a browser build of the app opens for
// an app payment (GET /cashier with the order info in the query). It shows
// the amount the server charges for the order, and pays it (POST
// /cashier/pay, form: prepayid, sign) or cancels; the page then tells the
// app the outcome with a message to the window that framed it.

import { Emulator, type Reply } from '../core'
import type { SandboxState } from '../state'
import { payPrepay, paySign, prepayOf } from './main/payment'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const yuanText = (cents: number) => (cents / 100).toFixed(2)

function page(body: string, script: string): Reply {
  return {
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title><style>
body{margin:0;font-family:'WenQuanYi Micro Hei',sans-serif;background:#f5f7fb;color:#222;text-align:center}
.box{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:12px}
.name{font-size:15px;color:#666}.amount{margin:16px 0;font-size:36px;font-weight:600}
button{display:block;width:100%;height:44px;margin-top:12px;border:0;border-radius:22px;font-size:16px}
.pay{background:#07c160;color:#fff}.cancel{background:#eef0f4;color:#333}.msg{margin-top:12px;color:#e64340;min-height:20px}
</style></head><body>${body}<script>${script}</script></body></html>`,
  }
}

/**
 * Posts the outcome to the framing window, and to the app's origin only (the
 * origin of the page that framed this one); the app checks this page's origin.
 */
const TELL = `var APP = (location.ancestorOrigins && location.ancestorOrigins.length) ? location.ancestorOrigins[0] : '';
function tell(result, msg){ if (window.parent !== window && APP && APP !== 'null') window.parent.postMessage({ source: 'qv-cashier', result: result, prepayid: PREPAY, msg: msg || '' }, APP) }`

export function createCashier(state: SandboxState): Emulator {
  const e = new Emulator('cashier', state)

  e.get('/cashier', (ctx) => {
    const prepayid = ctx.param('prepayid')
    const found = prepayOf(ctx.state, prepayid)
    const signed =
      !!found &&
      paySign(ctx.state, { appid: ctx.param('appid'), noncestr: ctx.param('noncestr'), package: ctx.param('package'), partnerid: ctx.param('partnerid'), prepayid, timestamp: ctx.param('timestamp') }) === ctx.param('sign') &&
      found.prepay.sign === ctx.param('sign')
    const head = `var PREPAY = ${JSON.stringify(prepayid).replace(/</g, '\\u003c')}; ${TELL}`
    if (!found || !signed) {
      return page(`<div class="box"><div class="amount">订单不存在</div><button class="cancel" id="back">返回</button></div>`, `${head}; document.getElementById('back').onclick = function(){ tell('fail', '订单不存在') }`)
    }
    if (found.order.status === 'paid') {
      return page(`<div class="box"><div class="amount">订单已支付</div><button class="cancel" id="back">返回</button></div>`, `${head}; document.getElementById('back').onclick = function(){ tell('fail', '订单已支付') }`)
    }
    const sign = JSON.stringify(ctx.param('sign')).replace(/</g, '\\u003c')
    return page(
      `<div class="box"><div class="name">订单 ${esc(String(found.order.id))}</div><div class="amount" id="amount">￥${yuanText(found.order.amount)}</div>
<button class="pay" id="pay">确认支付</button><button class="cancel" id="cancel">取消支付</button><div class="msg" id="msg"></div></div>`,
      `${head};
var busy = false;
document.getElementById('cancel').onclick = function(){ if (!busy) tell('cancel') };
document.getElementById('pay').onclick = function(){
  if (busy) return; busy = true;
  fetch('/cashier/pay', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ prepayid: PREPAY, sign: ${sign} }) })
    .then(function(r){ return r.json() })
    .then(function(a){ if (a.ok) { document.getElementById('msg').textContent = ''; tell('ok') } else { busy = false; document.getElementById('msg').textContent = a.msg; tell('fail', a.msg) } })
    .catch(function(){ busy = false; document.getElementById('msg').textContent = '网络异常'; });
};`,
    )
  })

  e.post('/cashier/pay', (ctx) => {
    return { body: payPrepay(ctx.state, ctx.param('prepayid'), ctx.param('sign')) }
  })

  return e
}
