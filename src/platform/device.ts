// Device services: code scanner, pickers, image preview, clipboard, system
// browser, web view, system info, camera permission, network type.
// Every call is recorded in `device.calls`; `setDeviceImpl` scripts answers.
// Under the test runner the defaults are stand-ins; in a browser they use
// what the browser has.

import { reactive } from 'vue'
import { callLog, isWebUrl, UNDER_TEST } from './env'
import type { NetworkType, PermissionAnswer, PermissionStatus, PickedFile } from './device-types'
import { releaseFiles } from './files'
import { topItem } from './pages/stack'
import { showToast } from './prompt'
import type { PlatformError } from './pages'
import { readSystemInfo, setSystemInfoReader, type Platform, type SafeArea, type SystemInfo } from './system-info'

export type { NetworkType, PermissionAnswer, PermissionStatus, PickedFile }

export { isWebUrl }

export type { Platform, SafeArea, SystemInfo }

export type ScanType = 'qrCode' | 'barCode' | 'datamatrix' | 'pdf417'

export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}

export interface ScanResult {
  result: string
  /** 'QR_CODE', 'EAN_13', 'CODE_128', … */
  scanType: string
  charSet?: string
  errMsg?: string
}

export type ScanCodeOptions = ScanOptions
export type ScanAnswer = ScanResult

export type ScannerImpl = (opts: ScanOptions) => Promise<ScanResult>


export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
  maxDuration?: number
  camera?: 'back' | 'front'
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
}


export interface ClipboardOptions {
  data: string
  /** false: no "内容已复制" notice from the platform */
  showToast?: boolean
}

/** The scriptable part: every function a test may replace. */
export interface DeviceImpl {
  getSystemInfo(): SystemInfo
  scanCode: ScannerImpl
  chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult>
  previewImage(opts: { urls: string[]; current?: string | number }): Promise<void>
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  openSystemBrowser(url: string): Promise<void>
  /** Android: asks for a permission ("android.permission.CAMERA"). */
  requestPermission(name: string): Promise<PermissionAnswer>
  /** iOS: the current state of a permission ("camera"). */
  checkPermission(name: string): Promise<PermissionStatus>
  openAppSettings(): Promise<void>
  getNetworkType(): Promise<NetworkType>
}

export const cancel = (api: string): PlatformError => ({ errMsg: `${api}:fail cancel` })

// ---------- web view and image preview (drawn by the hosts in App.vue) ----------

export const webViewState = reactive({
  current: null as null | { id: number; url: string; title: string },
})

export const previewState = reactive({
  current: null as null | { id: number; urls: string[]; index: number },
})

let overlaySeq = 0

/** Opens an http or https address in the full-screen web view; any other address is refused. */
export function openWebView(opts: { url: string; title?: string }): Promise<void> {
  device.calls.push({ name: 'openWebView', args: [opts] })
  if (!isWebUrl(opts?.url)) return Promise.reject({ errMsg: 'openWebView:fail only http and https addresses' })
  webViewState.current = { id: ++overlaySeq, url: opts.url, title: opts.title ?? '' }
  return Promise.resolve()
}

export function closeWebView(): void {
  webViewState.current = null
}

export function closePreview(): void {
  previewState.current = null
}

// ---------- browser implementations ----------

const browserParts = () => import('./device-browser').then((m) => m.browserParts)
const readPicked = (files: File[]) => import('./device-browser').then((m) => Promise.all(files.map(m.register)))

// The file picker opens and the clipboard is written within the user's tap:
// a browser refuses both once the tap's activation has passed, so neither
// waits for a module to load first.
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

async function writeClipboard(text: string): Promise<void> {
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
}

