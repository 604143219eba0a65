// Content server emulator: the legal pages that the app shows in web views,
// the page a link entry continues to, and the update files (the hot-update package and the Android installer).

import { createHash } from 'node:crypto'
import { Emulator, type Reply } from '../core'
import type { SandboxState } from '../state'
import type { AppRelease } from '../seed/rows'

export type UpdateKind = 'wgt' | 'apk'

/**
 * Body of an update file for a release. A small deterministic payload: the
 * same kind and version always give the same bytes.
 */
export function updatePackage(kind: UpdateKind, version: string): Buffer {
  const head = Buffer.from(`QVPK\n${kind}\n${version}\n`, 'utf8')
  const blocks: Buffer[] = [head]
  let seed = createHash('sha256').update(`${kind}:${version}`).digest()
  for (let i = 0; i < 8; i++) {
    blocks.push(seed)
    seed = createHash('sha256').update(seed).digest()
  }
  return Buffer.concat(blocks)
}

const UPDATE_PATHS: Record<UpdateKind, string> = { wgt: '/dv2dload/qrvl.wgt', apk: '/dv2dload/dvne.apk' }

/** The manifest of an update file: its path, version, length and SHA-256. */
export function updateManifest(kind: UpdateKind, version: string): { file: string; version: string; size: number; sha256: string } {
  const body = updatePackage(kind, version)
  return { file: UPDATE_PATHS[kind], version, size: body.length, sha256: createHash('sha256').update(body).digest('hex') }
}

/** The bytes the server sends for a file of the current release, spoiled when a fault is set. */
function servedFile(kind: UpdateKind, app: AppRelease): Buffer {
  const body = updatePackage(kind, app.fileVersion ?? app.version)
  const fault = app.fault?.[kind]
  if (fault === 'truncated') return body.subarray(0, Math.floor(body.length / 2))
  if (fault === 'tampered') {
    const copy = Buffer.from(body)
    copy[copy.length - 1] ^= 0xff
    return copy
  }
  return body
}

function page(title: string, sections: [string, string][]): Reply {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const body = sections.map(([h, p]) => `<h2>${esc(h)}</h2>\n<p>${esc(p)}</p>`).join('\n')
  const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:19px;text-align:center}h2{font-size:16px;margin:18px 0 6px}p{text-indent:2em;margin:0}</style>
