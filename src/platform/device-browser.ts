// The browser's pickers, clipboard, permission questions and network type
// for the device layer; they load with the first call that needs one, not
// with the app.

import { putFile } from './files'
import { cancel, type DeviceImpl, type NetworkType, type PickedFile } from './device'

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      if (files.length) resolve(files)
      else reject(cancel('chooseFile'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(cancel('chooseFile'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function register(f: File): Promise<PickedFile> {
  const bytes = new Uint8Array(await f.arrayBuffer())
  const path = putFile({ bytes, name: f.name, type: f.type })
  return { path, size: f.size, name: f.name, type: f.type }
}

export const browserParts: Pick<DeviceImpl, 'chooseImage' | 'chooseVideo' | 'setClipboard' | 'getClipboard' | 'requestPermission' | 'checkPermission' | 'getNetworkType'> = {
  async chooseImage(opts) {
    const files = await pickFiles('image/*', (opts.count ?? 9) > 1, !!opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera')
    const picked = await Promise.all(files.slice(0, opts.count ?? 9).map(register))
    return { tempFilePaths: picked.map((p) => p.path), tempFiles: picked }
  },
  async chooseVideo(opts) {
    const [f] = await pickFiles('video/*', false, !!opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera')
    const p = await register(f)
    return { tempFilePath: p.path, duration: 0, size: p.size, width: 0, height: 0 }
  },
  async setClipboard(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;left:-9999px'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    if (!ok) throw { errMsg: 'setClipboardData:fail' }
  },
  async getClipboard() {
    return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
  },
  async requestPermission(name) {
    if (!/CAMERA/i.test(name) || !navigator.mediaDevices?.getUserMedia) return 'denied'
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      stream.getTracks().forEach((t) => t.stop())
      return 'granted'
    } catch (e) {
      return (e as Error)?.name === 'NotAllowedError' ? 'denied-always' : 'denied'
    }
  },
  async checkPermission(name) {
    try {
      const st = await navigator.permissions.query({ name: name as PermissionName })
      return st.state === 'granted' ? 'granted' : st.state === 'denied' ? 'denied' : 'undetermined'
    } catch {
      return 'undetermined'
    }
  },
  async getNetworkType() {
    if (!navigator.onLine) return 'none'
    const c = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection
    if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
    if (c?.effectiveType && /^(2g|3g|4g|slow-2g)$/.test(c.effectiveType)) return c.effectiveType === 'slow-2g' ? '2g' : (c.effectiveType as NetworkType)
    return 'unknown'
  },
}
