// The user centre's roads: the user record, the account's name, nickname,
// password, avatar, phone and cancellation, and the feedback with its
// pictures.

import { uploadFile, type HttpResponse } from '@/platform/http'
import { apiUrl } from '../http'
import { api, outcome, type Outcome } from '../outcome'
import { session } from '../session'
import type { Sent, Value } from './sent'

/** The header of the JSON posts: the stored token and the JSON content type. */
const jsonHeader = (): Record<string, string> => ({ token: String(session.get('token')), 'content-type': 'application/json' })

/** The user record of a token. */
export const userInfo = (token: Value): Sent => api({ url: '/client/clientUser/getuserInfo', method: 'GET', data: { token } })

export interface PasswordChange {
  oldpwd: Value
  newPwd: Value
  checkPwd: Value
  uid: Value
}

export const changePassword = (p: PasswordChange): Sent =>
  api({ url: '/client/clientUser/updatePwd', method: 'POST', data: { oldpwd: p.oldpwd, newPwd: p.newPwd, checkPwd: p.checkPwd, uid: p.uid } })

/** Sets the login name, confirmed by the SMS code sent to the phone. */
export const setLoginName = (name: Value, phone: Value, code: Value): Sent =>
  api({ url: '/client/clientUser/setLogName', method: 'POST', data: { name, phone, code } })

export const setNickname = (uid: Value, name: Value): Sent => api({ url: '/client/clientUser/setNickName', method: 'POST', data: { uid, name } })

/** Closes the account, confirmed by the SMS code sent to the phone. */
export const cancelAccount = (phone: Value, code: Value, id: Value): Sent =>
  api({ url: '/client/clientUser/cancellation', method: 'POST', data: { phone, code, id } })

/** Moves the account to another phone, confirmed by the SMS code sent to it. */
export const rebindPhone = (id: Value, phone: Value, code: Value): Sent =>
  api({ url: '/client/clientUser/reBandPhone', method: 'GET', data: { id, phone, code } })

/** Saves the avatar address the upload gave. */
export const saveAvatar = (id: Value, handimg: Value): Sent =>
  api({ url: '/client/clientUser/updateUser', method: 'POST', data: JSON.stringify({ id, handimg }), header: jsonHeader() })

export interface Feedback {
  uid: Value
  /** the uploaded pictures' addresses, comma-separated */
  imgs: string
  text: string
  aid: Value
  accid: Value
  phone: Value
}

export const sendFeedback = (f: Feedback): Sent =>
  api({
    url: '/system/sysOpinion/opinion',
    method: 'POST',
    data: JSON.stringify({ uid: f.uid, imgs: f.imgs, text: f.text, aid: f.aid, accid: f.accid, phone: f.phone }),
    header: jsonHeader(),
  })

/** Uploads one feedback picture; the answer is read by `readUploadAnswer`. */
export const uploadFeedbackPicture = (filePath: string): Promise<Outcome<HttpResponse<string>>> =>
  outcome(() => uploadFile({ url: apiUrl() + '/system/sysOpinion/uploadImg', filePath, name: 'file', header: { token: String(session.get('token')) } }))
