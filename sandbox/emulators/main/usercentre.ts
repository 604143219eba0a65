// Main API server: the account pages, the avatar save and the feedback.
//
// Every route below needs a live token (the header `token`) and acts on that
// token's user only: an `id` or `uid` of another account is refused.
//
// - POST /client/clientUser/updateUser (JSON {id, handimg}): handimg is the
//   stored path of a picture uploaded to /client/clientUser/upload.
// - POST /client/clientUser/updatePwd {oldpwd, newPwd, checkPwd, uid}.
// - GET  /client/clientUser/reBandPhone {id, phone, code}: the code is the
//   new phone's live SMS code; the phone must be free.
// - POST /client/clientUser/setNickName {uid, name}.
// - POST /client/clientUser/setLogName {name, phone, code}: the code is the
//   phone's; the phone must be the account's own; the name must be free.
// - POST /client/clientUser/cancellation {phone, code, id}: closes the
//   account; its tokens stop working and its bindings go.
// - POST /system/sysOpinion/uploadImg, multipart field "file": a picture of
//   an accepted type and size; answers {uri}.
// - GET  /system/sysOpinion/picture {path}: an uploaded feedback picture.
// - POST /system/sysOpinion/opinion (JSON {uid, imgs, text, aid, accid, phone}).
//
// Control: GET /__control/opinions → the opinions received.

import { randomBytes } from 'node:crypto'
import { envelope, ok, type Ctx, type Emulator } from '../../core'
import { PICTURE_ROUTE } from '../../seed/usercentre'
import { core } from '../../seed/lookups'
import { parseMultipart, pictureUri } from './register'
import { matchSms } from '../sms'
import { withUser } from '../../tokens'

const PHONE_RE = /^1[3-9]\d{9}$/
const PASSWORD_RE = /^[A-Za-z0-9_]{6,8}$/
const LOGNAME_RE = /^[A-Za-z0-9_]{4,20}$/
const EXTENSION: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

const fail = (msg: string) => envelope(10001, msg)

const isJson = (ctx: Ctx) => /json/i.test(String(ctx.headers['content-type'] ?? ''))

