// Main API server: the plain SMS code (no captcha), the avatar upload and the
// registration of a new account.
//
// - GET /client/clientUser/sendCode {phone}: one SMS per phone a minute, into
//   the shared `sms` table (the sign-in area's rules).
// - POST /client/clientUser/upload, multipart field "file": a picture of an
//   accepted type and size; answers {uri, path}. No token is asked, as the
//   registration uploads before any account exists.
// - GET /client/clientUser/picture {path}: the uploaded picture.
// - POST /client/clientUser/addUser: creates the account when the SMS code is
//   the phone's live one and neither the phone nor the login name is taken.
//   The code is spent by the registration (so it cannot sign in as well) or
//   after too many wrong tries.

import { randomBytes } from 'node:crypto'
import { envelope, ok, type Emulator } from '../../core'
import { core } from '../../seed/lookups'
import { matchSms, sendSms } from '../sms'

const PHONE_RE = /^1[3-9]\d{9}$/
const LOGNAME_RE = /^[A-Za-z0-9]{5,15}$/
const PASSWORD_RE = /^[A-Za-z0-9_]{6,8}$/
const PICTURE_PATH = '/client/clientUser/picture'

const fail = (msg: string) => envelope(10001, msg)

interface Part {
  name: string
  filename?: string
  type: string
  data: Buffer
}

/** The parts of a multipart/form-data body; [] when the body is not one. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !m) return []
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let at = raw.indexOf(delimiter)
  while (at !== -1) {
    const start = at + delimiter.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(delimiter, start)
    if (next === -1) break
    // each part: CRLF, headers, CRLF CRLF, content, CRLF
    const chunk = raw.subarray(start + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split !== -1) {
      const head = chunk.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
          type: (/content-type:\s*([^\r\n;]*)/i.exec(head)?.[1] ?? '').trim().toLowerCase(),
          data: Buffer.from(chunk.subarray(split + 4)),
        })
      }
    }
    at = next
  }
  return parts
}

const EXTENSION: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The address an uploaded picture is served at. */
export function pictureUri(e: Emulator, path: string): string {
  return `${e.url}${PICTURE_PATH}?path=${encodeURIComponent(path)}`
}

export function registerRegister(e: Emulator): void {
  e.get('/client/clientUser/sendCode', (ctx) => {
    const phone = ctx.param('phone')
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
    const { error } = sendSms(ctx.state, phone)
    return error ? fail(error) : ok(null)
  })

  e.post('/client/clientUser/upload', (ctx) => {
    const { uploads, uploadRules: rules } = ctx.state.data
    const file = parseMultipart(ctx.rawBody, ctx.headers['content-type']).find((p) => p.name === 'file' && p.filename !== undefined)
    if (!file || !file.data.length) return fail('请选择图片')
    if (!rules.pictureTypes.includes(file.type)) return fail('只能上传图片')
    if (file.data.length > rules.maxUploadBytes) return fail('图片过大')
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
    const path = `avatar/${day}/${randomBytes(8).toString('hex')}.${EXTENSION[file.type]}`
    uploads[path] = { type: file.type, bytes: file.data, time: Date.now() }
    return ok({ uri: pictureUri(ctx.emulator, path), path })
  })

  e.get(PICTURE_PATH, (ctx) => {
    const pic = ctx.state.data.uploads[ctx.param('path')]
    if (!pic) return { status: 404, body: 'not found' }
    return { headers: { 'content-type': pic.type, 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=3600' }, body: pic.bytes }
  })

  e.post('/client/clientUser/addUser', (ctx) => {
    const d = ctx.state.data
    const phone = ctx.param('phone')
    const logName = ctx.param('logName')
    const pwd = ctx.param('pwd')
    const handImg = ctx.param('handImg')
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
    if (!PASSWORD_RE.test(pwd)) return fail('密码格式不正确')
    if (logName && !LOGNAME_RE.test(logName)) return fail('登录名格式不正确')
    if (handImg && !d.uploads[handImg]) return fail('头像不存在')
    const sms = matchSms(ctx.state, phone, ctx.param('code'))
    if (sms.error) return fail(sms.error)
    if (core.userByPhone(d, phone)) return fail('该手机号已注册')
    if (logName && core.userByLogin(d, logName)) return fail('登录名已被使用')
    d.codes.spent.push(sms.key!)
    d.users.push({
      id: core.nextUserId(d),
      phone,
      logname: logName,
      password: pwd,
      nickname: ctx.param('nickName') || `用户${phone.slice(-4)}`,
      handimg: handImg ? pictureUri(ctx.emulator, handImg) : '',
    })
    return ok(null)
  })
}
