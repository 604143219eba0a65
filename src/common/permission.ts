// Camera permission before code scanning, over the platform's device layer.

import { device } from '@/platform/device'

/** Android: asks for a permission; 1 granted, 0 refused this time, -1 refused for good. */
export async function requestAndroidPermission(name: string): Promise<number> {
  try {
    const a = await device.requestAndroidPermission(name)
    return a === 'granted' ? 1 : a === 'denied-always' ? -1 : 0
  } catch {
    return 0
  }
}

/** iOS: true when the permission ("camera") is granted. */
export async function judgeIosPermission(name: string): Promise<boolean> {
  try {
    return (await device.checkIosPermission(name)) === 'granted'
  } catch {
    return false
  }
}

/** Opens the system settings page of the app. */
export function gotoAppPermissionSetting(): void {
  device.openAppPermissionSettings().catch((e) => console.warn('[permission] settings page did not open', e))
}