export function registerUsercentre(e: Emulator): void {
  const state = e.state
  state.controls.opinions = () => state.data.usercentre.opinions

  e.post(
    '/client/clientUser/updateUser',
    withUser((ctx, userId) => {
      if (!isJson(ctx)) return fail('参数格式错误')
      const u = core.user(ctx.state.data, userId)
      if (!u || Number(ctx.params.id) !== userId) return envelope(10003, '无权修改')
      const path = ctx.param('handimg')
      if (!path || !ctx.state.data.uploads[path]) return fail('头像不存在')
      u.handimg = pictureUri(ctx.emulator, path)
      return ok(null)
    }),
    { from: 'json' },
  )

  e.post(
    '/client/clientUser/updatePwd',
    withUser((ctx, userId) => {
      const u = core.user(ctx.state.data, userId)
      if (!u || Number(ctx.param('uid')) !== userId) return envelope(10003, '无权修改')
      const newPwd = ctx.param('newPwd')
      if (ctx.param('oldpwd') !== u.password) return fail('原密码错误')
      if (!PASSWORD_RE.test(newPwd)) return fail('新密码格式不正确')
      if (newPwd !== ctx.param('checkPwd')) return fail('两次密码不一致')
      u.password = newPwd
      // a changed password ends every session of the account
      for (const t of ctx.state.data.tokens) if (t.userId === userId) t.expired = t.refreshExpired = true
      return ok(null)
    }),
  )

  e.get(
    '/client/clientUser/reBandPhone',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const u = core.user(d, userId)
      if (!u || Number(ctx.param('id')) !== userId) return envelope(10003, '无权修改')
      const phone = ctx.param('phone')
      if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
      if (phone === u.phone) return fail('新手机号不能与原手机号一致')
      const taken = core.userByPhone(d, phone)
      if (taken && taken.id !== userId) return fail('该手机号已被绑定')
      const sms = matchSms(ctx.state, phone, ctx.param('code'))
      if (sms.error) return fail(sms.error)
      d.codes.spent.push(sms.key!)
      u.phone = phone
      return ok(null)
    }),
  )

  e.post(
    '/client/clientUser/setNickName',
    withUser((ctx, userId) => {
      const u = core.user(ctx.state.data, userId)
      if (!u || Number(ctx.param('uid')) !== userId) return envelope(10003, '无权修改')
      const name = ctx.param('name').trim()
      if (!name) return fail('昵称不能为空')
      if (name.length > 20) return fail('昵称过长')
      u.nickname = name
      return ok(null)
    }),
  )

  e.post(
    '/client/clientUser/setLogName',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const u = core.user(d, userId)
      if (!u) return envelope(10003, '无权修改')
      const name = ctx.param('name')
      const phone = ctx.param('phone')
      if (!LOGNAME_RE.test(name)) return fail('账号格式不正确')
      if (phone !== u.phone) return fail('手机号与账号不符')
      const taken = core.userByLogin(d, name)
      if (taken && taken.id !== userId) return fail('该账号已被使用')
      const sms = matchSms(ctx.state, phone, ctx.param('code'))
      if (sms.error) return fail(sms.error)
      d.codes.spent.push(sms.key!)
      u.logname = name
      return ok(null)
    }),
  )

  e.post(
    '/client/clientUser/cancellation',
    withUser((ctx, userId) => {
      const d = ctx.state.data
      const u = core.user(d, userId)
      if (!u || Number(ctx.param('id')) !== userId) return envelope(10003, '无权操作')
      const phone = ctx.param('phone')
      if (phone !== u.phone) return fail('手机号与账号不符')
      const sms = matchSms(ctx.state, phone, ctx.param('code'))
      if (sms.error) return fail(sms.error)
      d.codes.spent.push(sms.key!)
      d.users = d.users.filter((x) => x.id !== userId)
      d.bindings = d.bindings.filter((b) => b.userId !== userId)
      for (const t of d.tokens) if (t.userId === userId) t.expired = t.refreshExpired = true
      d.usercentre.closed.push(userId)
      return ok(null)
    }),
  )

  e.post(
    '/system/sysOpinion/uploadImg',
    withUser((ctx) => {
      const { rules, pictures } = ctx.state.data.usercentre
      const file = parseMultipart(ctx.rawBody, ctx.headers['content-type']).find((p) => p.name === 'file' && p.filename !== undefined)
      if (!file || !file.data.length) return fail('请选择图片')
      if (!rules.pictureTypes.includes(file.type)) return fail('只能上传图片')
      if (file.data.length > rules.maxPictureBytes) return fail('图片过大')
      const path = `opinion/${randomBytes(8).toString('hex')}.${EXTENSION[file.type]}`
      pictures[path] = { type: file.type, bytes: file.data }
      return ok({ uri: `${ctx.emulator.url}${PICTURE_ROUTE}?path=${encodeURIComponent(path)}` })
    }),
  )

  e.get(PICTURE_ROUTE, (ctx) => {
    const pic = ctx.state.data.usercentre.pictures[ctx.param('path')]
    if (!pic) return { status: 404, body: 'not found' }
    return { headers: { 'content-type': pic.type, 'x-content-type-options': 'nosniff' }, body: pic.bytes }
  })

  e.post(
    '/system/sysOpinion/opinion',
    withUser((ctx, userId) => {
      if (!isJson(ctx)) return fail('参数格式错误')
      const b = ctx.params
      const text = typeof b.text === 'string' ? b.text : ''
      if (text.length <= 5) return fail('反馈内容需大于5个字符')
      if (!PHONE_RE.test(String(b.phone ?? ''))) return fail('手机号格式不正确')
      if (b.uid !== undefined && b.uid !== '' && b.uid !== null && Number(b.uid) !== userId) return envelope(10003, '无权操作')
      const imgs = typeof b.imgs === 'string' ? b.imgs : ''
      const own = `${ctx.emulator.url}${PICTURE_ROUTE}?path=`
      for (const uri of imgs ? imgs.split(',') : []) {
        const path = uri.startsWith(own) ? decodeURIComponent(uri.slice(own.length)) : ''
        if (!ctx.state.data.usercentre.pictures[path]) return fail('图片不存在')
      }
      ctx.state.data.usercentre.opinions.push({ uid: b.uid, text, imgs, phone: String(b.phone), aid: b.aid, accid: b.accid, time: Date.now() })
      return ok(null)
    }),
    { from: 'json' },
  )
}