const browserImpl: Omit<DeviceImpl, 'getSystemInfo'> = {
  scanCode: () => Promise.reject({ errMsg: 'scanCode:fail no scanner in this build' }),
  // pickers, clipboard, permissions and the network type load with their first use
  async chooseImage(opts) {
    const files = await pickFiles('image/*', (opts.count ?? 9) > 1, !!opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera')
    const picked = await readPicked(files.slice(0, opts.count ?? 9))
    return { tempFilePaths: picked.map((p) => p.path), tempFiles: picked }
  },
  async chooseVideo(opts) {
    const [f] = await pickFiles('video/*', false, !!opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera')
    const [p] = await readPicked([f])
    return { tempFilePath: p.path, duration: 0, size: p.size, width: 0, height: 0 }
  },
  previewImage(opts) {
    const urls = [...(opts.urls ?? [])]
    if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail no urls' })
    const index = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(String(opts.current ?? '')))
    previewState.current = { id: ++overlaySeq, urls, index: Math.min(index, urls.length - 1) }
    return Promise.resolve()
  },
  setClipboard: writeClipboard,
  getClipboard: async () => (await browserParts()).getClipboard(),
  async openSystemBrowser(url) {
    const w = window.open(url, '_blank', 'noopener,noreferrer')
    // with noopener most browsers hand back null even when the window opened
    void w
  },
  requestPermission: async (name) => (await browserParts()).requestPermission(name),
  checkPermission: async (name) => (await browserParts()).checkPermission(name),
  openAppSettings: async () => {
    // a browser has no settings page of its own for the app
  },
  getNetworkType: async () => (await browserParts()).getNetworkType(),
}

// ---------- test stand-ins ----------

const stub = { clipboard: '' }

function standIns(): Omit<DeviceImpl, 'getSystemInfo'> {
  return {
    scanCode: () => Promise.reject(cancel('scanCode')),
    chooseImage: () => Promise.reject(cancel('chooseImage')),
    chooseVideo: () => Promise.reject(cancel('chooseVideo')),
    previewImage: browserImpl.previewImage,
    setClipboard: async (t) => void (stub.clipboard = t),
    getClipboard: async () => stub.clipboard,
    openSystemBrowser: async () => {},
    requestPermission: async () => 'granted',
    checkPermission: async () => 'granted',
    openAppSettings: async () => {},
    getNetworkType: async () => 'wifi',
  }
}

let impl: Omit<DeviceImpl, 'getSystemInfo'> = UNDER_TEST ? standIns() : { ...browserImpl }
let scanner: ScannerImpl | null = null
let scanScripted = false

/** Replaces some device functions (tests; the browser scanner registers through setScannerImpl). */
export function setDeviceImpl(part: Partial<DeviceImpl>): void {
  const { getSystemInfo, ...rest } = part
  impl = { ...impl, ...rest }
  if (getSystemInfo) setSystemInfoReader(getSystemInfo)
  if (part.scanCode) scanScripted = true
}

/** The code scanner of the build; null goes back to the default. */
export function setScannerImpl(fn: ScannerImpl | null): void {
  scanner = fn
}

export function resetDeviceForTests(): void {
  impl = standIns()
  setSystemInfoReader()
  scanner = null
  scanScripted = false
  stub.clipboard = ''
  device.calls.length = 0
  webViewState.current = null
  previewState.current = null
}

/** Picked files belong to the page they were picked on: released when it closes, if not before. */
function releasedWithPage(paths: string[]): void {
  const page = topItem()
  if (page && paths.length) page.scope.onClose(() => releaseFiles(paths))
}

function rec(name: string, ...args: unknown[]): void {
  device.calls.push({ name, args })
}

// ---------- the calls ----------

export const device = {
  /** Every call, in order: `{ name, args }`. */
  calls: callLog(),

  getSystemInfoSync(): SystemInfo {
    rec('getSystemInfo')
    return readSystemInfo()
  },
  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve(device.getSystemInfoSync())
  },

  scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
    rec('scanCode', opts)
    // a scripted answer wins over the build's scanner
    return scanner && !scanScripted ? scanner(opts) : impl.scanCode(opts)
  },

  async chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    rec('chooseImage', opts)
    const picked = await impl.chooseImage(opts)
    releasedWithPage(picked.tempFilePaths ?? [])
    return picked
  },
  async chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
    rec('chooseVideo', opts)
    const picked = await impl.chooseVideo(opts)
    releasedWithPage([picked.tempFilePath])
    return picked
  },
  previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
    rec('previewImage', opts)
    return impl.previewImage(opts)
  },

  /** Copies a text; the platform's notice "内容已复制" shows unless `showToast` is false. */
  async setClipboardData(opts: ClipboardOptions): Promise<void> {
    rec('setClipboardData', opts)
    try {
      await impl.setClipboard(String(opts.data ?? ''))
    } catch (e) {
      throw { errMsg: `setClipboardData:fail ${(e as PlatformError)?.errMsg ?? (e as Error)?.message ?? ''}`.trim() }
    }
    if (opts.showToast !== false) void showToast({ title: '内容已复制', icon: 'none' })
  },
  async getClipboardData(): Promise<{ data: string }> {
    rec('getClipboardData')
    return { data: await impl.getClipboard() }
  },

  /** Opens an http or https address in the system browser (a new window). */
  openSystemBrowser(url: string): Promise<void> {
    rec('openSystemBrowser', url)
    if (!isWebUrl(url)) return Promise.reject({ errMsg: 'openSystemBrowser:fail only http and https addresses' })
    return impl.openSystemBrowser(url)
  },
  openWebView,

  requestAndroidPermission(name: string): Promise<PermissionAnswer> {
    rec('requestAndroidPermission', name)
    return impl.requestPermission(name)
  },
  checkIosPermission(name: string): Promise<PermissionStatus> {
    rec('checkIosPermission', name)
    return impl.checkPermission(name)
  },
  openAppPermissionSettings(): Promise<void> {
    rec('openAppPermissionSettings')
    return impl.openAppSettings()
  },

  async getNetworkType(): Promise<{ networkType: NetworkType }> {
    rec('getNetworkType')
    return { networkType: await impl.getNetworkType() }
  },
}

// the same calls as plain functions
export const getSystemInfo = (): Promise<SystemInfo> => device.getSystemInfo()
export const getSystemInfoSync = (): SystemInfo => device.getSystemInfoSync()
export const scanCode = (opts?: ScanOptions): Promise<ScanResult> => device.scanCode(opts)
export const chooseImage = (opts?: ChooseImageOptions): Promise<ChooseImageResult> => device.chooseImage(opts)
export const chooseVideo = (opts?: ChooseVideoOptions): Promise<ChooseVideoResult> => device.chooseVideo(opts)
export const previewImage = (opts: { urls: string[]; current?: string | number }): Promise<void> => device.previewImage(opts)
export const setClipboardData = (opts: ClipboardOptions): Promise<void> => device.setClipboardData(opts)
export const getClipboardData = (): Promise<{ data: string }> => device.getClipboardData()
export const openSystemBrowser = (url: string): Promise<void> => device.openSystemBrowser(url)
export const getNetworkType = (): Promise<{ networkType: NetworkType }> => device.getNetworkType()
