// Registers the browser's picture scanner with the device layer.

import { setDeviceImpl, setScannerImpl, type DeviceImpl } from './device'

/**
 * Makes the device layer's `scanCode` use the picture scanner; the browser
 * start-up calls it once. Picking a picture needs no camera permission, so
 * the camera questions asked before a scan answer "granted" from then on
 * (a browser without a camera, or one that was never asked, could otherwise
 * never scan).
 */
export function installBrowserScanner(): void {
  // the scanner and its decoders load with the first scan, not with the app
  setScannerImpl(async (options) => (await import('./scanner')).browserScanCode(options))
  // the app asks for no permission but the camera's
  const isCamera = (name: string) => /camera/i.test(name)
  const part: Partial<DeviceImpl> = {
    requestPermission: async (name) => (isCamera(name) ? 'granted' : 'denied'),
    checkPermission: async (name) => (isCamera(name) ? 'granted' : 'undetermined'),
  }
  setDeviceImpl(part)
}
