// Main API server: the captcha image, the SMS and e-mail codes, the two
// sign-ins and the operators' real-name query.
//
// The captcha is tied to the client the way the real server does it: the
// image answer sets a session cookie (QVSID) and the code request must carry
// the same cookie and the code drawn on that session's last image. A code is
// good for one SMS. SMS codes expire, one phone gets at most one SMS a minute,
// and a code signs in once.
//
// Control operations:
//   POST /__control/captcha[?sid=]         → {code, sid} of the last captcha (of that session)
//   POST /__control/real-name {iccid, realcode} → the real-name query answers that realcode
//   GET /__control/sms?phone=              → {code} (the frame's own op)

import { randomBytes, randomInt } from 'node:crypto'
import { envelope, ok, type Emulator } from '../../core'
import { core } from '../../seed/lookups'
import { issueTokens, withUser } from '../../tokens'
import { userForPhone } from './chooser'
import { sendSms, spendSms } from '../sms'

export const CAPTCHA_COOKIE = 'QVSID'
const CAPTCHA_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

const PHONE_RE = /^1[3-9]\d{9}$/
const MAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const fail = (msg: string) => envelope(10001, msg)
const signinFailed = (msg: string) => envelope(999999, msg)

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A small SVG with the code, a little jitter and a few noise lines. */
export function captchaSvg(code: string): string {
  const w = 100
  const h = 40
  const chars = [...code]
    .map((ch, i) => {
      const x = 14 + i * 21
      const y = 28 + randomInt(-4, 5)
      const r = randomInt(-20, 21)
      const hue = randomInt(0, 360)
      return `<text x="${x}" y="${y}" transform="rotate(${r} ${x} ${y})" fill="hsl(${hue},60%,35%)">${escapeXml(ch)}</text>`
    })
    .join('')
  const lines = Array.from({ length: 4 }, () => {
    const hue = randomInt(0, 360)
    return `<line x1="${randomInt(0, w)}" y1="${randomInt(0, h)}" x2="${randomInt(0, w)}" y2="${randomInt(0, h)}" stroke="hsl(${hue},50%,60%)" stroke-width="1"/>`
  }).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f3f5f8"/>${lines}` +
    `<g font-family="monospace" font-size="24" font-weight="bold">${chars}</g></svg>`
  )
}

function newCaptcha(): string {
  let s = ''
  for (let i = 0; i < 4; i++) s += CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)]
  return s
}

export function registerSignin(e: Emulator): void {
  const state = e.state

  state.controls.captcha = (_input, query) => {
    const s = state.data.codes
    if (query.sid) return { sid: query.sid, code: s.captchas[query.sid]?.code ?? null }
    return s.lastCaptcha ?? { sid: null, code: null }
  }
  state.controls['real-name'] = (input) => {
    const iccid = String(input.iccid ?? '')
    state.data.realNames[iccid] = Number(input.realcode)
    return { ok: true }
  }

  // The captcha image: a new code per request, kept on the client's session.
  e.get('/client/clientUser/getVerifiCode', (ctx) => {
    const s = ctx.state.data.codes
    let sid = ctx.cookies[CAPTCHA_COOKIE]
    if (!sid || !/^[0-9a-f]{32}$/.test(sid)) {
      sid = randomBytes(16).toString('hex')
      ctx.setHeader('Set-Cookie', `${CAPTCHA_COOKIE}=${sid}; Path=/; HttpOnly`)
    }
    const code = newCaptcha()
    s.captchas[sid] = { code, time: Date.now() }
    s.lastCaptcha = { sid, code }
    return { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' }, body: captchaSvg(code) }
  })

  e.get('/client/clientUser/sendviCode', (ctx) => {
    const s = ctx.state.data.codes
    const phone = ctx.param('phone')
    const ivcode = ctx.param('ivcode').trim()
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
    const sid = ctx.cookies[CAPTCHA_COOKIE]
    const captcha = sid ? s.captchas[sid] : undefined
    if (!captcha || !captcha.code || Date.now() - captcha.time > s.rules.captchaTtlMs) return fail('图形验证码已失效，请刷新')
    if (ivcode.toUpperCase() !== captcha.code) return fail('图形验证码错误')
    const sent = sendSms(ctx.state, phone)
    if (sent.error) return fail(sent.error)
    captcha.code = '' // one SMS per captcha
    return ok(null)
  })

  e.get('/client/clientUser/sendCodeByEmail', (ctx) => {
    const phone = ctx.param('phone')
    const email = ctx.param('email')
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
    if (!MAIL_RE.test(email)) return fail('邮箱格式不正确')
    const sent = sendSms(ctx.state, phone)
    if (sent.error) return fail(sent.error)
    ctx.state.data.codes.mails.push({ phone, email, code: sent.code!, time: Date.now() })
    return ok(null)
  })

  // SMS sign-in; a new phone becomes a new user. `data` is the token pair as JSON text.
  e.post('/client/clientUser/phoneRegister', (ctx) => {
    const phone = ctx.param('phone')
    if (!PHONE_RE.test(phone)) return signinFailed('手机号格式不正确')
    const error = spendSms(ctx.state, phone, ctx.param('code'))
    if (error) return signinFailed(error)
    return ok(JSON.stringify(issueTokens(ctx.state, userForPhone(ctx.state, phone))))
  })

  // Password sign-in by login name (or phone). `data` is the token pair as JSON text.
  e.post('/client/clientUser/login_phone_pwd', (ctx) => {
    const name = ctx.param('phone')
    const pwd = ctx.param('pwd')
    const user = name ? core.userByLogin(ctx.state.data, name) : undefined
    if (!user || !user.password || user.password !== pwd) return signinFailed('账号或密码错误')
    return ok(JSON.stringify(issueTokens(ctx.state, user.id)))
  })

  // The operator's real-name state of a card: realcode 1 real-named, 2 not.
  e.get(
    '/platform/cardPlat/realQuery',
    withUser((ctx) => {
      const iccid = ctx.param('iccid')
      const card = core.card(ctx.state.data, iccid)
      if (!card) return fail('卡号不存在')
      const known = ctx.state.data.realNames[iccid]
      const realcode = known ?? (card.realstatus === 1 ? 1 : 2)
      return ok({ iccid, realcode })
    }),
  )
}