</head><body>
<h1>${esc(title)}</h1>
${body}
<p style="margin-top:20px;text-indent:0;color:#6b6b6b">更新日期：2023年9月14日</p>
</body></html>
`
  return { headers: { 'content-type': 'text/html; charset=utf-8' }, body: html }
}

const userAgreement: [string, string][] = [
  ['一、协议的范围', '本协议是你与Quorvel之间就使用Quorvel应用及相关服务所订立的协议。你在注册、登录或使用本服务前，应当仔细阅读并充分理解本协议的全部内容。'],
  ['二、账号与安全', '你应使用本人手机号码登录，妥善保管验证码和密码。因你保管不善造成的损失由你自行承担；发现账号被他人使用时，请立即联系客服。'],
  ['三、充值与套餐', '余额充值和套餐订购以页面展示的价格为准。已生效的套餐不支持退订，余额可用于本账号下绑定的卡片和设备。'],
  ['四、实名认证', '依照国家规定，物联网卡和随身WiFi设备须完成实名认证后方可使用。你应提供真实、准确的身份信息。'],
  ['五、服务的变更与终止', '我们可能根据业务需要调整服务内容，并将提前在应用内公告。你可随时申请注销账号，注销后相关数据将依法删除。'],
  ['六、其他', '本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。'],
]

const privacyPolicy: [string, string][] = [
  ['一、我们收集的信息', 'Quorvel（以下简称“我们”）重视你的个人信息保护。为向你提供登录、绑定、充值和设备管理服务，我们会收集你的手机号码、设备标识、卡号（ICCID）、操作日志等信息。实名认证时收集的身份信息仅用于向运营商提交核验。'],
  ['二、信息的使用', '我们仅在本政策所述目的范围内使用你的信息，用于提供服务、保障账号安全以及分析和优化应用性能。'],
  ['三、信息的共享', '除运营商实名核验和支付所必需外，我们不会向第三方共享你的个人信息；法律法规另有规定的除外。'],
  ['四、信息的保护', '我们采用加密传输和访问控制等措施保护你的信息，并仅在实现目的所需的期限内保留。'],
  ['五、你的权利', '你可以查询、更正和删除你的个人信息，也可以撤回授权或注销账号。你可通过应用内客服与我们联系。'],
]

const appAgreement: [string, string][] = [
  ['一、总则', '欢迎使用Quorvel应用。本协议约定你在使用本应用时的权利和义务，请在使用前认真阅读。'],
  ['二、使用规范', '你不得利用本应用从事违法活动，不得干扰本应用的正常运行，不得转售或出租已绑定的卡片和设备。'],
  ['三、免责声明', '因网络故障、运营商维护或不可抗力导致的服务中断，我们将尽力恢复，但不承担由此造成的间接损失。'],
  ['四、协议的修改', '我们可能适时修改本协议，修改后的协议将在应用内公布，你继续使用即视为接受修改后的协议。'],
]

export function createContent(state: SandboxState): Emulator {
  const e = new Emulator('content', state)
  e.get('/agreementTq.html', () => page('用户协议', userAgreement))
  e.get('/privacypageTq.html', () => page('隐私政策', privacyPolicy))
  e.get('/useragreement.html', () => page('APP用户协议', appAgreement))
  // the page the link entry continues to for a card the lookup knows
  e.get('/entry/activate.html', (c) =>
    page('设备激活', [
      ['卡号（ICCID）', c.query.iccid || '未提供卡号'],
      ['激活说明', '请保持设备开机并插好卡片，激活完成后即可在Quorvel应用中查询流量和购买套餐。'],
    ]),
  )
  // any other address: a page that says so, as a web server's own would
  e.fallback = (c) => ({ ...page('页面不存在', [['404', `没有找到 ${c.path}`]]), status: 404 })

  const file = (kind: UpdateKind, type: string) => (): Reply => {
    const app = e.state.data.app
    if (!app[kind]) return { status: 404, body: 'Not Found' }
    return { headers: { 'content-type': type }, body: servedFile(kind, app) }
  }
  e.get('/dv2dload/qrvl.wgt', file('wgt', 'application/octet-stream'))
  e.get('/dv2dload/dvne.apk', file('apk', 'application/vnd.android.package-archive'))
  // the manifest beside each file: what the app checks a download against
  const manifest = (kind: UpdateKind) => (): Reply => {
    const app = e.state.data.app
    if (!app[kind]) return { status: 404, body: 'Not Found' }
    return { body: updateManifest(kind, app.fileVersion ?? app.version) }
  }
  e.get('/dv2dload/qrvl.wgt.manifest', manifest('wgt'))
  e.get('/dv2dload/dvne.apk.manifest', manifest('apk'))

  // /__control/app {version?, wgt?, apk?}: what release the update check and the files see
  state.controls['app'] = (input) => {
    const app: AppRelease = state.data.app
    if (typeof input.version === 'string') app.version = input.version
    if (typeof input.wgt === 'boolean') app.wgt = input.wgt
    if (typeof input.apk === 'boolean') app.apk = input.apk
    // {fileVersion: "3.5.20"} files built for another version; null: the announced one
    if (typeof input.fileVersion === 'string') app.fileVersion = input.fileVersion
    else if (input.fileVersion === null) delete app.fileVersion
    // {fault: {wgt: "tampered"|"truncated"}} spoils a file; {fault: null} clears
    if (input.fault === null) delete app.fault
    else if (input.fault && typeof input.fault === 'object') app.fault = { ...app.fault, ...(input.fault as AppRelease['fault']) }
    return { ...app }
  }
  return e
}
