// The update's install: the hot-update package, and the full update behind
// the update popup's button. Loaded when an update is due or asked for, not
// with the app.

import { downloadFile } from '@/platform/http'
import { removeFile } from '@/platform/files'
import { showLoading, hideLoading, showToast } from '@/platform/prompt'
import { device } from '@/platform/device'
import { hideTabBar } from '@/platform/pages'
import { announcedLength, runtime, updateFileUrl } from '@/platform/runtime'
import { appStoreLink, type UpdateHost, type UpdateOptions } from './update-host'

function showUpdatePopup(host: UpdateHost): void {
  host.maskClose = false
  host.updateShow = true
  // the whole tab bar goes: the only way on is the full update
  hideTabBar().catch(() => undefined)
}

/** Downloads and installs the hot-update package; restarts, or shows the popup. */
export async function wgtUpdate(host: UpdateHost, opts: UpdateOptions = {}): Promise<void> {
  if (opts.manual) {
    hideLoading()
    showLoading({ title: '自动更新中，稍后将重启', mask: true })
  } else {
    showLoading({ title: '下载更新中，请稍后', mask: true })
  }
  const url = updateFileUrl('package')
  let installed = false
  let filePath = ''
  try {
    const res = await downloadFile({ url })
    filePath = res.tempFilePath
    if (res.statusCode === 200) {
      await runtime.installPackage(filePath, { url, version: host.onlineVersion, length: announcedLength(res.header) })
      installed = true
    }
  } catch {
    installed = false
  } finally {
    if (filePath) removeFile(filePath)
  }
  hideLoading()
  if (installed) runtime.restart()
  else showUpdatePopup(host)
}

const installing = new WeakSet<object>()

function failToast(title: string): void {
  showToast({ title, icon: 'none', mask: false, duration: 1500 })
}

/** The full update behind the popup's button: the installer on Android, the store page on iOS. */
export async function appUpdate(host: UpdateHost): Promise<void> {
  const info = await device.getSystemInfo()
  if (info.platform === 'ios') {
    runtime.openStore(appStoreLink())
    return
  }
  if (info.platform !== 'android') return
  // one download at a time: the popup stays up and the button can be tapped again
  if (installing.has(host)) return
  installing.add(host)
  try {
    showLoading({ title: 'app下载更新中，请稍后', mask: true })
    const url = updateFileUrl('app')
    let res
    try {
      res = await downloadFile({ url })
    } catch {
      res = undefined
    }
    hideLoading()
    if (!res || res.statusCode !== 200) {
      if (res) removeFile(res.tempFilePath)
      failToast('更新失败')
      return
    }
    try {
      await runtime.installApp(res.tempFilePath, { url, version: host.onlineVersion, length: announcedLength(res.header) })
    } catch {
      removeFile(res.tempFilePath)
      failToast('安装失败')
    }
  } finally {
    installing.delete(host)
  }
}
