// The app update check, shared by the home tab (automatic, on load) and the
// settings page (by hand). The three operations work on the page that shows
// the update popup: call them with the page as `host`.

import { api } from '@/common/outcome'
import { hideLoading, showToast } from '@/platform/prompt'
import { runtime } from '@/platform/runtime'
import { APP_VERSION } from '@/app.config'
import { settings } from '@/settings'
import { appStoreLink, type UpdateHost, type UpdateOptions, type UpdateState } from './update-host'

export { appStoreLink, type UpdateHost, type UpdateOptions, type UpdateState }

export const LATEST_TEXT = '当前已是最新版本！'

export function updateState(): UpdateState {
  return { onlineVersion: '', wgtVersion: '', updateFlag: false, updateShow: false, maskClose: false }
}

function comparePart(a: string, b: string): number | undefined {
  if (/^\d+$/.test(a) && /^\d+$/.test(b)) {
    const x = BigInt(a)
    const y = BigInt(b)
    return x === y ? 0 : x > y ? 1 : -1
  }
  return a === b ? 0 : undefined
}

/**
 * True when `online` is newer than `local`. Parts are compared as numbers
 * (compared as text, 3.10.0 would never be offered over 3.9.0), from the first: the first part that differs decides, and only a greater
 * online part makes an update due. An online version with more parts than
 * the local one (3.5.16.1 against 3.5.16) is not offered, nor is a part that
 * is not a number and differs.
 */
export function isNewerVersion(online: string, local: string): boolean {
  const on = online.split('.')
  const lo = local.split('.')
  for (let i = 0; i < on.length; i++) {
    if (i >= lo.length) return false
    const c = comparePart(on[i], lo[i])
    if (c === 0) continue
    return c === 1
  }
  return false
}

function localVersion(host: UpdateHost): string {
  return typeof host.$version === 'string' && host.$version ? host.$version : APP_VERSION
}

function upToDate(opts: UpdateOptions): void {
  if (!opts.manual) return
  hideLoading()
  showToast({ title: LATEST_TEXT, icon: 'none' })
}

function readOnlineVersion(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const data = (body as { data?: unknown }).data
  if (!data || typeof data !== 'object') return undefined
  const v = (data as { version?: unknown }).version
  if (typeof v === 'number') return String(v)
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** Asks the main server for the latest version; runs the hot update when it is newer. */
export async function appCheckUpdate(host: UpdateHost, opts: UpdateOptions = {}): Promise<void> {
  const sent = await api({ url: '/system/sysApp/getLast', method: 'GET' })
  const online = sent.ok ? readOnlineVersion(sent.answer) : undefined
  if (online === undefined) {
    if (opts.manual) hideLoading()
    return
  }
  host.onlineVersion = online
  const local = localVersion(host)
  if (online === local) return upToDate(opts)

  try {
    host.wgtVersion = (await runtime.getProperty(settings.appId)).version
  } catch {
    host.wgtVersion = ''
  }
  if (host.wgtVersion === online) return upToDate(opts)

  host.updateFlag = isNewerVersion(online, local)
  if (!host.updateFlag) return upToDate(opts)
  await wgtUpdate(host, opts)
}

/** Downloads and installs the hot-update package; restarts, or shows the popup. The install loads when an update is due. */
export async function wgtUpdate(host: UpdateHost, opts: UpdateOptions = {}): Promise<void> {
  return (await import('./update-install')).wgtUpdate(host, opts)
}

/** The full update behind the popup's button: the installer on Android, the store page on iOS. It loads with the first tap. */
export async function appUpdate(host: UpdateHost): Promise<void> {
  return (await import('./update-install')).appUpdate(host)
}
