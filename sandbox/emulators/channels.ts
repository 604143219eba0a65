// Loopback stand-ins of the operators' own real-name channels, served by the
// real-name emulator: the mobile operator's link page, the channel-64 page,
// the telecom step page (by its token), the telecom reserve entry page (by
// its credentials) and the page a browser build opens for a mini program.
// Each page can finish the card's real-name check ("完成实名"), after which
// the operator platform's query answers it as real-named.

import type { Ctx, Emulator, Reply } from '../core'

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A small page with a title, lines of text and, for a known card, the form that finishes its check. */
function page(title: string, lines: string[], iccid = '', status = 200): Reply {
  const form = iccid
    ? `<form method="post" action="/standin/done"><input type="hidden" name="iccid" value="${esc(iccid)}"><button type="submit">完成实名</button></form>`
    : ''
  const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{font:15px/1.7 sans-serif;margin:20px;color:#333}h1{font-size:19px}button{margin-top:16px;width:100%;height:44px;border:0;border-radius:22px;background:#2979ff;color:#fff;font-size:16px}</style>
</head><body>
<h1>${esc(title)}</h1>
${lines.map((l) => `<p>${esc(l)}</p>`).join('\n')}
${form}
</body></html>
`
  return { status, body: html, headers: { 'content-type': 'text/html; charset=utf-8' } }
}

const cardOf = (ctx: Ctx, iccid: string) => ctx.state.data.cards.find((c) => c.iccid === iccid)

export function registerChannels(e: Emulator): void {
  e.get('/standin/mobile', (ctx) => {
    const card = cardOf(ctx, ctx.param('iccid'))
    if (!card || card.operty !== 1) return page('移动官方实名', ['未找到该卡，请返回应用重试。'], '', 404)
    return page('移动官方实名', [`ICCID：${card.iccid}`, '请按页面要求完成实名认证。'], card.iccid)
  })

  // channel 64: one fixed page; the user pastes the recharge number
  e.get('/realname/', () => page('渠道实名认证', ['请粘贴充值号，按页面要求完成实名认证。']))

  e.get('/uapp/certifhtml/certif_step.html', (ctx) => {
    const iccid = ctx.state.data.realname.telecomTokens[ctx.param('token')]
    if (!iccid) return page('电信实名认证', ['链接已失效，请返回应用重新获取。'], '', 403)
    return page('电信实名认证', [`ICCID：${iccid}`, '请按页面要求完成实名认证。'], iccid)
  })

  e.get('/uapp/certifhtml/certif_entry.html', (ctx) => {
    const { userCode, passWord } = ctx.state.data.realname.reserve
    const ok = ctx.param('userCode') === userCode && ctx.param('passWord') === passWord && /^\d{13}$/.test(ctx.param('time'))
    if (!ok) return page('电信备用实名通道', ['访问未授权。'], '', 403)
    return page('电信备用实名通道', ['请粘贴卡号，按页面要求完成实名认证。'])
  })

  e.get('/miniprogram/launch', (ctx) => {
    const name = ctx.state.data.realname.miniPrograms[ctx.param('id')]
    if (!name) return page('小程序', ['未找到该小程序。'], '', 404)
    return page(name, ['（微信小程序）请在小程序内完成实名认证。'])
  })

  e.post('/standin/done', (ctx) => {
    const card = cardOf(ctx, ctx.param('iccid'))
    if (!card) return page('实名认证', ['未找到该卡。'], '', 404)
    card.realstatus = 1
    const known = ctx.state.data.realNames
    if (card.iccid in known) known[card.iccid] = 1
    return page('实名认证', ['实名已完成，请返回应用。'])
  })
}
