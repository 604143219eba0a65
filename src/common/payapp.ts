// The pay application of a recharge number (`appid` and merchant `id`), kept
// for the browser payment roads whenever a subject is bound or switched to.

import { api } from './outcome'
import { dataOf, isRecord, isSuccess } from './records'
import { session } from './session'
import { toastFailure } from './util'

export interface PayAppOptions {
  /** Also empty the stored `openid` when the answer arrives (the bind page). */
  clearOpenid?: boolean
}

/** Stores `appid` and `mchid` on code 10000; a rejected request shows the rejection. */
export async function storePayApp(sn: string, options: PayAppOptions = {}): Promise<void> {
  const sent = await api({ url: '/pay/pay_wechat/getWechatAppIdBySn', data: { sn } })
  if (!sent.ok) {
    toastFailure(sent.failure)
    return
  }
  const res = sent.answer
  const app = dataOf(res)
  if (!isSuccess(res) || !isRecord(app)) return
  if (options.clearOpenid) session.set('openid', '')
  session.setText('appid', app.appid)
  session.setText('mchid', app.id)
}
