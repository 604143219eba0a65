// Real-name server emulator: the local real-name flow of a card, kept per
// ICCID with the user whose token came with its uploads — the identity check,
// both ID-card photos, the code to read aloud and the video. Every answer is
// the server's own envelope {code, msg, data} with code 0 for success.
//
// The identity check needs no token; the code request and the uploads need a
// live one (HTTP 401 otherwise). The steps go in order; an upload is checked
// for its type and size. The same emulator serves the loopback stand-ins of
// the operators' own real-name pages (./channels).

import { randomInt } from 'node:crypto'
import { Emulator, type Ctx, type Reply } from '../core'
import type { SandboxState } from '../state'
import type { NameFlow } from '../seed/realname'
import { checkToken, headerToken } from '../tokens'
import { registerChannels } from './channels'

const done = (data: unknown = null): Reply => ({ body: { code: 0, msg: '成功', data } })
const refused = (msg: string): Reply => ({ body: { code: 1, msg, data: null } })
const signedOut: Reply = { status: 401, body: { code: 401, msg: '未登录或登录已过期', data: null } }

const ID_CARD = /^\d{17}[\dXx]$/

export interface FilePart {
  name: string
  filename: string
  type: string
  bytes: Buffer
}

/** The fields and files of a multipart/form-data body; null when the body is none. */
export function parseMultipart(ctx: Ctx): { fields: Record<string, string>; files: FilePart[] } | null {
  const ct = String(ctx.headers['content-type'] ?? '')
  const m = /multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;]+))/i.exec(ct)
  if (!m) return null
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const raw = ctx.rawBody
  const fields: Record<string, string> = {}
  const files: FilePart[] = []
  let at = raw.indexOf(boundary)
  while (at !== -1) {
    const start = at + boundary.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(boundary, start)
    if (next === -1) break
    // a part: CRLF, headers, CRLF CRLF, bytes, CRLF
    const part = raw.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8')
      const bytes = part.subarray(split + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? ''
      if (filename !== undefined) files.push({ name, filename, type, bytes: Buffer.from(bytes) })
      else fields[name] = bytes.toString('utf8')
    }
    at = next
  }
  return { fields, files }
}

const flowsOf = (state: SandboxState) => state.data.realname.flows

function upload(e: Emulator, path: string, kind: 'image' | 'video', step: (flow: NameFlow) => string | null, mark: (flow: NameFlow) => void): void {
  e.post(path, (ctx) => {
    const userId = checkToken(ctx.state, headerToken(ctx))
    if (userId === undefined) return signedOut
    const form = parseMultipart(ctx)
    if (!form) return refused('请求格式错误')
    const flow = flowsOf(ctx.state)[form.fields.iccid ?? '']
    if (!flow) return refused('请先提交身份信息')
    const blocked = step(flow)
    if (blocked) return refused(blocked)
    const file = form.files.find((f) => f.name === 'file')
    if (!file) return refused('未收到文件')
    const rules = ctx.state.data.realname.rules
    const types = kind === 'image' ? rules.imageTypes : rules.videoTypes
    if (!types.includes(file.type.toLowerCase())) return refused(kind === 'image' ? '请上传JPG或PNG格式的照片' : '请上传MP4格式的视频')
    if (file.bytes.length === 0) return refused('文件为空')
    if (file.bytes.length > (kind === 'image' ? rules.maxImageBytes : rules.maxVideoBytes)) return refused('文件过大')
    flow.userId = userId
    mark(flow)
    return done()
  })
}

export function createName(state: SandboxState): Emulator {
  const e = new Emulator('name', state)

  e.post('/uniSmsReal/checkUser', (ctx) => {
    const iccid = ctx.param('iccid')
    const name = ctx.param('name').trim()
    const idcard = ctx.param('idcard').trim()
    const card = ctx.state.data.cards.find((c) => c.iccid === iccid)
    if (!card) return refused('卡号不存在')
    if (!name || name.length > 30) return refused('姓名格式不正确')
    if (!ID_CARD.test(idcard)) return refused('身份证号格式不正确')
    flowsOf(ctx.state)[iccid] = { iccid, name, idcard, front: false, back: false, code: '', video: false }
    return done()
  })

  upload(
    e,
    '/uniSmsReal/uploadfront',
    'image',
    () => null,
    (f) => void (f.front = true),
  )
  upload(
    e,
    '/uniSmsReal/uploadback',
    'image',
    () => null,
    (f) => void (f.back = true),
  )

  e.post('/uniSmsReal/getVlicode', (ctx) => {
    if (checkToken(ctx.state, headerToken(ctx)) === undefined) return signedOut
    const flow = flowsOf(ctx.state)[ctx.param('iccid')]
    if (!flow) return refused('请先提交身份信息')
    if (!flow.front || !flow.back) return refused('请先上传身份证照片')
    flow.code = String(randomInt(0, 10000)).padStart(4, '0')
    return done(flow.code)
  })

  upload(
    e,
    '/uniSmsReal/authVideo',
    'video',
    (f) => (f.code ? null : '请先获取验证码'),
    (f) => void (f.video = true),
  )

  registerChannels(e)
  return e
}
