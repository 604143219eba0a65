// The browser's picked-file reading, clipboard reading, permission questions
// and network type for the device layer; they load with the first call that
// needs one, not with the app. What must run inside the user's tap (opening
// the file picker, writing the clipboard) stays in device.ts.

import { putFile } from './files'
import type { NetworkType, PermissionAnswer, PermissionStatus, PickedFile } from './device-types'

export async function register(f: File): Promise<PickedFile> {
  const bytes = new Uint8Array(await f.arrayBuffer())
  const path = putFile({ bytes, name: f.name, type: f.type })
  return { path, size: f.size, name: f.name, type: f.type }
}

export const browserParts = {
  async getClipboard(): Promise<string> {
    return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
  },
  async requestPermission(name: string): Promise<PermissionAnswer> {
    if (!/CAMERA/i.test(name) || !navigator.mediaDevices?.getUserMedia) return 'denied'
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      stream.getTracks().forEach((t) => t.stop())
      return 'granted'
    } catch (e) {
      return (e as Error)?.name === 'NotAllowedError' ? 'denied-always' : 'denied'
    }
  },
  async checkPermission(name: string): Promise<PermissionStatus> {
    try {
      const st = await navigator.permissions.query({ name: name as PermissionName })
      return st.state === 'granted' ? 'granted' : st.state === 'denied' ? 'denied' : 'undetermined'
    } catch {
      return 'undetermined'
    }
  },
  async getNetworkType(): Promise<NetworkType> {
    if (!navigator.onLine) return 'none'
    const c = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection
    if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
    if (c?.effectiveType && /^(2g|3g|4g|slow-2g)$/.test(c.effectiveType)) return c.effectiveType === 'slow-2g' ? '2g' : (c.effectiveType as NetworkType)
    return 'unknown'
  },
}
