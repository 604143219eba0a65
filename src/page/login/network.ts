// What the sign-in pages say about a phone without a network: the platform's
// network type ("none" is offline; no answer from the platform counts as
// online) and the "提示" dialog that asks the user to switch one on.

import { getNetworkType } from '@/platform/device'
import { showModal } from '@/platform/prompt'

const NO_NETWORK = '您的设备未启用移动网络或wifi网络，请往设置中开启权限'

export async function offline(): Promise<boolean> {
  try {
    return (await getNetworkType()).networkType === 'none'
  } catch {
    return false
  }
}

/** The dialog asking for a network, when the phone has none. */
export async function warnOffline(): Promise<void> {
  if (await offline()) void showModal({ title: '提示', content: NO_NETWORK })
}
