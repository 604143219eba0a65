// Copies a text (an ICCID) to the clipboard; the outcome is only logged.

import { device } from '@/platform/device'

export async function copyText(text: string): Promise<boolean> {
  try {
    await device.setClipboardData({ data: String(text ?? ''), showToast: false })
    console.info('[clipboard] copied')
    return true
  } catch (e) {
    console.warn('[clipboard] copy failed', e)
    return false
  }
}

export default copyText
