// The request functions' UI (http.ts): the platform's overlay, toasts and
// pages, handed over by start-up and by the tests' set-up.

import { hideLoading, showLoading, showToast } from '@/platform/prompt'
import { navigateTo, stopPullDownRefresh } from '@/platform/pages'
import { setRequestUi } from './http'

export function installRequestUi(): void {
  setRequestUi({ showLoading, hideLoading, showToast, navigateTo, stopPullDownRefresh })
}
